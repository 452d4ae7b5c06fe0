// The open orders of the selected pair or of every pair, and cancelling them.
import { ref, shallowRef } from 'vue'
import { request } from '@/api/request'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'
import { useMarketStore } from '@/store/market'
import { useSessionStore } from '@/store/session'
import { cancelBody, formatOrders, orderListUrl, type OpenOrder } from './requests'
import type { SelectedPair } from './state'
import { offlineToast, refusalToast, tradeToast } from './toasts'

/** `changed`: after an accepted cancel, for the balances. */
export function createOrderList(pair: SelectedPair, changed: () => void = () => {}) {
  const app = useAppStore()
  const market = useMarketStore()
  const session = useSessionStore()
  const orderlist = shallowRef<OpenOrder[]>([])
  const total = ref(0)
  const allorder = ref(false)
  const loading_order = ref(false)
  /** the user asked for this load: the loading row shows */
  const orderclickflag = ref(false)
  const cancelling = shallowRef<ReadonlySet<unknown>>(new Set())
  let orderSeq = 0
  const listFilter = () => (allorder.value ? 'all' : pair.OnItem.value?.symbol)

  /** Loads the list; an answer asked for another pair or choice than the current one is dropped. */
  async function getorder() {
    if (!session.login_flag) {
      orderlist.value = []
      platform.nav.stopPullDownRefresh()
      return
    }
    const filter = listFilter()
    if (!filter) return platform.nav.stopPullDownRefresh()
    const seq = ++orderSeq
    loading_order.value = true
    const res = await request(orderListUrl(app.UrlObj().GetCurrentOrder, filter, app.timestamp()), {
      auth: true,
    })
    if (seq === orderSeq) loading_order.value = false
    if (!res.ok) orderclickflag.value = false
    else if (res.body.status === 1 && filter === listFilter() && session.login_flag) {
      orderlist.value = formatOrders(res.body.orders, market.Index_item)
      total.value = Number(res.body.total) || 0
    }
    platform.nav.stopPullDownRefresh()
  }

  /** A load the user sees happen: with the loading row. */
  function reload() {
    orderclickflag.value = true
    getorder()
  }

  function toggleAll() {
    allorder.value = !allorder.value
    platform.storage.set('oredertype', allorder.value ? '1' : '0')
    orderlist.value = []
    reload()
  }

  /** One cancel per order at a time. */
  async function CancelOrder(order: OpenOrder) {
    if (cancelling.value.has(order.id)) return
    cancelling.value = new Set([...cancelling.value, order.id])
    const res = await request(app.UrlObj().CancelOrder, {
      method: 'DELETE',
      data: cancelBody(order, app.site_id),
      auth: true,
      loading: true,
    })
    cancelling.value = new Set([...cancelling.value].filter((id) => id !== order.id))
    if (!res.ok) return offlineToast()
    if (res.body.status === 1) {
      total.value -= 1
      orderlist.value = orderlist.value.filter((o) => o.id !== order.id)
      tradeToast('OnCancelOrder')
      getorder()
      changed()
    } else refusalToast(res.body.msg)
  }

  function toorder() {
    const symbol = allorder.value ? 'all' : pair.dspName.value
    platform.nav.navigateTo('/pages/tarde/order?' + new URLSearchParams({ type: '2', symbol, Otype: 'all' }))
  }

  function signedOut() {
    orderlist.value = []
    total.value = 0
  }

  return {
    orderlist,
    total,
    allorder,
    loading_order,
    orderclickflag,
    cancelling,
    getorder,
    reload,
    toggleAll,
    CancelOrder,
    toorder,
    signedOut,
  }
}

export type OrderList = ReturnType<typeof createOrderList>
