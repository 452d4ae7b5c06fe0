// A grouped batch as what changed since the last one, and back: the poll's reader sends the screens only
// the tickers that differ and, when the listing moved, the new order and zones. Unchanged tickers stay the
// same objects on the screens' side, so their rows are not drawn again.
import type { Ticker } from '@/api/types'
import { ZONES, type Grouped, type RefPrices, type ZoneName } from './tickers'

/** each zone's tickers as places in the batch's order */
export type ZonePlaces = Record<ZoneName, number[]>

export interface TickerBatch extends RefPrices {
  kind: 'data'
  /** new tickers, and changed ones that lost a field, whole, by place in the order */
  changed: [number, Ticker][]
  /** the fields that changed of the other changed tickers, by place in the order */
  patched: [number, Partial<Ticker>][]
  /**
   * tickers whose only change is their value (a move of BTC or ETH revalues every pair quoted in it):
   * their places and new USD and CNY figures, side by side
   */
  valued: Valued
  /** the keys in the grouping order; only when they differ from the last batch's */
  order?: string[]
  /** only when a zone's tickers or the order differ from the last batch's */
  zones?: ZonePlaces
}

export interface Valued {
  at: number[]
  USD: (string | undefined)[]
  CNY: (string | undefined)[]
}

const sameList = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((x, i) => x === b[i])

// a field the exchange adds may hold a list or an object; figures and names are compared as they are
const sameValue = (a: unknown, b: unknown) =>
  a === b || (typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b))

/** The fields of `b` that differ from `a`'s, null when `b` lacks one of `a`'s fields. */
function changesOf(a: Ticker, b: Ticker): Partial<Ticker> | null {
  const delta: Partial<Ticker> = {}
  let fields = 0
  for (const k in b) {
    if (k in a) fields++
    if (!sameValue(a[k], b[k])) delta[k] = b[k]
  }
  return fields === Object.keys(a).length ? delta : null
}

const isEmpty = (o: object) => {
  for (const _ in o) return false
  return true
}

/** The delta holds the value figures and nothing else. */
const onlyValue = (delta: Partial<Ticker>) => {
  for (const k in delta) if (k !== 'USD' && k !== 'CNY') return false
  return true
}

function placesOf(g: Grouped): ZonePlaces {
  const place = new Map(g.Index_item.map((t, i) => [t, i]))
  const zones = {} as ZonePlaces
  for (const z of ZONES) zones[z] = g.Allticker_item[z].map((t) => place.get(t)!)
  return zones
}

/** The sending side: each grouped batch as its changes since the one before. */
export function createDiffer(): (g: Grouped) => TickerBatch {
  let last = new Map<string, Ticker>()
  let order: string[] = []
  let zones: ZonePlaces | null = null
  return (g) => {
    const next = new Map<string, Ticker>()
    const changed: [number, Ticker][] = []
    const patched: [number, Partial<Ticker>][] = []
    const valued: Valued = { at: [], USD: [], CNY: [] }
    g.keys.forEach((key, i) => {
      const t = g.Index_item[i]
      next.set(key, t)
      const before = last.get(key)
      const delta = before && changesOf(before, t)
      if (!delta) changed.push([i, t])
      else if (isEmpty(delta)) return
      else if (onlyValue(delta)) {
        valued.at.push(i)
        valued.USD.push(t.USD)
        valued.CNY.push(t.CNY)
      } else patched.push([i, delta])
    })
    const places = placesOf(g)
    const moved = !sameList(order, g.keys)
    const regrouped = moved || !zones || ZONES.some((z) => !sameList(zones![z], places[z]))
    last = next
    order = g.keys
    zones = places
    return {
      kind: 'data',
      changed,
      patched,
      valued,
      ...(moved && { order: g.keys }),
      ...(regrouped && { zones: places }),
      BTCToUSDT: g.BTCToUSDT,
      ETHToUSDT: g.ETHToUSDT,
      CVNToUSDT: g.CVNToUSDT,
    }
  }
}

/** The receiving side: the batches of one differ, in the order sent, as whole grouped batches. */
export function createMirror(): (b: TickerBatch) => Grouped {
  let order: string[] = []
  let flat: Ticker[] = []
  let zones: ZonePlaces = { Marked: [], BTC: [], ETH: [], 'USDⓈ': [] }
  return (b) => {
    if (b.order) {
      // the listing moved: the tickers that stay are found by key, the new ones come as changed
      const byKey = new Map(order.map((k, i) => [k, flat[i]]))
      order = b.order
      flat = order.map((k) => byKey.get(k)!)
    } else flat = flat.slice()
    for (const [i, t] of b.changed) flat[i] = t
    // a changed ticker is a new object, so that what draws it sees the change
    for (const [i, delta] of b.patched) flat[i] = { ...flat[i], ...delta }
    const { at, USD, CNY } = b.valued
    for (let k = 0; k < at.length; k++) flat[at[k]] = { ...flat[at[k]], USD: USD[k], CNY: CNY[k] }
    if (b.zones) zones = b.zones
    const grouped = {} as Grouped['Allticker_item']
    for (const z of ZONES) grouped[z] = zones[z].map((i) => flat[i])
    return {
      keys: order,
      Index_item: flat,
      Allticker_item: grouped,
      BTCToUSDT: b.BTCToUSDT,
      ETHToUSDT: b.ETHToUSDT,
      CVNToUSDT: b.CVNToUSDT,
    }
  }
}
