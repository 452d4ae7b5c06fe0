// The tickers, quote rates and favourites every price screen reads, and the home screen's banners and
// newest announcement.
import * as v from 'valibot'
import type { HttpRequest } from '@/platform/types'
import { endpoint, path, SITE_ID, timestamp } from './endpoints'
import { call, type Result } from './call'
import { requestHeader } from './request'
import { decimal, field, inData, maybe, record, text } from './schema'

export { isRawTicker, TickerMapSchema, TickerSchema, type RawTicker, type TickerMap } from './tickerMap'

/** The request for every ticker of the exchange, for the poll that reads its answer off the screens' thread. */
export function tickerRequest(): HttpRequest {
  const row = endpoint('GetAllticker')
  const url = path(row.prefix)
  return { url, method: row.method, header: requestHeader(url, row.token) }
}

/** The quote-rate document, kept whole; the two rates the valuation reads are checked. */
const QuoteRatesAnswer = record({
  legalCurrencyRateMap: record({ usdt_to_usd: decimal, usd_to_cny: decimal }),
})
export type QuoteRatesDoc = v.InferOutput<typeof QuoteRatesAnswer>

/** The rates are taken whatever the status says, as the poll takes the tickers. */
export const getHL = (): Promise<Result<QuoteRatesDoc>> =>
  call('GetHL', QuoteRatesAnswer, { anyStatus: true })

/** The signed-in user's favourite pair codes. */
export const getMarkedDspName = (): Promise<Result<string[]>> =>
  call('GetMarkedDspName', inData(v.array(text)))

/** Add (true) or remove (false) a favourite, behind a touch-blocking indicator. */
export const postMarked = (symbol: string, add: boolean): Promise<Result<object>> =>
  call('PostMarked', record({}), {
    method: add ? 'POST' : 'DELETE',
    data: { site_id: SITE_ID, symbol },
    loading: 'mask',
  })

const BannerSchema = record({ id: maybe(text), a_img_file: text })
export type Banner = v.InferOutput<typeof BannerSchema>

/** A page of banner announcements. */
export const getSwiperNews = (page: number, pagesize: number): Promise<Result<Banner[]>> =>
  call('GetswiperNews', field('news', v.array(BannerSchema)), {
    segments: [page, pagesize, timestamp()],
  })

// a date text, or milliseconds
const NewestSchema = record({ a_time: maybe(v.union([v.string(), v.number()])) })
export type Newest = v.InferOutput<typeof NewestSchema>

/** The home screen's look at the newest announcement (the news list screens page their own). */
export const getHomeNewest = (lang: number): Promise<Result<Newest[]>> =>
  call('GetNews', field('news', v.array(NewestSchema)), { segments: [lang, 1, 1, timestamp()] })
