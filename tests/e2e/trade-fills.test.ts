/*
 * Places limit orders on the BTC/USDT trade screen and checks the warning for a price far from the
 * market and the notices that tell what was filled. A test signs in an account, opens the screen
 * with openTrade, fills the form with order, and compares dialog, toast and notices with prices it
 * read from the book. Where exact prices matter, still pauses the market, and moveUntil steps it
 * by hand until the exchange's own order list shows the wanted state. The sent array holds the
 * order requests, which tells a question asked from an order placed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accDiv, accMul, accSub, Precision_fun, roundFixed } from '../../src/common/decimal'
import { journeys, type JourneyOptions } from '../support/journey'
import { expectAccessible } from '../support/axe'
import { rowPrice } from './book'

const suite = journeys('trade-fills', 11)
const TRADE = 'section.page-host[data-route="pages/tarde/trade"]'
const ORDER = 'section.page-host[data-route="pages/tarde/order"]'
/**
 * Ties a selector to the trade route, so the same data-test name on another screen cannot match.
 */
const inTrade = (selector: string) => `${TRADE} ${selector}`
/**
 * The inner quotes belong to the value: what is stored is a JSON string, not the bare word.
 */
const BLACK = { BgColor: '"black"' }

/** A fresh account with a fund password its orders need not repeat: the stored member record and its token. */
async function signedIn(login: string) {
  const { member } = (await suite.control('session', { login })) as { member: { token: string } }
  await suite.control('auth/fund-password', { login, password: 'fund123' })
  // Comes after the password it waives. The order helper fills in price and amount only, so a
  // request for the password would stall the tests.
  await suite.control('fund-password-waiver', { login })
  return { storage: { user: JSON.stringify(member) }, token: member.token }
}

/** The account's orders as the exchange lists them: open (0) or finished (1), newest first. */
async function orders(token: string, state: 0 | 1) {
  // Asks the exchange directly and not through the page, which gives the tests a reference
  // independent of the screen. The time at the end makes each address different, so an earlier
  // cached answer is not reused.
  const res = await fetch(`${suite.url}/m/o/orders/all/BTCUSDT/all/1/10/${state}/${Date.now()}`, {
    headers: { Accept: 'application/json', Authorization: token },
  })
  const body = (await res.json()) as { orders: Record<string, number | string>[] }
  return body.orders
}

/** The trade screen with a book from the feed; the order requests it sends are counted. */
async function openTrade(name: string, opts: JourneyOptions) {
  const j = await suite.start(name, { path: '/pages/tarde/trade', ...opts })
  // The caller gets this same array, so it keeps growing after openTrade returns. A request
  // without a body is stored as '' and still counts.
  const sent: string[] = []
  j.page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/order/o/order')) sent.push(r.postData() ?? '')
  })
  // Waits until the last ask row, the one best() reads, carries a digit; before the feed arrives
  // there is no price to work from.
  await expect
    .poll(() => j.page.locator(inTrade('[data-test="ask"]')).last().getAttribute('aria-label'), {
      timeout: 15_000,
    })
    .toMatch(/\d/)
  // An order placed before the balance is on screen could be judged against no funds.
  await expect.poll(() => j.page.locator(inTrade('[data-test="available"]')).innerText()).toMatch(/10000/)
  return { ...j, sent }
}

/**
 * Asks stand above bids with the lowest ask at the bottom, so the best ask is the last row (nth
 * -1) and the best bid the first (nth 0).
 */
const best = (page: Page, side: 'ask' | 'bid') =>
  rowPrice(page.locator(inTrade(`[data-test="${side}"]`)).nth(side === 'ask' ? -1 : 0))

/**
 * Uses whichever side the form is on, buy unless the side switch was clicked. It returns right
 * after the click, so callers must poll for the dialog, toast or notice.
 */
async function order(page: Page, price: string, amount: string) {
  await page.fill(inTrade('[data-test="price"]'), price)
  await page.fill(inTrade('[data-test="amount"]'), amount)
  await page.locator(inTrade('[data-test="order"]')).click()
}

const notices = (page: Page) => page.locator(inTrade('[data-test="fill-notice"]'))
const dialog = (page: Page) => page.locator('[data-test="price-dialog"]')
const toast = (page: Page) => page.locator('.van-toast').last().innerText()

/** The market held still: the book's best prices stay while the feed keeps sending. */
async function still<T>(fn: () => Promise<T>): Promise<T> {
  await suite.control('market', { paused: true })
  try {
    // The await matters: returning the bare promise would run the finally block, and so restart
    // the market, while fn was still working.
    return await fn()
  } finally {
    // Also runs when fn throws, so a failed test does not leave the market paused for the next
    // one.
    await suite.control('market', { paused: false })
  }
}

