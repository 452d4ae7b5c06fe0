/*
 * Drives the fiat screens in a browser while chosen backend requests are made to fail, and checks
 * what the user still sees and can do. Most rounds have the same shape: set a fault through the
 * suite's control, make the page load, check the error text and the surviving data, then let the
 * fault end and recover before the next round. That recovery matters, because each round assumes a
 * working page and one failing endpoint. The purchase and draft tests also type awkward amounts
 * and compare the field, the hint and the data finally sent or stored.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { journeys } from '../support/journey'
import {
  expectLoadError,
  expectNoRawValues,
  FAILURE_TEXTS,
  forgiveProvoked,
  LOAD_FAULTS,
  retry,
  withFault,
} from '../support/faults'
import { on, shown, toastSays } from './account-helpers'

const suite = journeys('faults-fiat', 21)
const FIAT = 'pages/fiat/fiat'
const FIRST = 'pages/fiat/release/first'
const SECOND = 'pages/fiat/release/second'
/**
 * The inner double quotes belong to the value: what is stored is the JSON text of a string, not
 * the bare word.
 */
const BLACK = { BgColor: '"black"' }
const HINT = { zh: '只能輸入數字和一個小數點', en: 'Digits and one decimal point only' }

const fiat = (page: Page) => on(page, FIAT)
/** the rows of the shown base tab */
const rows = (page: Page) => fiat(page).root.locator('.van-swipe-item[aria-hidden="false"] [data-test="ad"]')
/**
 * Waits for at least one row in the visible tab, so later checks do not run against a list that is
 * still empty.
 */
const listed = (page: Page) => expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
const quotes = (page: Page) => fiat(page).field('quote')

/** What of the others' data must stay on screen while one load fails. */
const OTHERS: Record<string, (page: Page) => Promise<void>> = {
  // the lists, with the error above them
  OTCCurrencys: listed,
  // nothing to list the advertisements under; Buy/Sell and the release entry stay
  GetOTCDspName: async (page) => {
    expect(await fiat(page).field('type-sell').isVisible()).toBe(true)
    expect(await fiat(page).field('release').isVisible()).toBe(true)
  },
  // the base tabs and their quotes
  GetOTCADS: async (page) => {
    expect(await quotes(page).allInnerTexts()).toEqual(['USD', 'CNY', 'EUR'])
    expect(await fiat(page).root.locator('.van-tab').allInnerTexts()).toEqual(['USDT', 'BTC', 'ETH'])
  },
}

/** Tap Retry, unless the currencies' own pause has already asked again and recovered. */
async function retryOrRecovered(root: Locator) {
  // The button may vanish before the tap if the page recovers by itself, so a click that fails
  // within 2 seconds is swallowed. The poll below still decides the outcome: an error that stays
  // on screen fails the test.
  await root
    .locator('[data-test="load-error"] [data-test="retry"]')
    .first()
    .click({ timeout: 2000 })
    .catch(() => {})
  await expect.poll(() => root.locator('[data-test="load-error"]').count(), { timeout: 15_000 }).toBe(0)
}

describe('fiat tab failures', () => {
  it("shows each load's failure with Retry beside the others' data", async () => {
    const j = await suite.start('loads', { path: '/' + FIAT })
    const { page, shot } = j
    await listed(page)
    // The keys of OTHERS drive the loop, so an endpoint added there is tested against every load
    // fault with its own check of what must survive.
    for (const endpoint of Object.keys(OTHERS)) {
      for (const [mode, kind] of LOAD_FAULTS) {
        await withFault(suite.control, endpoint, { mode }, async () => {
          // The reload happens inside the fault, so the page starts from nothing and the data
          // still shown must come from the loads that succeeded.
          await page.reload()
          await shown(page, FIAT)
          await expectLoadError(fiat(page).root, FAILURE_TEXTS[kind].zh, 'zh')
          await OTHERS[endpoint](page)
          if (mode === '500') await shot(`${endpoint}-${mode}`)
        })
        // Runs once the fault is over. The list must be back before the next round, or a leftover
        // error could pass for the new one.
        await retryOrRecovered(fiat(page).root)
        await listed(page)
        await expectNoRawValues(page)
      }
    }
    forgiveProvoked(j.errors)
  })

  it('a price of the wrong type shows the error, never the value', async () => {
    const { page, shot } = await suite.start('mistype', { path: '/' + FIAT, locale: 'en-US', storage: BLACK })
    // An object takes the place of each advertisement's price. Put into text unchecked, it would
    // read "[object Object]", which is why the raw value check follows the error check.
    await withFault(
      suite.control,
      'GetOTCADS',
      { mode: 'mistype', field: 'ads.*.real_price', value: { n: '1' } },
      async () => {
        await expectLoadError(fiat(page).root, FAILURE_TEXTS.unusable.en, 'en')
        await expectNoRawValues(page)
        await shot('price-mistyped')
      },
    )
    await retry(fiat(page).root)
    await listed(page)
    // Two decimals are required and no thousands separator is allowed: "$7.25" matches, "$7.2" and
    // "$1,234.50" do not.
    expect(await rows(page).first().locator('[data-test="price"]').innerText()).toMatch(/^\$\d+\.\d{2}$/)
  })
})

