// Order entry without drawing: totals, percentage buttons, book-row taps and the order checks.
import { accAdd, accDiv, accMul, gt, isZero, lt, Precision_fun } from '@/common/decimal'
import type { DepthRow } from './depth'

export type Side = 'buy' | 'sell'

export interface Balance {
  available_balance: string
  frozen_balance: string
  total_balance: string
  currency: string
}

export const noBalance = (): Balance => ({
  available_balance: '0',
  frozen_balance: '0',
  total_balance: '0',
  currency: '',
})

export const sliderList = [
  { num: 25, fraction: 0.25 },
  { num: 50, fraction: 0.5 },
  { num: 75, fraction: 0.75 },
  { num: 100, fraction: 1 },
] as const

/** A balance of nothing: zero, empty or unreadable. */
const nothing = (balance: string) => balance === '' || isZero(balance) || !gt(balance, 0)

/** The order's total in the quote currency, from the cleaned fields. */
export function orderTotal(price: string, amount: string, pricePrecision: number): string {
  return Precision_fun(price && amount ? accMul(price, amount) : 0, pricePrecision)
}

/** The price's value in USD, by the ticker's USD value of one base unit. */
export function priceUsd(price: string, usd: unknown, close: unknown): string {
  if (!price) return Precision_fun(0, 7)
  return Precision_fun(accDiv(accMul(price, String(usd ?? 'NaN')), String(close ?? 'NaN')), 7)
}

/** The amount a percentage button gives; null when the balance is nothing. */
export function percentAmount(
  side: Side,
  balance: string,
  price: string,
  fraction: number,
  volumePrecision: number,
): string | null {
  if (nothing(balance)) return null
  const whole = side === 'buy' ? accDiv(balance, price) : balance
  const amount = Precision_fun(accMul(whole, fraction), volumePrecision)
  return amount === 'Na' ? '' : amount
}

/**
 * The amount a tap on a book row gives: what is on offer from the best level up to the tapped row, as far
 * as the balance reaches. null when the balance is nothing.
 */
export function rowTapAmount(
  side: Side,
  balance: string,
  rows: readonly DepthRow[],
  index: number,
  volumePrecision: number,
): string | null {
  if (nothing(balance)) return null
  const price = rows[index].price
  const reach = side === 'buy' ? rows.slice(index) : rows.slice(0, index + 1)
  const sum = reach.reduce((s, row) => accAdd(s, row.amount), '0')
  if (side === 'buy')
    return Precision_fun(lt(accMul(sum, price), balance) ? sum : accDiv(balance, price), volumePrecision)
  return Precision_fun(lt(sum, balance) ? sum : balance, volumePrecision)
}

export type Stop = 'login' | 'restricted' | 'mainland' | 'price' | 'amount' | 'funds'

export interface CheckInput {
  signedIn: boolean
  m_status: unknown
  m_status_flag: boolean
  is_China: boolean
  hasFundPassword: boolean
  side: Side
  /** cleaned texts */
  price: string
  amount: string
  quoteAvailable: string
  baseAvailable: string
}

export const restricted = (m_status: unknown, m_status_flag: boolean) =>
  m_status_flag && [4, 5, 7].includes(Number(m_status))

/** The order checks in their order; a missing fund password is told but does not stop the order. */
export function checkOrder(i: CheckInput): { stop: Stop | null; noFundPassword: boolean } {
  if (!i.signedIn) return { stop: 'login', noFundPassword: false }
  if (restricted(i.m_status, i.m_status_flag)) return { stop: 'restricted', noFundPassword: false }
  if (i.is_China) return { stop: 'mainland', noFundPassword: false }
  const noFundPassword = !i.hasFundPassword
  const stop = (s: Stop | null) => ({ stop: s, noFundPassword })
  if (!i.price || !gt(i.price, 0)) return stop('price')
  if (!i.amount || !gt(i.amount, 0)) return stop('amount')
  const over =
    i.side === 'buy' ? gt(accMul(i.price, i.amount), i.quoteAvailable) : gt(i.amount, i.baseAvailable)
  return stop(over ? 'funds' : null)
}
