/*
 * Checks the wallet rules as plain functions, mostly with tables of inputs and expected results.
 * The recent-coin tests go through the fake storage, so the app is rebuilt before each test to
 * keep one list from leaking into the next. The remaining groups work on values passed in: member
 * restrictions, picker groups, coin values, transfer balances and deposit tags.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Ticker } from '@/api/types'
import { freshApp } from '@/testing'
import {
  afterTransfer,
  coinValues,
  depositTag,
  findInGroups,
  pickerGroups,
  readHistory,
  recordRecent,
  shownActions,
} from './logic'

let fake: ReturnType<typeof freshApp>
beforeEach(() => (fake = freshApp()))

describe('member restrictions', () => {
  // The text '5' acts like the number 5 because the status is converted first. 0 and undefined
  // match no restriction and leave all three buttons visible.
  it.each([
    [3, { recharge: true, withdraw: false, transfer: true }],
    [4, { recharge: true, withdraw: true, transfer: false }],
    [5, { recharge: true, withdraw: false, transfer: false }],
    [6, { recharge: false, withdraw: true, transfer: true }],
    [7, { recharge: false, withdraw: true, transfer: false }],
    ['5', { recharge: true, withdraw: false, transfer: false }],
    [0, { recharge: true, withdraw: true, transfer: true }],
    [undefined, { recharge: true, withdraw: true, transfer: true }],
  ])('m_status %s', (status, shown) => expect(shownActions(status)).toEqual(shown))
})

describe('recent coins', () => {
  it('keeps one entry per coin at the front and at most five', () => {
    // The second BTC moves to the front instead of being added again: BTC, then ETH BTC, then BTC
    // ETH.
    for (const c of ['BTC', 'ETH', 'BTC']) recordRecent(c)
    expect(readHistory()).toEqual(['BTC', 'ETH'])
    for (const c of ['XRP', 'EOS', 'LTC', 'TRX']) recordRecent(c)
    // Six different coins have now been recorded, so ETH, the oldest, falls off the end. Reading
    // the raw stored text shows that the shortened list was also written.
    expect(JSON.parse(fake.values.get('historylist')!)).toEqual(['TRX', 'LTC', 'EOS', 'XRP', 'BTC'])
  })

  // Only an array is accepted, and entries that are not strings are dropped from it, which leaves
  // BTC from the third text.
  it.each(['not json', '{"a":1}', '[1,"BTC",null]'])('reads a damaged list %s defensively', (text) => {
    fake.values.set('historylist', text)
    expect(readHistory()).toEqual(text.startsWith('[') ? ['BTC'] : [])
  })
})

describe('coin picker groups', () => {
  // A function, because grouping writes the split names into the records it is given; each row
  // needs untouched ones.
  const source = () => [
    { currency: 'USDT', currency_name: 'Tether|泰達幣', is_coin: 1 },
    { currency: 'BTC', currency_name: 'Bitcoin', is_coin: 1 },
    { currency: 'TRX_USDT', currency_name: 'Tether (TRC20)', is_coin: 1 },
    { currency: 'CNY', currency_name: 'Yuan|人民幣', is_coin: 0 },
    { currency: 'BCH', currency_name: 'Bitcoin Cash', is_coin: 1 },
  ]
  it.each([
    ['coins', ['B', 'C', 'U'], ['BTC', 'BCH', 'CNY', 'USDT']],
    ['fiat', ['B', 'U'], ['BTC', 'BCH', 'USDT']],
  ] as const)('%s side', (side, letters, symbols) => {
    const g = pickerGroups(source(), side)
    expect(g.letters).toEqual(letters)
    // Letters are sorted, but records keep their source order within a letter, so BTC stays ahead
    // of BCH.
    expect(g.letters.flatMap((l) => g.groups[l].map((r) => r.currency))).toEqual(symbols)
    expect(findInGroups(g, 'TRX_USDT')).toBeUndefined()
    expect(findInGroups(g, 'USDT')).toMatchObject({ currency_name_en: 'Tether', currency_name_zh: '泰達幣' })
  })
})

describe('coin details values', () => {
  // Only the two fields that the calculation reads are filled in, hence the cast.
  const t = (dspName: string, close: string | number) => ({ dspName, close }) as Ticker
  const market = [
    t('BTC/USDT', 60000),
    t('ETH/USDT', 3000),
    t('ETH/BTC', '0.05'),
    t('X/DAI', 2),
    t('Y/ETH', '0.001'),
  ]
  const rates = { usdt_to_usd: 1, usd_to_cny: 7 }
  // Y has no stable pair and goes through ETH: 2 × 0.001 × 3000 = 6 USD, × 7 = 42 CNY, and 6 /
  // 60000 = 0.0001 BTC. A zero value counts as unpriced and gives dashes, except for USDT, which
  // shows zeros.
  it.each([
    ['BTC', '0.5', { BTC: '0.50000000', USD: '30000.00', CNY: '210000.00' }],
    ['USDT', '0', { BTC: '0.00000000', USD: '0.00', CNY: '0.00' }],
    ['X', '3', { BTC: '0.00010000', USD: '6.00', CNY: '42.00' }],
    ['Y', '2', { BTC: '0.00010000', USD: '6.00', CNY: '42.00' }],
    ['ETH', '0', { BTC: '--------', USD: '-----', CNY: '-----' }],
    ['NOPE', '5', { BTC: '--------', USD: '-----', CNY: '-----' }],
  ])('%s with %s', (symbol, total, want) => {
    expect(coinValues(symbol, total, market, rates)).toMatchObject(want)
  })

  it('lists the coin pairs in ticker order', () => {
    // Y/ETH is left out because ETH is the quote there, not the base.
    expect(coinValues('ETH', '1', market, rates).pairs.map((p) => p.dspName)).toEqual(['ETH/USDT', 'ETH/BTC'])
  })
})

describe('transfer balances', () => {
  // The second row undoes the first. In the third, floating point would make 0.3 - 0.1 equal
  // 0.19999999999999998, so the row demands decimal arithmetic.
  it.each([
    [1, '10', '0', '1.5', 6, { coins: '8.500000', fiat: '1.500000' }],
    [2, '8.5', '1.5', '1.5', 2, { coins: '10.00', fiat: '0.00' }],
    [1, '0.3', '0.1', '0.1', 8, { coins: '0.20000000', fiat: '0.20000000' }],
  ] as const)('direction %s', (direction, coins, fiat, num, p, want) => {
    expect(afterTransfer(coins, fiat, num, direction, p)).toEqual(want)
  })
})

// The tag is cut from text, so the leading zero of 042 survives.
it.each([
  [100042, '042'],
  ['8801234', '1234'],
  [undefined, ''],
])('deposit tag of uid %s', (uid, tag) => expect(depositTag(uid)).toBe(tag))
