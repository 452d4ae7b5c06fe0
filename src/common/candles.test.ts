/*
 * Checks the three candle helpers on small hand-made lists: reading raw candles, joining older
 * bars to the shown ones, and averaging closes.
 */
import { describe, expect, it } from 'vitest'
import { movingAverage, prepend, toBars } from './candles'

describe('bars from candles', () => {
  it('reads time, open, high, low, close, volume; milliseconds become seconds; bad and repeated entries go', () => {
    const bars = toBars([
      [1_700_000_000_000, '1', '2', '0.5', '1.5', '10'],
      [1_700_000_060, 1.5, 3, 1, 2, 4],
      [1_700_000_060, 9, 9, 9, 9, 9],
      ['x', 1, 1, 1, 1, 1],
      'junk',
      [1_700_000_120, 2, 2, 2, 2],
    ])
    // 1.7e12 lies above the millisecond threshold and is divided by 1000. The second 1_700_000_060
    // is dropped, so the first entry for a time wins. The last candle has no volume and gets 0.
    expect(bars).toEqual([
      { time: 1_700_000_000, open: 1, high: 2, low: 0.5, close: 1.5, volume: 10 },
      { time: 1_700_000_060, open: 1.5, high: 3, low: 1, close: 2, volume: 4 },
      { time: 1_700_000_120, open: 2, high: 2, low: 2, close: 2, volume: 0 },
    ])
    expect(toBars('')).toEqual([])
  })

  it('puts only strictly older bars before the shown ones', () => {
    const bar = (time: number) => ({ time, open: 1, high: 1, low: 1, close: 1, volume: 1 })
    // Time 3 is in both lists; the older copy goes and the shown bar stays.
    const merged = prepend([bar(1), bar(2), bar(3)], [bar(3), bar(4)])
    expect(merged.map((b) => b.time)).toEqual([1, 2, 3, 4])
    expect(prepend([bar(1)], []).map((b) => b.time)).toEqual([1])
  })

  it('averages closes over n bars from the n-th bar', () => {
    const bars = [1, 2, 3, 4, 5, 6].map((close, time) => ({
      time,
      open: 0,
      high: 0,
      low: 0,
      close,
      volume: 0,
    }))
    // The first five closes sum to 15, giving 3 at index 4. Then 6 enters and 1 leaves: 20 / 5 is
    // 4.
    expect(movingAverage(bars, 5)).toEqual([
      { time: 4, value: 3 },
      { time: 5, value: 4 },
    ])
    expect(movingAverage(bars.slice(0, 3), 5)).toEqual([])
  })
})
