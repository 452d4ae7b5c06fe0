/*
 * Runs axe, heading and text-size checks over a list of screens, once for each pairing of language
 * and theme. For each screen the loop waits for the route to show, then for the entry's own ready
 * step if it has one, because a scan of a half-drawn screen would pass over what is still to come.
 * The trade screen is then opened once more for checks of its book rows, landmark, viewport tag
 * and pair picker. A separate case turns the stop setting on, scans the screen it leads to, and
 * turns it off again.
 */
import { describe, it } from 'vitest'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from '../support/axe'
import { levelOneHeadings, smallTexts } from './a11y-checks'

import { journeys } from '../support/journey'

const suite = journeys('quality-a11y', 12)
// a screen that does not show reports where the page is instead
const shownRoute = (page: Page, route: string) =>
  expect
    .poll(
      async () => (await page.locator(`section.page-host[data-route="${route}"]`).isVisible()) || page.url(),
    )
    .toBe(true)

// the screens checked, each with what shows that its content has drawn
const SCREENS: { route: string; ready?: (page: Page) => Promise<void> }[] = [
  {
    route: 'pages/index/index',
    ready: (page) =>
      expect.poll(() => page.locator('[data-test="rank-row"]').count(), { timeout: 15_000 }).toBe(5),
  },
  {
    route: 'pages/market/market',
    ready: (page) =>
      expect
        .poll(() => page.locator('section.page-host[data-route="pages/market/market"] .van-tab').count())
        .toBeGreaterThan(0),
  },
  {
    route: 'pages/tarde/trade',
    // A digit in the label shows that the row carries figures, which its mere presence would not.
    ready: (page) =>
      expect
        .poll(() => page.locator('[data-test="ask"]').last().getAttribute('aria-label'), { timeout: 15_000 })
        .toMatch(/\d/),
  },
  { route: 'pages/me/me' },
  { route: 'pages/login/login' },
  { route: 'pages/login/register' },
  { route: 'pages/login/forget' },
  { route: 'pages/login/service' },
  { route: 'pages/tarde/order' },
  { route: 'pages/tarde/chart' },
]

/** One titled level-one heading, and no text under 12 px. */
async function expectReadable(page: Page, label: string) {
  // One comparison tests both number and content: no heading, a blank one, or two headings each
  // fail.
  expect(await levelOneHeadings(page), `level-one headings of ${label}`).toEqual([
    expect.stringMatching(/\S/),
  ])
  expect(await smallTexts(page), `text under 12 px on ${label}`).toEqual([])
}

/**
 * BgColor is stored as JSON, so the quotes belong to its value, while language is plain text. The
 * white entries set no BgColor and so rely on the default theme.
 */
const COMBOS: { name: string; storage: Record<string, string> }[] = [
  { name: 'zh-white', storage: { language: 'zh_CN' } },
  { name: 'en-white', storage: { language: 'en_us' } },
  { name: 'zh-black', storage: { language: 'zh_CN', BgColor: '"black"' } },
  { name: 'en-black', storage: { language: 'en_us', BgColor: '"black"' } },
]

describe('accessibility of every built screen', () => {
  it.each(COMBOS)('$name: no serious or critical axe violation', async ({ name, storage }) => {
    // each screen opened by its address in a page of its own, as a reload or a link opens it
    for (const screen of SCREENS) {
      // Slashes become underscores in the journey name, so pages/me/me gives pages_me_me.
      const { page, shot, context } = await suite.start(`axe-${name}-${screen.route.replace(/\//g, '_')}`, {
        storage,
        path: '/' + screen.route,
      })
      await shownRoute(page, screen.route)
      await screen.ready?.(page)
      await shot(screen.route.replace(/\//g, '_'))
      await expectAccessible(page, `${name} ${screen.route}`)
      await expectReadable(page, `${name} ${screen.route}`)
      // Closed inside the loop, so the ten screens do not stay open and keep polling side by side.
      await context.close()
    }
    // the trade screen: book rows big enough to tap, read as their price and amount
    const { page, shot } = await suite.start(`axe-${name}`, { storage, path: '/pages/tarde/trade' })
    // Index 2 is the trade entry, so the order of SCREENS matters: a screen inserted before it
    // would make this wait for the wrong content.
    await SCREENS[2].ready!(page)
    const row = page.locator('[data-test="bid"]').first()
    // Asks and bids are counted together, and the whole name must match: "Bid, price 65051.25,
    // amount 1.5K" counts, while a row with a dash for its price does not.
    expect(
      await page
        .getByRole('button', {
          name: name.startsWith('zh')
            ? /^(賣|買)盤，價格 \d[\d.]*，數量 \d[\d.]*K?$/
            : /^(Ask|Bid), price \d[\d.]*, amount \d[\d.]*K?$/,
        })
        .count(),
    ).toBe(10)
    expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(24)
    // A main landmark that is in the document but hidden is left out of the count.
    expect(await page.locator('main:visible, [role="main"]:visible').count()).toBe(1)
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(
      /maximum-scale|user-scalable/,
    )
    // its pair picker, a sheet over the screen
    await page.locator('[data-test="open-picker"]').click()
    await expect.poll(() => page.locator('.van-popup').first().isVisible()).toBe(true)
    await shot('pair-picker')
    await expectAccessible(page, `${name} pair picker`)
    await expectReadable(page, `${name} pair picker`)
  })

  it('the stop screen, in both themes', async () => {
    // Set before the start because the journey gives no path: the setting alone has to bring the
    // page to the stop screen.
    await suite.control('appinfo', { stop_ex: true, countdown_time: 2 })
    try {
      for (const [name, storage] of [
        ['white', { language: 'en_us' }],
        ['black', { language: 'zh_CN', BgColor: '"black"' }],
      ] as const) {
        const { page, shot } = await suite.start(`axe-stop-${name}`, { storage })
        await shownRoute(page, 'pages/stop/stop')
        await shot('stop')
        await expectAccessible(page, `${name} pages/stop/stop`)
        await expectReadable(page, `${name} pages/stop/stop`)
      }
    } finally {
      // The setting lives outside the page, so closing the page would not undo it; finally does so
      // even when a scan fails.
      await suite.control('appinfo', { stop_ex: false, countdown_time: 0 })
    }
  })
})
