/*
 * Checks the depth chart's pure figures first, then the engine that feeds them. The first groups
 * build a depth with accumulate and pass it through the scale, the pick and the reading, where
 * drawn positions use plain numbers and texts use the raw amounts. The engine group runs on fake
 * timers with a fake socket and a canvas that draws nothing, so the messages collected in heard
 * are the main result. Several tests empty heard before a step, so that the comparison covers that
 * step alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '@/testing'
import { BOOK_STALE_AFTER } from '../trade/connection'
import { FEED_TICK } from '../trade/feed'
import { createDepthEngine, type FromEngine } from './depthEngine'
import { accumulate, amountLabel, pickAt, readingOf, scaleOf, xOf, yOf, type Depth } from './depthChart'

/**
 * Drops the raw price and amount, so that the tables below compare just the plotted numbers.
 */
const totals = (d: Depth) => ({
  bids: d.bids.map((s) => [s.price, s.total]),
  asks: d.asks.map((s) => [s.price, s.total]),
})

describe('depth accumulation', () => {
  // Totals run outward from the best price: amounts 1, 2 and 0.5 become 1, 3 and 3.5. In the case
  // of unusable levels, null and the missing amount fail the type check, 'x' is no list, 'NaN'
  // fails the range test and '1e400' becomes Infinity, which leaves only 98.5.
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
    // The exact sum is 0.30009. Cut to four places it stays 0.3000, where rounding would give
    // 0.3001; the next line shows the fifth digit.
    expect(readingOf(d, { side: 'bids', index: 2 }, 2, 4)).toEqual({ price: '0.10', total: '0.3000' })
    expect(readingOf(d, { side: 'bids', index: 2 }, 2, 5)!.total).toBe('0.30009')
    expect(readingOf(d, { side: 'asks', index: 0 }, 8, 0)).toEqual({ price: '0.00000010', total: '1' })
    // An index past the end gives null instead of throwing; there is a single ask here.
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
    // Merging adds the raw amounts with accAdd as well, so 0.1 and 0.2 give 0.30 and not the
    // binary sum cut short.
    expect(readingOf(d, { side: 'bids', index: 0 }, 0, 2)!.total).toBe('0.30')
  })
})

describe('depth scale and crosshair', () => {
  const plot = { left: 0, right: 200, top: 0, bottom: 100 }
  // The running totals are 1, 3, 4 for bids and 2, 5 for asks. The middle is 100 and the farthest
  // level, 96, is 4 away, so the window is 4 * 1.04 = 4.16 to each side: 95.84 to 104.16.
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
    // The ceiling is 5 * 1.15 = 5.75, so the largest total lands at about y 13, below the top edge
    // at 0.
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
    // A single level at 50 has no spread, so the half width falls back to 1% of the price and the
    // window is 49.5 to 50.5. With zero width xOf would divide zero by zero and give NaN.
    expect(s.to - s.from).toBeGreaterThan(0)
    expect(Number.isFinite(xOf(s, mid))).toBe(true)
  })

  it('has no scale for an empty book', () => {
    expect(scaleOf(accumulate({ bids: [], asks: [] }), plot)).toBeNull()
  })

  // The side is chosen first, by the middle price, and only then the nearest level on it. Exactly
  // 100 is not below the middle, so it belongs to the asks. 110 lies outside the window and still
  // picks the last ask.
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
    // With one bid at 99 the window is 98.01 to 99.99, so x 190 is a price near 99.89. That is the
    // ask side, and the pick does not fall back to the bid.
    expect(pickAt(one, s, 190)).toBeNull()
    expect(pickAt(one, s, 10)).toEqual({ side: 'bids', index: 0 })
  })
})