/** Moves the held market on until the exchange shows `done` for the account's order. */
async function moveUntil(token: string, done: (open: Record<string, number | string>[]) => boolean) {
  // The orders are asked for before each round, so nothing moves if the state is already reached.
  // At most 60 rounds of 5 steps are made, 300 in all.
  for (let i = 0; i < 60 && !done(await orders(token, 0)); i++) await suite.control('market', { steps: 5 })
  // The loop can also end by running out of rounds, so the state is asked for once more and a miss
  // fails with a readable message.
  expect(done(await orders(token, 0)), 'the market reached the order').toBe(true)
}

describe('a price far from the market', () => {
  it('asks before a buy 3 % above the ask; Edit keeps the fields; Place anyway sends once and tells the fill', async () => {
    const { storage, token } = await signedIn('far@corvane.test')
    await still(async () => {
      const { page, shot, sent } = await openTrade('far-buy', { storage })
      const ask = await best(page, 'ask')
      // With an ask of 60000.00 this gives 61800.00. Cutting to two places can leave the price
      // slightly under 3 % above the ask.
      const price = Precision_fun(accMul(ask, '1.03'), 2)
      await order(page, price, '0.01')
      await expect.poll(() => dialog(page).isVisible()).toBe(true)
      // Worked out from the cut price, as the dialog has to do: (61800 - 60000) * 100 / 60000 = 3,
      // then taken to one decimal.
      const pct = roundFixed(accDiv(accMul(accSub(price, ask), 100), ask), 1)
      expect(await dialog(page).locator('[data-test="price-deviation"]').innerText()).toBe(
        `高於賣一價 ${pct}%`,
      )
      expect(await dialog(page).innerText()).toContain('價格偏離提醒')
      expect(await dialog(page).locator('[data-test="price-dialog-price"]').innerText()).toBe(`${price} USDT`)
      expect(await dialog(page).locator('[data-test="price-dialog-amount"]').innerText()).toBe('0.01 BTC')
      expect(await dialog(page).locator('[data-test="price-dialog-total"]').innerText()).toBe(
        `${Precision_fun(accMul(price, '0.01'), 2)} USDT`,
      )
      await shot('asked')
      await expectAccessible(page, 'trade price dialog')

      await dialog(page).locator('[data-test="price-edit"]').click()
      await expect.poll(() => dialog(page).isVisible()).toBe(false)
      expect(await page.locator(inTrade('[data-test="price"]')).inputValue()).toBe(price)
      expect(await page.locator(inTrade('[data-test="amount"]')).inputValue()).toBe('0.01')
      // Neither the first click on the order button nor Edit may have sent anything.
      expect(sent).toEqual([])

      // The fields are unchanged, so the same click must raise the question again; an earlier Edit
      // does not count as consent.
      await page.locator(inTrade('[data-test="order"]')).click()
      await dialog(page).locator('[data-test="price-anyway"]').click()
      await expect.poll(() => toast(page)).toBe('下单成功')
      expect(sent).toHaveLength(1)
      expect(JSON.parse(sent[0])).toMatchObject({ o_type: 'buy', price, volume: '0.01' })

      // the exchange's own average price, cut to the pair's two places
      const [filled] = await orders(token, 1)
      expect(filled).toMatchObject({ o_status: 'done', volume: 0.01 })
      const avg = Precision_fun(filled.done_avg_price, 2)
      await expect
        .poll(() => notices(page).allInnerTexts())
        .toEqual([`買入 0.010000 BTC 已成交，均價 ${avg}`])
      // A buy may take several ask levels, so its average is at least the best ask and at most its
      // own limit. The ask read earlier is a valid floor only because the market is held.
      expect(Number(avg)).toBeGreaterThanOrEqual(Number(ask))
      expect(Number(avg)).toBeLessThanOrEqual(Number(price))
      expect(await notices(page).getAttribute('class')).toContain('buy')
      expect(await page.locator(inTrade('[role="status"][data-test="fill-notices"]')).count()).toBe(1)
      await shot('filled')
      await expectAccessible(page, 'trade fill notice')
      // Checked again after the notice, so a late second request would show up.
      expect(sent).toHaveLength(1)

      await notices(page).click()
      await expect.poll(() => page.locator(ORDER).isVisible()).toBe(true)
      // The notice must lead to the finished orders, not the open ones, with the pair already
      // chosen.
      expect(await page.locator(`${ORDER} [data-test="tab-2"]`).getAttribute('aria-selected')).toBe('true')
      expect(await page.locator(`${ORDER} [data-test="pair-filter"]`).innerText()).toContain('BTC/USDT')
      await expect
        .poll(() => page.locator(`${ORDER} [data-test="record-done_avg_price"]`).first().innerText())
        .toBe(avg)
      await shot('history')
    })
  })

  it('sends at once with the alert off', async () => {
    const { storage } = await signedIn('off@corvane.test')
    const { page, shot, sent } = await openTrade('alert-off', {
      locale: 'en-US',
      storage: { ...storage, Trade_PriceAlert: 'off' },
    })
    // The market is not held here, so the ask may move after it is read. The notice below is
    // therefore matched by pattern, not by an exact price.
    await order(page, Precision_fun(accMul(await best(page, 'ask'), '1.03'), 2), '0.01')
    await expect.poll(() => toast(page)).toBe('Order placed successfully')
    expect(await dialog(page).isVisible()).toBe(false)
    expect(sent).toHaveLength(1)
    await expect
      .poll(() => notices(page).allInnerTexts())
      .toEqual([expect.stringMatching(/^Bought 0\.010000 BTC at \d+\.\d{2}$/)])
    await shot('sent-at-once')
  })
})

