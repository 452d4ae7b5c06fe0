/*
 * Runs tables of limit prices against fixed market figures, to pin when a price counts as too far
 * away, what it was measured by and how the percentage is rounded. A row overrides just the fields
 * it is about, and a second table pins both languages of the dialog's line.
 */
import { describe, expect, it } from 'vitest'
import { deviation, deviationText, type PriceCheck } from './priceCheck'

// best ask 100 for a buy, best bid 100 for a sell, last price 50, threshold 2 %
const check = (over: Partial<PriceCheck>): PriceCheck => ({
  side: 'buy',
  price: '100',
  threshold: 2,
  best: '100',
  fresh: true,
  last: 50,
  ...over,
})

describe('price far from the market', () => {
  // A row asks only beyond its threshold: at 102.01 the excess gives 2.01 × 100 = 201, more than 2
  // × 100 = 200, while at 102 both sides are 200. The percentage is rounded after that comparison,
  // so 2.01 reads 2.0.
  it.each<[string, Partial<PriceCheck>, string | null]>([
    ['buy exactly at the threshold', { price: '102' }, null],
    ['buy just over it', { price: '102.01' }, 'book 2.0'],
    ['buy below the ask', { price: '90' }, null],
    ['buy with an empty book, at the threshold over the last price', { price: '51', best: null }, null],
    ['buy with an empty book, just over it', { price: '51.01', best: null }, 'last 2.0'],
    ['buy with a quiet book: the last price', { price: '100', fresh: false }, 'last 100.0'],
    ['buy with the alert off', { price: '200', threshold: 0 }, null],
    ['sell exactly at the threshold', { side: 'sell', price: '98' }, null],
    ['sell just under it', { side: 'sell', price: '97.99' }, 'book 2.0'],
    ['sell above the bid', { side: 'sell', price: '110' }, null],
    [
      'sell with an empty book, at the threshold under the last price',
      { side: 'sell', price: '49', best: null },
      null,
    ],
    ['sell with an empty book, just under it', { side: 'sell', price: '48.99', best: null }, 'last 2.0'],
    ['sell with a quiet book: the last price', { side: 'sell', price: '45', fresh: false }, 'last 10.0'],
    ['sell with the alert off', { side: 'sell', price: '1', threshold: 0 }, null],
    ['one decimal, rounded', { price: '103.06' }, 'book 3.1'],
    ['at a higher threshold', { price: '104.99', threshold: 5 }, null],
    ['a placeholder book and no last price: nothing to measure by', { best: '---', last: undefined }, null],
  ])('%s', (_, over, want) => {
    // A null deviation passes through the && as null, so one assertion serves the rows that ask
    // nothing and the rows that expect a text.
    const d = deviation(check(over))
    expect(d && `${d.from} ${d.pct}`).toBe(want)
  })

  it.each([
    ['buy', 'book', '高於賣一價 3.0%', '3.0% above the best ask'],
    ['sell', 'book', '低於買一價 3.0%', '3.0% below the best bid'],
    ['buy', 'last', '高於最新價 3.0%', '3.0% above the last price'],
    ['sell', 'last', '低於最新價 3.0%', '3.0% below the last price'],
  ] as const)('%s against the %s', (side, from, zh, en) => {
    expect(deviationText(side, { from, pct: '3.0' }, (z) => z)).toBe(zh)
    expect(deviationText(side, { from, pct: '3.0' }, (_, e) => e)).toBe(en)
  })
})
