import { describe, expect, it } from 'vitest'
import { journeys } from '../support/journey'
import { shown } from './account-helpers'

const suite = journeys('focus', 21)

/** Tab `stops` times; at each stop, what has focus and whether it draws a ring of at least 2 px. */
async function tabStops(page: import('playwright-core').Page, stops: number) {
  const seen: { what: string; ring: boolean }[] = []
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab')
    seen.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        if (!el || el === document.body) return { what: 'body', ring: false }
        const s = getComputedStyle(el)
        const what = el.getAttribute('data-test') ?? el.tagName.toLowerCase() + '.' + el.className
        return { what, ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 }
      }),
    )
  }
  return seen
}

describe('keyboard focus', () => {
  it.each([
    ['zh-CN', '"white"'],
    ['en-US', '"black"'],
  ])('every stop of the sign-in screen shows a ring (%s, %s)', async (locale, theme) => {
    const { page, shot } = await suite.start(`sign-in-${locale}`, {
      locale,
      path: '/pages/login/login',
      storage: { BgColor: theme },
    })
    await shown(page, 'pages/login/login')
    await page.locator('[data-test="register"]').waitFor()
    const stops = await tabStops(page, 13)
    await shot('last-stop')
    expect(stops.filter((s) => s.what !== 'body' && !s.ring)).toEqual([])
    const reached = new Set(stops.map((s) => s.what))
    for (const what of ['account', 'password', 'forget', 'register']) expect(reached).toContain(what)
  })
})
