// 200 % zoom on a 390 px phone: a 195 CSS px wide viewport. Market, trade, wallet and withdraw must keep every
// control on screen and every figure and label whole and apart from the others.
import { describe, expect, it } from 'vitest'
import { journeys, type Journey, type JourneyOptions } from '../support/journey'
import { savedAddress } from './account-helpers'
import { layoutFindings } from './layout-checks'
import { rowPrice } from './book'

const suite = journeys('zoom', 31)
const ZOOMED = { width: 195, height: 422, deviceScaleFactor: 4 }
const at = (route: string, selector = '') => `section.page-host[data-route="${route}"] ${selector}`.trim()
const MARKET = 'pages/market/market'
const TRADE = 'pages/tarde/trade'
const WALLET = 'pages/assets/assets'
const WITHDRAW = 'pages/assets/withdraw'

const COMBOS: { name: string; opts: JourneyOptions }[] = [
  { name: 'zh-white', opts: { locale: 'zh-CN' } },
  { name: 'en-black', opts: { locale: 'en-US', storage: { BgColor: '"black"' } } },
]

async function zoomed(name: string, opts: JourneyOptions): Promise<Journey> {
  const j = await suite.start(name, opts)
  await j.page.setViewportSize({ width: ZOOMED.width, height: ZOOMED.height })
  const cdp = await j.context.newCDPSession(j.page)
  await cdp.send('Emulation.setDeviceMetricsOverride', { ...ZOOMED, mobile: true })
  // laid out afresh at the zoomed size, as a phone opens the app after zooming in
  await j.page.reload()
  return j
}

/** Audits what is shown, takes a picture, and fails on any finding. */
async function check(j: Journey, label: string) {
  // let transitions, toasts and late figures settle before measuring
  await expect.poll(() => j.page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
  await j.page.waitForTimeout(500)
  expect(await j.page.evaluate(() => document.documentElement.clientWidth)).toBe(ZOOMED.width)
  const findings = await j.page.evaluate(layoutFindings)
  await j.shot(label)
  // every screen is checked, whatever an earlier one found
  expect.soft(findings, label).toEqual([])
}

const ERC20_ADDR = '0x52908400098527886E0F7030069857D2E4169EE7'

/** A signed-in account with a fund password, long balances and a saved USDT address: its stored record. */
async function account(login: string) {
  const { member, token } = (await suite.control('session', { login })) as { member: unknown; token: string }
  // a fund password the first order asks for
  await suite.control('auth/fund-password', { login, password: 'fund123' })
  // long figures: the widest a balance gets in practice
  await suite.control('balances', { login, balances: { USDT: '12345678.12345678', BTC: '1234.12345678' } })
  await savedAddress(suite.url, suite.control, login, token, 'USDT', ERC20_ADDR)
  return { user: JSON.stringify(member) }
}

describe('at 200 % zoom', () => {
  it.each(COMBOS)(
    '$name: market, trade with an open order, wallet and withdraw fit 195 px',
    async ({ name, opts }) => {
      const storage = { ...opts.storage, ...(await account(`zoom-${name}@corvane.test`)) }
      const j = await zoomed(name, { ...opts, storage, path: '/' + MARKET })
      const { page } = j

      await expect.poll(() => page.locator(at(MARKET, '[data-test="ticker-row"]')).count()).toBeGreaterThan(0)
      await check(j, 'market')

      await page.locator(`[data-tab="${TRADE}"]`).click()
      await expect
        .poll(() => page.locator(at(TRADE, '[data-test="ask"]')).last().getAttribute('aria-label'), {
          timeout: 15_000,
        })
        .toMatch(/\d/)
      await expect
        .poll(() => page.locator(at(TRADE, '[data-test="available"]')).innerText())
        .toMatch(/12345678/)
      const ask = await rowPrice(page.locator(at(TRADE, '[data-test="ask"]')).last())
      await page.fill(at(TRADE, '[data-test="price"]'), (Number(ask) * 0.9).toFixed(2))
      await page.fill(at(TRADE, '[data-test="amount"]'), '0.012345')
      await page.locator(at(TRADE, '[data-test="order"]')).click()
      const fund = page.locator(at(TRADE, '[data-test="fund-dialog"]'))
      await expect.poll(() => fund.isVisible()).toBe(true)
      await check(j, 'fund-password')
      await page.fill(at(TRADE, '[data-test="fund-password"]'), 'fund123')
      await page.locator(at(TRADE, '[data-test="fund-confirm"]')).click()
      await expect.poll(() => fund.isVisible()).toBe(false)
      await expect.poll(() => page.locator(at(TRADE, '[data-test="open-order"]')).count()).toBe(1)
      await page.locator(at(TRADE, '[data-test="percent"]')).last().click()
      await check(j, 'trade')
      await page.locator(at(TRADE, '[data-test="open-orders"]')).scrollIntoViewIfNeeded()
      await check(j, 'trade-orders')

      await page.locator(`[data-tab="${WALLET}"]`).click()
      const usdt = page.locator(at(WALLET, '[data-test="asset-row"]')).filter({ hasText: 'USDT' })
      await expect.poll(() => usdt.first().innerText()).toMatch(/\d{8}\.\d/)
      await check(j, 'wallet')
      await page.locator(at(WALLET, '.van-tab')).nth(1).click()
      await page.locator(at(WALLET, '[data-test="account-fiat"]')).waitFor()
      await check(j, 'wallet-fiat')
      await page.locator(at(WALLET, '.van-tab')).nth(0).click()

      await page.locator(at(WALLET, '[data-test="btn-withdraw"]')).first().click()
      const list = 'pages/assets/list'
      await page.locator(at(list, '[data-test="coin"]')).first().waitFor()
      await check(j, 'coin-list')
      await page.locator(at(list, '[data-test="coin"][data-symbol="USDT"]')).click()
      await expect
        .poll(() => page.locator(at(WITHDRAW, '[data-test="available"]')).innerText())
        .toMatch(/\d{8}\./)
      await check(j, 'withdraw')
      // passing through the address book (another screen) to the longest text of this one
      await page.locator(at(WITHDRAW, '[data-test="address"]')).click()
      await page.locator(at('pages/assets/addr', '[data-test="address-row"]')).first().click()
      await expect
        .poll(() => page.locator(at(WITHDRAW, '[data-test="address"]')).innerText())
        .toBe(ERC20_ADDR)

      await page.locator(at(WITHDRAW, '[data-test="amount"]')).click()
      await expect.poll(() => page.locator('[data-test="pad"]').isVisible()).toBe(true)
      const keys = page.locator('.van-number-keyboard__body .van-key')
      for (const key of '99999999') await keys.filter({ hasText: new RegExp(`^${key}$`) }).tap()
      // more than the balance becomes the balance
      await expect
        .poll(() => page.locator(at(WITHDRAW, '[data-test="amount"]')).inputValue())
        .toMatch(/^\d{8}\.\d+$/)
      await check(j, 'withdraw-pad')
      // the field typed into stays above the pad
      const field = await page.locator(at(WITHDRAW, '[data-test="amount"]')).boundingBox()
      const pad = await page.locator('[data-test="pad"]').boundingBox()
      expect(field!.y + field!.height).toBeLessThanOrEqual(pad!.y)
      expect(field!.y).toBeGreaterThanOrEqual(0)
      await page.locator('.van-number-keyboard__sidebar .van-key--blue').tap()
      await expect.poll(() => page.locator('[data-test="pad"]').isVisible()).toBe(false)
      await check(j, 'withdraw-amount')
    },
  )
})
