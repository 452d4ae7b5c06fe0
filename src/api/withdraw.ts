// Deposits and withdrawals: a currency's rules as these screens read them, the introduction, the saved
// withdrawal addresses, saving one, the withdrawal order and the latest withdrawal records.
import * as v from 'valibot'
import { SITE_ID, timestamp } from './endpoints'
import { call, type Result } from './call'
import { decimal, field, flag, inData, int, maybe, record, text } from './schema'

/** A text that may be missing or null: '' then. */
const orEmpty = <S extends v.GenericSchema<unknown, string>>(schema: S) => orElse(schema, '')

// a default keeps the field required in the output type
const orElse = <S extends v.GenericSchema<unknown, string>>(schema: S, otherwise: string) =>
  v.pipe(
    v.optional(v.nullable(schema), otherwise),
    v.transform((x): string => x ?? otherwise),
  )

/** A currency's withdrawal rules: the screen cannot show its figures or cut an amount without them. */
export const WithdrawRulesSchema = record({
  currency: v.string(),
  currency_name: maybe(text),
  currency_name_en: maybe(text),
  c_precision: int,
  c_min_withdraw: decimal,
  withdraw_fee: decimal,
  withdraw_fee_percent: flag,
  // read only under a percentage fee; none there means no least fee
  withdraw_fee_min: orElse(decimal, '0'),
  withdraw_fee_currency: v.string(),
  can_withdraw: flag,
})
export type WithdrawRules = v.InferOutput<typeof WithdrawRulesSchema>

/** Whether a currency takes deposits (the USDT network switch). */
const DepositRulesSchema = record({ currency: v.string(), can_recharge: flag })
export type DepositRules = v.InferOutput<typeof DepositRulesSchema>

export const getWithdrawRules = (symbol: string): Promise<Result<WithdrawRules>> =>
  call('GetCurrency', field('currency', WithdrawRulesSchema), { segments: [symbol, timestamp()] })

export const getDepositRules = (symbol: string): Promise<Result<DepositRules>> =>
  call('GetCurrency', field('currency', DepositRulesSchema), { segments: [symbol, timestamp()] })

/** The coin's introduction, markup; '' when it has none. */
export const getCurrencyIntroduce = (symbol: string): Promise<Result<string>> =>
  call('GetCurrencyIntroduce', field('c_intro', orEmpty(text)), { segments: [symbol, 0, timestamp()] })

/** A saved withdrawal address; label and tag may be missing. */
export const SavedAddressSchema = record({
  addr: text,
  addr_label: orEmpty(text),
  addr_destination: orEmpty(text),
})
export type SavedAddress = v.InferOutput<typeof SavedAddressSchema>

// no list at all is no saved address
const AddressList = inData(
  v.pipe(
    maybe(v.array(SavedAddressSchema)),
    v.transform((x) => x ?? []),
  ),
)

export const getWithdrawAddrs = (symbol: string): Promise<Result<SavedAddress[]>> =>
  call('GetWithdrawAddr', AddressList, { segments: [symbol, timestamp()] })

export interface BindAddrBody {
  addr: string
  addr_destination: string
  addr_label: string
  currency: string
  google_auth_code: string
  retDataType: 1
  security_pwd: string
  site_id: typeof SITE_ID
  sms_code: string
}

/** Saves an address; the answer is the currency's new list. */
export const bindAddr = (body: BindAddrBody): Promise<Result<SavedAddress[]>> =>
  call('BindAddr', AddressList, { data: { ...body }, loading: 'mask' })

export interface WithdrawBody {
  currency: string
  addr: string
  addr_label: string
  addr_destination: string
  amount: string
  w_fee_currency: string
  security_pwd: string
  sms_code: string
  site_id: typeof SITE_ID
  google_auth_code: string
}

// the order's `data` goes back to the withdraw screen as it came, whatever it holds
const OrderAnswer = record({ data: v.optional(v.unknown()) })
export type OrderAnswer = v.InferOutput<typeof OrderAnswer>

/** The withdrawal order. */
export const toWithdraw = (body: WithdrawBody): Promise<Result<OrderAnswer>> =>
  call('ToWithdraw', OrderAnswer, { data: { ...body }, loading: 'mask' })

const FlowSchema = record({
  type: int,
  status: int,
  amount: decimal,
  currency: text,
  create_time: orEmpty(text),
})
export type Flow = v.InferOutput<typeof FlowSchema>

export const WITHDRAWALS = 2
const FIRST_PAGE_SIZE = 10

/** The first page of a currency's withdrawal records, newest first. */
export const getWithdrawals = (currency: string): Promise<Result<Flow[]>> =>
  call('GetTurnover', field('balanceFlows', v.array(FlowSchema)), {
    segments: [WITHDRAWALS, currency, 1, FIRST_PAGE_SIZE, timestamp()],
  })
