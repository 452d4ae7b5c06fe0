// Grouping of the all-ticker answer into the views the market screens share.
import type { RawTicker } from '@/api/tickerMap'
import type { QuoteRates, Ticker } from '@/api/types'
import {
  accMul,
  atPlaces,
  changeOf,
  changePercent,
  fixedOf,
  isZero,
  product,
  readDecimal,
  type Dec,
  type Numeric,
} from './decimal'

export const ZONES = ['Marked', 'BTC', 'ETH', 'USDⓈ'] as const
export type ZoneName = (typeof ZONES)[number]
export type Zones = Record<ZoneName, Ticker[]>

export const DEFAULT_MARKED = ['BTC/USDT', 'ETH/USDT', 'XRP/USDT', 'CVN/USDT']

export interface RefPrices {
  BTCToUSDT: number | string
  ETHToUSDT: number | string
  CVNToUSDT: number | string
}

export interface Grouped extends RefPrices {
  /** the map's keys, in the order of `Index_item` */
  keys: string[]
  Index_item: Ticker[]
  Allticker_item: Zones
}

/** Change in percent with two decimals: "+1.25%", "-0.40%", "0.00%", "-0.00%". */
export function changeText(close: Numeric, open: Numeric): string {
  const text = changePercent(close, open)
  return (text.charCodeAt(0) !== 45 && !isZero(text) ? '+' : '') + text + '%'
}

/** A rise or no change is shown green, a fall red; "-0.00%" counts as no change. */
export const rising = (roseNum: unknown): boolean => !(parseFloat(String(roseNum)) < 0)

const quoteZone = (zones: Zones, quote: string): Ticker[] | undefined =>
  quote === 'BTC' ? zones.BTC : quote === 'ETH' ? zones.ETH : undefined

/** tickers grouped between two pauses of `groupSteps` */
export const GROUP_SLICE = 500

/**
 * The grouping in steps: it pauses after every GROUP_SLICE tickers, so that a caller can let the screen
 * breathe between them, and returns the grouped views. The tickers are checked ones (`isRawTicker`): each
 * close and open reads as a decimal.
 */
export function* groupSteps(
  map: Record<string, RawTicker>,
  marked: readonly string[],
  rates: QuoteRates | null,
  previous: RefPrices,
): Generator<void, Grouped> {
  const zones: Zones = { Marked: [], BTC: [], ETH: [], 'USDⓈ': [] }
  const flat: Ticker[] = []
  const refs: RefPrices = { ...previous }
  const favourites = new Set(marked)
  // each close is read once and kept for the valuation below
  const closes: (Dec | undefined)[] = []
  const keys = Object.keys(map).sort()
  let done = 0
  for (const key of keys) {
    if (++done % GROUP_SLICE === 0) yield
    const raw = map[key]
    const name = raw.baseCurrencyName ?? ''
    const bar = name.indexOf('|')
    const places = Number(raw.pricePrecision)
    const read = readDecimal(raw.close)
    const close = read && atPlaces(read, places, true)
    const change = changeOf(close, close && readDecimal(raw.open))
    // the record becomes the grouped ticker: its figures are written in place
    const t: Ticker = Object.assign(raw, {
      baseCurrencyName: name,
      baseCurrencyName_en: bar < 0 ? name : name.slice(0, bar),
      baseCurrencyName_zh: bar < 0 ? name : name.split('|')[1],
      pricePrecision: places,
      volumePrecision: Number(raw.volumePrecision),
      areaId: Number(raw.areaId),
      open_time: Number(raw.open_time ?? 0),
      high: raw.high ?? '--',
      low: raw.low ?? '--',
      // a checked close always reads; the dashes are for a caller that skipped the check
      close: close ? fixedOf(close) : '--',
      roseNum: (change.sign > 0 ? '+' : '') + change.text + '%',
      trend: change.sign,
    })
    const slash = t.dspName.indexOf('/')
    const base = t.dspName.slice(0, slash)
    const quote = t.dspName.slice(slash + 1)
    if (quote === 'USDT') {
      if (base === 'BTC') refs.BTCToUSDT = t.close
      else if (base === 'ETH') refs.ETHToUSDT = t.close
      else if (base === 'CVN') refs.CVNToUSDT = t.close
    }
    if (favourites.has(t.symbol.toUpperCase())) {
      t.like = true
      zones.Marked.push(t)
    }
    // the stable-coin zone by its number, the DOGE zone (6) on no page, the others by their quote
    const page = t.areaId === 5 ? zones['USDⓈ'] : t.areaId === 6 ? undefined : quoteZone(zones, quote)
    page?.push(t)
    flat.push(t)
    closes.push(close)
  }
  if (zones.Marked.length === 0) {
    for (const t of flat) {
      if (!DEFAULT_MARKED.includes(t.dspName)) continue
      t.like = true
      zones.Marked.push(t)
    }
  }
  const r = rates?.legalCurrencyRateMap
  if (rates && r) {
    const r1 = r.usdt_to_usd ?? 0
    const r2 = r.usd_to_cny ?? 0
    // close × reference × rate, with the last two multiplied (and read) once per batch
    const factor = new Map([
      ['BTC', readDecimal(accMul(refs.BTCToUSDT, r1))],
      ['ETH', readDecimal(accMul(refs.ETHToUSDT, r1))],
      ['CVN', readDecimal(accMul(refs.CVNToUSDT, r1))],
    ])
    const usd = readDecimal(r1)
    const cny = readDecimal(r2)
    for (let i = 0; i < flat.length; i++) {
      if (++done % GROUP_SLICE === 0) yield
      const t = flat[i]
      const close = closes[i]
      const quote = t.dspName.slice(t.dspName.indexOf('/') + 1)
      const f = factor.has(quote) ? factor.get(quote) : usd
      const value = close && f && atPlaces(product(close, f), 7, false)
      t.USD = value ? fixedOf(value) : '--'
      t.CNY = value && cny ? fixedOf(atPlaces(product(value, cny), 7, false)) : '--'
    }
  }
  return { keys, Index_item: flat, Allticker_item: zones, ...refs }
}

/** What steps come to, taken without pausing. */
export function finished<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
  }
}

/** The grouping of the all-ticker answer, in one go. */
export const groupTickers = (...args: Parameters<typeof groupSteps>): Grouped => finished(groupSteps(...args))
