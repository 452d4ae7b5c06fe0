/*
 * Checks how the home, market and trade screens behave when banners, the ticker poll or a
 * favourite change fail. Two situations are told apart: a screen that has no data yet must show an
 * error with its reason, while one that already has prices must keep them and show a delayed line.
 * Faults for a first load are therefore set before the page starts, and faults for a later poll
 * only once prices are on screen. Each test ends by proving that the screen works again or that
 * the data was kept.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journeys } from '../support/journey'
import {
  expectLoadError,
  expectNoRawValues,
  FAILURE_TEXTS,
  forgiveProvoked,
  langOf,
  retry,
  setFault,
  withFault,
  type Fault,
} from '../support/faults'
import { on, shown, toastSays } from './account-helpers'

const suite = journeys('faults-market', 23)
const HOME = 'pages/index/index'
const MARKET = 'pages/market/market'
const TRADE = 'pages/tarde/trade'
const BLACK = { BgColor: '"black"' }

/** The poll's faults: each keeps the last prices, none may print a raw value. */
const POLL_FAULTS: readonly Fault[] = [
  { mode: '500' },
  { mode: 'drop' },
  { mode: 'mistype', field: 'data.*.close', value: { n: '1' } },
]

/** Each load fault in turn, then a wrong-typed field, with the text each must show. */
const cycle = (mistype: Fault) =>
  [
    [{ mode: '500' }, 'unusable'],
    [{ mode: 'malformed' }, 'unusable'],
    [{ mode: 'drop' }, 'offline'],
    [mistype, 'unusable'],
  ] as const satisfies readonly (readonly [Fault, keyof typeof FAILURE_TEXTS])[]

/** Wait until the error in `root` reads `text` (a Retry first shows its spinner). */
async function errorSays(root: Locator, text: string) {
  // The text is polled because the previous error or the spinner may still be there. It need only
  // contain the message, since the error block holds the Retry button as well.
  await expect
    .poll(() => root.locator('[data-test="load-error"]').first().innerText(), { timeout: 15_000 })
    .toContain(text)
}

/** The next ticker poll has come back, whatever it got. */
async function nextPoll(page: Page) {
  const poll = (r: { url(): string }) => r.url().includes('/m/allticker/')
  // Either event ends the wait: a 500 or a mistyped body finishes normally, and only a dropped
  // connection counts as failed.
  await Promise.race([page.waitForEvent('requestfinished', poll), page.waitForEvent('requestfailed', poll)])
  // the answer is grouped in tasks of its own
  await page.waitForTimeout(200)
}

