/*
 * Drives the trade tab in a browser against a sandbox whose feed and accounts the tests steer
 * through suite.control. A test that needs an account prepares it first and hands the stored
 * member record to the page as storage, so the page comes up signed in. The opening helper then
 * waits until the book shows numbers, so prices read afterwards come from the feed. Order prices
 * are derived from the ask rows just read, below them to rest and above them to fill, and results
 * are polled because toasts, order list and balances change asynchronously.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accMul, Precision_fun } from '../../src/common/decimal'
import { journeys, type JourneyOptions } from '../support/journey'
import { rowFigures, rowName, rowPrice } from './book'

const suite = journeys('trade', 7)
/**
 * Selectors are scoped to this page host because the app can keep another screen's host in the
 * document. The route's spelling must match the attribute exactly.
 */
const TRADE = 'section.page-host[data-route="pages/tarde/trade"]'
const inTrade = (selector: string) => `${TRADE} ${selector}`
/**
 * Storage values are JSON text, so the string carries its own inner quotes.
 */
const BLACK = { BgColor: '"black"' }

/**
 * A fresh account signed in through the sandbox, as the stored member record. Unless told otherwise it has a
 * fund password that its orders need not repeat for two hours, so no order leads to the fund-password form.
 */
async function signedIn(login: string, twoHours = true): Promise<Record<string, string>> {
  const { member } = (await suite.control('session', { login })) as { member: unknown }
  if (twoHours) {
    // The password has to exist before the waiver on the next line can excuse orders from
    // repeating it.
    await suite.control('auth/fund-password', { login, password: 'fund123' })
    await suite.control('fund-password-waiver', { login })
  }
  return { user: JSON.stringify(member) }
}

async function openTrade(name: string, opts: JourneyOptions) {
  // The spread comes last, so a caller's options win over the default path.
  const j = await suite.start(name, { path: '/pages/tarde/trade', ...opts })
  await liveBook(j.page)
  return j
}

/** The book shows prices from the feed, not placeholders. */
async function liveBook(page: Page) {
  // The last ask row is the best one, nearest the spread. A digit in its label proves that a price
  // has arrived; the longer timeout leaves room for connecting to the feed.
  await expect
    .poll(() => page.locator(inTrade('[data-test="ask"]')).last().getAttribute('aria-label'), {
      timeout: 15_000,
    })
    .toMatch(/\d/)
}

const bookText = (page: Page) => page.locator(inTrade('[data-test="book"]')).innerText()
const toast = (page: Page) => page.locator('.van-toast').last().innerText()
const orders = (page: Page) => page.locator(inTrade('[data-test="open-order"]'))
/**
 * Drops everything but digits and dots, so "10000.00 USDT" gives 10000. A minus sign is lost too,
 * text without digits gives 0, and digits inside a unit would be glued onto the figure.
 */
const number = (text: string) => Number(text.replace(/[^\d.]/g, ''))

