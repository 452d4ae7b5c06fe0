import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys } from '../support/journey'

// 200 % zoom of a 390-px phone: 195 CSS px across
const suite = journeys('market-zoom', 23)
const screen = (route: string) => `section.page-host[data-route="${route}"]`
const HOME = screen('pages/index/index')
const MARKET = screen('pages/market/market')

/**
 * What breaks at a narrow width, found from the boxes: parts of one row drawn over each other, a text
 * cut inside its own box, or anything (a control, a figure) reaching past the screen's sides. `parts` are
 * selectors inside each row; rows are the visible ones.
 */
async function layoutFaults(page: Page, rowSel: string, parts: string[], controls: string[] = []) {
  return page.evaluate(
    ({ rowSel, parts, controls }) => {
      const faults: string[] = []
      const width = document.documentElement.clientWidth
      const height = window.innerHeight
      const box = (el: Element) => el.getBoundingClientRect()
      const overlap = (a: DOMRect, b: DOMRect) =>
        a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5
      const inside = (r: DOMRect) => r.left >= -0.5 && r.right <= width + 0.5
      for (const row of document.querySelectorAll(rowSel)) {
        const r = box(row)
        // rows in view: the zone pages beside the shown one lie off the screen's sides
        if (r.bottom <= 0 || r.top >= height || r.height === 0 || r.right <= 1 || r.left >= width - 1)
          continue
        const els = parts.map((p) => row.querySelector(p))
        els.forEach((el, i) => {
          if (!el) return void faults.push(`${parts[i]} missing`)
          const text = (el.textContent ?? '').trim()
          const b = box(el)
          if (!inside(b)) faults.push(`${text} past the side (${b.left.toFixed(0)}-${b.right.toFixed(0)})`)
          if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).display !== 'inline')
            faults.push(`${text} cut`)
          for (let j = 0; j < i; j++) {
            const other = els[j]
            if (other && overlap(b, box(other)))
              faults.push(`${text} over ${(other.textContent ?? '').trim()}`)
          }
        })
      }
      for (const sel of controls) {
        const found = [...document.querySelectorAll(sel)].filter((el) => box(el).height > 0)
        if (found.length === 0) faults.push(`${sel} missing`)
        found.forEach((el, i) => {
          const b = box(el)
          if (!inside(b)) faults.push(`control ${(el.textContent ?? '').trim()} past the side`)
          for (const other of found.slice(0, i))
            if (overlap(b, box(other))) faults.push(`control ${(el.textContent ?? '').trim()} over another`)
        })
      }
      return faults
    },
    { rowSel, parts, controls },
  )
}

/** No text in the screen smaller than 12 px. */
const smallTexts = (page: Page, within: string) =>
  page.evaluate((within) => {
    const small: string[] = []
    const root = document.querySelector(within)
    const walker = document.createTreeWalker(root ?? document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || !(n.textContent ?? '').trim() || el.getClientRects().length === 0) continue
      if (parseFloat(getComputedStyle(el).fontSize) < 12) small.push((n.textContent ?? '').trim())
    }
    return small
  }, within)

const ROW_PARTS = ['.tr-name > div', '.tr-price > div', '.tr-price > small', '.tr-badge']
const RANK_PARTS = ['.coin', '.rank-name > div', '.rank-price > div', '.rank-price > small', '.rank-change']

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
    await page.setViewportSize({ width: 195, height: 422 })
    await expect.poll(() => page.locator(`${HOME} [data-test="rank-row"]`).count()).toBe(5)
    await page.locator(`${HOME} .home-rank`).scrollIntoViewIfNeeded()
    expect(await layoutFaults(page, `${HOME} [data-test="rank-row"]`, RANK_PARTS)).toEqual([])
    expect(await smallTexts(page, `${HOME} .home-rank`)).toEqual([])
    await shot('home-ranking')

    await page.locator('[data-tab="pages/market/market"]').click()
    const rows = page.locator(`${MARKET} [data-test="ticker-row"]`)
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    const controls = [`${MARKET} .van-tab`, `${MARKET} [data-test^="sort-"]`]
    expect(await layoutFaults(page, `${MARKET} [data-test="ticker-row"]`, ROW_PARTS, controls)).toEqual([])
    expect(await smallTexts(page, MARKET)).toEqual([])
    await shot('market-marked')
    // the widest figures: the BTC zone's small prices with long dollar values
    await page.locator(`${MARKET} .van-tab`).nth(1).click()
    const btc = page.locator(`${MARKET} [data-zone="BTC"] [data-test="ticker-row"]`)
    // the zone page has slid in
    await expect.poll(async () => (await btc.first().boundingBox())?.x).toBe(0)
    await page.locator(`${MARKET} [data-test="sort-price"]`).click()
    expect(
      await layoutFaults(page, `${MARKET} [data-zone="BTC"] [data-test="ticker-row"]`, ROW_PARTS, controls),
    ).toEqual([])
    await shot('market-btc-by-price')
  })

  it.each(combos.slice(0, 2))(
    'keeps the wide rows at 390 px ($locale, $theme)',
    async ({ locale, theme }) => {
      const { page, shot } = await suite.start(`wide-${locale}-${theme}`, {
        locale,
        storage: { BgColor: JSON.stringify(theme) },
      })
      await page.locator('[data-tab="pages/market/market"]').click()
      const row = page.locator(`${MARKET} [data-test="ticker-row"]`).first()
      await expect.poll(() => row.count()).toBe(1)
      // one line of three columns: name, price, change side by side
      const [name, price, badge] = await Promise.all(
        ['.tr-name', '.tr-price', '.tr-badge'].map(async (s) => (await row.locator(s).boundingBox())!),
      )
      expect(name.x + name.width).toBeLessThanOrEqual(price.x + 1)
      expect(price.x + price.width).toBeLessThanOrEqual(badge.x + 1)
      expect(Math.abs(name.y + name.height / 2 - (price.y + price.height / 2))).toBeLessThan(3)
      expect(await row.locator('.tr-name > small').isVisible()).toBe(true)
      expect(await layoutFaults(page, `${MARKET} [data-test="ticker-row"]`, ROW_PARTS)).toEqual([])
      expect(await smallTexts(page, MARKET)).toEqual([])
      await shot('market')
      await page.locator('[data-tab="pages/index/index"]').click()
      await expect.poll(() => page.locator(`${HOME} [data-test="rank-row"]`).count()).toBe(5)
      await page.locator(`${HOME} .home-rank`).scrollIntoViewIfNeeded()
      expect(await smallTexts(page, `${HOME} .home-rank`)).toEqual([])
      await shot('home-ranking')
    },
  )
})
