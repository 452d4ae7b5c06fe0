// Limit orders matched by price, then time, against the users' resting orders and the
// simulated liquidity; partial fills, fees, balances moved on every fill, and every fill on the
// pair's trade tape.
import Big from 'big.js'
import { timeText, type Accounts } from '../accounts'
import { Balances, type BalancesData } from '../balances'
import {
  depthOf,
  GENERATION_MS,
  PairBook,
  simulatedSide,
  type Depth,
  type Level,
  type Order,
  type OrderStatus,
  type PairInfo,
  type Side,
} from './book'
import type { Market, Participant } from './simulation'

export const TAKER_FEE = new Big('0.002')
export const MAKER_FEE = new Big('0.001')
/** Accounts that pay trading fees in CVN pay this share of the rate. */
export const CVN_FEE_SHARE = new Big('0.25')

export interface NewOrder {
  uid: number
  side: Side
  price: Big
  volume: Big
}

/** One side of one trade, as the account's trade history lists it. */
export interface Fill {
  id: number
  orderId: number
  o_no: string
  uid: number
  symbol: string
  base: string
  quote: string
  side: Side
  price: Big
  volume: Big
  fee: Big
  feeCurrency: string
  time: number
}

const STATUS_TEXT: Record<OrderStatus, string> = {
  0: 'watting',
  1: 'partial-done',
  2: 'done',
  3: 'partial-canceled',
  4: 'canceled',
}

/** The order as the order lists send it. */
export function orderRecord(o: Order) {
  return {
    id: o.id,
    o_no: o.o_no,
    o_type: o.side,
    o_price_type: 'limit',
    symbol: o.symbol,
    base_currency: o.base,
    quote_currency: o.quote,
    create_time: timeText(o.created),
    price: o.price.toNumber(),
    volume: o.volume.toNumber(),
    done_volume: o.done.toNumber(),
    done_amount: o.filled.toNumber(),
    done_avg_price: o.done.gt(0) ? o.filled.div(o.done).round(12, Big.roundDown).toNumber() : 0,
    fee: o.fee.toNumber(),
    status: o.status,
    o_status: STATUS_TEXT[o.status],
  }
}

/** The fill as the trade history sends it. */
export function fillRecord(f: Fill) {
  return {
    id: f.id,
    order_id: f.orderId,
    o_no: f.o_no,
    t_type: f.side,
    symbol: f.symbol,
    base_currency: f.base,
    quote_currency: f.quote,
    done_time: timeText(f.time),
    price: f.price.toNumber(),
    volume: f.volume.toNumber(),
    fee: f.fee.toNumber(),
    fee_currency: f.feeCurrency,
  }
}

export const isOpen = (o: Order) => o.status === 0 || o.status === 1
const remaining = (o: Order) => o.volume.minus(o.done)
const min = (a: Big, b: Big) => (a.lt(b) ? a : b)
const ticksOf = (price: Big, precision: number) => Number(price.times(new Big(10).pow(precision)).toFixed(0))
const matches = (code: string, side: string) => (o: { symbol: string; side: Side }) =>
  (code === 'all' || o.symbol === code.toLowerCase()) && (side === 'all' || o.side === side)

/** Simulated liquidity taken in the current market step, by side and price. */
interface Taken {
  step: number
  used: Map<string, Big>
}

type Decimals<T, K extends keyof T> = Omit<T, K> & Record<K, string>
type OrderData = Decimals<Order, 'price' | 'volume' | 'done' | 'filled' | 'fee'>
type FillData = Decimals<Fill, 'price' | 'volume' | 'fee'>

/** The users' side of the market as a state file keeps it; amounts as decimal texts. */
export interface ExchangeData {
  orders: OrderData[]
  fills: FillData[]
  nextId: number
  nextFill: number
  balances: BalancesData
}

/** What the exchange trades in: the market it meets and the accounts whose fee settings it reads. */
export interface Venue {
  readonly market: Market
  readonly accounts: Accounts
  now(): number
}

export class Exchange implements Participant {
  readonly balances: Balances
  private readonly orders = new Map<number, Order>()
  private readonly fills: Fill[] = []
  private readonly books = new Map<string, PairBook>()
  private readonly taken = new Map<string, Taken>()
  private nextId = 1
  private nextFill = 1
  private readonly venue: Venue

