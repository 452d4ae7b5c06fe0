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

/** Row keys by side and level, best first. */
const KEYS = {
  S: Array.from({ length: LEVELS }, (_, k) => 'S' + k),
  B: Array.from({ length: LEVELS }, (_, k) => 'B' + k),
}

const placeholderRow = (key: string): DepthRow => ({ price: '---', amount: '---', key, width: 0 })

export const placeholderBook = (): Book => ({
  asks: KEYS.S.map(placeholderRow).reverse(),
  bids: KEYS.B.map(placeholderRow),
  symbol: '',
})

/** Levels repeat from one snapshot to the next, so a printer keeps the texts it made for its places. */
function printer() {
  const memo = new Map<number | string, string>()
  let memoPlaces: number | undefined
  return (value: unknown, places: number): string => {
    const key = typeof value === 'number' || typeof value === 'string' ? value : undefined
    if (places !== memoPlaces || memo.size >= 400) {
      memo.clear()
      memoPlaces = places
    }
    let text = key === undefined ? undefined : memo.get(key)
    if (text === undefined) {
      text = String(scientificNotationToString(value as number, places))
      if (key !== undefined) memo.set(key, text)
    }
    return text
  }
}
const printPrice = printer()
const printAmount = printer()

const NO_LEVEL: unknown[] = []

function rows(
  side: unknown,
  prefix: 'S' | 'B',
  full: number,
  pricePrecision: number,
  volumePrecision: number,
) {
  const list = Array.isArray(side) ? side : NO_LEVEL
  const n = Math.min(LEVELS, list.length)
  const taken: unknown[][] = []
  const amounts: number[] = []
  let largest = 0
  for (let k = 0; k < n; k++) {
    const level: unknown = list[k]
    taken.push(Array.isArray(level) ? level : NO_LEVEL)
    const amount = Number(taken[k][1])
    amounts.push(amount)
    if (amount > largest && amount !== Infinity) largest = amount
  }
  return taken.map((level, k): DepthRow => {
    const amount = amounts[k]
    const row: DepthRow = {
      price: printPrice(level[0], pricePrecision),
      amount: printAmount(level[1], volumePrecision),
      key: KEYS[prefix][k],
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

/** What a book row reads to a screen reader, given its figures as shown. */
export type RowNamer = (price: string, amount: string) => string

const ROW_WORDS = {
  ask: [
    ['Ask, price ', ', amount '],
    ['賣盤，價格 ', '，數量 '],
  ],
  bid: [
    ['Bid, price ', ', amount '],
    ['買盤，價格 ', '，數量 '],
  ],
} as const

const namers = new Map<string, RowNamer>()

/** The side, then the price and the amount exactly as shown; one function per side and language. */
export function rowNamer(kind: 'ask' | 'bid', chinese: boolean): RowNamer {
  const id = kind + Number(chinese)
  let namer = namers.get(id)
  if (!namer) {
    const [lead, mid] = ROW_WORDS[kind][Number(chinese)]
    namer = (price, amount) => lead + price + mid + amount
    namers.set(id, namer)
  }
  return namer
}
