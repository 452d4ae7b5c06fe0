/*
 * Checks what readKept makes of the text stored under TICKER_CACHE_KEY, using a fresh fake
 * platform for each test. A batch of twelve tickers must come back with its order and rates, while
 * absent or damaged texts must give null. The damaged batches start from the same valid one and
 * break one part of it, so a null can be put down to that part.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp } from '@/testing'
import { readKept, TICKER_CACHE_KEY } from './tickerCache'

const ticker = {
  symbol: 'btcusdt',
  dspName: 'BTC/USDT',
  baseCurrencyName: 'Bitcoin',
  open: 80,
  close: '100.0000',
  pricePrecision: 4,
  volumePrecision: 2,
  areaId: 1,
  open_time: 1,
}
const kept = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ at: 5, rates: { usdt_to_usd: 1, usd_to_cny: '7.1' }, tickers: [ticker], ...over })

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
})

describe('the kept ticker batch', () => {
  it('reads back as a ticker map in its order, with its rates', () => {
    const second = { ...ticker, symbol: 'ethusdt', dspName: 'ETH/USDT' }
    // Twelve tickers make the key width two digits, so the keys run from k00 to k11. Without the
    // padding k10 would sort before k2, which a list of ten or fewer would not show.
    fake.values.set(TICKER_CACHE_KEY, kept({ tickers: Array(11).fill(ticker).concat([second]) }))
    const read = readKept()!
    const keys = Object.keys(read.batch.map)
    expect([keys[0], keys.at(-1), read.batch.map[keys.at(-1)!].dspName]).toEqual(['k00', 'k11', 'ETH/USDT'])
    expect([...keys].sort()).toEqual(keys)
    // The rate stored as the number 1 comes back as the text '1', so both rates are strings after
    // the check.
    expect(read.batch.rates).toEqual({ legalCurrencyRateMap: { usdt_to_usd: '1', usd_to_cny: '7.1' } })
    expect(read.at).toBe(5)
  })

  // anything may have written the storage: a kept batch that is damaged in any part is ignored
  it.each<[string, string | null]>([
    ['nothing kept', null],
    ['not JSON', '{"at":5,'],
    ['JSON null', 'null'],
    ['no tickers', kept({ tickers: [] })],
    ['tickers not a list', kept({ tickers: { btcusdt: ticker } })],
    ['a ticker with a close as an object', kept({ tickers: [ticker, { ...ticker, close: { n: 1 } }] })],
    ['a ticker without a display name', kept({ tickers: [{ ...ticker, dspName: undefined }] })],
    ['a rate in words', kept({ rates: { usdt_to_usd: 'one', usd_to_cny: 7 } })],
    ['a missing rate', kept({ rates: { usdt_to_usd: 1 } })],
    ['no time', kept({ at: 'yesterday' })],
  ])('ignores %s', (_, text) => {
    if (text !== null) fake.values.set(TICKER_CACHE_KEY, text)
    expect(readKept()).toBeNull()
  })
})
