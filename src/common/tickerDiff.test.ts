/*
 * Runs grouped ticker batches through a differ and a mirror and checks that the mirror rebuilds
 * each one while little is sent. Both sides remember the previous batch, so the steps form one
 * sequence: each expected change is relative to the row above, and moving or inserting a row
 * changes what the following rows must expect.
 */
import { describe, expect, it } from 'vitest'
import type { RawTicker } from '@/api/tickerMap'
import { createDiffer, createMirror } from './tickerDiff'
import { groupTickers } from './tickers'

/**
 * The extra fields are spread last, so they can override a default, as areaId does for USDC/USDT,
 * or add a field such as tags.
 */
const tk = (dspName: string, close: number, extra: Record<string, unknown> = {}): RawTicker => ({
  symbol: dspName.replace('/', '').toLowerCase(),
  dspName,
  open: 1,
  close,
  pricePrecision: 2,
  volumePrecision: 2,
  areaId: 1,
  ...extra,
})
const rates = { legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: 7 } }
const refs = { BTCToUSDT: 0, ETHToUSDT: 0, CVNToUSDT: 0 }
/**
 * Builds new objects on each call, so an unchanged ticker has to be recognised by its values and
 * not by identity.
 */
const base = (btc = 100): Record<string, RawTicker> => ({
  btcusdt: tk('BTC/USDT', btc),
  ethbtc: tk('ETH/BTC', 0.05),
  solusdt: tk('SOL/USDT', 20),
  usdcusdt: tk('USDC/USDT', 1, { areaId: 5 }),
})

/** each step: the batch, the favourites, and the keys sent as changed */
const steps: [string, Record<string, RawTicker>, string[], string[]][] = [
  ['the first batch, whole', base(), ['SOLUSDT'], ['btcusdt', 'ethbtc', 'solusdt', 'usdcusdt']],
  ['the same batch again', base(), ['SOLUSDT'], []],
  ['one close moved', { ...base(), solusdt: tk('SOL/USDT', 21) }, ['SOLUSDT'], ['solusdt']],
  ['and back', base(), ['SOLUSDT'], ['solusdt']],
  // BTC's close values every pair quoted in BTC
  ['the BTC close moved', base(110), ['SOLUSDT'], ['btcusdt', 'ethbtc']],
  ['a new listing', { ...base(110), adausdt: tk('ADA/USDT', 0.4) }, ['SOLUSDT'], ['adausdt']],
  ['a pair gone', base(110), ['SOLUSDT'], []],
  ['a favourite changed', base(110), ['BTCUSDT'], ['btcusdt', 'solusdt']],
  [
    'a field added by the exchange',
    { ...base(110), btcusdt: tk('BTC/USDT', 110, { tags: ['hot'] }) },
    ['BTCUSDT'],
    ['btcusdt'],
  ],
  ['an empty batch', {}, ['BTCUSDT'], []],
  ['back from empty', base(), ['BTCUSDT'], ['btcusdt', 'ethbtc', 'solusdt', 'usdcusdt']],
]

describe('a batch sent as its changes', () => {
  it('is rebuilt whole on the other side, keeping unchanged tickers as they were', () => {
    const diff = createDiffer()
    const mirror = createMirror()
    let last = new Map<string, unknown>()
    for (const [label, map, marked, changed] of steps) {
      const g = groupTickers(structuredClone(map), marked, rates, refs)
      // A snapshot taken before the differ sees the batch, so the comparison below does not depend
      // on what happens to g afterwards.
      const expected = structuredClone(g)
      // what crosses to the screens is a copy, as a worker's message is
      const sent = structuredClone(diff(g))
      const got = mirror(sent)
      // Changed, patched and valued tickers are pooled, so the table fixes which tickers are sent
      // but not in which of the three forms. Places are turned into keys through the rebuilt
      // order.
      const keys = [...sent.changed, ...sent.patched].map(([i]) => got.keys[i])
      keys.push(...sent.valued.at.map((i) => got.keys[i]))
      // The sent keys are sorted here, so each row of the table must list its keys alphabetically.
      expect(keys.sort(), label).toEqual(changed)
      expect(got, label).toEqual(expected)
      // zones hold the same objects as the flat list
      expect(
        got.Allticker_item.Marked.every((t) => got.Index_item.includes(t)),
        label,
      ).toBe(true)
      got.keys.forEach((k, i) => {
        // toBe compares identity: a ticker not sent must be the very object the mirror returned a
        // step earlier, even when the listing moved around it. Keys that were not there before are
        // skipped.
        if (!changed.includes(k) && last.has(k)) expect(got.Index_item[i], `${label}: ${k}`).toBe(last.get(k))
      })
      last = new Map(got.keys.map((k, i) => [k, got.Index_item[i]]))
    }
  })

  it('sends the order and the zones only when they moved', () => {
    const diff = createDiffer()
    const sent = (map: Record<string, RawTicker>, marked: string[]) =>
      diff(groupTickers(structuredClone(map), marked, null, refs))
    const first = sent(base(), [])
    // The first batch has nothing to compare with, so order and zones both go out. Zones hold
    // places in the order: 0 is btcusdt, which is in Marked even with no favourites given.
    expect([first.order, first.zones?.Marked]).toEqual([['btcusdt', 'ethbtc', 'solusdt', 'usdcusdt'], [0]])
    const same = sent({ ...base(), solusdt: tk('SOL/USDT', 25) }, [])
    expect([same.order, same.zones]).toEqual([undefined, undefined])
    // Marking ETHBTC moves Marked from place 0 to place 1 while the keys stay put, so the zones
    // are sent without the order.
    const liked = sent(base(), ['ETHBTC'])
    expect([liked.order, liked.zones?.Marked]).toEqual([undefined, [1]])
  })
})
