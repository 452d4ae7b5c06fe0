/*
 * Covers how a raw snapshot becomes formatted book rows, and the small readers built on those
 * rows. Most cases pass literal levels through buildBook and look at order, keys, bar widths and
 * texts, including sides that are empty or not lists. The price and amount printers behind it are
 * shared by the whole module, so their remembered texts carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import { bestOpposite, buildBook, placeholderBook, rowNamer, shown } from './depth'

describe('order book', () => {
  it('sizes ask bars against 100 and bid bars against 270, asks highest first', () => {
    const book = buildBook(
      {
        symbol: 'btcusdt',
        asks: [
          [10, 2],
          [11, 1],
        ],
        bids: [
          [9, 2],
          [8, 1],
        ],
      },
      2,
      3,
    )
    // Widths are shares of the largest amount on the same side: 1 of 2 gives 50 of 100 for asks
    // and 135 of 270 for bids. Keys are given before the asks are reversed, so S0 stays with the
    // best ask in the last row.
    expect(book.asks).toEqual([
      { price: '11.00', amount: '1.000', key: 'S1', width: 50 },
      { price: '10.00', amount: '2.000', key: 'S0', width: 100 },
    ])
    expect(book.bids).toEqual([
      { price: '9.00', amount: '2.000', key: 'B0', width: 270 },
      { price: '8.00', amount: '1.000', key: 'B1', width: 135 },
    ])
    expect(book.symbol).toBe('btcusdt')
    expect(bestOpposite(book, 'buy')).toBe('10.00')
    expect(bestOpposite(book, 'sell')).toBe('9.00')
  })

  // The label needs an amount strictly above 1000 and cuts the thousands rather than rounding
  // them, so 25999 reads 25K.
  it.each([
    [1000, undefined],
    [1000.5, '1K'],
    [25999, '25K'],
    [12345.6, '12K'],
    [999.99, undefined],
  ])('an amount of %s has the label %s', (amount, label) => {
    const [row] = buildBook({ symbol: 'x', asks: [[1, amount]], bids: [] }, 2, 2).asks
    expect(row.label).toBe(label)
  })

  it('takes at most five levels, shows a one-sided book and expands exponent forms', () => {
    const asks = [1, 2, 3, 4, 5, 6, 7].map((p) => [p, 1])
    expect(buildBook({ symbol: 'x', asks, bids: [] }, 0, 0).asks.map((r) => r.key)).toEqual([
      'S4',
      'S3',
      'S2',
      'S1',
      'S0',
    ])
    const three = buildBook(
      {
        symbol: 'x',
        asks: [
          [1e-7, 3],
          [2e-7, 1],
          [3e-7, 1],
        ],
        bids: [],
      },
      8,
      1,
    )
    expect(three.asks).toHaveLength(3)
    expect(three.bids).toEqual([])
    expect(three.asks[2].price).toBe('0.00000010')
    expect(bestOpposite(three, 'sell')).toBeNull()
    // A side that is not an array gives no rows. With 0 as the largest amount the width is set to
    // 0 without dividing.
    expect(buildBook({ symbol: 'x', asks: 'broken', bids: [[2, 0]] }, 2, 2).bids[0].width).toBe(0)
  })

  it('prints a level seen before at the precisions asked now', () => {
    const data = { symbol: 'x', asks: [[10.125, 2]], bids: [['10.125', '2']] }
    const at = (p: number, v: number) => {
      const b = buildBook(data, p, v)
      return [b.asks[0].price, b.asks[0].amount, b.bids[0].price]
    }
    // Going back to 2 places matters: a printer remembers texts by value alone and must forget
    // them when the places change, or the third call would repeat 10.1250.
    expect([at(2, 1), at(4, 0), at(2, 1)]).toEqual([
      ['10.13', '2.0', '10.13'],
      ['10.1250', '2', '10.1250'],
      ['10.13', '2.0', '10.13'],
    ])
  })

  it('starts as placeholders that show dashes', () => {
    const book = placeholderBook()
    expect(book.asks).toHaveLength(5)
    expect(book.bids).toHaveLength(5)
    expect(book.asks.every((r) => r.price === '---' && r.amount === '---' && r.width === 0)).toBe(true)
    // Both unreadable forms become six dashes, while a placeholder's own text has three.
    expect([shown('Na'), shown('NaN'), shown('1.5')]).toEqual(['------', '------', '1.5'])
  })

  it.each([
    ['ask', true, '賣盤，價格 65051.25，數量 0.018234'],
    ['ask', false, 'Ask, price 65051.25, amount 0.018234'],
    ['bid', true, '買盤，價格 65051.25，數量 0.018234'],
    ['bid', false, 'Bid, price 65051.25, amount 0.018234'],
  ] as const)('a %s row, Chinese %s, reads "%s"', (kind, chinese, name) => {
    expect(rowNamer(kind, chinese)('65051.25', '0.018234')).toBe(name)
    // one namer per side and language, so that a painter tells a language change by identity
    expect(rowNamer(kind, chinese)).toBe(rowNamer(kind, chinese))
  })
})
