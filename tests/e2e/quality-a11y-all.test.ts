import { describe, expect, it } from 'vitest'
import { axeScan } from '../support/axe'
import { journeys } from '../support/journey'
import { screens } from '../../src/routes'
import { levelOneHeadings, smallTexts, titled } from './a11y-checks'

const suite = journeys('quality-a11y-all', 15)

/**
 * Serious violations tolerated per route, by rule (such as colours written into a screen's own styles); an
 * entry goes once its screen is mended. Any other serious or critical violation fails the journey.
 */
const KNOWN: Record<string, string[]> = {}

/** Screens that take their title from the address that opens them, opened as their opener does. */
const QUERY: Record<string, string> = { 'pages/fiat/IsThird/webview': '?name=IndaCoin' }

// every route, in Chinese on the white theme and in English on the black one
describe.each([
  { name: 'zh-white', storage: { language: 'zh_CN' } as Record<string, string> },
  { name: 'en-black', storage: { language: 'en_us', BgColor: '"black"' } as Record<string, string> },
])('every screen, $name', ({ name, storage }) => {
  it('has no serious or critical axe violation beyond the known ones', async () => {
    const { page, errors } = await suite.start(`all-${name}`, { storage })
    const found: Record<string, string[]> = {}
    const unreadable: Record<string, { headings?: string[]; small?: string[] }> = {}
    for (const { path } of screens) {
      await page.goto(`${suite.url}/#/${path}${QUERY[path] ?? ''}`)
      await expect.poll(() => page.locator(`section.page-host[data-route="${path}"]`).isVisible()).toBe(true)
      await page.waitForTimeout(800)
      const { failing } = await axeScan(page, `${name} ${path}`)
      const fresh = failing.filter((f) => !(KNOWN[path] ?? []).includes(f.slice(0, f.indexOf(' '))))
      if (fresh.length) found[path] = fresh
      // one titled level-one heading and no text under 12 px (an excuse that no longer holds fails too)
      const headings = await levelOneHeadings(page)
      if (!titled(headings)) unreadable[path] = { headings }
      const small = await smallTexts(page)
      if (small.length) unreadable[path] = { ...unreadable[path], small }
    }
    // screens opened without their records may fail their loads; that is not what this journey checks
    errors.length = 0
    expect(found).toEqual({})
    expect(unreadable).toEqual({})
  }, 300_000)
})
