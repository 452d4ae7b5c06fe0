// The pair picker's state: the sheet, its search, zone page, sort and badge blink.
import { ref, shallowRef, watch } from 'vue'
import type { Zones } from '@/common/tickers'
import { sortZones, unsorted } from '@/common/tickerSort'
import { useMarketStore } from '@/store/market'

export const BLINK_PERIOD = 1000

export function createPicker() {
  const market = useMarketStore()
  const dspNameFlag = ref(false)
  const search = ref('')
  const sort = ref(unsorted())
  const tab_index = ref(0)
  /** the badge blink phase */
  const opacity = ref(true)
  let blink: ReturnType<typeof setInterval> | null = null

  // zones as the last batch delivered them; a sorted copy goes back to the store for every reader
  const delivered = shallowRef<Zones | null>(market.Allticker_item)
  /** the zones as the picker shows them */
  const zones = shallowRef<Zones | null>(null)
  watch(
    () => market.batch,
    () => (delivered.value = market.Allticker_item),
  )
  watch(
    [delivered, sort],
    ([list, mode]) => {
      if (!list || mode.so_pr === '') {
        zones.value = list
        return
      }
      zones.value = sortZones(list, mode)
      market.setZones(zones.value)
    },
    { immediate: true },
  )

  function startBlink() {
    blink ??= setInterval(() => (opacity.value = !opacity.value), BLINK_PERIOD)
  }

  /** The screen is hidden: no blink, and the sort starts over. */
  function hidden() {
    sort.value = unsorted()
    if (blink) clearInterval(blink)
    blink = null
  }

  return { dspNameFlag, search, sort, tab_index, opacity, zones, startBlink, hidden }
}

/** Runs `fn` in a task after the next frame has been painted. */
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}
