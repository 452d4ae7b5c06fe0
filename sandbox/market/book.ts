// A pair's order book: simulated liquidity around the simulated price, plus the users'
// resting limit orders.
import Big from 'big.js'
import { Rng } from '../random'

export type Side = 'buy' | 'sell'

/** 0 open, 1 partly filled, 2 filled, 3 partly filled then cancelled, 4 cancelled */
export type OrderStatus = 0 | 1 | 2 | 3 | 4

export interface Order {
  id: number
  o_no: string
  uid: number
  /** lower case, as the ticker map keys it */
  symbol: string
  base: string
  quote: string
  side: Side
  price: Big
  volume: Big
  done: Big
  /** what the filled part came to, in the quote currency */
  filled: Big
  /** in the currency the order receives */
  fee: Big
  status: OrderStatus
  created: number
}

export interface Level {
  price: Big
  amount: Big
}

/** What the matching needs to know of a pair. */
export interface PairInfo {
  symbol: string
  dspName: string
  close: number
  pricePrecision: number
  volumePrecision: number
  /** the day's volume in base units */
  vol: number
}

/** A pair's simulated quotes of the current market step. */
export interface Quotes {
  symbol: string
  pricePrecision: number
  volumePrecision: number
  /** market step: level prices hold for a step */
  step: number
  /** best bid and ask, in ticks */
  bid: number
  ask: number
  /** typical gap between levels, in ticks */
  gap: number
  /** typical amount of the best level, base units */
  size: number
}

/** Simulated amounts change this often, so that every snapshot of a fast feed differs. */
export const GENERATION_MS = 100
export const SIM_LEVELS = 10
/** snapshot depth per side */
export const DEPTH_LEVELS = 10

const remaining = (o: Order) => o.volume.minus(o.done)

function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h >>> 0
}

/** A price in ticks as a decimal. */
export const fromTicks = (ticks: number, precision: number) => new Big(ticks).div(new Big(10).pow(precision))

/**
 * One side of the simulated book, best first: prices from the step's quotes with gaps that widen
 * away from the best price, amounts that thin out, varying from one generation to the next.
 */
export function simulatedSide(q: Quotes, side: Side, generation: number): Level[] {
  const prices = new Rng(hash(`${q.symbol}:${side}:${q.step}`))
  const amounts = new Rng(hash(`${q.symbol}:${side}:g${generation}`))
  const unit = new Big(10).pow(-q.volumePrecision)
  const levels: Level[] = []
  let ticks = side === 'sell' ? q.ask : q.bid
  for (let i = 0; i < SIM_LEVELS; i++) {
    if (ticks <= 0) break
    const amount = new Big((q.size * (0.5 + amounts.next()) * (1 - 0.07 * i)).toFixed(q.volumePrecision))
    levels.push({ price: fromTicks(ticks, q.pricePrecision), amount: amount.gt(unit) ? amount : unit })
    const gap = Math.max(1, Math.round(q.gap * (1 + 0.25 * i) * (0.5 + prices.next())))
    ticks += side === 'sell' ? gap : -gap
  }
  return levels
}

/** The users' resting orders of one pair, best price first, then oldest first. */
export class PairBook {
  readonly bids: Order[] = []
  readonly asks: Order[] = []

  add(order: Order): void {
    const list = order.side === 'buy' ? this.bids : this.asks
    const better = (o: Order) => (order.side === 'buy' ? o.price.lt(order.price) : o.price.gt(order.price))
    const at = list.findIndex(better)
    list.splice(at < 0 ? list.length : at, 0, order)
  }

  remove(order: Order): void {
    const list = order.side === 'buy' ? this.bids : this.asks
    const at = list.indexOf(order)
    if (at >= 0) list.splice(at, 1)
  }

  get empty(): boolean {
    return this.bids.length === 0 && this.asks.length === 0
  }
}

/** Orders summed by price. */
function aggregate(orders: readonly Order[]): Level[] {
  const levels: Level[] = []
  for (const o of orders) {
    const last = levels.at(-1)
    if (last && last.price.eq(o.price)) last.amount = last.amount.plus(remaining(o))
    else levels.push({ price: o.price, amount: remaining(o) })
  }
  return levels
}

/** Merge two best-first level lists, summing equal prices. */
function merge(a: Level[], b: Level[], side: Side): Level[] {
  const better = (x: Level, y: Level) => (side === 'buy' ? x.price.gt(y.price) : x.price.lt(y.price))
  const out: Level[] = []
  let i = 0
  let j = 0
  while (i < a.length || j < b.length) {
    const next = j >= b.length || (i < a.length && !better(b[j], a[i])) ? a[i++] : b[j++]
    const last = out.at(-1)
    if (last && last.price.eq(next.price)) last.amount = last.amount.plus(next.amount)
    else out.push({ price: next.price, amount: next.amount })
  }
  return out
}

export interface Depth {
  asks: [number, number][]
  bids: [number, number][]
}

/**
 * The book as the feed shows it: simulated levels and resting orders together, best first. Simulated
 * levels that would cross a user's order are left out, so the book never shows a crossed price.
 */
export function depthOf(book: PairBook, simAsks: Level[], simBids: Level[]): Depth {
  const bestBid = book.bids[0]?.price
  const bestAsk = book.asks[0]?.price
  const asks = merge(
    aggregate(book.asks),
    simAsks.filter((l) => !bestBid || l.price.gt(bestBid)),
    'sell',
  )
  const bids = merge(
    aggregate(book.bids),
    simBids.filter((l) => !bestAsk || l.price.lt(bestAsk)),
    'buy',
  )
  const wire = (levels: Level[]) =>
    levels.slice(0, DEPTH_LEVELS).map((l): [number, number] => [l.price.toNumber(), l.amount.toNumber()])
  return { asks: wire(asks), bids: wire(bids) }
}