describe('fiat purchase', () => {
  it('types "150,5" as 150.5, refuses a letter, and a failed order rechecks the balances', async () => {
    const login = 'sheet@corvane.test'
    // The session's member is put into storage as JSON before the page opens, so the purchase
    // starts with a user present.
    const { member } = (await suite.control('session', { login })) as { member: unknown }
    const j = await suite.start('purchase', {
      path: '/' + FIAT,
      storage: { user: JSON.stringify(member), ...BLACK },
    })
    const { page, shot } = j
    await listed(page)
    // A locator is looked up again at each use, so this one still finds the row after the reload
    // below.
    const inda = rows(page).filter({ has: page.getByText('IndaCoin', { exact: true }) })
    const sheet = page.locator('[data-test="purchase-sheet"]')
    // without the coins' volume decimals there is no volume to offer: the sheet stays closed
    await withFault(suite.control, 'OTCCurrencys', { mode: '500' }, async () => {
      await page.reload()
      await expectLoadError(fiat(page).root, FAILURE_TEXTS.unusable.zh, 'zh')
      await inda.locator('[data-test="ad-button"]').click()
      await toastSays(page, FAILURE_TEXTS.unusable.zh)
      expect(await sheet.isVisible()).toBe(false)
    })
    await retryOrRecovered(fiat(page).root)
    // The dollar sign has to go, as Number() would give NaN for the volume below, and the order is
    // later compared with the bare price.
    const price = (await inda.locator('[data-test="price"]').innerText()).replace('$', '')
    await inda.locator('[data-test="ad-button"]').click()
    await expect.poll(() => sheet.isVisible()).toBe(true)
    const amount = sheet.locator('[data-test="purchase-amount"]')
    const hint = sheet.locator('[data-test="amount-hint"]')

    // Key by key, the comma becomes a point and the "e" is dropped, leaving 150.5 with the hint
    // shown. The next accepted key, the 0 below, must take the hint away again.
    await amount.pressSequentially('150,5e')
    await expect.poll(() => hint.innerText()).toBe(HINT.zh)
    expect(await amount.inputValue()).toBe('150.5')
    await shot('refused-key')
    await amount.pressSequentially('0')
    await expect.poll(() => hint.isVisible()).toBe(false)
    expect(await amount.inputValue()).toBe('150.50')
    await amount.press('Backspace')
    expect(await amount.inputValue()).toBe('150.5')
    // USDT volumes have 2 decimals, cut
    const volume = Math.floor((150.5 / Number(price)) * 100) / 100
    // For example, at a price of 7.25, 150.5 / 7.25 is about 20.7586, which is cut to 20.75.
    // Rounding would give 20.76, more than the amount pays for.
    await expect
      .poll(() => sheet.locator('[data-test="purchase-volume"]').innerText())
      .toBe(`≈ ${volume.toFixed(2)} USDT`)

    const balances: number[] = []
    // Notes the time of each balances request. The listener is added once and outlives the loop,
    // so each round empties the array to make its first entry belong to that round.
    page.on('request', (r) => r.url().includes('/m/a/accounts/1/1/') && balances.push(Date.now()))
    for (const [mode, kind] of [
      ['drop', 'offline'],
      ['500', 'unusable'],
    ] as const) {
      balances.length = 0
      await withFault(suite.control, 'OTCToIndacoin', { mode }, async () => {
        const ordered = (r: Request) => r.url().includes('/otc/indacoin/')
        // The wait is set up before the tap so that a quick answer cannot be missed. A dropped
        // connection raises requestfailed, while a 500 is still a complete HTTP answer and raises
        // requestfinished.
        const failed =
          mode === 'drop'
            ? page.waitForEvent('requestfailed', ordered)
            : page.waitForEvent('requestfinished', ordered)
        await sheet.locator('[data-test="buy-now"]').click()
        await failed
        const at = Date.now()
        await toastSays(page, FAILURE_TEXTS[kind].zh)
        await expect.poll(() => balances.length, { timeout: 3000 }).toBeGreaterThan(0)
        // The poll above only proves that a balances request was made; this line ties it to the
        // failure by allowing less than a second after it.
        expect(balances[0] - at).toBeLessThan(1000)
        expect(await sheet.isVisible()).toBe(true)
        // The open sheet and the kept amount are also what let the next round, and the good order
        // after the loop, tap Buy again without typing.
        expect(await amount.inputValue()).toBe('150.5')
        await shot(`order-${mode}`)
      })
    }

    await sheet.locator('[data-test="buy-now"]').click()
    const leaving = page.locator('[data-test="leaving-sheet"]')
    await expect.poll(() => leaving.isVisible()).toBe(true)
    const { orders } = (await suite.control('fiat/orders')) as { orders: Record<string, string>[] }
    // The field reads 150.5, but the order carries 150.50, padded to two decimals, with the volume
    // as it was shown on the sheet.
    expect(orders.at(-1)).toMatchObject({ amount: '150.50', volume: volume.toFixed(2), price })
    await shot('leaving')
    forgiveProvoked(j.errors)
  })
})

