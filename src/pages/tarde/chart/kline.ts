// The chart screen's candles: requests per period, the calls into the K-line page and its
// requests for older candles.
import { path, type Endpoints } from '@/api/endpoints'
import type { Answer } from '@/api/request'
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

export const CANDLE_COUNT = 100

export type Candle = unknown[]

const labelOf = (value: number) => PERIODS.find((p) => p.value === value)?.label ?? '15min'

export const klineUrl = (urls: Endpoints, symbol: string, period: string) =>
  path(urls.GetKline, symbol, period, CANDLE_COUNT)

export const klinehisUrl = (urls: Endpoints, symbol: string, period: string, lasttime: unknown) =>
  path(urls.GetKlinehis, symbol, period, String(lasttime))

/** The candles of an answer oldest first; null when the answer has no list. */
export function oldestFirst(datas: unknown): Candle[] | null {
  if (!Array.isArray(datas)) return null
  return datas.filter((c): c is Candle => Array.isArray(c) && c.length > 0).reverse()
}

/** The record as the header and the page show it: close, high and low cut to its price precision. */
export function shownRecord(record: Ticker): Ticker {
  const cut = (v: unknown) => Precision_fun(v as string, record.pricePrecision)
  return { ...record, close: cut(record.close), high: cut(record.high), low: cut(record.low) }
}

export interface KlineDeps {
  urls: () => Endpoints
  get: (url: string) => Promise<Answer>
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

  async function loadCandles() {
    if (!item) return
    const period = current
    const mine = ++generation
    const res = await deps.get(klineUrl(deps.urls(), item.symbol, labelOf(period)))
    if (!res.ok || mine !== generation || period !== current) return
    const candles = oldestFirst(res.body.datas)
    if (candles === null && !first) return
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
  }

  async function loadHistory() {
    const on = shown
    if (!item || !on || on.period !== current || on.lasttime === undefined) return
    if (busy.has(on.period)) return void askedAgain.add(on.period)
    if (ended.has(on.period)) return
    busy.add(on.period)
    const res = await deps.get(klinehisUrl(deps.urls(), item.symbol, labelOf(on.period), on.lasttime))
    busy.delete(on.period)
    const again = askedAgain.delete(on.period)
    if (shown !== on) {
      // the page has other candles now; a message it sent meanwhile is answered afresh
      if (again) loadHistory()
      return
    }
    if (!res.ok) return
    const older = oldestFirst(res.body.datas)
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
    /** The opener's record arrived: the first candles are asked for. */
    start(record: Ticker) {
      item = shownRecord(record)
      return loadCandles()
    },
    get item() {
      return item
    },
    switchTab(value: number) {
      current = value
      return loadCandles()
    },
    /** Any message of the page asks for older candles. */
    message: (_data?: unknown) => loadHistory(),
  }
}

export type Kline = ReturnType<typeof createKline>
