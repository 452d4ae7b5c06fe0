import { onHide, onShow } from '@/composables/usePage'
import { useMarketStore } from '@/store/market'

/**
 * The shared ticker poll runs while this screen is shown. Quote rates are fetched at each show
 * ('always'), or only while none have arrived yet ('missing'). The first price screen of a start draws
 * the batch kept at the last visit, in the task that draws the screen, once the poll and the rates are
 * on their way, so that neither waits for it.
 */
export function useTickerPoll(opts: { rates: 'always' | 'missing' }) {
  const market = useMarketStore()
  onShow(() => {
    market.HttpAllticker()
    if (opts.rates === 'always' || market.HL === null) market.HttpHL()
    market.restoreTickers()
  })
  onHide(() => market.Cleartime())
}
