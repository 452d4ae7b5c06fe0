/*
 * Checks the coin picker's two parts: the recent list kept in storage, and the grouping of coin
 * records by first character for either side.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp } from '@/testing'
import { findInGroups, pickerGroups, readHistory, recordRecent } from './list'

let fake: ReturnType<typeof freshApp>
beforeEach(() => (fake = freshApp()))

describe('recent coins', () => {
  it('keeps one entry per coin at the front and at most five', () => {
    for (const c of ['BTC', 'ETH', 'BTC']) recordRecent(c)
    expect(readHistory()).toEqual(['BTC', 'ETH'])
    // Four more coins would make six entries, so the oldest, ETH, drops off. The raw stored text
    // is read next, which shows that the limit is applied on writing and not only by readHistory.
    for (const c of ['XRP', 'EOS', 'LTC', 'TRX']) recordRecent(c)
    expect(JSON.parse(fake.values.get('historylist')!)).toEqual(['TRX', 'LTC', 'EOS', 'XRP', 'BTC'])
  })

  it.each(['not json', '{"a":1}', '[1,"BTC",null]'])('reads a damaged list %s defensively', (text) => {
    fake.values.set('historylist', text)
    expect(readHistory()).toEqual(text.startsWith('[') ? ['BTC'] : [])
  })
})

describe('coin picker groups', () => {
  // A function rather than a constant, because pickerGroups writes the split names onto the
  // records it is given.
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
    // Only the letters are sorted. Within a letter the source order stays, hence BTC before BCH.
    expect(g.letters.flatMap((l) => g.groups[l].map((r) => r.currency))).toEqual(symbols)
    expect(findInGroups(g, 'TRX_USDT')).toBeUndefined()
    expect(findInGroups(g, 'USDT')).toMatchObject({ currency_name_en: 'Tether', currency_name_zh: '泰達幣' })
  })
})
