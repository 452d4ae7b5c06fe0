import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, mountScreen } from '@/testing'
import { useMarketStore } from '@/store/market'
import Home from './index.vue'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp()
})
afterEach(() => vi.useRealTimers())

const tk = (dspName: string, close: number, open: number) => ({
  symbol: dspName.replace('/', '').toLowerCase(),
  dspName,
  baseCurrencyName: dspName.split('/')[0],
  open,
  close,
  pricePrecision: 2,
  volumePrecision: 2,
  areaId: 1,
  open_time: 1,
})

describe('home ranking behind another tab', () => {
  it('keeps ranking the shared list, and shows the last ranking and cards when shown again', async () => {
    const market = useMarketStore()
    const { wrapper } = mountScreen(Home, 'pages/index/index', fake)
    market.sortTickersByZone({ btcusdt: tk('BTC/USDT', 100, 100), xrpusdt: tk('XRP/USDT', 2, 1) })
    await vi.advanceTimersByTimeAsync(0)
    const ranked = () => wrapper.findAll('[data-test="rank-row"]').map((r) => r.find('b').text())
    expect(ranked()).toEqual(['XRP', 'BTC'])

    fake.nav.switchTab('/pages/market/market')
    market.sortTickersByZone({ btcusdt: tk('BTC/USDT', 300, 100), xrpusdt: tk('XRP/USDT', 2, 1) })
    await vi.advanceTimersByTimeAsync(0)
    // the screens in front read the ranking order, as before
    expect(market.Index_item.map((t) => t.dspName)).toEqual(['BTC/USDT', 'XRP/USDT'])
    expect(ranked()).toEqual(['XRP', 'BTC'])

    fake.nav.switchTab('/pages/index/index')
    await vi.advanceTimersByTimeAsync(0)
    expect(ranked()).toEqual(['BTC', 'XRP'])
    expect(wrapper.get('[data-test="headline"]').text()).toContain('300.00')
  })
})
