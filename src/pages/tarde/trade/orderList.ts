// The open orders of the selected pair or of every pair, and cancelling them.
import { computed, ref, shallowRef, watch } from 'vue'
import type { Result } from '@/api/call'
import { cancelOrder, getCurrentOrder, type OpenOrder, type OrderPage } from '@/api/trade'
import { useLoad } from '@/composables/useLoad'
import { useSubmit } from '@/composables/useSubmit'
import { platform } from '@/platform'
import { useMarketStore } from '@/store/market'
import { useSessionStore } from '@/store/session'
import type { FillNotices } from './fillNotices'
import type { Placement } from './fills'
import { formatOrders } from './requests'
import type { SelectedPair } from './pair'
import { tradeToast } from './toasts'
import { tradeFailureText } from '@/store/texts'

type ListAnswer = OrderPage<OpenOrder> & { sent: OpenOrder[]; filter: string }

/**
 * `balances`: asks the balances again, after a cancel that went through or may have; `fills` hears every
 * answer of the list and every cancel.
 */
export function createOrderList(pair: SelectedPair, balances: () => void = () => {}, fills?: FillNotices) {
  const market = useMarketStore()
  const session = useSessionStore()
  const orderlist = shallowRef<OpenOrder[]>([])
  const total = ref(0)
  const allorder = ref(false)
  /** the user asked for this load: the loading row shows */
  const orderclickflag = ref(false)
  const cancelling = shallowRef<ReadonlySet<unknown>>(new Set())
  const listFilter = () => (allorder.value ? 'all' : pair.OnItem.value?.symbol)

  // the first page only: the order history shows the rest
  // the answer as sent goes to the fill watch; the list shows it at the pairs' precisions
  const orders = useLoad(async (): Promise<Result<ListAnswer>> => {
    const filter = listFilter() ?? 'all'
    const r = await getCurrentOrder({ pair: filter, side: 'all', page: 1 })
    if (r.kind !== 'data') return r
    const rows = formatOrders(r.data.rows, market.Index_item)
    return { kind: 'data', data: { rows, total: r.data.total, sent: r.data.rows, filter } }
  })
  // the list on screen: each answer replaces it, a cancel edits it
  watch(
    () => orders.state.data,
    (page) => {
      orderlist.value = page?.rows ?? []
      total.value = page?.total ?? 0
      if (page && session.login_flag) fills?.answered(page.filter, page.sent, page.total)
    },
    { flush: 'sync' },
  )

  /** Loads the list; an answer asked for another pair or choice than the current one is dropped. */
  async function getorder() {
    if (!session.login_flag) {
      orders.reset()
      platform.nav.stopPullDownRefresh()
      return
    }
    if (!listFilter()) return platform.nav.stopPullDownRefresh()
    await orders.load()
    platform.nav.stopPullDownRefresh()
  }

  /** A load the user sees happen: with the loading row. */
  function reload() {
    orderclickflag.value = true
    return getorder()
  }

  /** Another pair or choice: the rows of the former one go at once. */
  function restart() {
    orders.reset()
    return reload()
  }

  function toggleAll() {
    allorder.value = !allorder.value
    platform.storage.set('oredertype', allorder.value ? '1' : '0')
    return restart()
  }

  /** The list and the balances again, so the user sees whether a cancel without answer went through. */
  function recheck() {
    balances()
    reload()
  }

  /** One cancel per order at a time. */
  async function CancelOrder(order: OpenOrder) {
    if (cancelling.value.has(order.id)) return
    cancelling.value = new Set([...cancelling.value, order.id])
    const done = await useSubmit({ recheck, say: tradeFailureText }).run(() => cancelOrder(order))
    cancelling.value = new Set([...cancelling.value].filter((id) => id !== order.id))
    if (done === null) return
    fills?.cancelled(order.o_no)
    total.value -= 1
    orderlist.value = orderlist.value.filter((o) => o.id !== order.id)
    tradeToast('OnCancelOrder')
    getorder()
    balances()
  }

  function toorder() {
    const symbol = allorder.value ? 'all' : pair.dspName.value
    platform.nav.navigateTo('/pages/tarde/order?' + new URLSearchParams({ type: '2', symbol, Otype: 'all' }))
  }

  function signedOut() {
    orders.reset()
    fills?.reset()
  }

  return {
    orderlist,
    total,
    allorder,
    orderclickflag,
    /** pending, failure and its text of the list's load */
    orderLoad: orders.state,
    loading_order: computed(() => orders.state.pending),
    cancelling,
    getorder,
    reload,
    restart,
    toggleAll,
    CancelOrder,
    toorder,
    signedOut,
    /** An order the exchange accepted, for the fill watch to find in the next answers. */
    placed: (p: Placement) => fills?.placed(p),
  }
}

export type OrderList = ReturnType<typeof createOrderList>
