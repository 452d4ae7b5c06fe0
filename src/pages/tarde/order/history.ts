// The order history screen's lists: three tabs, the pair and side filters, paging by 10 and
// cancelling open orders.
import { computed, ref, shallowRef } from 'vue'
import { path, type Endpoints } from '@/api/endpoints'
import { request } from '@/api/request'
import type { Ticker } from '@/api/types'
import { accMul, Precision_fun } from '@/common/decimal'
import { platform, type Query } from '@/platform'
import { useAppStore } from '@/store/app'
import { useMarketStore } from '@/store/market'
import { errorMsg, texts } from '@/store/texts'
import { cancelBody, pairCode, type OpenOrder } from '../trade/requests'

/**
 * 1 lists current orders, 2 past orders and 3 trades. Tab 3 differs throughout: it has its own
 * path and answer key, and it offers no "all" entry in the pair sheet.
 */
export type Tab = 1 | 2 | 3
export type Side = 'all' | 'buy' | 'sell'
export const PAGE_SIZE = 10

/**
 * The symbol goes into a request path, so exactly one slash between two short runs of capitals and
 * digits is accepted; '../member/x' falls back to "all".
 */
const PAIR_NAME = /^[A-Z0-9]{1,16}\/[A-Z0-9]{1,16}$/
const SIDES: readonly string[] = ['all', 'buy', 'sell']

/** The state text key of each order state; other states show nothing. */
export const STATUS_KEYS: Readonly<Record<string, string>> = {
  watting: 'Pending',
  'partial-done': 'PartialDone',
  done: 'Done',
  'partial-canceled': 'PartialCancelled',
  canceled: 'Cancelled',
}

export type HistoryRecord = Record<string, unknown> & { statusKey?: string; amount?: string }

/** Tab, pair and side from the opening query; anything out of form keeps the defaults. */
export function fromQuery(q: Query): { tab: Tab; symbol: string; Otype: Side } {
  const start = { tab: 1 as Tab, symbol: 'all', Otype: 'all' as Side }
  // Without a type the rest of the query is ignored, even a valid symbol or side.
  if (!q.type) return start
  const tab = Number(q.type)
  return {
    tab: tab === 2 || tab === 3 ? tab : 1,
    symbol: PAIR_NAME.test(q.symbol ?? '') ? q.symbol : 'all',
    Otype: SIDES.includes(q.Otype) ? (q.Otype as Side) : 'all',
  }
}

export function listUrl(
  urls: Endpoints,
  f: { tab: Tab; symbol: string; Otype: Side; page: number },
  ts: number,
): string {
  const pair = f.symbol === 'all' ? 'all' : pairCode(f.symbol)
  if (f.tab === 3) return path(urls.GetOrderDetail, pair, f.Otype, f.page, PAGE_SIZE, ts)
  const prefix = f.tab === 1 ? urls.GetCurrentOrder : urls.GetHistoryOrder
  // The segment before the time is 0 for tab 1 and 1 for tab 2; trade paths have none.
  return path(prefix, pair, f.Otype, f.page, PAGE_SIZE, f.tab === 1 ? 0 : 1, ts)
}

/** Records with their state key and the precisions of their pair's ticker; as sent without one. */
export function shapeRecords(tab: Tab, records: unknown, tickers: readonly Ticker[]): HistoryRecord[] {
  if (!Array.isArray(records)) return []
  return records
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => {
      // Works on a copy, so the records of the answer stay as they were.
      const out: HistoryRecord = { ...r }
      if (tab !== 3) out.statusKey = STATUS_KEYS[String(r.o_status)] ?? ''
      const name = `${String(r.base_currency)}/${String(r.quote_currency)}`
      const t = tickers.find((x) => x.dspName === name)
      // Set before the ticker is looked at, so a trade of an unknown pair has an empty total
      // instead of none.
      if (tab === 3) out.amount = ''
      if (!t) return out
      const price = (v: unknown) => Precision_fun(v as string, t.pricePrecision)
      const volume = (v: unknown) => Precision_fun(v as string, t.volumePrecision)
      if (tab === 3) {
        // Multiplies the values as sent and cuts afterwards: 3000.019 * 0.3339 = 1001.7063441
        // gives 1001.70. Cutting first would give 3000.01 * 0.333, about 999.00.
        out.amount = price(accMul(r.price as string, r.volume as string))
        out.price = price(r.price)
        out.volume = volume(r.volume)
      } else {
        out.price = price(r.price)
        out.done_amount = price(r.done_amount)
        out.done_avg_price = price(r.done_avg_price)
        out.volume = volume(r.volume)
        out.done_volume = volume(r.done_volume)
      }
      return out
    })
}

/** The pair sheet: "all" first while nothing is searched and the tab is not 3, then the matching pairs. */
export function pairEntries(tickers: readonly Ticker[], search: string, tab: Tab): string[] {
  const s = search.toUpperCase()
  const names = tickers.map((t) => t.dspName).filter((n) => n.toUpperCase().includes(s))
  return search === '' && tab !== 3 ? ['all', ...names] : names
}

