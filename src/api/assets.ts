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

/** One balance flow entry: a deposit (type 1) or a withdrawal; the texts shown are checked. */
const FlowSchema = record({
  type: v.unknown(),
  status: v.unknown(),
  amount: decimal,
  currency: maybe(text),
  create_time: maybe(text),
  r_address: maybe(text),
  member_coin_addr: maybe(text),
  member_coin_addr_destination: maybe(text),
  reject_reason: maybe(text),
  w_fee: maybe(text),
  w_fee_currency: maybe(text),
  w_txid: maybe(text),
})
export type Flow = v.InferOutput<typeof FlowSchema>

const TurnoverAnswer = record({ total: int, balanceFlows: v.array(FlowSchema) })
export type Turnover = v.InferOutput<typeof TurnoverAnswer>

export const FLOW_PAGE_SIZE = 10

/** A page of one currency's deposits and withdrawals; kind "all", "1" (deposits) or "2". */
export const getTurnover = (kind: string, symbol: string, page: number): Promise<Result<Turnover>> =>
  call('GetTurnover', TurnoverAnswer, { segments: [kind, symbol, page, FLOW_PAGE_SIZE, timestamp()] })

/** Move `num` of a currency between the accounts: direction 1 from the coin account to the fiat one. */
export const otcTransfer = (currency: string, direction: 1 | 2, num: string): Promise<Result<unknown>> =>
  call('OTCTransfer', v.unknown(), {
    data: { currency, f_type: direction, num, site_id: SITE_ID },
    loading: 'mask',
  })
