// Prices for every screen: the 2-second ticker poll, zones, favourites and quote rates.
import { defineStore } from 'pinia'
import * as v from 'valibot'
import { computed, reactive, ref, shallowRef } from 'vue'
import type { Failure, Result } from '@/api/call'
import {
  getHL,
  getMarkedDspName,
  postMarked,
  tickerRequest,
  TickerMapSchema,
  type TickerMap,
} from '@/api/market'
import type { QuoteRates, Ticker } from '@/api/types'
import { createMirror } from '@/common/tickerDiff'
import { finished, groupSteps, ZONES, type Grouped, type Zones } from '@/common/tickers'
import type { LoadView } from './loadView'
import { platform } from '@/platform'
import { createKeeper, keptText, readKept } from './tickerCache'
import type { TickerAsk, TickerData } from './tickerEngine'
import { createTickerFeed, type TickerFeed } from './tickerFeed'
import { failureText } from './texts'

export const TICKER_INTERVAL = 2000
export const INITIAL_MARKED = ['BTCUSDT', 'ETHUSDT', 'DOGEUSDT', 'CVNUSDT']
/** failed polls in a row after which the screens say their prices are old */
export const DELAYED_AFTER = 2

export const useMarketStore = defineStore('market', () => {
  const timesetInterval = ref<ReturnType<typeof setInterval> | null>(null)
  const Allticker_item = shallowRef<Zones | null>(null)
  const Allticker_tabel = shallowRef<string[]>([])
  const HL = shallowRef<QuoteRates | null>(null)
  const BTCToUSDT = ref<number | string>(0)
  const ETHToUSDT = ref<number | string>(0)
  const CVNToUSDT = ref<number | string>(0)
  const Index_item = shallowRef<Ticker[]>([])
  const apploadflag = ref(false)
  const Marked_arr = shallowRef<string[]>([...INITIAL_MARKED])
  /** counts committed batches, for screens that re-order the views after each one */
  const batch = ref(0)
  /** polls failed in a row since the last good batch */
  const pollFailures = ref(0)
  /** how the last poll failed; null once a batch is in */
  const pollFailure = shallowRef<Failure | null>(null)
  /** the views are the batch kept on the device at the last visit: no live batch has arrived yet */
  const fromCache = ref(false)
  const delayed = computed(() => fromCache.value || pollFailures.value >= DELAYED_AFTER)
  let restored = false
  // when the kept batch was written; a live batch is kept at most once every 10 s
  let keep = createKeeper(0)
  /** the launch mask went away without a batch (first poll failed or took too long) */
  let maskReleased = false

  /**
   * The ticker views as a load, for a screen that shows them: pending until the first batch, that load's
   * failure in place of the lists while there is none. Once prices are shown a failed poll keeps them and
   * the delayed line speaks instead.
   */
  const retrying = ref(false)
  const tickers: LoadView<Zones> = reactive({
    pending: computed(() => batch.value === 0 && (pollFailure.value === null || retrying.value)),
    failure: computed(() => (batch.value === 0 ? pollFailure.value : null)),
    error: computed(() => (batch.value === 0 && pollFailure.value ? failureText(pollFailure.value) : '')),
    data: Allticker_item,
    empty: computed(() => false),
    first: computed(() => batch.value === 0),
  })

  const refs = () => ({
    BTCToUSDT: BTCToUSDT.value,
    ETHToUSDT: ETHToUSDT.value,
    CVNToUSDT: CVNToUSDT.value,
  })

  function group(map: TickerMap, rates = HL.value): Generator<void, Grouped> {
    return groupSteps(map, Marked_arr.value, rates, refs())
  }

  /** A map handed in whole: a map whose tickers do not all pass the check changes nothing. */
  function sortTickersByZone(map: unknown) {
    const checked = v.safeParse(TickerMapSchema, map)
    if (!checked.success) return
    const at = keep.due()
    const g = finished(group(checked.output))
    commit(g)
    keep.settle(at, at !== null && g.Index_item.length > 0 ? keptText(g.Index_item, HL.value, at) : undefined)
  }

  // the poll's batches arrive as changes since the one before; the mirror holds the whole batch
  const mirror = createMirror()
  let feed: TickerFeed | null = null
  // started with the poll, so that a worker is up before the first request
  const theFeed = () => (feed ??= createTickerFeed(receive))
  const receive = (b: TickerData) => {
    // read by the benchmark: when the answer arrived, wherever it was read
    performance.mark('tickers-answered', { startTime: b.answered - performance.timeOrigin })
    commit(mirror(b))
  }

  /** What the poll's reader needs; plain copies, as a worker takes them. */
  function ask(keepAt: number | null): TickerAsk {
    const r = HL.value?.legalCurrencyRateMap
    return {
      request: tickerRequest(),
      marked: [...Marked_arr.value],
      rates: r ? { legalCurrencyRateMap: { usdt_to_usd: r.usdt_to_usd, usd_to_cny: r.usd_to_cny } } : null,
      refs: refs(),
      keepAt,
    }
  }

  /** A grouped batch into the views: a live one (kept on the device), or the kept one at start. */
  function commit(g: Grouped, live = true) {
    BTCToUSDT.value = g.BTCToUSDT
    ETHToUSDT.value = g.ETHToUSDT
    CVNToUSDT.value = g.CVNToUSDT
    Index_item.value = g.Index_item
    if (Allticker_tabel.value.length === 0) Allticker_tabel.value = [...ZONES]
    Allticker_item.value = g.Allticker_item
    batch.value++
    fromCache.value = !live
    if (live) {
      pollFailures.value = 0
      pollFailure.value = null
      // read by the benchmark: from here to the patched screen
      performance.mark('tickers-committed')
    }
    if (!apploadflag.value) {
      apploadflag.value = true
      platform.ui.hideLoading()
    }
  }

  /**
   * Draws the batch kept at the last visit, once, while no batch has arrived: the screens show prices at
   * once, marked as delayed until the first live batch replaces them. It ends the launch mask as a first
   * batch does. A missing or damaged kept batch changes nothing.
   */
  function restoreTickers() {
    if (restored) return
    restored = true
    const kept = readKept()
    if (!kept) return
    keep = createKeeper(kept.at)
    if (batch.value > 0) return
    commit(finished(group(kept.batch.map, HL.value ?? kept.batch.rates)), false)
    performance.mark('tickers-restored')
  }

  /** Screens' orderings of the shared views; other readers see them until the next batch. */
  function setZones(zones: Zones) {
    Allticker_item.value = zones
  }

  function setIndexOrder(list: Ticker[]) {
    Index_item.value = list
  }

  /** The launch mask never outlasts a failing first poll. */
  function releaseLaunchMask() {
    if (apploadflag.value || maskReleased) return
    maskReleased = true
    platform.ui.hideLoading()
  }

  function state_HL(doc: QuoteRates) {
    HL.value = doc
  }

  /**
   * One ticker request; a failure keeps the last batch. Off a worker, reading the answer, each slice of
   * the grouping and drawing it are tasks of their own, so that none holds the screen for long.
   */
  async function oneHttpAllticker(): Promise<Result<void>> {
    const at = keep.due()
    const r = await theFeed().poll(ask(at))
    if (r.kind === 'data') {
      keep.settle(at, r.kept)
      return { kind: 'data', data: undefined }
    }
    keep.settle(at)
    if (r.kind === 'unusable' && r.warn) console.warn(r.warn)
    pollFailures.value++
    pollFailure.value = r
    releaseLaunchMask()
    return r
  }

  /** Retry of a screen's first load: it waits with a spinner rather than showing the old failure. */
  async function retryTickers() {
    retrying.value = true
    try {
      await oneHttpAllticker()
    } finally {
      retrying.value = false
    }
  }

  function HttpAllticker() {
    if (timesetInterval.value !== null) return
    theFeed()
    timesetInterval.value = setInterval(oneHttpAllticker, TICKER_INTERVAL)
  }

  function Cleartime() {
    if (timesetInterval.value === null) return
    clearInterval(timesetInterval.value)
    timesetInterval.value = null
  }

  async function HttpHL(): Promise<Result<void>> {
    const r = await getHL()
    if (r.kind !== 'data') return r
    state_HL(r.data)
    return { kind: 'data', data: undefined }
  }

  async function GetMarkedDspName() {
    const r = await getMarkedDspName()
    if (r.kind === 'data' && r.data.length > 0) Marked_arr.value = r.data
  }

  /**
   * Add (true) or remove (false) a favourite behind a touch-blocking indicator. On success the code is
   * added to or taken from the list at once and the server's list is asked for; so it is after a change
   * that got no usable answer, which the server may have made. The failure is the caller's to say.
   */
  async function PostMarked(symbol: string, flag: boolean): Promise<Result<void>> {
    const r = await postMarked(symbol, flag)
    if (r.kind === 'refused') return r
    if (r.kind === 'data') {
      const code = symbol.toUpperCase()
      const rest = Marked_arr.value.filter((s) => s !== code)
      Marked_arr.value = flag ? [...rest, code] : rest
    }
    void GetMarkedDspName()
    return r.kind === 'data' ? { kind: 'data', data: undefined } : r
  }

  return {
    timesetInterval,
    Allticker_item,
    Allticker_tabel,
    HL,
    BTCToUSDT,
    ETHToUSDT,
    CVNToUSDT,
    Index_item,
    apploadflag,
    Marked_arr,
    batch,
    pollFailures,
    pollFailure,
    fromCache,
    delayed,
    tickers,
    sortTickersByZone,
    restoreTickers,
    setZones,
    setIndexOrder,
    releaseLaunchMask,
    state_HL,
    oneHttpAllticker,
    retryTickers,
    HttpAllticker,
    Cleartime,
    HttpHL,
    GetMarkedDspName,
    PostMarked,
  }
})