  /** Joins the venue's market as its participant; `data` is a kept state to go on from. */
  constructor(venue: Venue, data?: ExchangeData) {
    this.venue = { market: venue.market, accounts: venue.accounts, now: () => venue.now() }
    this.balances = new Balances(data?.balances)
    if (data) {
      const big = (text: string) => new Big(text)
      for (const o of data.orders) {
        const order: Order = {
          ...o,
          price: big(o.price),
          volume: big(o.volume),
          done: big(o.done),
          filled: big(o.filled),
          fee: big(o.fee),
        }
        this.orders.set(order.id, order)
        // in the order they came, so that equal prices keep their time priority
        if (isOpen(order)) this.book(order.symbol).add(order)
      }
      for (const f of data.fills)
        this.fills.push({ ...f, price: big(f.price), volume: big(f.volume), fee: big(f.fee) })
      this.nextId = data.nextId
      this.nextFill = data.nextFill
    }
    venue.market.participant = this
  }

  toJSON(): ExchangeData {
    const text = (b: Big) => b.toFixed()
    return {
      orders: [...this.orders.values()].map((o) => ({
        ...o,
        price: text(o.price),
        volume: text(o.volume),
        done: text(o.done),
        filled: text(o.filled),
        fee: text(o.fee),
      })),
      fills: this.fills.map((f) => ({
        ...f,
        price: text(f.price),
        volume: text(f.volume),
        fee: text(f.fee),
      })),
      nextId: this.nextId,
      nextFill: this.nextFill,
      balances: this.balances.toJSON(),
    }
  }

  pair(symbol: string): PairInfo | undefined {
    return this.venue.market.info(symbol)
  }

  private book(symbol: string): PairBook {
    let b = this.books.get(symbol)
    if (!b) this.books.set(symbol, (b = new PairBook()))
    return b
  }

  private used(symbol: string): Map<string, Big> {
    const step = this.venue.market.steps
    let t = this.taken.get(symbol)
    if (!t || t.step !== step) this.taken.set(symbol, (t = { step, used: new Map() }))
    return t.used
  }

  /** The simulated levels of one side with what this step has taken already. */
  private simulated(symbol: string, side: Side): Level[] {
    const quotes = this.venue.market.quotes(symbol)
    if (!quotes) return []
    const used = this.used(symbol)
    return simulatedSide(quotes, side, Math.floor(this.venue.now() / GENERATION_MS))
      .map((l) => ({ price: l.price, amount: l.amount.minus(used.get(side + l.price.toFixed()) ?? 0) }))
      .filter((l) => l.amount.gt(0))
  }

  private consume(symbol: string, side: Side, price: Big, amount: Big): void {
    const used = this.used(symbol)
    const k = side + price.toFixed()
    used.set(k, (used.get(k) ?? new Big(0)).plus(amount))
  }

  /** The book of a pair as the feed and the depth answer show it. */
  depth(symbol: string): (Depth & { symbol: string }) | undefined {
    const pair = this.pair(symbol)
    if (!pair) return undefined
    this.sweepPair(pair)
    const book = this.book(pair.symbol)
    return {
      symbol: pair.symbol,
      ...depthOf(book, this.simulated(pair.symbol, 'sell'), this.simulated(pair.symbol, 'buy')),
    }
  }

  /** Freezes the funds, matches what crosses and rests the rest; undefined when the funds are short. */
  place(o: NewOrder, pair: PairInfo, base: string, quote: string): Order | undefined {
    const cost = o.side === 'buy' ? o.price.times(o.volume) : o.volume
    if (!this.balances.freeze(o.uid, o.side === 'buy' ? quote : base, cost)) return undefined
    const id = this.nextId++
    const created = this.venue.now()
    const order: Order = {
      id,
      o_no: 'E' + created + String(id).padStart(6, '0'),
      uid: o.uid,
      symbol: pair.symbol,
      base,
      quote,
      side: o.side,
      price: o.price,
      volume: o.volume,
      done: new Big(0),
      filled: new Big(0),
      fee: new Big(0),
      status: 0,
      created,
    }
    this.orders.set(id, order)
    this.sweepPair(pair)
    this.match(order, pair)
    if (isOpen(order)) this.book(pair.symbol).add(order)
    return order
  }

