// The five-level order book built from one feed snapshot.
import { ceilRatio, scientificNotationToString } from '@/common/decimal'

export interface DepthRow {
  price: string
  amount: string
  /** "S" or "B" and the level from 0, best first */
  key: string
  /** bar width in units of a 750-unit screen */
  width: number
  /** "12K" for amounts above 1000 */
  label?: string
}

export interface Book {
  /** highest price first: the best ask is the last row */
  asks: DepthRow[]
  /** highest price first: the best bid is the first row */
  bids: DepthRow[]
  symbol: string
}

/** What a snapshot (and the HTTP depth answer) carries. */
export interface DepthData {
  symbol?: unknown
  asks?: unknown
  bids?: unknown
}

export const LEVELS = 5
const ASK_BAR = 100
const BID_BAR = 270

const placeholderRow = (key: string): DepthRow => ({ price: '---', amount: '---', key, width: 0 })

export const placeholderBook = (): Book => ({
  asks: Array.from({ length: LEVELS }, (_, i) => placeholderRow('S' + (LEVELS - 1 - i))),
  bids: Array.from({ length: LEVELS }, (_, i) => placeholderRow('B' + i)),
  symbol: '',
})

function levels(side: unknown): unknown[][] {
  if (!Array.isArray(side)) return []
  return side.slice(0, LEVELS).map((level) => (Array.isArray(level) ? level : []))
}

function rows(side: unknown, prefix: string, full: number, pricePrecision: number, volumePrecision: number) {
  const taken = levels(side)
  const amounts = taken.map((l) => Number(l[1]))
  const largest = Math.max(0, ...amounts.filter((a) => Number.isFinite(a)))
  return taken.map((level, k): DepthRow => {
    const amount = amounts[k]
    const row: DepthRow = {
      price: String(scientificNotationToString(level[0] as number, pricePrecision)),
      amount: String(scientificNotationToString(level[1] as number, volumePrecision)),
      key: prefix + k,
      width: largest > 0 && amount > 0 ? ceilRatio(amount, largest, full) : 0,
    }
    if (amount > 1000) row.label = Math.floor(amount / 1000) + 'K'
    return row
  })
}

/** The book of a snapshot, formatted with the pair's precisions. */
export function buildBook(data: DepthData, pricePrecision: number, volumePrecision: number): Book {
  return {
    asks: rows(data.asks, 'S', ASK_BAR, pricePrecision, volumePrecision).reverse(),
    bids: rows(data.bids, 'B', BID_BAR, pricePrecision, volumePrecision),
    symbol: String(data.symbol ?? ''),
  }
}

/** The order price a side starts from: the best ask for buying, the best bid for selling. */
export function bestOpposite(book: Book, side: 'buy' | 'sell'): string | null {
  const row = side === 'buy' ? book.asks.at(-1) : book.bids[0]
  return row ? row.price : null
}

/** A value the formatting could not read shows as dashes. */
export const shown = (text: string): string => (text === 'Na' || text === 'NaN' ? '------' : text)
