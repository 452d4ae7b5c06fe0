import { onHide, onShow } from '@/composables/page'
import { useMarketStore } from '@/store/market'

/** The shared ticker poll runs while this screen is shown; quote rates are fetched at each show. */
export function useTickerPoll(opts: { rates: boolean }) {
  const market = useMarketStore()
  onShow(() => {
    market.HttpAllticker()
    if (opts.rates) market.HttpHL()
  })
  onHide(() => market.Cleartime())
}
