import { onHide, onShow } from '@/composables/usePage'
import { useMarketStore } from '@/store/market'

/**
 * The shared ticker poll runs while this screen is shown. Quote rates are fetched at each show
 * ('always'), or only while none have arrived yet ('missing').
 */
export function useTickerPoll(opts: { rates: 'always' | 'missing' }) {
  const market = useMarketStore()
  onShow(() => {
    market.HttpAllticker()
    if (opts.rates === 'always' || market.HL === null) market.HttpHL()
  })
  onHide(() => market.Cleartime())
}