describe('amount axis labels', () => {
  // The number of places depends on the size, and trailing zeros go afterwards: 12 is first 12.00,
  // and 12000 is first 12.0 before the K.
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

describe('depth engine', () => {
  let fake: ReturnType<typeof freshApp>
  let heard: FromEngine[]
  let engine: ReturnType<typeof createDepthEngine>
  let draw: number
  // The key names no real pair: the engine tells pairs apart by data.symbol.
  const snap = (symbol: string, bids: number[][], asks: number[][]) =>
    JSON.stringify({ key: 'depth_X_0', ts: 1, data: { symbol, bids, asks } })
  // a canvas whose drawing calls do nothing: what is read back is the reading
  const noop = new Proxy({}, { get: () => () => undefined, set: () => true })
  const canvas = { width: 0, height: 0, getContext: () => noop } as unknown as HTMLCanvasElement
  const colours = { up: '#0f0', down: '#f00', text: '#888', line: '#eee', font: '' }

  beforeEach(() => {
    // Has to come before the engine is made, so that its timers and Date.now run on the fake clock
    // from the start.
    vi.useFakeTimers()
    fake = freshApp()
    heard = []
    // Handed over as a function, so a test can still change the draw after the engine is built.
    draw = 0.5
    engine = createDepthEngine(
      (m) => heard.push(m),
      () => draw,
    )
    // The canvas must come before the size, since the engine passes a size on only if it already
    // has a painter.
    engine.receive({ kind: 'canvas', canvas })
    engine.receive({ kind: 'size', width: 200, height: 122, ratio: 1, colours })
    engine.receive({
      kind: 'open',
      url: 'ws://feed/websocket',
      pair: 'ETHUSDT',
      pricePrecision: 2,
      volumePrecision: 3,
    })
    fake.sockets[0].serverOpen()
  })
  afterEach(() => vi.useRealTimers())

  it('tells the screen only what changes: a steady book costs it no message', () => {
    const socket = fake.sockets[0]
    expect(socket.sent).toEqual([expect.stringContaining('"key":"depth_ETHUSDT_0"')])
    heard = []
    socket.serverMessage(snap('btcusdt', [[1, 1]], []))
    expect(heard).toEqual([])
    socket.serverMessage(snap('ethusdt', [[99, 1]], [[101, 2]]))
    expect(heard).toEqual([{ kind: 'status', status: 'data' }])
    heard = []
    // The amounts grow from 1 to 5, so each snapshot differs, yet the status stays data and no
    // crosshair is set, which leaves nothing to report.
    for (let i = 0; i < 5; i++) socket.serverMessage(snap('ethusdt', [[99, 1 + i]], [[101, 2]]))
    vi.advanceTimersByTime(100)
    expect(heard).toEqual([])
    socket.serverMessage(snap('ethusdt', [], []))
    expect(heard).toEqual([{ kind: 'status', status: 'empty' }])
  })

  it('reads the crosshair with the frame and again only when the level under it changes', () => {
    const socket = fake.sockets[0]
    socket.serverMessage(
      snap(
        'ethusdt',
        [
          [99, 1],
          [98, 0.5],
        ],
        [[101, 2]],
      ),
    )
    heard = []
    // x 5 is near the left edge, where the outermost bid is drawn. Its total is 1 + 0.5, written
    // with the three places given at opening.
    engine.receive({ kind: 'cross', x: 5 })
    vi.advanceTimersByTime(20)
    expect(heard).toEqual([{ kind: 'reading', reading: { side: 'bids', price: '98.00', total: '1.500' } }])
    heard = []
    socket.serverMessage(
      snap(
        'ethusdt',
        [
          [99, 1],
          [98, 0.5],
        ],
        [[101, 3]],
      ),
    )
    vi.advanceTimersByTime(20)
    // Only the ask changed, so the reading under the crosshair has the same side, price and total
    // and is not sent again.
    expect(heard).toEqual([])
    socket.serverMessage(
      snap(
        'ethusdt',
        [
          [99, 1],
          [98, 0.7],
        ],
        [[101, 3]],
      ),
    )
    vi.advanceTimersByTime(20)
    expect(heard).toEqual([{ kind: 'reading', reading: { side: 'bids', price: '98.00', total: '1.700' } }])
  })

  it('says when the book goes quiet and when it moves again; closing lets the connection go', () => {
    const socket = fake.sockets[0]
    socket.serverMessage(snap('ethusdt', [[99, 1]], []))
    heard = []
    // The quiet timer was set at opening, and the clock has not moved since, so it fires with
    // exactly nothing left to wait and reports stale.
    vi.advanceTimersByTime(BOOK_STALE_AFTER)
    expect(heard).toEqual([{ kind: 'stale', stale: true }])
    socket.serverMessage(snap('ethusdt', [[99, 1]], []))
    expect(heard.at(-1)).toEqual({ kind: 'stale', stale: false })
    engine.receive({ kind: 'close' })
    expect(socket.closedByClient).toBe(true)
    expect(heard).toContainEqual({ kind: 'status', status: 'waiting' })
    // Closing must also clear the held flag, because an open message is ignored while it is set.
    expect(engine.held).toBe(false)
  })

  it('asks the screen for the book over HTTP while there is no connection, and draws its answer', () => {
    // two failures in a row: the second pause outlasts the feed's tick
    draw = 0.99
    fake.sockets[0].serverError()
    vi.advanceTimersByTime(990)
    fake.sockets[1].serverError()
    // Brings the time since the first failure to exactly one feed tick, with the second reconnect
    // still pending.
    vi.advanceTimersByTime(FEED_TICK - 990)
    expect(heard).toContainEqual({ kind: 'fallback', pair: 'ETHUSDT' })
    heard = []
    // An answer for another pair is dropped by its pair field, before its data is looked at.
    engine.receive({ kind: 'book', pair: 'BTCUSDT', data: { symbol: 'btcusdt', bids: [[1, 1]], asks: [] } })
    expect(heard).toEqual([])
    // The HTTP answer takes the same path as a socket snapshot, so it moves the status to data
    // even without a connection.
    engine.receive({ kind: 'book', pair: 'ETHUSDT', data: { symbol: 'ETHUSDT', bids: [[1, 1]], asks: [] } })
    expect(heard).toEqual([{ kind: 'status', status: 'data' }])
  })
})
