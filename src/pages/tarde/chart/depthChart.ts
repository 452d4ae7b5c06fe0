// The depth chart's figures: each side of the book summed from its best price outward, where those
// sums fall on the chart, and the reading of the level under the crosshair.
import { accAdd, Precision_fun, roundFixed, scientificNotationToString } from '@/common/decimal'
import type { DepthData } from '../trade/depth'

export interface Step {
  price: number
  /** this level's amount and those of every better level */
  total: number
  /** the price and amount as the feed sent them, for exact texts */
  rawPrice: number | string
  rawAmount: number | string
}

/** Both sides best first: bids from the highest price down, asks from the lowest up. */
export interface Depth {
  bids: Step[]
  asks: Step[]
}

export type Side = 'bids' | 'asks'

const readable = (v: unknown): v is number | string => typeof v === 'number' || typeof v === 'string'

/** The levels of one side that can be drawn, best first, equal prices as one level, with running totals. */
function side(list: unknown, bids: boolean): Step[] {
  if (!Array.isArray(list)) return []
  const steps: Step[] = []
  for (const level of list) {
    if (!Array.isArray(level) || !readable(level[0]) || !readable(level[1])) continue
    const price = Number(level[0])
    const amount = Number(level[1])
    // a level without a price or an amount has nothing to draw
    if (!(price > 0 && price < Infinity && amount > 0 && amount < Infinity)) continue
    steps.push({ price, total: amount, rawPrice: level[0], rawAmount: level[1] })
  }
  // the feed sends best first; a level out of place would fold the curve back on itself
  steps.sort(bids ? (a, b) => b.price - a.price : (a, b) => a.price - b.price)
  const merged: Step[] = []
  for (const s of steps) {
    const prev = merged.at(-1)
    if (prev && prev.price === s.price) {
      prev.total += s.total
      prev.rawAmount = accAdd(prev.rawAmount, s.rawAmount)
    } else merged.push(s)
  }
  let total = 0
  for (const s of merged) s.total = total += s.total
  return merged
}

/** A snapshot (or the HTTP depth answer) as the chart draws it. */
export function accumulate(data: DepthData): Depth {
  return { bids: side(data.bids, true), asks: side(data.asks, false) }
}

/** Where the figures fall: prices across, totals up, in the plot's own units. */
export interface Scale {
  /** the middle between the best bid and the best ask: the chart's centre */
  mid: number
  from: number
  to: number
  /** the total at the plot's top */
  ceiling: number
  left: number
  right: number
  top: number
  bottom: number
}

/** room beyond the outermost level and above the largest total */
const MARGIN = 1.04
const HEADROOM = 1.15

/** A scale centred on the middle price, so that bids always take the left half and asks the right. */
export function scaleOf(
  d: Depth,
  plot: { left: number; right: number; top: number; bottom: number },
): Scale | null {
  const bid = d.bids[0]?.price
  const ask = d.asks[0]?.price
  if (bid === undefined && ask === undefined) return null
  const mid = bid !== undefined && ask !== undefined ? (bid + ask) / 2 : (bid ?? ask)!
  const low = d.bids.at(-1)?.price ?? mid
  const high = d.asks.at(-1)?.price ?? mid
  let half = Math.max(mid - low, high - mid) * MARGIN
  // one level alone: a narrow window around it
  if (!(half > 0)) half = mid * 0.01
  const largest = Math.max(d.bids.at(-1)?.total ?? 0, d.asks.at(-1)?.total ?? 0)
  return { mid, from: mid - half, to: mid + half, ceiling: largest * HEADROOM, ...plot }
}

export const xOf = (s: Scale, price: number): number =>
  s.left + ((price - s.from) / (s.to - s.from)) * (s.right - s.left)

export const yOf = (s: Scale, total: number): number => s.bottom - (total / s.ceiling) * (s.bottom - s.top)

export interface Pick {
  side: Side
  index: number
}

/** The level nearest to x on the side x is on; null where that side has none. */
export function pickAt(d: Depth, s: Scale, x: number): Pick | null {
  const price = s.from + ((x - s.left) / (s.right - s.left)) * (s.to - s.from)
  const on: Side = price < s.mid ? 'bids' : 'asks'
  const steps = d[on]
  if (!steps.length) return null
  let index = 0
  for (let k = 1; k < steps.length; k++)
    if (Math.abs(steps[k].price - price) < Math.abs(steps[index].price - price)) index = k
  return { side: on, index }
}

/** The picked level's price as the book writes it, and the amount up to it, cut to the pair's precision. */
export function readingOf(
  d: Depth,
  p: Pick,
  pricePrecision: number,
  volumePrecision: number,
): { price: string; total: string } | null {
  const steps = d[p.side]
  if (p.index >= steps.length) return null
  let total: string | number = 0
  for (let k = 0; k <= p.index; k++) total = accAdd(total, steps[k].rawAmount)
  return {
    price: String(scientificNotationToString(steps[p.index].rawPrice, pricePrecision)),
    total: Precision_fun(total, volumePrecision),
  }
}

/** An axis label of a price: the pair's decimals, exactly rounded. */
export const priceLabel = (price: number, places: number): string => roundFixed(price, places)

/** An axis label of an amount: short, "K" and "M" for large ones. */
export function amountLabel(total: number): string {
  if (total >= 1e6) return roundFixed(total / 1e6, 2).replace(/\.?0+$/, '') + 'M'
  if (total >= 1e4) return roundFixed(total / 1e3, 1).replace(/\.?0+$/, '') + 'K'
  if (total >= 100) return roundFixed(total, 0)
  return roundFixed(total, total >= 1 ? 2 : 4)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '')
}