  /** Match a new order (the taker) against the other side, best price first, resting orders before simulated ones. */
  private match(order: Order, pair: PairInfo): void {
    const book = this.book(pair.symbol)
    const other: Side = order.side === 'buy' ? 'sell' : 'buy'
    const resting = order.side === 'buy' ? book.asks : book.bids
    const crosses = (price: Big) => (order.side === 'buy' ? price.lte(order.price) : price.gte(order.price))
    const better = (a: Big, b: Big) => (order.side === 'buy' ? a.lt(b) : a.gt(b))
    let last: { price: Big; q: Big } | undefined
    while (remaining(order).gt(0)) {
      const maker = resting[0]
      const sim = this.simulated(pair.symbol, other)[0]
      const useMaker = maker && (!sim || !better(sim.price, maker.price))
      const price = useMaker ? maker.price : sim?.price
      if (!price || !crosses(price)) break
      const q = min(remaining(order), useMaker ? remaining(maker) : sim.amount)
      this.fill(order, price, q, TAKER_FEE)
      if (useMaker) {
        this.fill(maker, price, q, MAKER_FEE)
        if (!isOpen(maker)) book.remove(maker)
      } else this.consume(pair.symbol, other, price, q)
      this.record(pair, price, q, order.side, false, true)
      last = { price, q }
    }
    // the book follows the price the order reached
    if (last) this.record(pair, last.price, new Big(0), order.side, true)
  }

  private record(pair: PairInfo, price: Big, q: Big, takerSide: Side, impact: boolean, user = false): void {
    const ticks = ticksOf(price, pair.pricePrecision)
    if (impact) this.venue.market.follow(pair.symbol, ticks)
    else this.venue.market.recordTrade(pair.symbol, ticks, q.toNumber(), takerSide, user)
  }

  /** Resting orders that the simulated market has moved through fill at their own price. */
  private sweepPair(pair: PairInfo): boolean {
    const book = this.book(pair.symbol)
    if (book.empty) return false
    let any = false
    for (const side of ['buy', 'sell'] as const) {
      const resting = side === 'buy' ? book.bids : book.asks
      const other: Side = side === 'buy' ? 'sell' : 'buy'
      for (const order of [...resting]) {
        for (const level of this.simulated(pair.symbol, other)) {
          const crosses = side === 'buy' ? level.price.lte(order.price) : level.price.gte(order.price)
          if (!crosses || remaining(order).eq(0)) break
          const q = min(remaining(order), level.amount)
          this.fill(order, order.price, q, MAKER_FEE)
          this.consume(pair.symbol, other, level.price, q)
          this.record(pair, order.price, q, other, false)
          any = true
        }
        if (!isOpen(order)) book.remove(order)
      }
    }
    return any
  }

  sweep(symbol: string): boolean {
    const book = this.books.get(symbol)
    if (!book || book.empty) return false
    const pair = this.pair(symbol)
    return pair ? this.sweepPair(pair) : false
  }

  best(symbol: string, side: Side): number | undefined {
    const book = this.books.get(symbol)
    const top = side === 'buy' ? book?.bids[0] : book?.asks[0]
    if (!top) return undefined
    const pair = this.pair(symbol)
    return pair && ticksOf(top.price, pair.pricePrecision)
  }

  /** A simulated taker meets the resting orders of `side` at `limit` (ticks) or better, best first, at their prices. */
  take(symbol: string, side: Side, amount: number, limit: number): { price: number; amount: number }[] {
    const book = this.books.get(symbol)
    const pair = this.pair(symbol)
    if (!book || !pair) return []
    const resting = side === 'buy' ? book.bids : book.asks
    const out: { price: number; amount: number }[] = []
    const reaches = (o: Order) => {
      const t = ticksOf(o.price, pair.pricePrecision)
      return side === 'buy' ? t >= limit : t <= limit
    }
    let left = new Big(amount)
    while (left.gt(0) && resting[0] && reaches(resting[0])) {
      const order = resting[0]
      const q = min(left, remaining(order))
      this.fill(order, order.price, q, MAKER_FEE)
      if (!isOpen(order)) book.remove(order)
      out.push({ price: ticksOf(order.price, pair.pricePrecision), amount: q.toNumber() })
      left = left.minus(q)
      if (out.length > 20) break
    }
    return out
  }

