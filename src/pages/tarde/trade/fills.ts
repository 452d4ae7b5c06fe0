// Which fills of the user's orders to tell about, from what the open orders and the order history's
// first page show between two looks. Nothing here is written to storage: a new start knows nothing.
import { gt, gte, lte } from '@/common/decimal'
import type { OpenOrder, PastOrder } from '@/api/trade'

export type Side = 'buy' | 'sell'

type OpenRow = Pick<
  OpenOrder,
  'o_no' | 'o_type' | 'base_currency' | 'quote_currency' | 'price' | 'volume' | 'done_volume'
>
type PastRow = OpenRow & Pick<PastOrder, 'done_avg_price'>

export type Fill =
  /** still open: `done` of `volume` at the order's own price */
  | {
      kind: 'partial'
      o_no: string
      side: Side
      base: string
      quote: string
      done: string
      volume: string
      price: string
    }
  /** finished: `amount` at the average price */
  | { kind: 'full'; o_no: string; side: Side; base: string; quote: string; amount: string; price: string }
  /** finished while the screen was hidden, in one notice */
  | { kind: 'away'; count: number; side: Side; pair: string }

/** An order the exchange accepted from this screen; its number is not in the answer. */
export interface Placement {
  /** "BTCUSDT" */
  pair: string
  side: Side
  price: string
  volume: string
}

const same = (a: string, b: string) => gte(a, b) && lte(a, b)
const sideOf = (o: OpenRow): Side => (o.o_type === 'sell' ? 'sell' : 'buy')
const key = (o: OpenRow) => String(o.o_no)
const pairOf = (o: OpenRow) => (o.base_currency + o.quote_currency).toUpperCase()
const isPlacement = (p: Placement) => (o: OpenRow) =>
  pairOf(o) === p.pair && sideOf(o) === p.side && same(o.price, p.price) && same(o.volume, p.volume)

function partial(o: OpenRow): Fill {
  return {
    kind: 'partial',
    o_no: key(o),
    side: sideOf(o),
    base: o.base_currency,
    quote: o.quote_currency,
    done: o.done_volume,
    volume: o.volume,
    price: o.price,
  }
}

function full(o: PastRow): Fill {
  return {
    kind: 'full',
    o_no: key(o),
    side: sideOf(o),
    base: o.base_currency,
    quote: o.quote_currency,
    amount: o.done_volume,
    price: o.done_avg_price,
  }
}

export class FillWatch {
  /** the last answer of the open orders, by the list's choice ("all" or the pair's symbol) */
  private last: { filter: string; rows: Map<string, OpenRow>; whole: boolean } | null = null
  /** the filled amount last told of each order */
  private told = new Map<string, string>()
  private cancelledHere = new Set<string>()
  /** the order numbers on the history's first page, by pair code, as last asked */
  private seen = new Map<string, Set<string>>()
  /** accepted placements not yet looked for in a reload of the open orders */
  private placements: Placement[] = []
  /** to look for in the history: orders that left the list, placements the list did not show */
  private left = new Set<string>()
  private unlisted: Placement[] = []
  /** the open orders when the screen was hidden; the history is asked at the next show */
  private away: Set<string> | null = null
  private awayDue = false

  placed(p: Placement): void {
    this.placements.push(p)
  }

  cancelled(o_no: unknown): void {
    this.cancelledHere.add(String(o_no))
    this.left.delete(String(o_no))
  }

  /** Whether the history's first page is to be asked. */
  get asking(): boolean {
    return this.awayDue || this.left.size > 0 || this.unlisted.length > 0
  }

  private fresh(o: OpenRow): boolean {
    const told = this.told.get(key(o))
    return (
      !this.cancelledHere.has(key(o)) &&
      gt(o.done_volume, 0) &&
      (told === undefined || gt(o.done_volume, told))
    )
  }

  private tell(o: OpenRow) {
    this.told.set(key(o), o.done_volume)
  }

