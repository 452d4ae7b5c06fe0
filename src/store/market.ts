// Prices for every screen: the 2-second ticker poll, zones, favourites and quote rates.
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { request, succeeded } from '@/api/request'
import type { QuoteRates, Ticker } from '@/api/types'
import { finished, groupSteps, ZONES, type Grouped, type Zones } from '@/common/tickers'
import { platform } from '@/platform'
import { useAppStore } from './app'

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
  const delayed = computed(() => pollFailures.value >= DELAYED_AFTER)
  /** the launch mask went away without a batch (first poll failed or took too long) */
  let maskReleased = false

  /** The grouping of an answer in steps; null for an answer without a ticker map. */
  function group(map: unknown): Generator<void, Grouped> | null {
    if (!map || typeof map !== 'object' || Array.isArray(map)) return null
    return groupSteps(map as Record<string, unknown>, Marked_arr.value, HL.value, {
      BTCToUSDT: BTCToUSDT.value,
      ETHToUSDT: ETHToUSDT.value,
      CVNToUSDT: CVNToUSDT.value,
    })
  }

  function sortTickersByZone(map: unknown) {
    const steps = group(map)
    if (steps) commit(finished(steps))
  }

  function commit(g: Grouped) {
    BTCToUSDT.value = g.BTCToUSDT
    ETHToUSDT.value = g.ETHToUSDT
    CVNToUSDT.value = g.CVNToUSDT
    Index_item.value = g.Index_item
    if (Allticker_tabel.value.length === 0) Allticker_tabel.value = [...ZONES]
    Allticker_item.value = g.Allticker_item
    batch.value++
    pollFailures.value = 0
    // read by the benchmark: from here to the patched screen
    performance.mark('tickers-committed')
    if (!apploadflag.value) {
      apploadflag.value = true
      platform.ui.hideLoading()
    }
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

  async function oneHttpAllticker() {
    const res = await request(useAppStore().UrlObj().GetAllticker)
    // reading the answer, each slice of the grouping and drawing it are tasks of their own, so that none
    // holds the screen for long
    await platform.system.nextTask()
    const steps = group(res.ok ? res.body.data : null)
    if (steps) {
      let step = steps.next()
      for (; !step.done; step = steps.next()) await platform.system.nextTask()
      await platform.system.nextTask()
      return commit(step.value)
    }
    pollFailures.value++
    releaseLaunchMask()
  }

  function HttpAllticker() {
    if (timesetInterval.value !== null) return
    timesetInterval.value = setInterval(oneHttpAllticker, TICKER_INTERVAL)
  }

  function Cleartime() {
    if (timesetInterval.value === null) return
    clearInterval(timesetInterval.value)
    timesetInterval.value = null
  }

  async function HttpHL() {
    const res = await request(useAppStore().UrlObj().GetHL)
    if (res.ok) state_HL(res.body as QuoteRates)
  }

  async function GetMarkedDspName() {
    const res = await request(useAppStore().UrlObj().GetMarkedDspName, { auth: true })
    const data = succeeded(res) ? res.body.data : null
    if (Array.isArray(data) && data.length > 0) Marked_arr.value = data.map(String)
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
    delayed,
    sortTickersByZone,
    setZones,
    setIndexOrder,
    releaseLaunchMask,
    state_HL,
    oneHttpAllticker,
    HttpAllticker,
    Cleartime,
    HttpHL,
    GetMarkedDspName,
  }
})
