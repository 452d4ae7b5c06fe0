// The order history screen's lists: three tabs, the pair and side filters, paging by 10 and
// cancelling open orders.
import { computed, ref, shallowRef } from 'vue'
import type { Result } from '@/api/call'
import {
  cancelOrder,
  getCurrentOrder,
  getHistoryOrder,
  getOrderDetail,
  pairCode,
  PAGE_SIZE,
  type OpenOrder,
  type OrderPage,
  type OrderQuery,
  type PastOrder,
  type TradeRecord,
} from '@/api/trade'
import type { Ticker } from '@/api/types'
import { accMul, Precision_fun } from '@/common/decimal'
import { usePages, type Page } from '@/composables/usePages'
import { useSubmit } from '@/composables/useSubmit'
import { platform, type Query } from '@/platform'
import { useMarketStore } from '@/store/market'
import { texts } from '@/store/texts'

export type Tab = 1 | 2 | 3
export type Side = 'all' | 'buy' | 'sell'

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

/** A card of any tab, its figures cut to the pair's precisions. */
export interface HistoryRecord {
  id?: string | number
  side: string
  base_currency: string
  quote_currency: string
  price: string
  volume: string
  create_time?: string
  statusKey?: string
  done_volume?: string
  done_amount?: string
  done_avg_price?: string
  done_time?: string
  fee?: string
  fee_currency?: string
  /** a trade's total; '' without the pair's ticker */
  amount?: string
  /** tab 1: the order a cancel names */
  order?: OpenOrder
}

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

type Answered = OpenOrder | PastOrder | TradeRecord

/** A figure cutter of the record's pair; as sent without its ticker. */
function cutters(r: Answered, tickers: readonly Ticker[]) {
  const t = tickers.find((x) => x.dspName === `${r.base_currency}/${r.quote_currency}`)
  return {
    known: !!t,
    price: (v: string) => (t ? Precision_fun(v, t.pricePrecision) : v),
    volume: (v: string) => (t ? Precision_fun(v, t.volumePrecision) : v),
  }
}

function orderCard(r: OpenOrder, tickers: readonly Ticker[]): HistoryRecord {
  const cut = cutters(r, tickers)
  return {
    id: r.id,
    side: r.o_type,
    base_currency: r.base_currency,
    quote_currency: r.quote_currency,
    create_time: r.create_time,
    price: cut.price(r.price),
    volume: cut.volume(r.volume),
    done_volume: cut.volume(r.done_volume),
  }
}

/** Cards of each tab: open orders (with what a cancel names), past orders, trades. */
export const shapeRecords = {
  1: (rows: readonly OpenOrder[], tickers: readonly Ticker[]): HistoryRecord[] =>
    rows.map((r) => ({ ...orderCard(r, tickers), order: r })),
  2: (rows: readonly PastOrder[], tickers: readonly Ticker[]): HistoryRecord[] =>
    rows.map((r) => {
      const cut = cutters(r, tickers)
      return {
        ...orderCard(r, tickers),
        statusKey: STATUS_KEYS[r.o_status ?? ''] ?? '',
        done_amount: cut.price(r.done_amount),
        done_avg_price: cut.price(r.done_avg_price),
      }
    }),
  3: (rows: readonly TradeRecord[], tickers: readonly Ticker[]): HistoryRecord[] =>
    rows.map((r) => {
      const cut = cutters(r, tickers)
      return {
        id: r.id,
        side: r.t_type,
        base_currency: r.base_currency,
        quote_currency: r.quote_currency,
        done_time: r.done_time,
        price: cut.price(r.price),
        volume: cut.volume(r.volume),
        fee: r.fee,
        fee_currency: r.fee_currency,
        // the total of the figures as sent, then cut
        amount: cut.known ? cut.price(accMul(r.price, r.volume)) : '',
      }
    }),
}

