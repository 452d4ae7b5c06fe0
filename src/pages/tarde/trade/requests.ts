// The trade screen's requests and the shaping of their answers.
import { path } from '@/api/endpoints'
import type { Ticker } from '@/api/types'
import { Precision_fun, scientificNotationToString } from '@/common/decimal'
import type { Balance, Side } from './entry'

/** "BTC/USDT" gives "BTCUSDT". */
export const pairCode = (dspName: string) => dspName.replace('/', '')
export const baseOf = (dspName: string) => dspName.split('/')[0]
export const quoteOf = (dspName: string) => dspName.split('/')[1] ?? ''

export interface OrderFields {
  side: Side
  dspName: string
  price: string
  amount: string
  password: string
  twoHours: boolean
  site_id: number
}

export function orderBody(o: OrderFields): Record<string, unknown> {
  return {
    is_sec_pwd_effective: o.twoHours ? 1 : 0,
    o_price_type: 'limit',
    o_type: o.side,
    price: o.price,
    security_pwd: o.password,
    site_id: o.site_id,
    source: 'app',
    symbol: pairCode(o.dspName),
    volume: o.amount,
  }
}

export const PAGE_SIZE = 10

/** Open orders of one pair ("all" for every pair), first page. */
export const orderListUrl = (prefix: string, filter: string, ts: number) =>
  path(prefix, filter, 'all', 1, PAGE_SIZE, 0, ts)

export const balanceUrl = (prefix: string, currency: string, ts: number) => path(prefix, currency, ts)

export interface OpenOrder {
  id: unknown
  o_no: unknown
  o_type: unknown
  base_currency: unknown
  quote_currency: unknown
  create_time: unknown
  price: unknown
  volume: unknown
  done_volume: unknown
  [field: string]: unknown
}

export function cancelBody(order: OpenOrder, site_id: number): Record<string, unknown> {
  return {
    id: order.id,
    o_no: order.o_no,
    site_id,
    symbol: String(order.base_currency) + String(order.quote_currency),
  }
}

const isOrder = (v: unknown): v is OpenOrder => !!v && typeof v === 'object' && 'id' in v

/** Orders with their amounts and price written to their own pair's precisions; as sent when the pair has no ticker. */
export function formatOrders(orders: unknown, tickers: readonly Ticker[]): OpenOrder[] {
  if (!Array.isArray(orders)) return []
  const bySymbol = new Map(tickers.map((t) => [String(t.symbol).toUpperCase(), t]))
  return orders.filter(isOrder).map((o) => {
    const t = bySymbol.get((String(o.base_currency) + String(o.quote_currency)).toUpperCase())
    if (!t) return o
    const fmt = (v: unknown, places: number) => scientificNotationToString(v as number, places)
    return {
      ...o,
      done_volume: fmt(o.done_volume, t.volumePrecision),
      volume: fmt(o.volume, t.volumePrecision),
      price: fmt(o.price, t.pricePrecision),
    }
  })
}

/** A balance answer's account, cut to the precision of its role in the pair. */
export function balanceOf(account: unknown, places: number): Balance | null {
  if (!account || typeof account !== 'object') return null
  const a = account as Record<string, unknown>
  const cut = (v: unknown) => Precision_fun(v as string, places)
  return {
    available_balance: cut(a.available_balance),
    frozen_balance: cut(a.frozen_balance),
    total_balance: cut(a.total_balance),
    currency: String(a.currency ?? ''),
  }
}