  /**
   * An answer of the open orders: the partial fills to tell now. Orders are compared with the previous
   * answer of the same choice; `total` says whether that answer held every open order.
   */
  openOrders(filter: string, rows: readonly OpenRow[], total: number): Fill[] {
    const prev = this.last?.filter === filter ? this.last : null
    const now = new Map(rows.map((o) => [key(o), o]))
    const fills: Fill[] = []
    const placedNow = new Set<string>()
    // an order placed here is new to the list; one that is not there was finished at once, or is on a later page
    for (const p of this.placements) {
      const found = rows.find((o) => !prev?.rows.has(key(o)) && !placedNow.has(key(o)) && isPlacement(p)(o))
      if (found) placedNow.add(key(found))
      else this.unlisted.push(p)
    }
    this.placements = []
    for (const o of rows) {
      const before = prev?.rows.get(key(o))
      const grew = before
        ? gt(o.done_volume, before.done_volume)
        : placedNow.has(key(o)) || (prev?.whole ?? false)
      if (grew && this.fresh(o)) {
        this.tell(o)
        fills.push(partial(o))
      }
    }
    if (prev)
      for (const o_no of prev.rows.keys())
        if (!now.has(o_no) && !this.cancelledHere.has(o_no)) this.left.add(o_no)
    this.last = { filter, rows: now, whole: total <= rows.length }
    return fills
  }

  /** The history's first page of `pair` (code): what finished since, or one summary after the screen was away. */
  history(pair: string, rows: readonly PastRow[]): Fill[] {
    const seen = this.seen.get(pair)
    const away = this.awayDue ? this.away : null
    const unlisted = this.unlisted.filter((p) => p.pair === pair)
    const taken = new Set<PastRow>()
    const known = (o: PastRow) => {
      if (seen) return !seen.has(key(o))
      if (this.left.has(key(o)) || away?.has(key(o))) return true
      const p = unlisted.findIndex((q) => isPlacement(q)(o))
      if (p < 0) return false
      unlisted.splice(p, 1)
      return true
    }
    for (const o of rows) if (known(o) && this.fresh(o)) taken.add(o)
    const wasAway = this.awayDue
    this.seen.set(pair, new Set(rows.map(key)))
    this.left.clear()
    this.unlisted = []
    this.awayDue = false
    this.away = null
    const list = [...taken]
    list.forEach((o) => this.tell(o))
    if (wasAway) return list.length ? [{ kind: 'away', count: list.length, side: sideOf(list[0]), pair }] : []
    return list.map(full)
  }

  hidden(): void {
    this.away = new Set(this.last?.rows.keys() ?? [])
    this.awayDue = false
  }

  /** Shown again after being hidden: the history is asked with the next answer of the open orders. */
  shown(): void {
    if (this.away) this.awayDue = true
  }

  /** Signed out: nothing of the former account is kept. */
  reset(): void {
    Object.assign(this, new FillWatch())
  }
}

/** What a notice says, with amounts and prices cut by `cut` to the pair's precisions. */
export function fillText(
  f: Fill,
  pick: (zh: string, en: string) => string,
  cut: { amount: (v: string) => string; price: (v: string) => string },
): string {
  if (f.kind === 'away')
    return pick(`${f.count} 筆訂單已成交`, f.count === 1 ? '1 order filled' : `${f.count} orders filled`)
  const buy = f.side === 'buy'
  if (f.kind === 'full') {
    const [a, p] = [cut.amount(f.amount), cut.price(f.price)]
    return buy
      ? pick(`買入 ${a} ${f.base} 已成交，均價 ${p}`, `Bought ${a} ${f.base} at ${p}`)
      : pick(`賣出 ${a} ${f.base} 已成交，均價 ${p}`, `Sold ${a} ${f.base} at ${p}`)
  }
  const [d, v, p] = [cut.amount(f.done), cut.amount(f.volume), cut.price(f.price)]
  return buy
    ? pick(`買入 ${d}/${v} ${f.base} 部分成交，價格 ${p}`, `Buy ${d} of ${v} ${f.base} filled at ${p}`)
    : pick(`賣出 ${d}/${v} ${f.base} 部分成交，價格 ${p}`, `Sell ${d} of ${v} ${f.base} filled at ${p}`)
}
