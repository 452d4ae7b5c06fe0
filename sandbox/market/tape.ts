// A pair's trade tape as candles. Minutes before the start come from the generated history, minutes
// since then from the trades themselves; every longer period is summed from its minutes (history
// hours are kept once summed), so a day candle is exactly its hours and its hours their minutes.
//
// Candles on the wire (GetKline, GetKlinehis), newest first:
//   [time, open, high, low, close, volume]
// time: the period's start in whole seconds of the Unix epoch (UTC; weeks start on Monday, months on
// the 1st); prices as numbers with the pair's price decimals, volume in the base coin.

export const MINUTE = 60_000
export const HOUR = 3_600_000
export const DAY = 86_400_000

/** Prices in ticks (whole numbers), volume in base units. */
export interface Candle {
  o: number
  h: number
  l: number
  c: number
  v: number
}

export interface Trade {
  /** ms */
  time: number
  /** ticks */
  price: number
  amount: number
  /** the taker's side */
  side: 'buy' | 'sell'
}

export const PERIODS = ['1min', '15min', '30min', '60min', '1day', '1week', '1mon'] as const
export type Period = (typeof PERIODS)[number]

const FIXED: Partial<Record<Period, number>> = {
  '1min': MINUTE,
  '15min': 15 * MINUTE,
  '30min': 30 * MINUTE,
  '60min': HOUR,
  '1day': DAY,
}

/** Start of the period that holds t (ms). */
export function periodStart(period: Period, t: number): number {
  const fixed = FIXED[period]
  if (fixed) return Math.floor(t / fixed) * fixed
  const d = new Date(Math.floor(t / DAY) * DAY)
  if (period === '1week') return d.getTime() - ((d.getUTCDay() + 6) % 7) * DAY
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1)
}

/** Start of the period after the one starting at `start`. */
export function periodEnd(period: Period, start: number): number {
  const fixed = FIXED[period]
  if (fixed) return start + fixed
  if (period === '1week') return start + 7 * DAY
  const d = new Date(start)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1)
}

function merge(into: Candle | undefined, c: Candle): Candle {
  if (!into) return { ...c }
  into.h = Math.max(into.h, c.h)
  into.l = Math.min(into.l, c.l)
  into.c = c.c
  into.v += c.v
  return into
}

const RECENT = 50

export class Tape {
  /** minute index -> candle, since the start */
  private readonly live = new Map<number, Candle>()
  private readonly hours = new Map<number, Candle | null>()
  private day: { minute: number; sum: Candle | undefined } | null = null
  readonly recent: Trade[] = []

  constructor(
    /** a history minute's candle, for minutes before `startMinute` */
    private readonly history: (minute: number) => Candle | undefined,
    /** the first minute of the live tape */
    readonly startMinute: number,
    /** no candle before this minute: the listing */
    readonly firstMinute: number,
  ) {}

  get last(): Trade | undefined {
    return this.recent.at(-1)
  }

  record(trade: Trade): void {
    const m = Math.floor(trade.time / MINUTE)
    const c = this.live.get(m)
    const p = trade.price
    if (c) {
      c.h = Math.max(c.h, p)
      c.l = Math.min(c.l, p)
      c.c = p
      c.v += trade.amount
    } else this.live.set(m, { o: p, h: p, l: p, c: p, v: trade.amount })
    this.recent.push(trade)
    if (this.recent.length > RECENT) this.recent.shift()
  }

  private hour(h: number): Candle | undefined {
    let c = this.hours.get(h)
    if (c === undefined) {
      let sum: Candle | undefined
      for (let m = h * 60; m < h * 60 + 60; m++) {
        const x = m >= this.firstMinute ? this.history(m) : undefined
        if (x) sum = merge(sum, x)
      }
      c = sum ?? null
      this.hours.set(h, c)
    }
    return c ?? undefined
  }

  /** The sum of the minutes from `from` up to, not including, `to`; undefined when none traded. */
  range(from: number, to: number): Candle | undefined {
    let sum: Candle | undefined
    let m = Math.max(from, this.firstMinute)
    const histEnd = Math.min(to, this.startMinute)
    while (m < histEnd) {
      if (m % 60 === 0 && m + 60 <= histEnd && m >= this.firstMinute) {
        const c = this.hour(m / 60)
        if (c) sum = merge(sum, c)
        m += 60
      } else {
        const c = this.history(m)
        if (c) sum = merge(sum, c)
        m++
      }
    }
    for (m = Math.max(m, this.startMinute); m < to; m++) {
      const c = this.live.get(m)
      if (c) sum = merge(sum, c)
    }
    return sum
  }

  /** The last 24 hours up to the minute of `now`, that minute included. */
  day24(now: number): Candle | undefined {
    const minute = Math.floor(now / MINUTE)
    if (this.day?.minute !== minute) {
      const sum = this.range(minute - 1439, minute)
      this.day = { minute, sum: sum && { ...sum } }
    }
    const current = this.live.get(minute)
    const base = this.day.sum && { ...this.day.sum }
    return current ? merge(base, current) : base
  }

  /** Up to `count` candles of the period, newest first, that start before `before` (ms) and not after now. */
  candles(period: Period, count: number, now: number, before = Infinity): [number, Candle][] {
    const out: [number, Candle][] = []
    const first = this.firstMinute * MINUTE
    let start = periodStart(period, Math.min(now, before - 1))
    while (out.length < count && periodEnd(period, start) > first) {
      const end = periodEnd(period, start)
      const c = this.range(Math.ceil(start / MINUTE), Math.ceil(Math.min(end, now + 1) / MINUTE))
      if (c) out.push([start, c])
      start = periodStart(period, start - 1)
    }
    return out
  }

  /** Live minutes for a saved state. */
  liveMinutes(): [number, Candle][] {
    return [...this.live]
  }

  restore(minutes: [number, Candle][], recent: Trade[]): void {
    for (const [m, c] of minutes) this.live.set(m, c)
    this.recent.push(...recent.slice(-RECENT))
    this.day = null
  }
}
