import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys } from '../support/journey'

const suite = journeys('charts', 14)
const screen = (route: string) => `section.page-host[data-route="${route}"]`
const FEES = screen('pages/me/fee/fee_details')
const FEE = screen('pages/me/fee/fee')
const BLACK = { BgColor: '"black"' }

async function member(login: string): Promise<Record<string, string>> {
  const { member } = (await suite.control('session', { login })) as { member: unknown }
  return { user: JSON.stringify(member) }
}

const storedFlag = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').is_fee_use_platform_currency)

describe('fee screens', () => {
  it('opens the fee details from the me screen and searches "usdt"', async () => {
    const { page, shot } = await suite.start('fee-details', { path: '/pages/me/me' })
    await page.locator('[data-test="me-fee"]').click()
    const pairs = page.locator(`${FEES} [data-test="fee-pair"]`)
    const currencies = page.locator(`${FEES} [data-test="fee-currency-title"]`)
    await expect.poll(() => pairs.count()).toBeGreaterThan(10)
    expect(await page.locator(`${FEES} input`).getAttribute('placeholder')).toBe('搜索交易對或幣種')
    await shot('all')
    await page.locator(`${FEES} input`).fill('usdt')
    await expect.poll(async () => (await pairs.allInnerTexts()).every((t) => t.includes('USDT'))).toBe(true)
    expect(await pairs.first().innerText()).toMatch(/吃單 0\.2%[\s\S]*挂單 0\.1%/)
    const titles = (await currencies.allInnerTexts()).map((t) => t.split('\n')[0])
    expect(titles).toEqual(expect.arrayContaining(['ERC20_USDT', 'TRC20_USDT']))
    const usdt = page.locator(`${FEES} [data-test="fee-currency"]`).filter({ hasText: 'ERC20_USDT' })
    expect(await usdt.locator('[data-test="fee-withdrawal"]').innerText()).toMatch(/%$/)
    await shot('usdt')
    await usdt.scrollIntoViewIfNeeded()
    await shot('usdt-currencies')
  })

  it('turns paying in CVN on, and back when the exchange refuses the change', async () => {
    const storage = { ...BLACK, ...(await member('cvn@corvane.test')), language: 'en_us' }
    const { page, shot } = await suite.start('cvn-switch', {
      path: '/pages/me/fee/fee',
      locale: 'en-US',
      storage,
    })
    const sw = page.locator(`${FEE} [data-test="cvn-switch"]`)
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false')
    expect(await page.locator(FEE).innerText()).toContain('Use CVN to pay trading fees')
    await sw.click()
    await expect.poll(() => storedFlag(page)).toBe(1)
    expect(await sw.getAttribute('aria-checked')).toBe('true')
    await shot('on')

    await suite.control('fault', { endpoint: 'ChangePlatformFee', mode: 'refuse' })
    try {
      await sw.click()
      await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true')
      await expect.poll(() => sw.getAttribute('class')).not.toContain('loading')
      expect(await storedFlag(page)).toBe(1)
    } finally {
      await suite.control('fault', { endpoint: 'ChangePlatformFee', mode: 'ok' })
    }
    await shot('refused')
    await page.locator(`${FEE} [data-test="fee-see"]`).click()
    await expect.poll(() => page.locator(`${FEES} [data-test="fee-pair"]`).count()).toBeGreaterThan(0)
    await shot('details-black')
  })
})
