/*
 * Opens the home and market screens at two widths and checks that rows, tabs and headings stay
 * whole and readable. Both groups of cases share expectFits, which judges whatever the page shows
 * at that moment, so each step first waits for its rows and only then measures. The narrow cases
 * shrink the viewport after the start; the wide ones keep the size the journey opens with and also
 * compare the columns of one row.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys } from '../support/journey'
import { smallTexts } from './a11y-checks'
import { layoutFindings } from './layout-checks'

// 200 % zoom of a 390-px phone: 195 CSS px across
const suite = journeys('market-zoom', 23)
const screen = (route: string) => `section.page-host[data-route="${route}"]`
const HOME = screen('pages/index/index')
const MARKET = screen('pages/market/market')

/** Nothing drawn over, cut or past the sides, and no text under 12 px, on what is shown. */
async function expectFits(page: Page) {
  // The function itself is handed over and runs inside the browser, so it can use the page's
  // globals but no variable of this module. Comparing with an empty list makes a failure print the
  // findings.
  expect(await page.evaluate(layoutFindings)).toEqual([])
  expect(await smallTexts(page)).toEqual([])
}

describe('market and home at 200 % zoom', () => {
  const combos = [
    { locale: 'en-US', theme: 'white' },
    { locale: 'zh-CN', theme: 'black' },
    { locale: 'en-US', theme: 'black' },
    { locale: 'zh-CN', theme: 'white' },
  ] as const

  it.each(combos)('fits rows, heads and tabs in 195 px ($locale, $theme)', async ({ locale, theme }) => {
    const { page, shot } = await suite.start(`narrow-${locale}-${theme}`, {
      locale,
      storage: { BgColor: JSON.stringify(theme) },
    })
    // The page has already started at its own size, so this tests a layout that is narrowed while
    // open, not one loaded narrow.
    await page.setViewportSize({ width: 195, height: 422 })
    await expect.poll(() => page.locator(`${HOME} [data-test="rank-row"]`).count()).toBe(5)
    await page.locator(`${HOME} .home-rank`).scrollIntoViewIfNeeded()
    await expectFits(page)
    await shot('home-ranking')

    await page.locator('[data-tab="pages/market/market"]').click()
    const rows = page.locator(`${MARKET} [data-test="ticker-row"]`)
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await expectFits(page)
    await shot('market-marked')
    // the widest figures: the BTC zone's small prices with long dollar values
    await page.locator(`${MARKET} .van-tab`).nth(1).click()
    const btc = page.locator(`${MARKET} [data-zone="BTC"] [data-test="ticker-row"]`)
    // the zone page has slid in
    await expect.poll(async () => (await btc.first().boundingBox())?.x).toBe(0)
    await page.locator(`${MARKET} [data-test="sort-price"]`).click()
    await expectFits(page)
    await shot('market-btc-by-price')
  })

  // The first two combinations are en-US on white and zh-CN on black, so both languages and both
  // themes still get a turn.
  it.each(combos.slice(0, 2))(
    'keeps the wide rows at 390 px ($locale, $theme)',
    async ({ locale, theme }) => {
      const { page, shot } = await suite.start(`wide-${locale}-${theme}`, {
        locale,
        storage: { BgColor: JSON.stringify(theme) },
      })
      await page.locator('[data-tab="pages/market/market"]').click()
      const row = page.locator(`${MARKET} [data-test="ticker-row"]`).first()
      // The locator is already cut to the first match, so its count is 0 or 1 however many rows
      // there are.
      await expect.poll(() => row.count()).toBe(1)
      // one line of three columns: name, price, change side by side
      const [name, price, badge] = await Promise.all(
        ['.tr-name', '.tr-price', '.tr-badge'].map(async (s) => (await row.locator(s).boundingBox())!),
      )
      // Columns may overlap by 1 px at most, which absorbs fractional widths: a name at x 12 that
      // is 150 wide ends at 162, so the price must start at 161 or later.
      expect(name.x + name.width).toBeLessThanOrEqual(price.x + 1)
      expect(price.x + price.width).toBeLessThanOrEqual(badge.x + 1)
      // Middles are compared, not tops, because the cells may differ in height: a name at y 100,
      // 40 high, and a price at y 110, 20 high, both centre on 120.
      expect(Math.abs(name.y + name.height / 2 - (price.y + price.height / 2))).toBeLessThan(3)
      expect(await row.locator('.tr-name > small').isVisible()).toBe(true)
      await expectFits(page)
      await shot('market')
      await page.locator('[data-tab="pages/index/index"]').click()
      await expect.poll(() => page.locator(`${HOME} [data-test="rank-row"]`).count()).toBe(5)
      await page.locator(`${HOME} .home-rank`).scrollIntoViewIfNeeded()
      await expectFits(page)
      await shot('home-ranking')
    },
  )
})
