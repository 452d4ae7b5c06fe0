/*
 * Walks through the tabs and a pushed screen by tapping, by setting the hash and by going back,
 * and checks which screens are shown and which remain in the document. The steps build on one
 * history, so each relies on where the one before it ended.
 */
import { describe, expect, it } from 'vitest'
import { journeys } from '../support/journey'

const suite = journeys('navigation')
const screen = (route: string) => `section.page-host[data-route="${route}"]`
const TABS = [
  'pages/index/index',
  'pages/market/market',
  'pages/tarde/trade',
  'pages/fiat/fiat',
  'pages/assets/assets',
]

describe('navigation', () => {
  it('visits the five tabs, pushes a screen, goes back and reopens a pushed route on reload', async () => {
    const { page, shot } = await suite.start('tabs-and-stack')
    await expect.poll(() => page.locator(screen(TABS[0])).isVisible()).toBe(true)
    await shot('home')
    // Home comes last, so the round ends there and going back from the screens pushed below must
    // show it again.
    for (const tab of [...TABS.slice(1), TABS[0]]) {
      await page.locator(`[data-tab="${tab}"]`).click()
      await expect.poll(() => page.locator(screen(tab)).isVisible()).toBe(true)
      expect(page.url()).toContain('#/' + tab)
      await shot(tab.split('/').pop()!)
    }
    // tab screens live on, one each
    expect(await page.locator('section.page-host').count()).toBe(5)

    // Setting the hash adds a history entry without loading the page anew, which gives goBack
    // something to undo.
    await page.evaluate(() => (location.hash = '#/pages/me/news/details?type=announcement&id=12'))
    await expect.poll(() => page.locator(screen('pages/me/news/details')).isVisible()).toBe(true)
    expect(await page.locator('.tab-bar').isVisible()).toBe(false)
    await shot('pushed')

    await page.goBack()
    await expect.poll(() => page.locator(screen(TABS[0])).isVisible()).toBe(true)
    // Unlike a tab screen, a pushed one is removed when left.
    expect(await page.locator(screen('pages/me/news/details')).count()).toBe(0)

    await page.evaluate(() => (location.hash = '#/pages/me/me'))
    await expect.poll(() => page.locator(screen('pages/me/me')).isVisible()).toBe(true)
    await page.reload()
    await expect.poll(() => page.locator(screen('pages/me/me')).isVisible()).toBe(true)
    expect(page.url()).toContain('#/pages/me/me')
    await shot('reloaded')
    await page.goBack()
    await expect.poll(() => page.locator(screen(TABS[0])).isVisible()).toBe(true)
  })
})
