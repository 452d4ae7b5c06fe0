/*
 * Mounts the wallet screen on the fake platform and checks it from outside, through its buttons,
 * toasts, navigation and drawn text. The button cases vary the signed-in member and look at which
 * page ends up on top. The load cases let one of the two accounts fail and check that the other
 * page is unaffected, then press Retry. Timers are faked throughout, so delays pass only when a
 * test advances them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useSessionStore } from '@/store/session'
import { useMarketStore } from '@/store/market'
import { answers, freshApp, mountScreen, ok } from '@/testing'
import Assets from './assets.vue'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  // The clock is faked before the app is made and the screen mounted, so timers they start fall
  // under the test's control. The real one comes back after each test.
  vi.useFakeTimers()
  fake = freshApp()
})
afterEach(() => vi.useRealTimers())

async function open(member?: Record<string, unknown>) {
  // Signing in comes before mounting, so the screen's first draw already sees the member. Without
  // an argument nobody is signed in.
  if (member) useSessionStore().signedIn({ token: 't', current_login_name: 'a@b.co', ...member })
  const { wrapper } = mountScreen(Assets, 'pages/assets/assets', fake)
  // the pager draws its pages once it has measured itself
  await flushPromises()
  // One more tick after the promises lets the pager draw the pages that its measuring made
  // possible. Queries for rows would find nothing before that.
  await nextTick()
  return wrapper
}
const top = () => fake.nav.top?.url

describe('wallet buttons', () => {
  it.each(['btn-recharge', 'btn-withdraw', 'btn-transfer', 'login-line'])(
    '%s opens login when signed out',
    async (b) => {
      const w = await open()
      await w.find(`[data-test="${b}"]`).trigger('click')
      expect(top()).toBe('/pages/login/login')
    },
  )

  it('withdraw without a fund password: the toast, then the fund-password screen 1500 ms later', async () => {
    const w = await open({ is_security_pwd: 0 })
    await w.find('[data-test="btn-withdraw"]').trigger('click')
    expect(fake.toasts).toEqual(['請設置資金密碼'])
    // Stopping at 1499 ms and then adding 1 ms pins the delay from both sides: the screen must
    // still be the wallet just before, and change exactly at 1500.
    vi.advanceTimersByTime(1499)
    expect(top()).toBe('/pages/assets/assets')
    vi.advanceTimersByTime(1)
    expect(top()).toBe('/pages/me/safety/safety_details?type=security_pwd')
  })

  it.each([
    ['btn-recharge', '/pages/assets/list?operate=recharge&type=coins'],
    ['btn-withdraw', '/pages/assets/list?operate=withdraw&type=coins'],
    ['btn-transfer', '/pages/assets/list?operate=transfer&type=fiat'],
  ])('%s with a fund password opens the coin picker', async (b, url) => {
    const w = await open({ is_security_pwd: 1 })
    await w.find(`[data-test="${b}"]`).trigger('click')
    expect(top()).toBe(url)
    expect(fake.toasts).toEqual([])
  })

  it('m_status 5 leaves only Deposit', async () => {
    const w = await open({ is_security_pwd: 1, m_status: 5 })
    // The prefix selector collects whatever wallet buttons are drawn, so the comparison also fails
    // if a button other than Deposit remains.
    expect(w.findAll('[data-test^="btn-"]').map((b) => b.attributes('data-test'))).toEqual(['btn-recharge'])
  })
})

describe('wallet loads', () => {
  // Both accounts hold 5 USDT with two decimals, so either page, once loaded, must show the same
  // "5.00".
  const coins = {
    status: 1,
    accounts: [{ currency: 'USDT', total_balance: '5', available_balance: '5', frozen_balance: '0' }],
    currencys: [{ currency: 'USDT', currency_name: 'Tether', c_precision: 2, is_coin: 1 }],
  }
  const fiat = {
    status: 1,
    accounts: [
      {
        currency: 'USDT',
        otc_total_balance: 5,
        otc_available_balance: 5,
        otc_frozen_balance: 0,
        c_precision: 2,
      },
    ],
    currencys: coins.currencys,
  }
  const btc = { symbol: 'btcusdt', dspName: 'BTC/USDT', open: 100, close: 100, pricePrecision: 2 }
  const ticker = { status: 1, data: { btcusdt: { ...btc, volumePrecision: 6, areaId: 1 } } }

  // Each row answers only the account that is meant to work. The other account's request finds no
  // entry in the table, and that is the failure under test.
  it.each([
    ['the coin account', { '/otc/accounts/': ok(fiat) }, 'coins', 'fiat'],
    ['the fiat account', { '/m/a/accounts/': ok(coins) }, 'fiat', 'coins'],
  ])(
    '%s failing shows its error and Retry in its own page, the other its rows',
    async (_n, table, failed, other) => {
      // With the rate usdt_to_usd at 1, a balance of 5 USDT becomes the expected "≈ 5.00 USD".
      useMarketStore().state_HL({ legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: 7 } })
      // grouping adds its fields to the tickers it is given: each test its own answer, as from the wire
      fake.respond = answers({ ...table, '/m/allticker/': ok(structuredClone(ticker)) })
      const w = await open({ is_security_pwd: 1 })
      await flushPromises()
      // Every lookup below is scoped to one account's page, so an error or a row in the wrong page
      // cannot satisfy the check.
      const page = (side: string) => w.find(`[data-test="account-${side}"]`)
      expect(page(failed).find('[data-test="load-error"]').text()).toContain('當前網絡不給力，請稍後再試')
      // A failed account shows dashes for its total, because a zero would read as an empty wallet.
      expect(page(failed).find('[data-test="total-btc"]').text()).toBe('-- BTC')
      expect(page(failed).findAll('[data-test="asset-row"]')).toHaveLength(0)
      expect(page(other).find('[data-test="load-error"]').exists()).toBe(false)
      expect(page(other).find('[data-test="asset-row"]').text()).toContain('5.00')
      expect(page(other).find('[data-test="total-usd"]').text()).toBe('≈ 5.00 USD')
      // Retry with the answer there
      fake.respond = answers({ '/m/a/accounts/': ok(coins), '/otc/accounts/': ok(fiat) })
      await page(failed).find('[data-test="retry"]').trigger('click')
      await flushPromises()
      expect(page(failed).find('[data-test="load-error"]').exists()).toBe(false)
      expect(page(failed).find('[data-test="total-usd"]').text()).toBe('≈ 5.00 USD')
    },
  )
})