/** The pair sheet: "all" first while nothing is searched and the tab is not 3, then the matching pairs. */
export function pairEntries(tickers: readonly Ticker[], search: string, tab: Tab): string[] {
  const s = search.toUpperCase()
  const names = tickers.map((t) => t.dspName).filter((n) => n.toUpperCase().includes(s))
  return search === '' && tab !== 3 ? ['all', ...names] : names
}

/** One page of a tab's list; the last when the server counts no more. */
function pageOf<T extends Answered>(
  r: Result<OrderPage<T>>,
  page: number,
  shape: (rows: readonly T[]) => HistoryRecord[],
): Result<Page<HistoryRecord>> {
  if (r.kind !== 'data') return r
  const { rows, total } = r.data
  const done = rows.length === 0 || (page - 1) * PAGE_SIZE + rows.length >= total
  return { kind: 'data', data: { rows: shape(rows), done } }
}

export function createOrderHistory() {
  const market = useMarketStore()
  const Tactive = ref<Tab>(1)
  const symbol = ref('all')
  const Otype = ref<Side>('all')
  /** the first page has been asked for: the list's end may ask for more */
  const opened = ref(false)
  const cancelling = shallowRef<ReadonlySet<unknown>>(new Set())
  /** cancelled orders, gone from the cards before the list's answer comes */
  const removed = shallowRef<ReadonlySet<unknown>>(new Set())
  /** bumped by every change of tab or filter */
  let choice = 0

  const firstPair = () => market.Index_item[0]?.dspName

  const pages = usePages(async (page) => {
    const tab = Tactive.value
    const q: OrderQuery = {
      pair: symbol.value === 'all' ? 'all' : pairCode(symbol.value),
      side: Otype.value,
      page,
    }
    const tickers = () => market.Index_item
    if (tab === 1) return pageOf(await getCurrentOrder(q), page, (rows) => shapeRecords[1](rows, tickers()))
    if (tab === 2) return pageOf(await getHistoryOrder(q), page, (rows) => shapeRecords[2](rows, tickers()))
    return pageOf(await getOrderDetail(q), page, (rows) => shapeRecords[3](rows, tickers()))
  })
  const list = computed(() =>
    removed.value.size ? pages.state.rows.filter((r) => !removed.value.has(r.id)) : pages.state.rows,
  )
  const load_flag = computed(() => pages.state.pending)

  function restart() {
    choice++
    removed.value = new Set()
    pages.reset()
    opened.value = true
    return pages.refresh()
  }

  function open(q: Query) {
    const f = fromQuery(q)
    Tactive.value = f.tab
    symbol.value = f.symbol
    Otype.value = f.Otype
    if (f.tab === 3 && f.symbol === 'all') symbol.value = firstPair() ?? 'all'
    return restart()
  }

  function changeTactive(tab: Tab) {
    if (tab === Tactive.value || load_flag.value) return
    if (tab === 3) symbol.value = firstPair() ?? symbol.value
    Tactive.value = tab
    return restart()
  }

  function changedspname(name: string) {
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

  /**
   * One cancel per order at a time. An accepted cancel asks the open orders again from page 1, which
   * replace the cards where they are: the list has moved up by one on the server.
   */
  async function CancelOrder(record: HistoryRecord) {
    const order = record.order
    if (!order || cancelling.value.has(order.id)) return
    cancelling.value = new Set([...cancelling.value, order.id])
    const asked = choice
    const again = () => {
      if (asked === choice) void pages.refresh()
    }
    const done = await useSubmit({ recheck: again }).run(() => cancelOrder(order))
    cancelling.value = new Set([...cancelling.value].filter((id) => id !== order.id))
    if (done === null) return
    if (asked === choice) removed.value = new Set([...removed.value, order.id])
    platform.ui.toast(texts('order').OnCancelOrder)
    again()
  }

  return {
    Tactive,
    symbol,
    Otype,
    opened,
    list,
    load_flag,
    cancelling,
    pages,
    open,
    changeTactive,
    changedspname,
    confirm,
    CancelOrder,
  }
}