describe('fill notices', () => {
  it('asks before a sell below the bid, then tells a resting buy that the market filled later', async () => {
    const login = 'later@corvane.test'
    const { storage, token } = await signedIn(login)
    // The account needs BTC for the sell side of this test.
    await suite.control('balances', { login, balances: { BTC: '1' } })
    await still(async () => {
      const { page, shot, sent } = await openTrade('resting', {
        locale: 'en-US',
        storage: { ...storage, ...BLACK },
      })
      const bid = await best(page, 'bid')
      await page.locator(inTrade('[data-test="side-switch"]')).click()
      // With a bid of 60000.00 this gives 57000.00. The deviation is then bid minus price, (60000
      // - 57000) * 100 / 60000 = 5; the terms are swapped against the buy case so that it stays
      // positive.
      const low = Precision_fun(accMul(bid, '0.95'), 2)
      await order(page, low, '0.01')
      await expect.poll(() => dialog(page).isVisible()).toBe(true)
      const pct = roundFixed(accDiv(accMul(accSub(bid, low), 100), bid), 1)
      expect(await dialog(page).locator('[data-test="price-deviation"]').innerText()).toBe(
        `${pct}% below the best bid`,
      )
      expect(await dialog(page).innerText()).toContain('Price far from the market')
      await shot('sell-asked')
      await dialog(page).locator('[data-test="price-edit"]').click()
      await expect.poll(() => dialog(page).isVisible()).toBe(false)
      expect(sent).toEqual([])
      // Back to the buy side; without this the next order would be a sell at the bid.
      await page.locator(inTrade('[data-test="side-switch"]')).click()
      // A buy at the best bid does not reach the ask, so it rests in the book. No dialog comes up,
      // and with the market held there is no fill to tell yet.
      await order(page, bid, '0.01')
      await expect.poll(() => page.locator(inTrade('[data-test="open-order"]')).count()).toBe(1)
      expect(await notices(page).count()).toBe(0)
      // Either outcome will do: the order has left the open list, or part of it is filled. The
      // length is tested first because open[0] does not exist in an empty list. The pattern below
      // accepts both wordings.
      await moveUntil(token, (open) => open.length === 0 || Number(open[0].done_volume) > 0)
      // the next quiet refresh of the open orders sees it
      await expect
        .poll(() => notices(page).allInnerTexts(), { timeout: 15_000 })
        .toEqual([
          expect.stringMatching(
            new RegExp(
              `^(Buy 0\\.0\\d+ of 0\\.010000 BTC filled at ${bid}|Bought 0\\.010000 BTC at ${bid})$`,
            ),
          ),
        ])
      await shot('filled-later')
    })
  })

  it('sums up what filled while the screen was away', async () => {
    const { storage, token } = await signedIn('away@corvane.test')
    await still(async () => {
      const { page, shot } = await openTrade('away', { storage: { ...storage, ...BLACK } })
      await order(page, await best(page, 'bid'), '0.0001')
      await expect.poll(() => page.locator(inTrade('[data-test="open-order"]')).count()).toBe(1)
      await page.locator('[data-tab="pages/market/market"]').click()
      // The trade screen must be hidden before the market moves, or the fill would be told as it
      // happens and not summed up.
      await expect.poll(() => page.locator(TRADE).isVisible()).toBe(false)
      // Only a complete fill counts here, since the summary speaks of filled orders; a part fill
      // would keep the order in the open list.
      await moveUntil(token, (open) => open.length === 0)
      await page.locator('[data-tab="pages/tarde/trade"]').click()
      // One line with a count replaces the notice for each order, so neither amount nor price is
      // expected.
      await expect.poll(() => notices(page).allInnerTexts()).toEqual(['1 筆訂單已成交'])
      await shot('while-away')
    })
  })
})