  /** One side of a trade of q at price: pay from the frozen funds, receive less the fee. */
  private fill(order: Order, price: Big, q: Big, baseRate: Big): void {
    const b = this.balances
    const inCvn = this.venue.accounts.byUid(order.uid)?.profile.is_fee_use_platform_currency === 1
    const feeRate = inCvn ? baseRate.times(CVN_FEE_SHARE) : baseRate
    let fee: Big
    if (order.side === 'buy') {
      b.spend(order.uid, order.quote, price.times(q))
      b.release(order.uid, order.quote, order.price.minus(price).times(q))
      fee = q.times(feeRate)
      b.credit(order.uid, order.base, q.minus(fee))
    } else {
      b.spend(order.uid, order.base, q)
      fee = price.times(q).times(feeRate)
      b.credit(order.uid, order.quote, price.times(q).minus(fee))
    }
    order.fee = order.fee.plus(fee)
    order.done = order.done.plus(q)
    order.filled = order.filled.plus(price.times(q))
    order.status = order.done.eq(order.volume) ? 2 : 1
    this.addFill(order, price, q, fee, this.venue.now())
  }

  private addFill(order: Order, price: Big, volume: Big, fee: Big, time: number): void {
    this.fills.push({
      id: this.nextFill++,
      orderId: order.id,
      o_no: order.o_no,
      uid: order.uid,
      symbol: order.symbol,
      base: order.base,
      quote: order.quote,
      side: order.side,
      price,
      volume,
      fee,
      feeCurrency: order.side === 'buy' ? order.base : order.quote,
      time,
    })
  }

  /** An account's open orders, newest first, of one pair (upper-case code) or "all", and one side or "all". */
  openOrders(uid: number, code: string, side: string): Order[] {
    this.sweepAccount(uid)
    return this.ordersOf(uid, code, side).filter(isOpen)
  }

  /** An account's finished orders (filled or cancelled), newest first. */
  pastOrders(uid: number, code: string, side: string): Order[] {
    this.sweepAccount(uid)
    return this.ordersOf(uid, code, side).filter((o) => !isOpen(o))
  }

  /** An account's trades, newest first. */
  trades(uid: number, code: string, side: string): Fill[] {
    this.sweepAccount(uid)
    const pick = matches(code, side)
    return this.fills.filter((f) => f.uid === uid && pick(f)).sort((a, b) => b.time - a.time || b.id - a.id)
  }

  private ordersOf(uid: number, code: string, side: string): Order[] {
    const pick = matches(code, side)
    return [...this.orders.values()]
      .filter((o) => o.uid === uid && pick(o))
      .sort((a, b) => b.created - a.created || b.id - a.id)
  }

  /** Let the market reach every pair in which the account has resting orders. */
  sweepAccount(uid: number): void {
    const symbols = new Set(
      [...this.orders.values()].filter((o) => o.uid === uid && isOpen(o)).map((o) => o.symbol),
    )
    for (const symbol of symbols) {
      const pair = this.pair(symbol)
      if (pair) this.sweepPair(pair)
    }
  }

  order(id: number): Order | undefined {
    return this.orders.get(id)
  }

  /** Cancels an open order and unfreezes what it still held. */
  cancel(order: Order): void {
    const rest = remaining(order)
    if (order.side === 'buy') this.balances.release(order.uid, order.quote, order.price.times(rest))
    else this.balances.release(order.uid, order.base, rest)
    order.status = order.done.gt(0) ? 3 : 4
    this.book(order.symbol).remove(order)
  }

  /**
   * A finished order of the account's past, with its fills at the given times; balances are not
   * touched. `fills` are [price, volume, time]; a volume short of the order's makes it cancelled.
   */
  addPast(
    uid: number,
    pair: { symbol: string; base: string; quote: string },
    side: Side,
    price: Big,
    volume: Big,
    created: number,
    fills: [Big, Big, number][],
    taker: boolean,
  ): Order {
    const id = this.nextId++
    const order: Order = {
      id,
      o_no: 'E' + created + String(id).padStart(6, '0'),
      uid,
      ...pair,
      side,
      price,
      volume,
      done: new Big(0),
      filled: new Big(0),
      fee: new Big(0),
      status: 4,
      created,
    }
    const rate = taker ? TAKER_FEE : MAKER_FEE
    for (const [p, q, time] of fills) {
      const fee = side === 'buy' ? q.times(rate) : p.times(q).times(rate)
      order.done = order.done.plus(q)
      order.filled = order.filled.plus(p.times(q))
      order.fee = order.fee.plus(fee)
      this.addFill(order, p, q, fee, time)
    }
    order.status = order.done.eq(volume) ? 2 : order.done.gt(0) ? 3 : 4
    this.orders.set(id, order)
    return order
  }
}