describe('trade tab', () => {
  it('opens from a home headline card with the live book of that pair', async () => {
    const { page, shot } = await suite.start('from-home')
    const card = page.locator('[data-test="headline"]').nth(1)
    await expect.poll(() => card.innerText()).toContain('ETH/USDT')
    await card.click()
    await expect.poll(() => page.locator(TRADE).isVisible()).toBe(true)
    await expect.poll(() => page.locator(inTrade('[data-test="pair"]')).innerText()).toContain('ETH/USDT')
    await liveBook(page)
    const first = await bookText(page)
    // A second, different text shows that updates keep coming after the first snapshot.
    await expect.poll(() => bookText(page)).not.toBe(first)
    // No storage was passed, so the order button has to invite the visitor to log in instead of
    // offering to buy.
    expect(await page.locator(inTrade('[data-test="order"]')).innerText()).toBe('登陸後交易')
    await shot('live-book')
  })

  it('taps an ask while buying, places a resting buy, sees it listed and cancels it', async () => {
    const storage = await signedIn('rest@corvane.test')
    await suite.control('feed', { intervalMs: 60_000 }) // the book holds still after its first snapshot
    // The normal pace is restored once opening settles, even if it fails, so the slow feed does
    // not leak into later tests. The page and shot still come from openTrade, as finally passes
    // its result through.
    const { page, shot } = await openTrade('rest-and-cancel', { locale: 'en-US', storage }).finally(() =>
      suite.control('feed', { intervalMs: 250 }),
    )
    await expect.poll(() => page.locator(inTrade('[data-test="available"]')).innerText()).toContain('10000')
    // Five ask rows run from worst to best, so index 4 is the best and index 3 the second best.
    const secondBest = page.locator(inTrade('[data-test="ask"]')).nth(3)
    const askPrice = await rowPrice(secondBest)
    // The amounts are read before the tap, in row order, so indexes 3 and 4 below are the two best
    // levels.
    const bestAmounts = await Promise.all(
      (await page.locator(inTrade('[data-test="ask"]')).all()).map(
        async (r) => rowFigures(await rowName(r)).amount,
      ),
    )
    await secondBest.click()
    expect(await page.locator(inTrade('[data-test="price"]')).inputValue()).toBe(askPrice)
    // the amount on offer at the two best levels, as far as the 10000 USDT reach
    const onOffer = Math.min(number(bestAmounts[3]) + number(bestAmounts[4]), 10000 / Number(askPrice))
    expect(number(await page.locator(inTrade('[data-test="amount"]')).inputValue())).toBeCloseTo(onOffer, 5)
    await shot('ask-tapped')

    // Three percent under the tapped ask keeps the buy below the asks, so it rests instead of
    // filling: 50000 becomes "48500.00". The string itself is reused to find the order in the
    // list.
    const resting = (Number(askPrice) * 0.97).toFixed(2)
    await page.fill(inTrade('[data-test="price"]'), resting)
    await page.fill(inTrade('[data-test="amount"]'), '0.01')
    // The expected total comes from the app's own decimal helpers, so the test agrees with the
    // app's rounding and not with floating-point multiplication.
    await expect
      .poll(() => page.locator(inTrade('[data-test="total"]')).innerText())
      .toContain(Precision_fun(accMul(resting, '0.01'), 2))
    await page.locator(inTrade('[data-test="order"]')).click()
    await expect.poll(() => toast(page)).toBe('Order placed successfully')
    await expect.poll(() => orders(page).count()).toBe(1)
    expect(await orders(page).first().innerText()).toContain(resting)
    // After an order the form keeps the price but empties the amount, so a repeated tap does not
    // carry the old amount along.
    expect(await page.locator(inTrade('[data-test="price"]')).inputValue()).toBe(resting)
    expect(await page.locator(inTrade('[data-test="amount"]')).inputValue()).toBe('')
    await shot('resting-order')

    await orders(page).first().locator('[data-test="cancel"]').click()
    await expect.poll(() => toast(page)).toBe('Success')
    await expect.poll(() => orders(page).count()).toBe(0)
    expect(await page.locator(inTrade('[data-test="no-orders"]')).innerText()).toBe('No record')
    await shot('cancelled')
  })

  it('fills a crossing order and shows the balances moved at the next refresh', async () => {
    const storage = await signedIn('fill@corvane.test')
    const { page, shot } = await openTrade('fill', { storage: { ...storage, ...BLACK } })
    const available = page.locator(inTrade('[data-test="available"]'))
    // The full balance has to be on screen first; otherwise the later check that 10000.00 is gone
    // could pass on a balance that had not loaded.
    await expect.poll(() => available.innerText()).toContain('10000.00 USDT')
    const bestAsk = number(await rowPrice(page.locator(inTrade('[data-test="ask"]')).last()))
    // One percent above the best ask leaves room for the book to move between reading and
    // ordering, and the buy still crosses.
    await page.fill(inTrade('[data-test="price"]'), (bestAsk * 1.01).toFixed(2))
    await page.fill(inTrade('[data-test="amount"]'), '0.01')
    await page.locator(inTrade('[data-test="order"]')).click()
    await expect.poll(() => toast(page)).toBe('下单成功')
    await shot('filled')
    await expect.poll(() => available.innerText(), { timeout: 15_000 }).not.toContain('10000.00')
    // At an ask of 50000 the cost is about 500 and the limit is 9501. The extra 1 tolerates a fill
    // up to 100 cheaper per BTC than the price read.
    expect(number(await available.innerText())).toBeLessThan(10000 - bestAsk * 0.01 + 1)
    expect(await orders(page).count()).toBe(0)
    await page.locator(inTrade('[data-test="side-switch"]')).click()
    // Selling shows the BTC side. The account began with 0.5, so 0.01 bought would make 0.51;
    // 0.50998 means 0.00002, or 0.2% of the purchase, was held back.
    await expect.poll(() => available.innerText()).toMatch(/0\.509980* BTC/)
    await shot('balances-moved')
  })

  it('asks for the fund password when the server demands it and then sends the order', async () => {
    const login = 'guard@corvane.test'
    // Passing false skips both the password and the waiver. The next line sets the password alone,
    // which is what makes the server ask for it on the order.
    const storage = await signedIn(login, false)
    await suite.control('auth/fund-password', { login, password: 'fund123' })
    const { page, shot } = await openTrade('fund-password', {
      locale: 'en-US',
      storage: { ...storage, ...BLACK },
    })
    const bestAsk = number(await rowPrice(page.locator(inTrade('[data-test="ask"]')).last()))
    await page.fill(inTrade('[data-test="price"]'), (bestAsk * 0.95).toFixed(2))
    await page.fill(inTrade('[data-test="amount"]'), '0.01')
    await page.locator(inTrade('[data-test="order"]')).click()
    const dialog = page.locator(inTrade('[data-test="fund-dialog"]'))
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await expect.poll(() => toast(page)).toBe('Please enter the fund password')
    await shot('dialog')
    await page.fill(inTrade('[data-test="fund-password"]'), 'wrong99')
    await page.locator(inTrade('[data-test="fund-confirm"]')).click()
    await expect.poll(() => toast(page)).toBe('Please input correct fund password')
    // A refusal leaves the form open, so the user can correct the password without entering the
    // order again.
    expect(await dialog.isVisible()).toBe(true)
    await page.fill(inTrade('[data-test="fund-password"]'), 'fund123')
    await page.locator(inTrade('[data-test="fund-two-hours"]')).click()
    await shot('password-typed')
    await page.locator(inTrade('[data-test="fund-confirm"]')).click()
    // The order button was not pressed a second time: confirming the right password sends the
    // order that was waiting.
    await expect.poll(() => toast(page)).toBe('Order placed successfully')
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // Exactly one order also shows that the refused attempt left none behind.
    await expect.poll(() => orders(page).count()).toBe(1)
    await shot('sent')
  })

  it('recovers the book without a reload when the sandbox drops the feed', async () => {
    const j = await suite.start('feed-drop', { path: '/pages/tarde/trade' })
    const opened: string[] = []
    let frames = 0
    // Each socket opened from here on is recorded, and its frames go into one shared counter.
    j.page.on('websocket', (ws) => {
      opened.push(ws.url())
      ws.on('framereceived', () => frames++)
    })
    await liveBook(j.page)
    // The count is a baseline because the first socket may have opened before the listener was
    // attached. Only the increase after the drop matters.
    const before = opened.length
    expect(await j.control('feed', { drop: true })).toMatchObject({ dropped: 1 })
    await expect.poll(() => opened.length, { timeout: 10_000 }).toBe(before + 1)
    expect(opened.at(-1)).toMatch(/\/websocket$/)
    // Frames of the dropped connection must not count towards the proof that the new one delivers.
    frames = 0
    await expect.poll(() => frames).toBeGreaterThan(3)
    const after = await bookText(j.page)
    await expect.poll(() => bookText(j.page)).not.toBe(after)
    await j.shot('recovered')
  })

  it('picks another pair through search and sort, and keeps the all-pairs choice over a reload', async () => {
    const storage = await signedIn('picker@corvane.test')
    const { page, shot } = await openTrade('picker', { locale: 'en-US', storage })
    await page.locator(inTrade('[data-test="open-picker"]')).click()
    const picker = page.locator(inTrade('[data-test="picker"]'))
    await expect.poll(() => picker.isVisible()).toBe(true)
    await shot('picker')
    // The tabs each have a panel, so :visible limits the rows to the open one. The locator is
    // resolved anew on each read and follows sorting and searching.
    const rows = picker.locator('.van-tab__panel:visible [data-test="ticker-row"]')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)

    await picker.locator('[data-test="sort-price"]').click()
    const closes = async () =>
      Promise.all((await rows.all()).map(async (r) => number(await r.locator('.tr-price div').innerText())))
    await expect
      .poll(async () => {
        const c = await closes()
        // One tap sorts from high to low. Equal neighbours are allowed: 5, 3, 3 passes and 3, 5
        // fails.
        return c.every((x, i) => i === 0 || c[i - 1] >= x)
      })
      .toBe(true)

    await page.fill(inTrade('[data-test="picker-search"]'), 'eth')
    await expect.poll(async () => (await rows.allInnerTexts()).every((t) => /eth/i.test(t))).toBe(true)
    await shot('searched-sorted')
    const choice = rows.filter({ hasText: 'ETH' }).first()
    // The name is read before the click, because choosing a row closes the picker and hides these
    // rows.
    const name =
      (await choice.locator('.tr-name b').innerText()) +
      (await choice.locator('.tr-name div small').innerText())
    await choice.click()
    await expect.poll(() => picker.isVisible()).toBe(false)
    await expect.poll(() => page.locator(inTrade('[data-test="pair"]')).innerText()).toContain(name)
    await liveBook(page)
    await shot('switched')

    await page.locator(inTrade('[data-test="all-pairs"]')).click()
    await expect
      .poll(() => page.locator(inTrade('[data-test="all-pairs"]')).getAttribute('aria-checked'))
      .toBe('true')
    await page.reload()
    await liveBook(page)
    // The reloaded page has to show the stored choice by the time the book is live, so this is a
    // plain check without polling.
    expect(await page.locator(inTrade('[data-test="all-pairs"]')).getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => page.locator(inTrade('[data-test="pair"]')).innerText()).toContain(name)
    await page.locator(inTrade('[data-test="history"]')).click()
    await expect
      .poll(() =>
        page
          .locator('section.page-host[data-route="pages/tarde/order"] [data-test="pair-filter"]')
          .isVisible(),
      )
      .toBe(true)
    await shot('history')
    await page.locator('[data-test="back"]').click()
    await expect.poll(() => page.locator(TRADE).isVisible()).toBe(true)
  })
})
