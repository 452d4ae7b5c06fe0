// The question before a limit price far from the market goes out: a buy above the best ask, a sell
// below the best bid, by more than the user's threshold.
import { accDiv, accMul, accSub, gt, roundFixed } from '@/common/decimal'
import type { Side } from './entry'

export interface PriceCheck {
  side: Side
  /** the price as it would be sent */
  price: string
  /** percent; 0 asks nothing */
  threshold: number
  /** the best opposite price of the live book: the best ask for a buy, the best bid for a sell */
  best: string | null
  /** the book has had a snapshot lately (it is not dimmed) */
  fresh: boolean
  /** the ticker's last price */
  last: unknown
}

export interface Deviation {
  /** what the price was measured against */
  from: 'book' | 'last'
  /** how far, in percent with one decimal */
  pct: string
}

const positive = (v: unknown): v is string | number =>
  (typeof v === 'string' || typeof v === 'number') && gt(v, 0)

/**
 * How far the price is beyond the market, when it is more than the threshold; null when it is not or
 * when there is no market price to measure by. An empty or quiet book gives way to the last price.
 */
export function deviation(c: PriceCheck): Deviation | null {
  if (!(c.threshold > 0) || !positive(c.price)) return null
  const book = c.fresh && positive(c.best)
  const ref = book ? c.best : c.last
  if (!positive(ref)) return null
  const beyond = c.side === 'buy' ? accSub(c.price, ref) : accSub(ref, c.price)
  // compared as beyond × 100 > threshold × ref: no quotient, so exactly at the threshold asks nothing
  if (!gt(accMul(beyond, 100), accMul(c.threshold, ref))) return null
  return { from: book ? 'book' : 'last', pct: roundFixed(accDiv(accMul(beyond, 100), ref), 1) }
}

/** The deviation's line of the dialog. */
export function deviationText(side: Side, d: Deviation, pick: (zh: string, en: string) => string): string {
  const p = d.pct
  if (d.from === 'book')
    return side === 'buy'
      ? pick(`高於賣一價 ${p}%`, `${p}% above the best ask`)
      : pick(`低於買一價 ${p}%`, `${p}% below the best bid`)
  return side === 'buy'
    ? pick(`高於最新價 ${p}%`, `${p}% above the last price`)
    : pick(`低於最新價 ${p}%`, `${p}% below the last price`)
}
