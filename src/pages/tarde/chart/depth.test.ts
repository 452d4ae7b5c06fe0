import { describe, expect, it } from 'vitest'
import { accumulate, amountLabel, pickAt, readingOf, scaleOf, xOf, yOf, type Depth } from './depthChart'

const totals = (d: Depth) => ({
  bids: d.bids.map((s) => [s.price, s.total]),
  asks: d.asks.map((s) => [s.price, s.total]),
})

describe('depth accumulation', () => {
  it.each([
    {
      name: 'sums each side from its best price outward',
      data: {
        bids: [
          [99, 1],
          [98, 2],
          [97, 0.5],
        ],
        asks: [
          [101, 3],
          [102, 1],
        ],
      },
      bids: [
        [99, 1],
        [98, 3],
        [97, 3.5],
      ],
      asks: [
        [101, 3],
        [102, 4],
      ],
    },
    {
      name: 'a side out of order is put best first',
      data: {
        bids: [
          [97, 1],
          [99, 2],
        ],
        asks: [
          [102, 1],
          [101, 2],
        ],
      },
      bids: [
        [99, 2],
        [97, 3],
      ],
      asks: [
        [101, 2],
        [102, 3],
      ],
    },
    {
      name: 'equal prices are one level',
      data: {
        bids: [
          [99, 1],
          [99, 2],
          [98, 1],
        ],
        asks: [],
      },
      bids: [
        [99, 3],
        [98, 4],
      ],
      asks: [],
    },
    {
      name: 'levels without a positive price and amount are left out; texts are read',
      data: {
        bids: [[99, 0], [0, 5], [-1, 1], ['98.5', '2'], [null, 1], [97], 'x', [96, 'NaN'], [95, '1e400']],
        asks: [[1e-7, 3e-5]],
      },
      bids: [[98.5, 2]],
      asks: [[1e-7, 3e-5]],
    },
    { name: 'a snapshot without sides draws nothing', data: { symbol: 'btcusdt' }, bids: [], asks: [] },
    { name: 'sides that are not lists draw nothing', data: { bids: {}, asks: 'x' }, bids: [], asks: [] },
  ])('$name', ({ data, bids, asks }) => {
    expect(totals(accumulate(data))).toEqual({ bids, asks })
  })

  it('reads the cumulative amount exactly, cut to the pair precision, and the price as the book writes it', () => {
    // 0.1 + 0.2 in binary is 0.30000000000000004; 1e-7 in exponent form is expanded
    const d = accumulate({
      bids: [
        [0.3, 0.1],
        [0.2, 0.2],
        [0.1, 0.00009],
      ],
      asks: [[1e-7, 1]],
    })
    expect(readingOf(d, { side: 'bids', index: 1 }, 2, 4)).toEqual({ price: '0.20', total: '0.3000' })
    expect(readingOf(d, { side: 'bids', index: 2 }, 2, 4)).toEqual({ price: '0.10', total: '0.3000' })
    expect(readingOf(d, { side: 'bids', index: 2 }, 2, 5)!.total).toBe('0.30009')
    expect(readingOf(d, { side: 'asks', index: 0 }, 8, 0)).toEqual({ price: '0.00000010', total: '1' })
    expect(readingOf(d, { side: 'asks', index: 1 }, 8, 0)).toBeNull()
  })

  it('merged levels keep an exact amount', () => {
    const d = accumulate({
      bids: [
        [5, 0.1],
        [5, 0.2],
      ],
      asks: [],
    })
    expect(readingOf(d, { side: 'bids', index: 0 }, 0, 2)!.total).toBe('0.30')
  })
})

describe('depth scale and crosshair', () => {
  const plot = { left: 0, right: 200, top: 0, bottom: 100 }
  const d = accumulate({
    bids: [
      [99, 1],
      [98, 2],
      [96, 1],
    ],
    asks: [
      [101, 2],
      [102, 3],
    ],
  })

  it('centres on the middle price: bids left, asks right, the largest total under the top', () => {
    const s = scaleOf(d, plot)!
    expect(s.mid).toBe(100)
    expect(xOf(s, 100)).toBe(100)
    expect(xOf(s, 96)).toBeGreaterThan(0)
    expect(xOf(s, 102)).toBeLessThan(200)
    expect(yOf(s, 5)).toBeGreaterThan(0)
    expect(yOf(s, 0)).toBe(100)
  })

  it.each([
    { name: 'one side only', data: { bids: [[50, 1]], asks: [] }, mid: 50 },
    {
      name: 'asks only',
      data: {
        bids: [],
        asks: [
          [7, 2],
          [8, 1],
        ],
      },
      mid: 7,
    },
  ])('$name still has a window around its levels', ({ data, mid }) => {
    const s = scaleOf(accumulate(data), plot)!
    expect(s.mid).toBe(mid)
    expect(s.to - s.from).toBeGreaterThan(0)
    expect(Number.isFinite(xOf(s, mid))).toBe(true)
  })

  it('has no scale for an empty book', () => {
    expect(scaleOf(accumulate({ bids: [], asks: [] }), plot)).toBeNull()
  })

  it.each([
    { at: 96, want: { side: 'bids', index: 2 } },
    { at: 98.4, want: { side: 'bids', index: 1 } },
    { at: 99.9, want: { side: 'bids', index: 0 } },
    { at: 100, want: { side: 'asks', index: 0 } },
    { at: 110, want: { side: 'asks', index: 1 } },
  ])('the crosshair at price $at picks the nearest level of its side', ({ at, want }) => {
    const s = scaleOf(d, plot)!
    expect(pickAt(d, s, xOf(s, at))).toEqual(want)
  })

  it('reads nothing on a side without levels', () => {
    const one = accumulate({ bids: [[99, 1]], asks: [] })
    const s = scaleOf(one, plot)!
    expect(pickAt(one, s, 190)).toBeNull()
    expect(pickAt(one, s, 10)).toEqual({ side: 'bids', index: 0 })
  })
})

describe('amount axis labels', () => {
  it.each([
    [0.05, '0.05'],
    [0.12345, '0.1235'],
    [12.5, '12.5'],
    [12, '12'],
    [250.4, '250'],
    [12000, '12K'],
    [12345, '12.3K'],
    [2_500_000, '2.5M'],
    [0, '0'],
  ])('%s reads %s', (n, text) => expect(amountLabel(n)).toBe(text))
})
