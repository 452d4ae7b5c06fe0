// The pair the trade screen shows: its name, its ticker record and its precisions.
import { computed, ref, shallowRef } from 'vue'
import type { Ticker } from '@/api/types'
import { platform } from '@/platform'
import { useMarketStore } from '@/store/market'
import { baseOf, quoteOf } from './requests'

const PAIR_NAME = /^[A-Z0-9]{1,16}\/[A-Z0-9]{1,16}$/

/** The selected pair and its ticker record. */
export function createPair() {
  const market = useMarketStore()
  const dspName = ref('BTC/USDT')
  const OnItem = shallowRef<Ticker | null>(null)

  /** Resolves the selected pair in the ticker list; with `stored`, from "Trade_DspName" first. */
  function setOnitem(stored: boolean): Ticker | null {
    const name = stored ? platform.storage.get('Trade_DspName') : null
    if (name && PAIR_NAME.test(name)) dspName.value = name
    const list = market.Index_item
    const found = list.find((t) => t.dspName === dspName.value) ?? list[0] ?? null
    if (found) dspName.value = found.dspName
    OnItem.value = found
    return found
  }

  return {
    dspName,
    OnItem,
    base: computed(() => baseOf(dspName.value)),
    quote: computed(() => quoteOf(dspName.value)),
    pricePrecision: computed(() => OnItem.value?.pricePrecision),
    volumePrecision: computed(() => OnItem.value?.volumePrecision),
    setOnitem,
  }
}

export type SelectedPair = ReturnType<typeof createPair>
