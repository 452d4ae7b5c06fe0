// The chart screen's candles: requests per period, the calls into the K-line page and its
// requests for older candles.
import type { Result } from '@/api/call'
import type { Candle } from '@/api/trade'
import type { Ticker } from '@/api/types'
import { Precision_fun } from '@/common/decimal'

export const PERIODS = [
  { label: '1min', value: 1 },
  { label: '15min', value: 2 },
  { label: '30min', value: 3 },
  { label: '60min', value: 4 },
  { label: '1day', value: 5 },
  { label: '1week', value: 6 },
  { label: '1mon', value: 7 },
] as const

export const labelOf = (value: number) => PERIODS.find((p) => p.value === value)?.label ?? '15min'

/** The candles of an answer oldest first; null when the answer has no list. */
export const oldestFirst = (datas: readonly Candle[] | undefined): Candle[] | null =>
  datas ? [...datas].reverse() : null

/** The record as the header and the page show it: close, high and low cut to its price precision. */
export function shownRecord(record: Ticker): Ticker {
  // a figure the record lacks shows as "--", never as the cut's "Na"
  const cut = (v: unknown) =>
    typeof v === 'number' || typeof v === 'string'
      ? Precision_fun(v, record.pricePrecision).replace(/^Na$/, '--')
      : '--'
  return { ...record, close: cut(record.close), high: cut(record.high), low: cut(record.low) }
}

type Candles = Promise<Result<readonly Candle[] | undefined>>

export interface KlineDeps {
  /** the latest candles of a period, newest first */
  candles: (symbol: string, period: string) => Candles
  /** the candles before `lasttime` */
  history: (symbol: string, period: string, lasttime: number | string) => Candles
  /** calls one of the page's functions with a JSON text */
  call: (fn: 'setVersion' | 'setitem' | 'setlang' | 'sethiskline', json: string) => void
  lang: () => number
  /** the first candle answer has arrived: the page can be shown */
  placed: () => void
}

/**
 * Answers are applied only while they belong to the selected period and to the latest candle
 * request; the oldest candle's time is kept with its period, so history is asked only for the
 * candles on the page.
 */
export function createKline(deps: KlineDeps) {
  let item: Ticker | null = null
  let current = 2
  let first = true
  /** the latest candle request; its answer replaces the page's candles */
  let generation = 0
  /** the candles on the page: their period, request and oldest time (none when empty) */
  let shown: { period: number; generation: number; lasttime: unknown } | null = null
  /** periods with a history request in flight */
  const busy = new Set<number>()
  /** a message came while that period's request was in flight */
  const askedAgain = new Set<number>()
  /** periods whose page has been told there is nothing older */
  const ended = new Set<number>()

  const json = (v: unknown) => JSON.stringify(v)

  /** The selected period's candles; the result is the answer's, applied when it is still the latest. */
  async function loadCandles(): Promise<Result<true>> {
    if (!item) return { kind: 'data', data: true }
    const period = current
    const mine = ++generation
    const r = await deps.candles(item.symbol, labelOf(period))
    if (r.kind !== 'data') return r
    if (mine !== generation || period !== current) return { kind: 'data', data: true }
    const candles = oldestFirst(r.data)
    if (candles === null && !first) return { kind: 'data', data: true }
    const list = candles ?? []
    shown = { period, generation: mine, lasttime: list.length ? list[0][0] : undefined }
    ended.delete(period)
    deps.call('setVersion', json(list))
    if (first) {
      first = false
      deps.placed()
      deps.call('setitem', json(item))
      deps.call('setlang', json(deps.lang()))
    }
    return { kind: 'data', data: true }
  }

  async function loadHistory() {
    const on = shown
    if (!item || !on || on.period !== current || on.lasttime === undefined) return
    if (busy.has(on.period)) return void askedAgain.add(on.period)
    if (ended.has(on.period)) return
    busy.add(on.period)
    const r = await deps.history(item.symbol, labelOf(on.period), String(on.lasttime))
    busy.delete(on.period)
    const again = askedAgain.delete(on.period)
    if (shown !== on) {
      // the page has other candles now; a message it sent meanwhile is answered afresh
      if (again) loadHistory()
      return
    }
    // a failed request changes nothing, the page asks again when it wants; a refusal has nothing older
    if (r.kind === 'offline' || r.kind === 'unusable') return
    const older = r.kind === 'data' ? oldestFirst(r.data) : null
    if (older && older.length) {
      on.lasttime = older[0][0]
      deps.call('sethiskline', json(older))
    } else {
      ended.add(on.period)
      deps.call('sethiskline', json(''))
    }
  }

  return {
    get current() {
      return current
    },
    get lasttime() {
      return shown?.lasttime
    },
    /** The pair's record arrived; its candles are asked for by `load`. */
    start(record: Ticker) {
      item = shownRecord(record)
    },
    get item() {
      return item
    },
    /** Select a period; its candles are asked for by `load`. */
    switchTab(value: number) {
      current = value
    },
    load: loadCandles,
    /** Any message of the page asks for older candles. */
    message: (_data?: unknown) => loadHistory(),
  }
}

export type Kline = ReturnType<typeof createKline>

const SYMBOL = /^[a-z0-9]{2,32}$/i

/**
 * The record a chart opened by its address shows: the query's symbol, else the pair of the trade tab,
 * else the first listed.
 */
export function addressRecord(
  tickers: readonly Ticker[],
  symbol: string | undefined,
  tradePair: string | null,
): Ticker | null {
  const wanted = symbol && SYMBOL.test(symbol) ? symbol.toLowerCase() : null
  return (
    (wanted && tickers.find((t) => String(t.symbol).toLowerCase() === wanted)) ||
    tickers.find((t) => t.dspName === tradePair) ||
    tickers[0] ||
    null
  )
}

const PAIR_NAME = /^[A-Z0-9]{1,16}\/[A-Z0-9]{1,16}$/i
const pairCode = (name: string) => name.replace('/', '').toLowerCase()

/**
 * The title of a chart opened by its address until its record is found: the name the address gives,
 * else the trade tab's pair, when either is the pair of the address's symbol; else the symbol itself.
 * Null when the address names no pair in form.
 */
export function addressTitle(
  query: { symbol?: string; name?: string },
  tradePair: string | null,
): string | null {
  const symbol = query.symbol && SYMBOL.test(query.symbol) ? query.symbol.toLowerCase() : null
  if (!symbol) return null
  const named = [query.name, tradePair].find(
    (n): n is string => !!n && PAIR_NAME.test(n) && pairCode(n) === symbol,
  )
  return named ? named.toUpperCase() : symbol.toUpperCase()
}

/** The opener's hand-over: a ticker record with what the screen reads of it. */
export const isTicker = (data: unknown): data is Ticker =>
  !!data &&
  typeof data === 'object' &&
  'symbol' in data &&
  typeof data.symbol === 'string' &&
  'dspName' in data &&
  typeof data.dspName === 'string'
