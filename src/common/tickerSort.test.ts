/*
 * Covers the market list's sort state, sorting and search. The state returned by one tap is the
 * input of the next, and sortList reads such a state without touching the list it is given.
 */
import { describe, expect, it } from 'vitest'
import type { Ticker } from '@/api/types'
import { matches, sortList, tapColumn, unsorted, type SortState } from './tickerSort'

/**
 * Fills in only the fields these tests use, hence the cast through unknown.
 */
const t = (dspName: string, close: string, roseNum: string, en = '', zh = '') =>
  ({ dspName, close, roseNum, baseCurrencyName_en: en, baseCurrencyName_zh: zh }) as unknown as Ticker

describe('market screen', () => {
  it('cycles a column high-low, low-high, high-low, and a tap on the other column starts it high-low', () => {
    const seq: SortState[] = []
    let s = unsorted()
    for (const col of ['price', 'price', 'price', 'rate', 'rate', 'price'] as const)
      seq.push((s = tapColumn(s, col)))
    // The last tap shows the restart: price was left at "lb", and resuming its cycle would have
    // given "lt".
    expect(seq.map((x) => x.so_pr)).toEqual(['lb', 'lt', 'lb', 'rb', 'rt', 'lb'])
    expect(seq[1].isPriceAsc).toBe(true)
    expect(seq[2].isPriceAsc).toBe(false)
  })

  it('sorts a copy by price or change and keeps the order when unsorted', () => {
    const list = [t('A/USDT', '2', '+1.00%'), t('B/USDT', '10', '-3.00%'), t('C/USDT', '0.5', '+9.00%')]
    const names = (s: SortState) =>
      sortList(list, s)
        .map((x) => x.dspName[0])
        .join('')
    expect(names(unsorted())).toBe('ABC')
    // Prices are texts but must sort as numbers: 10, 2, 0.5 gives BAC, where comparing text would
    // put "2" ahead of "10".
    expect(names({ so_pr: 'lb', isPriceAsc: false, isRateAsc: false })).toBe('BAC')
    expect(names({ so_pr: 'lt', isPriceAsc: true, isRateAsc: false })).toBe('CAB')
    expect(names({ so_pr: 'rb', isPriceAsc: false, isRateAsc: false })).toBe('CAB')
    expect(names({ so_pr: 'rt', isPriceAsc: false, isRateAsc: true })).toBe('BAC')
    expect(list.map((x) => x.dspName[0]).join('')).toBe('ABC')
  })

  // A search may hit either side of the pair name or either currency name, ignoring case, and an
  // empty search shows everything.
  it.each([
    ['btc', 'ETH/BTC', '', '', true],
    ['BTC', 'WBTC/USDT', 'Wrapped', '', true],
    ['比特', 'X/USDT', '', '比特幣', true],
    ['bitcoin', 'X/USDT', 'Bitcoin', '', true],
    ['eth', 'DOGE/USDT', 'Dogecoin', '狗狗幣', false],
    ['', 'DOGE/USDT', '', '', true],
  ])('search %s against %s', (q, dsp, en, zh, shown) => {
    expect(matches(t(dsp, '1', '0.00%', en, zh), q)).toBe(shown)
  })
})
