// The two accounts, a currency's record and the deposit address.
import * as v from 'valibot'
import { SITE_ID, timestamp } from './endpoints'
import { call, type Result } from './call'
import { decimal, field, flag, inData, int, maybe, record, text } from './schema'

/** A currency's precision, switches and fee rules. */
export const CurrencySchema = record({
  currency: v.string(),
  currency_name: maybe(text),
  c_precision: maybe(int),
  can_recharge: maybe(flag),
  can_withdraw: maybe(flag),
  c_min_withdraw: maybe(decimal),
  withdraw_fee: maybe(decimal),
  withdraw_fee_percent: maybe(flag),
  withdraw_fee_min: maybe(decimal),
  withdraw_fee_currency: maybe(text),
  c_cannot_recharge_desc_en: maybe(text),
  is_coin: maybe(int),
})
export type CurrencyRecord = v.InferOutput<typeof CurrencySchema>

const CoinRow = record({
  currency: v.string(),
  total_balance: decimal,
  available_balance: decimal,
  frozen_balance: decimal,
})
const FiatRow = record({
  currency: v.string(),
  otc_total_balance: decimal,
  otc_available_balance: decimal,
  otc_frozen_balance: decimal,
  c_precision: maybe(int),
})

const accountsOf = <S extends v.GenericSchema>(row: S) =>
  record({ accounts: v.array(row), currencys: v.array(CurrencySchema) })

const CoinsAnswer = accountsOf(CoinRow)
const FiatAnswer = accountsOf(FiatRow)
export type CoinsAccount = v.InferOutput<typeof CoinsAnswer>
export type FiatAccount = v.InferOutput<typeof FiatAnswer>

export const getCoinsAssets = (): Promise<Result<CoinsAccount>> => call('GetCoinsAssets', CoinsAnswer)
export const getFiatAssets = (): Promise<Result<FiatAccount>> => call('GetFiatAssets', FiatAnswer)

export const getCurrency = (symbol: string): Promise<Result<CurrencyRecord>> =>
  call('GetCurrency', field('currency', CurrencySchema), { segments: [symbol, timestamp()] })

const address = v.pipe(
  maybe(v.string()),
  v.transform((x) => x ?? ''),
)

/** The deposit address, '' while the user has none; the status is not consulted. */
export const getDepositAddr = (symbol: string): Promise<Result<string>> =>
  call('GetDepositAddr', inData(address), { segments: [symbol, timestamp()], anyStatus: true })

/** A new deposit address; '' when the exchange made none. */
export const makeDepositAddr = (symbol: string): Promise<Result<string>> =>
  call('DepositAddr', inData(maybe(v.string())), { data: { currency: symbol, site_id: SITE_ID } }).then(
    (r) => (r.kind === 'data' ? { kind: 'data', data: r.data ?? '' } : r),
  )
