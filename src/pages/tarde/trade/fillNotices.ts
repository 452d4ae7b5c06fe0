// The trade screen's fill notices: what the fill watch finds, each shown for a while under the title
// bar; the history's first page is asked only when the open orders say something finished.
import { shallowRef, type Ref } from 'vue'
import { getHistoryOrder, pairCode, type OpenOrder } from '@/api/trade'
import { Precision_fun, toDecimalText } from '@/common/decimal'
import { platform } from '@/platform'
import { useMarketStore } from '@/store/market'
import { inline } from '@/store/texts'
import { FillWatch, fillText, type Fill, type Placement } from './fills'

/** long enough to read twice */
export const NOTICE_MS = 5000

export interface Notice {
  /** the order number, or "away" for the summary */
  key: string
  fill: Fill
  /** the pair's display name, "BTC/USDT" */
  pair: string
}

export function createFillNotices(dspName: Ref<string>) {
  const market = useMarketStore()
  const watch = new FillWatch()
  const notices = shallowRef<Notice[]>([])
  const timers = new Map<string, ReturnType<typeof setTimeout>>()
  let asking = false
  let again = false
  /**
   * Bumped on hide and sign-out: a history answer then on its way is dropped, and what it would have
   * told is found again at the next show.
   */
  let generation = 0
  let visible = false

  function drop(key: string) {
    clearTimeout(timers.get(key))
    timers.delete(key)
    notices.value = notices.value.filter((n) => n.key !== key)
  }

  /** A further fill of an order whose notice is still up changes that notice and gives it its time again. */
  function put(fills: Fill[], pairName: string) {
    for (const fill of fills) {
      const key = fill.kind === 'away' ? 'away' : fill.o_no
      const pair = fill.kind === 'away' ? pairName : fill.base + '/' + fill.quote
      const notice = { key, fill, pair }
      const at = notices.value.findIndex((n) => n.key === key)
      notices.value =
        at < 0 ? [...notices.value, notice] : notices.value.map((n, i) => (i === at ? notice : n))
      clearTimeout(timers.get(key))
      timers.set(
        key,
        setTimeout(() => drop(key), NOTICE_MS),
      )
    }
  }

  async function askHistory() {
    if (asking) {
      again = true
      return
    }
    asking = true
    const mine = generation
    const name = dspName.value
    const code = pairCode(name)
    const r = await getHistoryOrder({ pair: code, side: 'all', page: 1 })
    if (mine !== generation) return
    asking = false
    // a failed ask keeps what it was to find for the next answer of the open orders
    if (r.kind === 'data') put(watch.history(code, r.data.rows), name)
    if (again) {
      again = false
      if (watch.asking) void askHistory()
    }
  }

  /** An answer of the open orders, as the exchange sent it, for the list's choice; none is heard while hidden. */
  function answered(filter: string, rows: readonly OpenOrder[], total: number) {
    if (!visible) return
    put(watch.openOrders(filter, rows, total), dspName.value)
    if (watch.asking) void askHistory()
  }

  function clear() {
    generation++
    asking = false
    again = false
    for (const t of timers.values()) clearTimeout(t)
    timers.clear()
    notices.value = []
  }

  function places(pair: string) {
    const t = market.Index_item.find((x) => x.dspName === pair)
    const cut = (places: number | undefined) => (v: string) =>
      places === undefined ? toDecimalText(v) : Precision_fun(v, places)
    return { amount: cut(t?.volumePrecision), price: cut(t?.pricePrecision) }
  }

  return {
    notices,
    answered,
    placed: (p: Placement) => watch.placed(p),
    cancelled: (o_no: unknown) => watch.cancelled(o_no),
    shown() {
      visible = true
      watch.shown()
    },
    /** What went up while the screen was shown is not kept for its return. */
    hidden() {
      visible = false
      watch.hidden()
      clear()
    },
    /** Signed out: nothing of the former account. */
    reset() {
      watch.reset()
      clear()
    },
    text: (n: Notice) => fillText(n.fill, inline, places(n.pair)),
    /** The order history on its history tab, for the notice's pair. */
    open(n: Notice) {
      drop(n.key)
      platform.nav.navigateTo(
        '/pages/tarde/order?' + new URLSearchParams({ type: '2', symbol: n.pair, Otype: 'all' }),
      )
    },
  }
}

export type FillNotices = ReturnType<typeof createFillNotices>
