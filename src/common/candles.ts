// Candles as the K-line page draws them: bars from the exchange's lists, moving averages.

export interface Bar {
  /** seconds of the Unix epoch */
  time: number
  open: number
  high: number
  low: number
  close: number
  volume: number
}

/** Times above this are milliseconds. */
const MS_THRESHOLD = 1e11

/** Bars from candles [time, open, high, low, close, volume], oldest first; bad or repeated times are dropped. */
export function toBars(candles: unknown): Bar[] {
  if (!Array.isArray(candles)) return []
  const bars: Bar[] = []
  for (const c of candles) {
    if (!Array.isArray(c)) continue
    const [t, open, high, low, close, volume] = c.map(Number)
    if (!Number.isFinite(t) || ![open, high, low, close].every(Number.isFinite)) continue
    const time = Math.floor(t > MS_THRESHOLD ? t / 1000 : t)
    if (bars.length && time <= bars[bars.length - 1].time) continue
    bars.push({ time, open, high, low, close, volume: Number.isFinite(volume) ? volume : 0 })
  }
  return bars
}

/** Older bars before the shown ones: only those older than the first shown bar are kept. */
export function prepend(older: Bar[], shown: Bar[]): Bar[] {
  if (!shown.length) return older
  const first = shown[0].time
  let n = 0
  while (n < older.length && older[n].time < first) n++
  return n === older.length ? older.concat(shown) : older.slice(0, n).concat(shown)
}

/** The simple moving average of closes over n bars, from the n-th bar on. */
export function movingAverage(bars: Bar[], n: number): { time: number; value: number }[] {
  const out: { time: number; value: number }[] = []
  let sum = 0
  for (let i = 0; i < bars.length; i++) {
    sum += bars[i].close
    if (i >= n) sum -= bars[i - n].close
    if (i >= n - 1) out.push({ time: bars[i].time, value: sum / n })
  }
  return out
}
