// The all-ticker answer's check, shared by the poll wherever it runs (a worker or the screen's thread).
import * as v from 'valibot'
import { inData } from './schema'

// digits with one optional point and an exponent of at most two digits: what the grouping reads exactly
const DECIMAL_TEXT = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d{1,2})?$/i

const isFigure = (x: unknown): x is number | string =>
  typeof x === 'number' ? Number.isFinite(x) : typeof x === 'string' && DECIMAL_TEXT.test(x)

const isWhole = (x: unknown): x is number | string =>
  typeof x === 'number' ? Number.isSafeInteger(x) : typeof x === 'string' && /^\d{1,15}$/.test(x)

/** decimals of a price or an amount: 0 to 20 */
const isPlaces = (x: unknown): x is number | string => isWhole(x) && Number(x) <= 20

const absent = (x: unknown): x is null | undefined => x === undefined || x === null

/** A ticker as received: every field the screens print or compute with is checked; a field that may be
 * missing is checked when present. */
export interface RawTicker {
  symbol: string
  /** base, "/", quote */
  dspName: string
  baseCurrencyName?: string | null
  open: number | string
  close: number | string
  /** the day's range: shown on the chart screen, not in the lists */
  high?: number | string | null
  low?: number | string | null
  pricePrecision: number | string
  volumePrecision: number | string
  areaId: number | string
  /** listing time; missing counts as the oldest */
  open_time?: number | string | null
  [field: string]: unknown
}

/**
 * One ticker. Thousands arrive every 2 s, so this is a plain test of the fields rather than an object
 * schema, which copies every record and costs more than parsing the answer.
 */
export function isRawTicker(t: unknown): t is RawTicker {
  return (
    typeof t === 'object' &&
    t !== null &&
    'dspName' in t &&
    typeof t.dspName === 'string' &&
    t.dspName.includes('/') &&
    'symbol' in t &&
    typeof t.symbol === 'string' &&
    'close' in t &&
    isFigure(t.close) &&
    'open' in t &&
    isFigure(t.open) &&
    (!('high' in t) || absent(t.high) || isFigure(t.high)) &&
    (!('low' in t) || absent(t.low) || isFigure(t.low)) &&
    'pricePrecision' in t &&
    isPlaces(t.pricePrecision) &&
    'volumePrecision' in t &&
    isPlaces(t.volumePrecision) &&
    'areaId' in t &&
    isWhole(t.areaId) &&
    (!('open_time' in t) || absent(t.open_time) || isWhole(t.open_time)) &&
    (!('baseCurrencyName' in t) || absent(t.baseCurrencyName) || typeof t.baseCurrencyName === 'string')
  )
}

export const TickerSchema = v.custom<RawTicker>(isRawTicker, 'not a usable ticker')

/**
 * Pair key to ticker; one unusable ticker makes the whole map unusable. The map is checked as it is and
 * passed on without a copy (a record schema copies it); the first bad ticker decides, and is named.
 */
export const TickerMapSchema = v.pipe(
  v.custom<Record<string, RawTicker>>(
    (x) => typeof x === 'object' && x !== null && !Array.isArray(x),
    'not a ticker map',
  ),
  v.rawCheck(({ dataset, addIssue }) => {
    if (!dataset.typed) return
    const map = dataset.value
    for (const key in map) {
      if (isRawTicker(map[key])) continue
      const value = map[key]
      addIssue({
        message: 'not a usable ticker',
        path: [{ type: 'object', origin: 'value', input: map, key, value }],
      })
      return
    }
  }),
)
export type TickerMap = v.InferOutput<typeof TickerMapSchema>

export const TickerMapAnswer = inData(TickerMapSchema)
