/*
 * Drives two screens by keyboard alone and checks where focus lands and whether an outline shows
 * there. The helpers press Tab, read the focused element inside the page and collect the stops in
 * a list, which the tests then check for stops without a ring. The sign-in test walks a fixed
 * number of stops, while the order test tabs from control to control, so its steps must follow the
 * page's tab order.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys } from '../support/journey'
import { shown } from './account-helpers'
import { rowPrice } from './book'

const suite = journeys('focus', 21)
const TRADE = 'section.page-host[data-route="pages/tarde/trade"]'

/** What has focus, and whether it draws a ring of at least 2 px. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // With nothing focused the browser reports the body, which is returned as a stop without a
    // ring; callers decide whether that counts as a failure.
    if (!el || el === document.body) return { what: 'body', ring: false }
    const s = getComputedStyle(el)
    const what = el.getAttribute('data-test') ?? el.tagName.toLowerCase() + '.' + el.className
    // Only the CSS outline counts, so a ring drawn with a box shadow or border is reported as
    // missing. A computed width of "1.5px" parses to 1.5 and fails.
    return { what, ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 }
  })
}

/** Tab `stops` times; at each stop, what has focus and whether it draws a ring. */
async function tabStops(page: Page, stops: number) {
  const seen: { what: string; ring: boolean }[] = []
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab')
    seen.push(await focused(page))
  }
  return seen
}

/** Tab until `what` has focus (at most `limit` stops), keeping every stop on the way. */
async function tabTo(page: Page, what: string, seen: { what: string; ring: boolean }[], limit = 40) {
  // Tab is pressed before the first look, so a target that already has focus is left and must be
  // reached again by going round.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const stop = await focused(page)
    seen.push(stop)
    if (stop.what === what) return
  }
  throw new Error(`no stop ${what} within ${limit} tabs: ${seen.map((s) => s.what).join(', ')}`)
}

const COMBOS = [
  ['zh-CN', '"white"'],
  ['en-US', '"black"'],
] as const

describe('keyboard focus', () => {
  it.each(COMBOS)('every stop of the sign-in screen shows a ring (%s, %s)', async (locale, theme) => {
    const { page, shot } = await suite.start(`sign-in-${locale}`, {
      locale,
      path: '/pages/login/login',
      storage: { BgColor: theme },
    })
    await shown(page, 'pages/login/login')
    await page.locator('[data-test="register"]').waitFor()
    const stops = await tabStops(page, 13)
    await shot('last-stop')
    // Body is let through because 13 tabs may run past the last control. Comparing the filtered
    // list with an empty one makes a failure print the offending stops.
    expect(stops.filter((s) => s.what !== 'body' && !s.ring)).toEqual([])
    const reached = new Set(stops.map((s) => s.what))
    // Without this the ring check would also pass if focus never left the body.
    for (const what of ['account', 'password', 'forget', 'register']) expect(reached).toContain(what)
  })

  it.each(COMBOS)(
    'an order placed from the keyboard, the fund password asked (%s, %s)',
    async (locale, theme) => {
      const login = `keys-${locale}@corvane.test`
      const { member } = (await suite.control('session', { login })) as { member: unknown }
      // The fund password is set before the page opens, so that the order further down is met by
      // the dialog asking for it.
      await suite.control('auth/fund-password', { login, password: 'fund123' })
      const { page, shot } = await suite.start(`order-${locale}`, {
        locale,
        path: '/pages/tarde/trade',
        storage: { BgColor: theme, user: JSON.stringify(member) },
      })
      const ask = page.locator(`${TRADE} [data-test="ask"]`).last()
      // An empty price would turn into 0 and give an order price of "0.00", so wait for a digit
      // first.
      await expect.poll(() => rowPrice(ask), { timeout: 15_000 }).toMatch(/\d/)
      // 5 % under the ask that was read: 200 gives "190.00". The test ends by counting an open
      // order, so the buy should not fill at once.
      const price = (Number(await rowPrice(ask)) * 0.95).toFixed(2)
      const pressed = (side: string) =>
        page.locator(`${TRADE} [data-test="side-${side}"]`).getAttribute('aria-pressed')
      const seen: { what: string; ring: boolean }[] = []

      // the switch: two stops, each saying whether its side is chosen; either one turns the side over
      await tabTo(page, 'side-buy', seen)
      expect([await pressed('buy'), await pressed('sell')]).toEqual(['true', 'false'])
      await tabTo(page, 'side-sell', seen)
      await page.keyboard.press('Space')
      expect([await pressed('buy'), await pressed('sell')]).toEqual(['false', 'true'])
      await shot('sell-chosen')
      await page.keyboard.press('Enter')
      // Enter on the same button turns the side back, so the order that follows is a buy.
      expect([await pressed('buy'), await pressed('sell')]).toEqual(['true', 'false'])
      const name = locale === 'zh-CN' ? ['買', '賣'] : ['Buy', 'Sell']
      const sides = page.locator(TRADE).getByRole('button', { name: new RegExp(`^(${name.join('|')})$`) })
      expect(await sides.allInnerTexts()).toEqual(name)

      await tabTo(page, 'price', seen)
      // Selecting everything first makes the typed price replace whatever the field already holds.
      await page.keyboard.press('ControlOrMeta+a')
      await page.keyboard.type(price)
      await tabTo(page, 'amount', seen)
      await page.keyboard.type('0.01')
      await tabTo(page, 'order', seen)
      await shot('on-order')
      await page.keyboard.press('Enter')

      // the server asks for the fund password: the dialog takes focus, its close icon gives it back
      const dialog = page.locator(`${TRADE} [data-test="fund-dialog"]`)
      await expect.poll(() => dialog.isVisible()).toBe(true)
      await expect.poll(async () => (await focused(page)).what).toBe('fund-password')
      seen.push(await focused(page))
      await page.keyboard.type('fund123')
      await page.keyboard.press('Shift+Tab')
      seen.push(await focused(page))
      expect(seen.at(-1)!.what).toBe('fund-close')
      await shot('fund-dialog')
      await page.keyboard.press('Enter')
      await expect.poll(() => dialog.isVisible()).toBe(false)
      await expect.poll(async () => (await focused(page)).what).toBe('order')
      seen.push(await focused(page))
      await shot('focus-back')
      // Body is not exempt here, unlike in the sign-in test: a tab that drops out of the controls
      // fails too.
      expect(seen.filter((s) => !s.ring)).toEqual([])

      // the typed password stays for the next try, sent from where focus came back
      await page.keyboard.press('Enter')
      await expect
        .poll(() => page.locator('.van-toast').last().innerText())
        .toBe(locale === 'zh-CN' ? '下单成功' : 'Order placed successfully')
      // Order was pressed twice, but the first press ended at the dialog, so one row is expected.
      await expect.poll(() => page.locator(`${TRADE} [data-test="open-order"]`).count()).toBe(1)
    },
  )
})
