// The shaping of the trade screen's answers: pair names, orders and balances at their precisions.
import type { CurBalance, OpenOrder } from '@/api/trade'
import type { Ticker } from '@/api/types'
import { Precision_fun, scientificNotationToString } from '@/common/decimal'
import type { Balance } from './entry'

export { pairCode } from '@/api/trade'
export const baseOf = (dspName: string) => dspName.split('/')[0]
export const quoteOf = (dspName: string) => dspName.split('/')[1] ?? ''

/** Orders with their amounts and price written to their own pair's precisions; as sent when the pair has no ticker. */
export function formatOrders(orders: readonly OpenOrder[], tickers: readonly Ticker[]): OpenOrder[] {
  const bySymbol = new Map(tickers.map((t) => [String(t.symbol).toUpperCase(), t]))
  return orders.map((o) => {
    const t = bySymbol.get((o.base_currency + o.quote_currency).toUpperCase())
    if (!t) return o
    const fmt = (v: string, places: number) => String(scientificNotationToString(v, places))
    return {
      ...o,
      done_volume: fmt(o.done_volume, t.volumePrecision),
      volume: fmt(o.volume, t.volumePrecision),
      price: fmt(o.price, t.pricePrecision),
    }
  })
}

/** A balance answer's account, cut to the precision of its role in the pair. */
export function balanceOf(account: CurBalance, places: number): Balance {
  return {
    available_balance: Precision_fun(account.available_balance, places),
    frozen_balance: Precision_fun(account.frozen_balance, places),
    total_balance: Precision_fun(account.total_balance, places),
    currency: account.currency ?? '',
  }
}
