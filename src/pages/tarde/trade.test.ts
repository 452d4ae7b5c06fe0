/*
 * Mounts the whole trade screen on a fake platform and checks its life from show to hide. Tickers
 * come from the store and from the answered requests, the book comes through a fake socket, and
 * both meet in what the screen draws. Timers are faked, so the ticker poll moves only when a test
 * advances the clock. Switching tabs through fake.nav shows and hides the screen without
 * unmounting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMarketStore } from '@/store/market'
import { freshApp, mountScreen, ok } from '@/testing'
import Trade from './trade.vue'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  // Set before the screen is mounted, so that the interval it starts is a fake one.
  vi.useFakeTimers()
  fake = freshApp()
})
afterEach(() => vi.useRealTimers())

const pair = {
  symbol: 'btcusdt',
  dspName: 'BTC/USDT',
  baseCurrencyName: 'Bitcoin',
  open: 64000,
  close: 65000,
}
/**
 * A function, so each caller gets its own object and a change made to one copy does not reach the
 * next.
 */
const tickers = () => ({
  btcusdt: { ...pair, pricePrecision: 2, volumePrecision: 4, areaId: 5, open_time: 1 },
})

describe('trade screen', () => {
  it('runs the ticker poll while shown and draws the book of the feed; an ask tap sets the price', async () => {
    fake.respond = () => ok({ status: 1, data: tickers() })
    const market = useMarketStore()
    market.sortTickersByZone(tickers())
    const { wrapper } = mountScreen(Trade, 'pages/tarde/trade', fake)
    // Advancing by 0 ms lets pending promises and due timers run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(market.timesetInterval).not.toBeNull()
    // the rows named: slots without a level are hidden
    const asks = () =>
      wrapper
        .findAll('[data-test="ask"]')
        .filter((b) => b.attributes('hidden') === undefined)
        .map((b) => b.attributes('aria-label'))
    // Before the feed speaks, all five ask slots are shown with dashes; once levels arrive, the
    // slots left over are hidden.
    expect(asks()).toEqual(Array(5).fill('賣盤，價格 ---，數量 ---'))

    const feed = fake.sockets[0]
    feed.serverOpen()
    feed.serverMessage(
      JSON.stringify({
        data: {
          symbol: 'btcusdt',
          asks: [
            [65010, 1200.5],
            [65020, 2],
          ],
          bids: [[64990, 3]],
        },
      }),
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('[data-test="pair"]').text()).toContain('BTC/USDT')
    // The feed sends the lowest ask first and the screen draws it last, next to the middle of the
    // book. Figures take the ticker's precisions, 2 for price and 4 for amount, while 1200.5 is
    // shortened to 1K.
    expect(asks()).toEqual(['賣盤，價格 65020.00，數量 2.0000', '賣盤，價格 65010.00，數量 1K'])
    expect(
      wrapper.find('[data-test="ask"] + [data-test="ask"] + [data-test="ask"]').attributes(),
    ).toHaveProperty('hidden')
    expect(wrapper.find('[data-test="last-price"]').text()).toContain('65000.00')
    // Untouched, the price field holds the lowest ask, 65010. The tap below lands on the first
    // drawn row, 65020, so the change is visible.
    expect((wrapper.find('[data-test="price"]').element as HTMLInputElement).value).toBe('65010.00')

    await wrapper.findAll('[data-test="ask"]')[0].trigger('click')
    expect((wrapper.find('[data-test="price"]').element as HTMLInputElement).value).toBe('65020.00')
    expect(wrapper.find('[data-test="order"]').text()).toBe('登陸後交易')

    fake.nav.switchTab('/pages/index/index')
    // Checked before unmount(), so it is hiding the screen that stops the poll and closes the
    // socket.
    expect(market.timesetInterval).toBeNull()
    expect(feed.closedByClient).toBe(true)
    wrapper.unmount()
  })
})

describe('trade screen rates', () => {
  it('asks for the quote rates at show only while none have arrived', async () => {
    const rates = () => fake.requests.filter((r) => r.url.includes('/m/price/toquote/')).length
    fake.respond = () => ok({ status: 1, data: tickers() })
    mountScreen(Trade, 'pages/tarde/trade', fake)
    await vi.advanceTimersByTimeAsync(0)
    expect(rates()).toBe(1)
    // With rates in the store, coming back to the screen must not ask again, so the count stays at
    // 1.
    useMarketStore().state_HL({ legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: 7 } })
    fake.nav.switchTab('/pages/fiat/fiat')
    fake.nav.switchTab('/pages/tarde/trade')
    await vi.advanceTimersByTimeAsync(0)
    expect(rates()).toBe(1)
    fake.nav.switchTab('/pages/fiat/fiat')
  })
})
