/*
 * Takes sign-in and ordering through awkward moments: a puzzle closed before it is solved, an
 * order answered with an error or unusable data, and the balance just after an order. The order
 * journeys begin with tradeSignedIn, which stores a ready session in the page and so skips the
 * login form. They then price their order from the best ask on screen, far enough below it to stay
 * open.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys } from '../support/journey'
import { drag, on, registered, shown, signIn, storedUser, toastSays } from './account-helpers'
import { rowPrice } from './book'

const suite = journeys('quality-faults', 13)
const LOGIN = 'pages/login/login'
const TRADE = 'section.page-host[data-route="pages/tarde/trade"]'
const inTrade = (selector: string) => `${TRADE} ${selector}`
/**
 * Keeps digits and dots only, so "65,051.25 USDT" gives 65051.25. A minus sign is lost, and text
 * without digits or dots gives 0.
 */
const number = (text: string) => Number(text.replace(/[^\d.]/g, ''))

const puzzlePicture = (page: Page) =>
  page.locator('[data-test="jigsaw-area"] img').first().getAttribute('src')

/**
 * The session, fund password and waiver are all set for the same login before the page opens, so
 * the screen starts with them in place. It returns only once the last ask row has figures, so
 * callers can read a price at once.
 */
async function tradeSignedIn(name: string, login: string, locale = 'en-US') {
  const { member } = (await suite.control('session', { login })) as { member: unknown }
  await suite.control('auth/fund-password', { login, password: 'fund123' })
  await suite.control('fund-password-waiver', { login })
  const j = await suite.start(name, {
    path: '/pages/tarde/trade',
    locale,
    storage: { user: JSON.stringify(member) },
  })
  await expect
    .poll(() => j.page.locator(inTrade('[data-test="ask"]')).last().getAttribute('aria-label'), {
      timeout: 15_000,
    })
    .toMatch(/\d/)
  return j
}

describe('mended faults, end to end', () => {
  it('a puzzle closed and asked for again comes back with a fresh picture and signs in', async () => {
    const { page, shot } = await suite.start('jigsaw-reopened', { locale: 'zh-CN', path: '/' + LOGIN })
    await shown(page, LOGIN)
    await registered(suite.url, suite.control, page, 'closer@example.com', 'abc123')
    // The puzzle is expected on the submit after a refused one, so this wrong password has to fail
    // before the right one is entered.
    await signIn(page, 'closer@example.com', 'wrong99')
    await toastSays(page, '用戶名或密碼錯誤')
    await on(page, LOGIN).field('password').fill('abc123')
    await on(page, LOGIN).field('login-submit').click()
    const popup = page.locator('[data-test="jigsaw"]')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await expect.poll(() => puzzlePicture(page)).toBeTruthy()
    // Read after the poll, so the reopened puzzle is compared with a real picture address and not
    // with null.
    const first = await puzzlePicture(page)
    await page.locator('[data-test="jigsaw-close"]').click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    await shot('closed')

    await on(page, LOGIN).field('login-submit').click()
    await expect.poll(() => popup.isVisible()).toBe(true)
    await expect.poll(() => puzzlePicture(page)).not.toBe(first)
    await shot('reopened')
    // Asked for only after the reopening, so that the answer belongs to the puzzle now on screen.
    // An x of 200 passes 200 / 2 - 15 = 85 to drag.
    const { x } = (await suite.control('auth/jigsaw', {})) as { x: number }
    await drag(page, x / 2 - 15)
    await shown(page, 'pages/index/index')
    expect(await storedUser(page)).toMatchObject({ current_login_name: 'closer@example.com' })
  })

  it.each([
    ['500', 'en-US', 'Request failed, please try again later'],
    ['malformed', 'zh-CN', '请求失败，请稍后重试'],
  ])('an order failing with a %s answer says so and leaves the form usable', async (mode, locale, text) => {
    const { page, shot, errors } = await tradeSignedIn(
      `order-fault-${mode}`,
      `fault-${mode}@corvane.test`,
      locale,
    )
    const bestAsk = number(await rowPrice(page.locator(inTrade('[data-test="ask"]')).last()))
    // At a best ask of 65000 this enters 58500.00, too low to be filled at once, so the order can
    // be counted as open later.
    await page.fill(inTrade('[data-test="price"]'), (bestAsk * 0.9).toFixed(2))
    await page.fill(inTrade('[data-test="amount"]'), '0.01')
    await suite.control('fault', { endpoint: 'EstablishOrder', mode })
    try {
      await page.locator(inTrade('[data-test="order"]')).click()
      await toastSays(page, text)
      await shot('failed')
    } finally {
      // The second click below needs a working endpoint, so the fault has to end here, even after
      // a failed check.
      await suite.control('fault', { endpoint: 'EstablishOrder', mode: 'ok' })
    }
    // The amount is still there and no order was made, so the next click sends the same form
    // without filling it again.
    expect(await page.locator(inTrade('[data-test="amount"]')).inputValue()).toBe('0.01')
    expect(await page.locator(inTrade('[data-test="open-order"]')).count()).toBe(0)
    await page.locator(inTrade('[data-test="order"]')).click()
    await expect.poll(() => page.locator(inTrade('[data-test="open-order"]')).count()).toBe(1)
    // the browser reports the 500 it was given; nothing else may appear
    const provoked = errors.filter((e) => e.includes('status of 500'))
    // Changes the array in place, since it is the one suite.start handed out: only the lines
    // naming the 500 go, and any other error stays in it.
    errors.splice(0, errors.length, ...errors.filter((e) => !provoked.includes(e)))
  })

  it('balances change at once after an accepted order, before the 10-second refresh', async () => {
    const { page, shot } = await tradeSignedIn('balances-at-once', 'atonce@corvane.test')
    const available = page.locator(inTrade('[data-test="available"]'))
    // Waiting for the starting balance matters: a balance not yet drawn would also lack 10000.00
    // and satisfy the last check too early.
    await expect.poll(() => available.innerText()).toContain('10000.00 USDT')
    const bestAsk = number(await rowPrice(page.locator(inTrade('[data-test="ask"]')).last()))
    await page.fill(inTrade('[data-test="price"]'), (bestAsk * 0.9).toFixed(2))
    // At a best ask of 65000 the order is worth 58500 x 0.1 = 5850 USDT: within the balance, and
    // large enough to change the figure shown.
    await page.fill(inTrade('[data-test="amount"]'), '0.1')
    await page.locator(inTrade('[data-test="order"]')).click()
    // well inside the first 10-second refresh
    await expect.poll(() => available.innerText(), { timeout: 5000 }).not.toContain('10000.00')
    await shot('balance-moved')
  })
})
