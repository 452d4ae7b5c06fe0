// The last ticker batch kept on the device, so that a start draws prices before the first poll answers.
// What is read back came from storage, which anything may have written: it is checked as an answer is.
import * as v from 'valibot'
import { isRawTicker, type RawTicker } from '@/api/tickerMap'
import { decimal } from '@/api/schema'
import type { QuoteRates, Ticker } from '@/api/types'
import { platform } from '@/platform'

export const TICKER_CACHE_KEY = 'lastTickers'
/** at most one write in this many milliseconds */
export const CACHE_EVERY = 10_000

/** What a list row is drawn from once the batch is grouped again, and what the ticker check asks for. */
const FIELDS = [
  'symbol',
  'dspName',
  'baseCurrencyName',
  'open',
  'close',
  'pricePrecision',
  'volumePrecision',
  'areaId',
  'open_time',
] as const

const RatesSchema = v.object({ usdt_to_usd: decimal, usd_to_cny: decimal })

const KeptSchema = v.object({
  at: v.pipe(v.number(), v.finite()),
  rates: v.nullable(RatesSchema),
  tickers: v.array(v.custom<RawTicker>(isRawTicker, 'not a usable ticker')),
})

export interface KeptBatch {
  /** pair key to ticker, the keys in the order the batch was grouped in */
  map: Record<string, RawTicker>
  /** the quote rates the batch was valued with, for its USD figures */
  rates: QuoteRates | null
}

/** The kept batch, or null when there is none or it is damaged in any part. */
export function readKept(): { batch: KeptBatch; at: number } | null {
  let parsed: unknown
  try {
    const text = platform.storage.get(TICKER_CACHE_KEY)
    if (text === null) return null
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  const checked = v.safeParse(KeptSchema, parsed)
  if (!checked.success || checked.output.tickers.length === 0) return null
  const { tickers, rates, at } = checked.output
  // keys that sort as the batch was ordered (the grouping takes the tickers in key order), none of them
  // a number, which an object would put first
  const width = String(tickers.length).length
  const map: Record<string, RawTicker> = {}
  tickers.forEach((t, i) => (map['k' + String(i).padStart(width, '0')] = t))
  return { batch: { map, rates: rates && { legalCurrencyRateMap: rates } }, at }
}

/**
 * When the kept batch is written: at most once every CACHE_EVERY ms. `last` is when it was last written.
 * A poll asks `due()` as it goes out, so that whoever reads its answer can build the text to keep, and
 * settles it with that text, or without one when it brought no batch.
 */
export function createKeeper(last: number) {
  // the write time before the one a poll on its way holds
  let before = last
  return {
    /** the time to write the coming batch at, or null when none is due; it holds the slot */
    due(): number | null {
      const now = Date.now()
      // a clock set back since the last write does not hold writes up
      if (now >= last && now - last < CACHE_EVERY) return null
      before = last
      last = now
      return now
    },
    /** writes the text in a task of its own, so that the batch's drawing does not wait for it */
    settle(at: number | null, text?: string) {
      if (at === null) return
      if (text !== undefined) setTimeout(() => write(text))
      else if (last === at) last = before
    },
  }
}

/** What is kept of a grouped batch (in its grouping order), valued with `quote`, written at `at`. */
export function keptText(list: Ticker[], quote: QuoteRates | null, at: number): string {
  const r = quote?.legalCurrencyRateMap
  const rates =
    r && r.usdt_to_usd !== undefined && r.usd_to_cny !== undefined
      ? { usdt_to_usd: r.usdt_to_usd, usd_to_cny: r.usd_to_cny }
      : null
  const tickers = list.map((t) => {
    const kept: Record<string, unknown> = {}
    for (const f of FIELDS) kept[f] = t[f]
    return kept
  })
  return JSON.stringify({ at, rates, tickers })
}

function write(text: string) {
  try {
    platform.storage.set(TICKER_CACHE_KEY, text)
  } catch {
    // a full storage keeps no prices, rather than an ever older batch
    try {
      platform.storage.remove(TICKER_CACHE_KEY)
    } catch {
      // nothing more to do: the next start polls as without a kept batch
    }
  }
}