describe('market screens when their requests fail', () => {
  it('home banners say each failure with Retry, and Retry after clearing shows them', async () => {
    const locale = 'zh-CN'
    const lang = langOf(locale)
    // Set before the page starts, so that the very first banner load already fails.
    const clear = await setFault(suite.control, 'GetswiperNews', { mode: '500' })
    const j = await suite.start('home-banners', { locale })
    const root = on(j.page, HOME).field('banners')
    try {
      for (const [i, [fault, kind]] of cycle({
        mode: 'mistype',
        field: 'news.*.a_img_file',
        value: { n: '1' },
      }).entries()) {
        await setFault(suite.control, 'GetswiperNews', fault)
        // The first round looks at the failure of the initial load. Later rounds need a tap, as
        // the changed fault shows only when the banners are asked for again.
        if (i > 0) await root.locator('[data-test="retry"]').click()
        await errorSays(root, FAILURE_TEXTS[kind][lang])
        await expectLoadError(root, FAILURE_TEXTS[kind][lang], lang)
        // the rest of the screen stays usable
        expect(await on(j.page, HOME).root.locator('.home-links button').count()).toBe(4)
        await expectNoRawValues(j.page)
        await j.shot(`banners-${fault.mode}`)
      }
    } finally {
      // Clearing in finally lifts the fault even when a check above throws, so it cannot spill
      // over into the next test.
      await clear()
    }
    await retry(root)
    await expect.poll(() => root.locator('img').count()).toBeGreaterThan(0)
    await j.shot('banners-back')
    forgiveProvoked(j.errors)
  })

  it('the home poll failing keeps the last prices with the delayed line', async () => {
    const j = await suite.start('home-poll', { locale: 'en-US', storage: BLACK })
    const home = on(j.page, HOME).root
    const cards = home.locator('[data-test="headline"]')
    const delayed = home.locator('[data-test="prices-delayed"]')
    // A digit in the first card shows that prices have arrived. Without this wait there would be
    // no last prices to keep.
    await expect.poll(() => cards.first().innerText(), { timeout: 15_000 }).toMatch(/\d/)
    for (const fault of POLL_FAULTS) {
      await withFault(suite.control, 'GetAllticker', fault, async () => {
        await expect.poll(() => delayed.isVisible(), { timeout: 15_000 }).toBe(true)
        expect(await delayed.innerText()).toBe('Prices delayed: fetching them again')
        // Read only after the delayed line is up, so the comparison spans one more poll made while
        // the fault is on.
        const before = await cards.allInnerTexts()
        await nextPoll(j.page)
        expect(await cards.allInnerTexts()).toEqual(before)
        // Equality alone would also hold for cards that had both gone blank, so each one must
        // still contain a digit.
        expect(before.every((c) => /\d/.test(c))).toBe(true)
        expect(await home.locator('[data-test="rank-row"]').count()).toBe(5)
        await expectNoRawValues(j.page)
        await j.shot(`poll-${fault.mode}`)
      })
      // No tap is needed here: the next good poll removes the line. Waiting for that makes the
      // following round prove its own fault.
      await expect.poll(() => delayed.isVisible(), { timeout: 15_000 }).toBe(false)
    }
    forgiveProvoked(j.errors)
  })

  it('the market screen says why it has no prices yet, then keeps them through a failed poll', async () => {
    const locale = 'zh-CN'
    const lang = langOf(locale)
    const clear = await setFault(suite.control, 'GetAllticker', { mode: '500' })
    const j = await suite.start('market-first', { locale, path: '/' + MARKET, storage: BLACK })
    const root = on(j.page, MARKET).root
    try {
      // the poll itself asks again every 2 s: each fault's text follows without a tap
      for (const [fault, kind] of cycle({ mode: 'mistype', field: 'data.*.close', value: { n: '1' } })) {
        // One fault replaces another with no clear() in between. A single good answer would bring
        // prices, and from then on a failure shows the delayed line instead of the load error.
        await setFault(suite.control, 'GetAllticker', fault)
        await errorSays(root, FAILURE_TEXTS[kind][lang])
        await expectLoadError(root, FAILURE_TEXTS[kind][lang], lang)
        await expectNoRawValues(j.page)
        await j.shot(`first-${fault.mode}`)
      }
    } finally {
      await clear()
    }
    await retry(root)
    const rows = root.locator('[data-test="ticker-row"]')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await j.shot('prices')

    for (const fault of POLL_FAULTS) {
      await withFault(suite.control, 'GetAllticker', fault, async () => {
        await expect
          .poll(() => root.locator('[data-test="prices-delayed"]').isVisible(), { timeout: 15_000 })
          .toBe(true)
        const before = await rows.allInnerTexts()
        await nextPoll(j.page)
        expect(await rows.allInnerTexts()).toEqual(before)
        // With rows on screen a failed poll may only add the delayed line; the load error is kept
        // for a screen without prices.
        expect(await root.locator('[data-test="load-error"]').count()).toBe(0)
        await expectNoRawValues(j.page)
        await j.shot(`later-${fault.mode}`)
      })
    }
    forgiveProvoked(j.errors)
  })

  it('a favourite change that fails says so, and the star goes back', async () => {
    const { member } = (await suite.control('session', { login: 'stars@corvane.test' })) as {
      member: unknown
    }
    const j = await suite.start('favourite', {
      locale: 'en-US',
      path: '/' + TRADE,
      storage: { user: JSON.stringify(member) },
    })
    await shown(j.page, TRADE)
    const star = on(j.page, TRADE).field('star')
    await expect.poll(() => star.isVisible(), { timeout: 15_000 }).toBe(true)
    // Waits for a digit beside the pair before the star's state is read, so that the starting
    // state is not taken from a screen still loading.
    await expect.poll(() => on(j.page, TRADE).field('pair').innerText()).toMatch(/\d/)
    const liked = async () => (await star.getAttribute('class'))?.includes('liked')
    const was = await liked()
    // The first two faults give the general failure texts. The third is a refusal with a code, and
    // the toast must give the text for that code instead.
    for (const [fault, text] of [
      [{ mode: '500' }, FAILURE_TEXTS.unusable.en],
      [{ mode: 'drop' }, FAILURE_TEXTS.offline.en],
      [{ mode: 'refuse', code: 'ILLEGAL_SYMBOL' }, 'Invalid symbol'],
    ] as const) {
      await withFault(suite.control, 'PostMarked', fault, async () => {
        await star.click()
        await toastSays(j.page, text)
        await j.shot(`star-${fault.mode}`)
      })
      // the next batch puts the star back as the favourites say
      await expect.poll(liked, { timeout: 10_000 }).toBe(was)
    }
    // The same tap with no fault set: the star must now change and stay changed.
    await star.click()
    await expect.poll(liked).toBe(!was)
    // A poll has to pass before the second look, because the batch that undoes a failed change
    // would also undo this one if it had not been saved.
    await nextPoll(j.page)
    expect(await liked()).toBe(!was)
    await j.shot('star-changed')
    forgiveProvoked(j.errors)
  })
})