describe('advertisement draft', () => {
  it('loads its table with Retry on failure, and its figures are amount fields', async () => {
    const j = await suite.start('draft', { path: '/' + FIRST, locale: 'en-US' })
    const { page, shot } = j
    const first = on(page, FIRST)
    const bases = () => first.root.locator('[data-test="base"]').allInnerTexts()
    await expect.poll(bases, { timeout: 15_000 }).toEqual(['USDT', 'BTC', 'ETH'])
    for (const [mode, kind] of LOAD_FAULTS) {
      await withFault(suite.control, 'GetOTCDspName', { mode }, async () => {
        await page.reload()
        await shown(page, FIRST)
        await expectLoadError(first.root, FAILURE_TEXTS[kind].en, 'en')
        // the direction does not need the table; no step on without it
        expect(await first.field('direction-2').isVisible()).toBe(true)
        expect(await first.field('next').isDisabled()).toBe(true)
        if (mode === 'drop') await shot('table-dropped')
      })
      await retry(first.root)
      await expect.poll(bases).toEqual(['USDT', 'BTC', 'ETH'])
    }
    // One wrong entry is enough: only USDT is mistyped, yet the whole table must count as
    // unusable.
    await withFault(
      suite.control,
      'GetOTCDspName',
      { mode: 'mistype', field: 'data.USDT', value: { n: 'USD' } },
      async () => {
        await page.reload()
        await expectLoadError(first.root, FAILURE_TEXTS.unusable.en, 'en')
        await expectNoRawValues(page)
      },
    )
    await retry(first.root)
    // BTC is not the first base, so finding it in the stored draft at the end shows that the tap
    // was what counted.
    await first.root.locator('[data-test="base"]', { hasText: 'BTC' }).click()
    await first.field('next').click()

    const second = on(page, SECOND)
    await shown(page, SECOND)
    await expect.poll(() => second.field('price').isVisible(), { timeout: 10_000 }).toBe(true)
    await second.field('price').pressSequentially('12,5')
    await second.field('volume').pressSequentially('.5')
    await second.field('min-amount').pressSequentially('30.x')
    const hint = second.root.locator('[data-test="amount-hint"]:visible')
    // Of the three fields only the last was given a refused key, the "x", so exactly one hint may
    // be visible. The comma in "12,5" is turned into a point and ".5" gains a leading zero,
    // neither of which counts as an error.
    await expect.poll(() => hint.allInnerTexts()).toEqual([HINT.en])
    expect(await second.field('price').inputValue()).toBe('12.5')
    expect(await second.field('volume').inputValue()).toBe('0.5')
    expect(await second.field('min-amount').inputValue()).toBe('30.')
    await shot('draft-figures')
    await second.field('next').click()
    await shown(page, 'pages/fiat/release/third')
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('OTCAds')))!)
    // The unfinished "30." is stored as "30", without its trailing point. All the figures are
    // stored as strings.
    expect(stored).toMatchObject({ base_currency: 'BTC', price: '12.5', volume: '0.5', min_amount: '30' })
    forgiveProvoked(j.errors)
  })
})