/**
 * Holds the state of one screen. Filters change first, then restart empties the list and Getlist
 * loads page 1; domelist adds further pages. load_flag lets one list load run at a time, while
 * cancelling orders has its own guard.
 */
export function createOrderHistory() {
  const app = useAppStore()
  const market = useMarketStore()
  const Tactive = ref<Tab>(1)
  const symbol = ref('all')
  const Otype = ref<Side>('all')
  /** the last page whose answer has arrived; 0 before the first */
  const page = ref(0)
  // Shallow, so a change shows only when a new array is assigned; pushing into the old one would
  // not update the screen.
  const list = shallowRef<HistoryRecord[]>([])
  const total = ref(0)
  const load_flag = ref(false)
  const cancelling = shallowRef<ReadonlySet<unknown>>(new Set())

  const firstPair = () => market.Index_item[0]?.dspName
  // Needs an arrived page, since an empty list with total 0 would otherwise count as finished
  // before the first answer.
  const ended = computed(() => page.value > 0 && list.value.length >= total.value)

  async function Getlist(asked: number) {
    if (load_flag.value) return
    load_flag.value = true
    // Read once before the wait, so the path asked and the key read from the answer belong to the
    // same tab.
    const tab = Tactive.value
    const url = listUrl(
      app.UrlObj(),
      { tab, symbol: symbol.value, Otype: Otype.value, page: asked },
      app.timestamp(),
    )
    const res = await request(url, { auth: true })
    // Cleared before the result is examined, so a failed or refused load does not block the next
    // one.
    load_flag.value = false
    platform.ui.hideLoading()
    if (!res.ok) return
    if (res.body.status !== 1) return platform.ui.toast(errorMsg(res.body.msg))
    const records = shapeRecords(tab, tab === 3 ? res.body.trades : res.body.orders, market.Index_item)
    list.value = [...list.value, ...records]
    // A missing or unreadable total becomes 0, which makes the list count as ended.
    total.value = Number(res.body.total) || 0
    // Moves only after an accepted answer. When page 2 fails, page stays 1 and the next domelist
    // asks for 2 again.
    page.value = asked
  }

  function restart() {
    list.value = []
    total.value = 0
    page.value = 0
    return Getlist(1)
  }

  function open(q: Query) {
    const f = fromQuery(q)
    Tactive.value = f.tab
    symbol.value = f.symbol
    Otype.value = f.Otype
    // Trades are asked for one pair; "all" remains only while there are no tickers.
    if (f.tab === 3 && f.symbol === 'all') symbol.value = firstPair() ?? 'all'
    return restart()
  }

  /** The end of the list: the next page, or the one that did not arrive. */
  function domelist() {
    if (load_flag.value) return
    if (page.value > 0 && total.value <= list.value.length) return
    return Getlist(page.value + 1)
  }

  function changeTactive(tab: Tab) {
    if (tab === Tactive.value || load_flag.value) return
    // Replaces whatever pair was selected, not just "all". The new pair is kept on leaving tab 3.
    if (tab === 3) symbol.value = firstPair() ?? symbol.value
    Tactive.value = tab
    return restart()
  }

  function changedspname(name: string) {
    // The result tells the caller whether the choice was taken; during a load nothing changes.
    if (load_flag.value) return false
    symbol.value = name === 'all' ? 'all' : name
    restart()
    return true
  }

  function confirm(side: Side) {
    if (load_flag.value) return false
    Otype.value = side
    restart()
    return true
  }

  /** One cancel per order at a time. */
  async function CancelOrder(order: HistoryRecord) {
    if (cancelling.value.has(order.id)) return
    // A new Set each time, because the shallow ref does not notice changes inside the old one.
    cancelling.value = new Set([...cancelling.value, order.id])
    const res = await request(app.UrlObj().CancelOrder, {
      method: 'DELETE',
      data: cancelBody(order as OpenOrder, app.site_id),
      auth: true,
      loading: true,
    })
    // Built from the present set rather than the one before the request, so cancels begun
    // meanwhile keep their marks.
    cancelling.value = new Set([...cancelling.value].filter((id) => id !== order.id))
    if (!res.ok) return
    if (res.body.status === 1) {
      // Lowered together with the list, otherwise a fully loaded list of 3 would become 2 of 3 and
      // look unfinished.
      total.value -= 1
      list.value = list.value.filter((o) => o.id !== order.id)
      platform.ui.toast(texts('order').OnCancelOrder)
    } else platform.ui.toast(errorMsg(res.body.msg))
  }

  return {
    Tactive,
    symbol,
    Otype,
    page,
    list,
    total,
    load_flag,
    cancelling,
    ended,
    open,
    domelist,
    changeTactive,
    changedspname,
    confirm,
    CancelOrder,
  }
}
