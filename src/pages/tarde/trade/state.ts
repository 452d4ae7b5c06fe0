// The trade screen's one state, shared by its regions: the selected pair, the book and its
// feed, and the lifecycle; order entry, the open orders and the picker are composed in.
import { computed, inject, ref, shallowRef, watch, type InjectionKey } from 'vue'
import { getSale } from '@/api/trade'
import type { Ticker } from '@/api/types'
import { loadPack, tradePackName } from '@/common/lang/packs'
import { openChart } from '@/composables/openChart'
import { useSubmit } from '@/composables/useSubmit'
import { connectionBack, useOnline } from '@/store/connection'
import { tradeFailureText } from '@/store/texts'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'
import { useMarketStore } from '@/store/market'
import { useSessionStore } from '@/store/session'
import { createConnection } from './connection'
import { bestOpposite, buildBook, placeholderBook, type Book, type DepthData } from './depth'
import { TradeFeed } from './feed'
import { createFillNotices } from './fillNotices'
import { createOrderForm } from './orderForm'
import { createOrderList } from './orderList'
import { createPair } from './pair'
import { createPicker } from './picker'
import { pairCode } from './requests'

export const ORDER_REFRESH = 10_000

export function createTradeState(opts: { random?: () => number } = {}) {
  const app = useAppStore()
  const market = useMarketStore()
  const session = useSessionStore()
  let shown = false

  // the screen's toasts read the simplified Chinese pack, fetched when first needed
  watch(
    () => app.lang,
    (lang) => void loadPack(tradePackName(lang)),
    { immediate: true },
  )

  const pair = createPair()
  const { dspName, OnItem } = pair
  const liked = ref(false)
  watch(OnItem, (item) => (liked.value = !!item?.like))

  // the book and its feed
  const dl = shallowRef<Book>(placeholderBook())
  /** placeholders from a pair change until the pair's first snapshot */
  const change_flag = ref(true)
  let depth_symbol = ''
  /** a snapshot that came before the pair's ticker record, drawn when the record arrives */
  let early: DepthData | null = null
  const book = computed(() => (change_flag.value ? placeholderBook() : dl.value))
  /**
   * What draws the book, called in the task that changed it: ten snapshots a second go straight to the
   * screen without a round through reactive effects.
   */
  const bookViews = new Set<() => void>()
  const drawBook = () => bookViews.forEach((draw) => draw())
  /** Draws the book with `draw` now and on every change, until the returned function is called. */
  function viewBook(draw: () => void): () => void {
    bookViews.add(draw)
    draw()
    return () => bookViews.delete(draw)
  }
  const link = createConnection(useOnline())

  const fills = createFillNotices(dspName)
  const list = createOrderList(pair, () => form.getbalance(), fills)
  const form = createOrderForm(pair, { dl, change_flag, stale: link.stale }, list)
  const picker = createPicker()

  /** Builds the book from a snapshot of the selected pair; those of other pairs are dropped. */
  function setDepthList(data: DepthData) {
    if (String(data.symbol ?? '').toUpperCase() !== pairCode(dspName.value).toUpperCase()) return
    const item = OnItem.value
    early = item ? null : data
    if (!item) return
    const next = buildBook(data, item.pricePrecision, item.volumePrecision)
    if (next.symbol !== depth_symbol) {
      depth_symbol = next.symbol
      change_flag.value = false
      form.price.value = bestOpposite(next, form.type.value) ?? '0'
    }
    dl.value = next
    drawBook()
    link.fresh(true)
  }

  async function depthFallback() {
    const asked = dspName.value
    const r = await getSale(pairCode(asked))
    // an answer of any status shows the exchange is reachable
    if (shown) link.fallbackAnswered(r.kind === 'data' || r.kind === 'refused')
    if (r.kind === 'data' && dspName.value === asked) setDepthList(r.data)
  }

  /** The feed went away while shown; its return tells the failed loads elsewhere to ask again. */
  let feedLost = false
  function feedLink(open: boolean) {
    link.link(open)
    if (!open && shown) feedLost = true
    else if (open && feedLost) {
      feedLost = false
      connectionBack()
    }
  }

  const feed = new TradeFeed({
    url: () => app.websocketurl,
    pairCode: () => pairCode(dspName.value),
    timestamp: () => app.timestamp(),
    snapshot: setDepthList,
    fallback: depthFallback,
    link: feedLink,
    random: opts.random,
  })

  /** Switch to another pair (the picker's choice). */
  function totrade(record: Ticker) {
    if (record.dspName !== dspName.value) {
      platform.storage.set('Trade_DspName', record.dspName)
      dspName.value = record.dspName
      changedPair()
    }
    picker.dspNameFlag.value = false
  }

  function changedPair() {
    form.clearForPair()
    change_flag.value = true
    drawBook()
    depth_symbol = ''
    early = null
    pair.setOnitem(false)
    feed.connect()
    form.getbalance()
    list.reload()
  }

  // every batch brings new records; the pair may only now be found, or be gone
  watch(
    () => market.batch,
    () => {
      if (!shown) return
      const before = dspName.value
      const had = OnItem.value
      pair.setOnitem(false)
      if (dspName.value !== before) changedPair()
      else if (!had && OnItem.value) {
        if (early) setDepthList(early)
        form.getbalance()
        list.reload()
      }
    },
  )

  watch(
    () => session.login_flag,
    (signedIn) => {
      if (signedIn) {
        form.getbalance()
        list.getorder()
      } else {
        list.signedOut()
        form.zeroBalances()
      }
    },
  )

  const favourite = useSubmit({ say: tradeFailureText })

  async function changelike(flag: boolean) {
    const item = OnItem.value
    if (!item) return
    liked.value = flag
    // a favourite change is one of this screen's toasts
    await favourite.run(() => market.PostMarked(item.symbol, flag))
  }

  function tochart() {
    if (OnItem.value) openChart(OnItem.value)
  }

  /** The quiet refresh: no loading row. */
  function obf() {
    list.orderclickflag.value = false
    list.getorder()
    form.getbalance()
  }

  function pullDownRefresh() {
    list.total.value = 0
    list.getorder()
  }

  // lifecycle
  let ordertime: ReturnType<typeof setInterval> | null = null
  const info = platform.system.info()
  const layout = {
    /** the open orders' area; the tab bar comes off it too */
    listHeight: Math.max(260, info.windowHeight - info.statusBarHeight - 409),
    sheetHeight: info.windowHeight / 2 + 80,
  }

  function load() {
    if (platform.storage.get('oredertype') === '1') list.allorder.value = true
  }

  /** After the ticker poll has started. */
  function show() {
    shown = true
    picker.startBlink()
    ordertime ??= setInterval(obf, ORDER_REFRESH)
    pair.setOnitem(true)
    link.fresh(false)
    feed.connect()
    form.getbalance()
    fills.shown()
    list.reload()
    const side = platform.storage.get('Trade_Type')
    if ((side === 'buy' || side === 'sell') && side !== form.type.value) form.changetype()
  }

  function hide() {
    shown = false
    picker.hidden()
    if (ordertime) clearInterval(ordertime)
    ordertime = null
    platform.storage.set('Trade_DspName', dspName.value)
    feed.hide()
    link.hide()
    fills.hidden()
  }

  return {
    ...pair,
    ...form,
    ...list,
    ...picker,
    layout,
    liked,
    book,
    viewBook,
    connection: link.connection,
    stale: link.stale,
    change_flag,
    fillNotices: fills.notices,
    noticeText: fills.text,
    openNotice: fills.open,
    setDepthList,
    totrade,
    changelike,
    tochart,
    pullDownRefresh,
    load,
    show,
    hide,
  }
}

export type TradeState = ReturnType<typeof createTradeState>
export const TRADE: InjectionKey<TradeState> = Symbol('trade')

export function useTrade(): TradeState {
  const state = inject(TRADE)
  if (!state) throw new Error('useTrade outside the trade screen')
  return state
}
