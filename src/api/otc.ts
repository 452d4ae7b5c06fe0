// The OTC site: its currencies, symbols and public advertisements, and the IndaCoin order.
import * as v from 'valibot'
import { SITE_ID, timestamp } from './endpoints'
import { call, type Result } from './call'
import { decimal, field, inData, int, record, text } from './schema'

/** A coin's volume decimals in OTC. */
export const OtcCurrencySchema = record({ currency: v.string(), otc_volume_precision: int })
export type OtcCurrency = v.InferOutput<typeof OtcCurrencySchema>

/** Base currencies (the tabs, in key order) and their quote currencies. */
export const SymbolsSchema = v.record(v.string(), v.array(v.string()))
export type Symbols = v.InferOutput<typeof SymbolsSchema>

/** A figure that may be empty or missing ("no volume", "no maximum"): '' then. */
const orEmpty = <S extends v.GenericSchema<unknown, string>>(schema: S) =>
  v.pipe(
    v.optional(v.nullable(schema), ''),
    v.transform((x) => x ?? ''),
  )
const figureOrEmpty = orEmpty(v.union([decimal, v.pipe(v.string(), v.trim(), v.length(0))]))
const textOrEmpty = orEmpty(text)

export const AdSchema = record({
  /** sent back as `ad_id` exactly as it came */
  id: v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.minLength(1))]),
  owner_nick_name: text,
  price_source: textOrEmpty,
  pay_type: textOrEmpty,
  real_price: decimal,
  volume: figureOrEmpty,
  min_amount: figureOrEmpty,
  max_amount: figureOrEmpty,
  base_currency: v.string(),
  quote_currency: v.string(),
})
export type AdRecord = v.InferOutput<typeof AdSchema>

/** What IndaCoin will deliver, what it charges and where the user pays. */
export const IndacoinAnswerSchema = record({
  address: text,
  volume: decimal,
  cur_to: text,
  amount: decimal,
  cur_from: text,
  price: decimal,
  link: v.string(),
})
export type IndacoinAnswer = v.InferOutput<typeof IndacoinAnswerSchema>

export interface IndacoinOrder {
  ad_id: AdRecord['id']
  amount: string
  base_currency: string
  o_type: 'buy' | 'sell'
  price: string
  quote_currency: string
  site_id: number
  volume: string
}

// The OTC site's public answers count whatever their status says.

export const getOTCCurrencys = (): Promise<Result<OtcCurrency[]>> =>
  call('OTCCurrencys', field('currencys', v.array(OtcCurrencySchema)), { anyStatus: true })

export const getOTCDspName = (): Promise<Result<Symbols>> =>
  call('GetOTCDspName', inData(SymbolsSchema), { anyStatus: true })

/** Every public advertisement of one type: "sell" for the Buy tab, "buy" for the Sell tab. */
export const getOTCADS = (ad_type: 'sell' | 'buy'): Promise<Result<AdRecord[]>> =>
  call('GetOTCADS', field('ads', v.array(AdSchema)), {
    data: {
      ad_type,
      amount: 0,
      base_currency: '',
      page: 1,
      pageSize: 100,
      pay_type: 'all',
      quote_currency: '',
      site_id: SITE_ID,
      sort_name: '',
      sort_order: '1',
      ts: timestamp(),
    },
    anyStatus: true,
  })

export const otcToIndacoin = (order: IndacoinOrder): Promise<Result<IndacoinAnswer>> =>
  call('OTCToIndacoin', IndacoinAnswerSchema, { data: { ...order }, loading: 'mask' })
