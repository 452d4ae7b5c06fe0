// Limit orders matched by price, then time, against the users' resting orders and the
// simulated liquidity; partial fills, fees, and balances moved on every fill.
import Big from 'big.js'
import { timeText, type Accounts } from '../accounts'
import { Balances } from '../balances'
import type { SandboxState } from '../state'
import {
  depthOf,
  GENERATION_MS,
  PairBook,
  simulatedSide,
  type Depth,
  type Level,
  type Order,
  type PairInfo,
  type Side,
} from './book'

export const TAKER_FEE = new Big('0.002')
export const MAKER_FEE = new Big('0.001')

export interface NewOrder {
  uid: number
  side: Side
  price: Big
  volume: Big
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
    fee: o.fee.toNumber(),
    status: o.status,
  }
}

export const isOpen = (o: Order) => o.status === 0 || o.status === 1
const remaining = (o: Order) => o.volume.minus(o.done)
const min = (a: Big, b: Big) => (a.lt(b) ? a : b)

/** Simulated liquidity taken in the current generation, by side and price. */
interface Taken {
  generation: number
  used: Map<string, Big>
}

export class Exchange {
  readonly balances = new Balances()
  private readonly orders = new Map<number, Order>()
  private readonly books = new Map<string, PairBook>()
  private readonly taken = new Map<string, Taken>()
  private nextId = 1

  constructor(private readonly state: SandboxState) {}

  pair(symbol: string): PairInfo | undefined {
    return this.state.market.tickers()[symbol.toLowerCase()]
  }

  private book(symbol: string): PairBook {
    let b = this.books.get(symbol)
    if (!b) this.books.set(symbol, (b = new PairBook()))
    return b
  }

  private generation(): number {
    return Math.floor(this.state.now() / GENERATION_MS)
  }

  private used(symbol: string): Map<string, Big> {
    const generation = this.generation()
    let t = this.taken.get(symbol)
    if (!t || t.generation !== generation) this.taken.set(symbol, (t = { generation, used: new Map() }))
    return t.used
  }

  /** The simulated levels of one side with what this generation has taken already. */
  private simulated(pair: PairInfo, side: Side): Level[] {
    const used = this.used(pair.symbol)
    return simulatedSide(pair, side, this.generation())
      .map((l) => ({ price: l.price, amount: l.amount.minus(used.get(side + l.price.toFixed()) ?? 0) }))
      .filter((l) => l.amount.gt(0))
  }

  private take(pair: PairInfo, side: Side, price: Big, amount: Big): void {
    const used = this.used(pair.symbol)
    const k = side + price.toFixed()
    used.set(k, (used.get(k) ?? new Big(0)).plus(amount))
  }

  /** The book of a pair as the feed and the depth answer show it. */
  depth(symbol: string): (Depth & { symbol: string }) | undefined {
    const pair = this.pair(symbol)
    if (!pair) return undefined
    this.sweep(pair)
    const book = this.book(pair.symbol)
    return {
      symbol: pair.symbol,
      ...depthOf(book, this.simulated(pair, 'sell'), this.simulated(pair, 'buy')),
    }
  }

  /** Freezes the funds, matches what crosses and rests the rest; undefined when the funds are short. */
  place(o: NewOrder, pair: PairInfo, base: string, quote: string): Order | undefined {
    const cost = o.side === 'buy' ? o.price.times(o.volume) : o.volume
    if (!this.balances.freeze(o.uid, o.side === 'buy' ? quote : base, cost)) return undefined
    const id = this.nextId++
    const created = this.state.now()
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
      fee: new Big(0),
      status: 0,
      created,
    }
    this.orders.set(id, order)
    this.sweep(pair)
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
    while (remaining(order).gt(0)) {
      const maker = resting[0]
      const sim = this.simulated(pair, other)[0]
      const useMaker = maker && (!sim || !better(sim.price, maker.price))
      const price = useMaker ? maker.price : sim?.price
      if (!price || !crosses(price)) break
      const q = min(remaining(order), useMaker ? remaining(maker) : sim.amount)
      this.fill(order, price, q, TAKER_FEE)
      if (useMaker) {
        this.fill(maker, price, q, MAKER_FEE)
        if (!isOpen(maker)) book.remove(maker)
      } else this.take(pair, other, price, q)
    }
  }

  /** Resting orders that the simulated market has moved through fill at their own price. */
  private sweep(pair: PairInfo): void {
    const book = this.book(pair.symbol)
    if (book.empty) return
    for (const side of ['buy', 'sell'] as const) {
      const resting = side === 'buy' ? book.bids : book.asks
      const other: Side = side === 'buy' ? 'sell' : 'buy'
      for (const order of [...resting]) {
        for (const level of this.simulated(pair, other)) {
          const crosses = side === 'buy' ? level.price.lte(order.price) : level.price.gte(order.price)
          if (!crosses || remaining(order).eq(0)) break
          const q = min(remaining(order), level.amount)
          this.fill(order, order.price, q, MAKER_FEE)
          this.take(pair, other, level.price, q)
        }
        if (!isOpen(order)) book.remove(order)
      }
    }
  }

  /** One side of a trade of q at price: pay from the frozen funds, receive less the fee. */
  private fill(order: Order, price: Big, q: Big, feeRate: Big): void {
    const b = this.balances
    if (order.side === 'buy') {
      b.spend(order.uid, order.quote, price.times(q))
      b.release(order.uid, order.quote, order.price.minus(price).times(q))
      const fee = q.times(feeRate)
      b.credit(order.uid, order.base, q.minus(fee))
      order.fee = order.fee.plus(fee)
    } else {
      b.spend(order.uid, order.base, q)
      const fee = price.times(q).times(feeRate)
      b.credit(order.uid, order.quote, price.times(q).minus(fee))
      order.fee = order.fee.plus(fee)
    }
    order.done = order.done.plus(q)
    order.status = order.done.eq(order.volume) ? 2 : 1
  }

  /** An account's open orders, newest first, of one pair (upper-case code) or "all", and one side or "all". */
  openOrders(uid: number, code: string, side: string): Order[] {
    this.sweepAccount(uid)
    const list = [...this.orders.values()].filter(
      (o) =>
        o.uid === uid &&
        isOpen(o) &&
        (code === 'all' || o.symbol === code.toLowerCase()) &&
        (side === 'all' || o.side === side),
    )
    return list.reverse()
  }

  /** Let the market reach every pair in which the account has resting orders. */
  sweepAccount(uid: number): void {
    const symbols = new Set(
      [...this.orders.values()].filter((o) => o.uid === uid && isOpen(o)).map((o) => o.symbol),
    )
    for (const symbol of symbols) {
      const pair = this.pair(symbol)
      if (pair) this.sweep(pair)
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
}

const exchanges = new WeakMap<Accounts, Exchange>()

/** The trading state that goes with the current accounts: a reset starts it afresh. */
export function exchangeOf(state: SandboxState): Exchange {
  let e = exchanges.get(state.accounts)
  if (!e) exchanges.set(state.accounts, (e = new Exchange(state)))
  return e
}
