// Spot trading: balances, orders and trades, placing and cancelling, the depth answer, candles and
// favourites.
import * as v from 'valibot'
import { SITE_ID, timestamp } from './endpoints'
import { call, type Result } from './call'
import { decimal, field, int, maybe, record, text } from './schema'

/** "BTC/USDT" gives "BTCUSDT". */
export const pairCode = (dspName: string): string => dspName.replace('/', '')

export const PAGE_SIZE = 10

/** An identifier goes back to the exchange as it came, number or text. */
const ident = v.union([v.pipe(v.number(), v.finite()), v.string()])
const side = v.string()
/** Any envelope with status 1: the answer carries nothing the screen reads. */
const accepted = record({})

const AccountSchema = record({
  available_balance: decimal,
  frozen_balance: decimal,
  total_balance: decimal,
  currency: maybe(text),
})
export type CurBalance = v.InferOutput<typeof AccountSchema>

/** One currency's balances of the coin account. */
export const getCurBalance = (currency: string): Promise<Result<CurBalance>> =>
  call('GetCurBalance', field('account', AccountSchema), { segments: [currency, timestamp()] })

const orderFields = {
  id: ident,
  o_no: ident,
  o_type: side,
  base_currency: v.string(),
  quote_currency: v.string(),
  create_time: maybe(text),
  price: decimal,
  volume: decimal,
  done_volume: decimal,
}
const OpenOrderSchema = record(orderFields)
const PastOrderSchema = record({
  ...orderFields,
  done_amount: decimal,
  done_avg_price: decimal,
  o_status: maybe(text),
})
const TradeSchema = record({
  id: maybe(ident),
  t_type: side,
  base_currency: v.string(),
  quote_currency: v.string(),
  done_time: maybe(text),
  price: decimal,
  volume: decimal,
  fee: decimal,
  fee_currency: text,
})
export type OpenOrder = v.InferOutput<typeof OpenOrderSchema>
export type PastOrder = v.InferOutput<typeof PastOrderSchema>
export type TradeRecord = v.InferOutput<typeof TradeSchema>

const OpenOrders = record({ orders: v.array(OpenOrderSchema), total: int })
const PastOrders = record({ orders: v.array(PastOrderSchema), total: int })
const Trades = record({ trades: v.array(TradeSchema), total: int })
export type OrderPage<T> = { rows: T[]; total: number }

/** Which orders: the pair code or "all", the side or "all", and the page. */
export interface OrderQuery {
  pair: string
  side: string
  page: number
}

const orderSegments = (q: OrderQuery, state: 0 | 1) => [q.pair, q.side, q.page, PAGE_SIZE, state, timestamp()]

export const getCurrentOrder = (q: OrderQuery): Promise<Result<OrderPage<OpenOrder>>> =>
  call('GetCurrentOrder', OpenOrders, { segments: orderSegments(q, 0) }).then((r) =>
    r.kind === 'data' ? { kind: 'data', data: { rows: r.data.orders, total: r.data.total } } : r,
  )

export const getHistoryOrder = (q: OrderQuery): Promise<Result<OrderPage<PastOrder>>> =>
  call('GetHistoryOrder', PastOrders, { segments: orderSegments(q, 1) }).then((r) =>
    r.kind === 'data' ? { kind: 'data', data: { rows: r.data.orders, total: r.data.total } } : r,
  )

export const getOrderDetail = (q: OrderQuery): Promise<Result<OrderPage<TradeRecord>>> =>
  call('GetOrderDetail', Trades, {
    segments: [q.pair, q.side, q.page, PAGE_SIZE, timestamp()],
  }).then((r) =>
    r.kind === 'data' ? { kind: 'data', data: { rows: r.data.trades, total: r.data.total } } : r,
  )

/** The order to cancel: what the cancel request names it by. */
export type CancelTarget = Pick<OpenOrder, 'id' | 'o_no' | 'base_currency' | 'quote_currency'>

export const cancelBody = (order: CancelTarget) => ({
  id: order.id,
  o_no: order.o_no,
  site_id: SITE_ID,
  symbol: order.base_currency + order.quote_currency,
})

export const cancelOrder = (order: CancelTarget): Promise<Result<unknown>> =>
  call('CancelOrder', accepted, { data: cancelBody(order), loading: true })

export interface OrderFields {
  side: 'buy' | 'sell'
  dspName: string
  /** the fields' texts as sent: no trailing point */
  price: string
  amount: string
  password: string
  twoHours: boolean
}

export function orderBody(o: OrderFields): Record<string, unknown> {
  return {
    is_sec_pwd_effective: o.twoHours ? 1 : 0,
    o_price_type: 'limit',
    o_type: o.side,
    price: o.price,
    security_pwd: o.password,
    site_id: SITE_ID,
    source: 'app',
    symbol: pairCode(o.dspName),
    volume: o.amount,
  }
}

/** A limit order. */
export const establishOrder = (o: OrderFields): Promise<Result<unknown>> =>
  call('EstablishOrder', accepted, { data: orderBody(o), loading: true })

/** A level of the book: price and amount, as the feed sends them. */
const level = v.array(v.union([v.pipe(v.number(), v.finite()), v.string()]))
const DepthSchema = record({ symbol: text, asks: v.array(level), bids: v.array(level) })
export type DepthAnswer = v.InferOutput<typeof DepthSchema>

/** The book over HTTP, while the feed is down. */
export const getSale = (code: string): Promise<Result<DepthAnswer>> =>
  call('GetSale', DepthSchema, { segments: [code] })

const NUMERIC = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i
const numeric = (x: unknown) =>
  (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && NUMERIC.test(x.trim()))

/**
 * A candle [time, open, high, low, close, ...]: the five figures the chart draws are checked and the
 * candle passes on unchanged.
 */
const candle = v.pipe(
  v.array(v.unknown()),
  v.check((c) => c.length >= 5 && c.slice(0, 5).every(numeric), 'a candle of figures'),
)
export type Candle = unknown[]

/** The candle list; undefined when the answer has none. */
const Candles = field('datas', maybe(v.array(candle)))

export const CANDLE_COUNT = 100

/** The latest candles of a period, newest first as the exchange lists them. */
export const getKline = (symbol: string, period: string): Promise<Result<Candle[] | undefined>> =>
  call('GetKline', Candles, { segments: [symbol, period, CANDLE_COUNT] })

/** The candles before `lasttime`. */
export const getKlinehis = (
  symbol: string,
  period: string,
  lasttime: string | number,
): Promise<Result<Candle[] | undefined>> =>
  call('GetKlinehis', Candles, { segments: [symbol, period, String(lasttime)] })
