// The wallet's screens when their requests fail: the failure's text with Retry in place of what the
// request feeds, the data once Retry finds the fault gone, no value printed raw; the member check and
// the network failing under a signed-in wallet; a transfer without a usable answer.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journeys, type Journey } from '../support/journey'
import {
  expectLoadError,
  expectNoRawValues,
  FAILURE_TEXTS,
  forgiveProvoked,
  LOAD_FAULTS,
  setFault,
  withFault,
  type Fault,
  type Lang,
} from '../support/faults'

/**
 * All tests here share this suite, so a fault set through its control outlives the call that set
 * it. A test has to switch its endpoint back to `ok`, by hand or through withFault, before the
 * next one opens a screen.
 */
const suite = journeys('faults-wallet', 21)
/**
 * Limits a selector to one screen's host, because the page can hold several screens at once.
 * Without a selector the trim drops the trailing space, so at('pages/index/index') is the host
 * itself.
 */
const at = (route: string, selector = '') => `section.page-host[data-route="${route}"] ${selector}`.trim()
const WALLET = 'pages/assets/assets'
const TRANSFER = 'pages/assets/transfer'
const RECORDS = 'pages/assets/record'
const RECORD_DETAILS = 'pages/assets/record_details'
/**
 * The inner quotes belong to the stored text: storage holds strings, and this one parses as JSON
 * to the string black.
 */
const BLACK = { BgColor: '"black"' }

/** A toast reads `text`, less the spaces some texts end with. */
async function toastSays(page: Page, text: string) {
  // The texts are polled because a toast comes up some time after the action. The array must
  // contain the whole trimmed text, so a longer toast around it does not count, while other toasts
  // shown at the same moment do no harm.
  await expect
    .poll(async () => (await page.locator('.van-toast__text').allInnerTexts()).map((t) => t.trim()))
    .toContain(text)
}

/**
 * Makes a session for `login` and returns the storage entries that open a page as that member.
 * Each test passes a login of its own, so balances and records changed by one do not show up in
 * another.
 */
async function signedIn(login: string) {
  const { member } = (await suite.control('session', { login })) as { member: unknown }
  return { user: JSON.stringify(member) }
}

/** Run `action` and wait until a request whose address holds `fragment` has ended, answered or not. */
async function asking(page: Page, fragment: string, action: () => Promise<unknown>) {
  // The listeners are attached before the action runs, so an answer that comes back at once is
  // still seen. A dropped request ends as `requestfailed` and one answered with a 500 as
  // `requestfinished`, hence the two events. If no address holds the fragment, the promise stays
  // open until the test times out.
  const ended = new Promise<void>((done) => {
    const seen = (r: { url(): string }) => {
      if (!r.url().includes(fragment)) return
      page.off('requestfinished', seen)
      page.off('requestfailed', seen)
      done()
    }
    page.on('requestfinished', seen)
    page.on('requestfailed', seen)
  })
  await action()
  await ended
}

/**
 * The screen's first load failed with the fault already set; each load fault in turn is then asked
 * through Retry, and a field of each wrong type; the last Retry, with no fault, must bring `shown`.
 */
async function cycleFaults(
  j: Journey,
  root: Locator,
  lang: Lang,
  endpoint: string,
  fragment: string,
  mistypes: Fault[],
  shown: Locator,
) {
  // The fault is set before the click, since Retry asks at once. Waiting for the request to end
  // matters because two faults in a row may show the same text, and the error left from the one
  // before would otherwise pass for the new one. A null fault sets the endpoint back to `ok`.
  const retried = (fault: Fault | null) =>
    asking(j.page, fragment, async () => {
      await suite.control('fault', fault ? { endpoint, ...fault } : { endpoint, mode: 'ok' })
      await root.locator('[data-test="load-error"] [data-test="retry"]').first().click()
    })
  for (const [mode, text] of LOAD_FAULTS) {
    await retried({ mode })
    await expectLoadError(root, FAILURE_TEXTS[text][lang], lang)
  }
  // A well-formed answer with a field of the wrong type must count as unusable, with the same text
  // as a 500. The extra check is for a screen that shows the error and still prints the odd value
  // somewhere.
  for (const fault of mistypes) {
    await retried(fault)
    await expectLoadError(root, FAILURE_TEXTS.unusable[lang], lang)
    await expectNoRawValues(j.page)
  }
  // This is also what lifts the fault set by openFailing, so code after cycleFaults can count on
  // working loads. The data is polled for, and once it is visible the error must already be gone,
  // which is why its count is read without a poll.
  await retried(null)
  await expect.poll(() => shown.first().isVisible(), { timeout: 15_000 }).toBe(true)
  expect(await root.locator('[data-test="load-error"]').count()).toBe(0)
  await expectNoRawValues(j.page)
}

/** A journey opened on `path` with the first load of `endpoint` failing with a 500. */
async function openFailing(name: string, endpoint: string, opts: Parameters<typeof suite.start>[1]) {
  // The fault has to be in place before the page starts, or the first load would succeed. It is
  // not lifted here: a caller goes on to cycleFaults, whose last Retry does that.
  await setFault(suite.control, endpoint, { mode: '500' })
  return suite.start(name, opts)
}

/**
 * Null and an object are tried separately, because code that copes with a missing value can still
 * print an object, and the other way round.
 */
const ROW_MISTYPES: Fault[] = [
  { mode: 'mistype', field: 'accounts.*.available_balance', value: null },
  { mode: 'mistype', field: 'accounts.*.available_balance', value: { n: '1' } },
]

describe('wallet loads', () => {
  it('the coin account: the error in place of figures and list, Retry, then the data; the fiat one apart', async () => {
    const storage = await signedIn('faults-wallet@corvane.test')
    // No locale is passed, so the screen speaks Chinese. The expected texts and the tab labels
    // clicked below are Chinese for that reason, while the journeys opened with `en-US` look for
    // English.
    const j = await openFailing('wallet', 'GetCoinsAssets', { path: '/' + WALLET, storage })
    const { page, shot } = j
    const coins = page.locator(at(WALLET, '[data-test="account-coins"]'))
    await expectLoadError(coins, FAILURE_TEXTS.unusable.zh, 'zh')
    // An unknown total is shown as dashes and not as zero, which a user could read as an empty
    // account. The login line must be missing too, since a failed load does not mean signed out.
    expect(await coins.locator('[data-test="total-btc"]').innerText()).toBe('-- BTC')
    expect(await coins.locator('[data-test="login-line"]').count()).toBe(0)
    await shot('coins-500')
    // The same request goes by two names here: `GetCoinsAssets` is what the control calls it when
    // setting a fault, and the fragment is how the browser's request is recognised by its address.
    await cycleFaults(
      j,
      coins,
      'zh',
      'GetCoinsAssets',
      '/m/a/accounts/',
      ROW_MISTYPES,
      coins.locator('[data-test="asset-row"]'),
    )
    expect(await coins.locator('[data-test="total-btc"]').innerText()).toMatch(/^\d+\.\d{8} BTC$/)

    // a later load that fails keeps the rows, its error above them
    await withFault(suite.control, 'GetCoinsAssets', { mode: 'drop' }, async () => {
      // Going to the home tab and back makes the wallet ask for its accounts again, this time with
      // the fault set and with rows from the earlier load on screen.
      await page.locator('.tab-bar >> text=首頁').click()
      await page.locator('.tab-bar >> text=錢包').click()
      await expectLoadError(coins, FAILURE_TEXTS.offline.zh, 'zh')
      expect(await coins.locator('[data-test="asset-row"]').count()).toBeGreaterThan(3)
      await shot('coins-later-drop')
    })

    // the fiat account fails on its own
    await withFault(suite.control, 'GetFiatAssets', { mode: '500' }, async () => {
      // The reload drops the rows loaded before and makes both accounts load anew with the fiat
      // fault in force. The coin rows have to arrive all the same, while the fiat account shows
      // its error.
      await page.reload()
      const fiat = page.locator(at(WALLET, '[data-test="account-fiat"]'))
      await page.locator(at(WALLET, '.van-tab')).filter({ hasText: '法幣' }).click()
      await expectLoadError(fiat, FAILURE_TEXTS.unusable.zh, 'zh')
      await expect.poll(() => coins.locator('[data-test="asset-row"]').count()).toBeGreaterThan(3)
      await shot('fiat-500')
      // The fault is lifted while still inside the callback, because the Retry that must succeed
      // is clicked there too.
      await suite.control('fault', { endpoint: 'GetFiatAssets', mode: 'ok' })
      await fiat.locator('[data-test="retry"]').click()
      await expect.poll(() => fiat.locator('[data-test="load-error"]').count()).toBe(0)
    })
    // This comes after the last provoked failure, so the errors handed over include those of every
    // fault the test has set.
    forgiveProvoked(j.errors)
  })

  it.each([
    ['500', '500'],
    ['drop', 'drop'],
  ] as const)('a member check failing with %s keeps the signed-in wallet', async (_n, mode) => {
    const storage = await signedIn(`faults-member-${mode}@corvane.test`)
    // The page starts inside the callback so that the member check at start meets the fault. The
    // journey is returned so that its errors can be dealt with once the fault is over.
    const j = await withFault(suite.control, 'GetMember', { mode }, async () => {
      const j = await suite.start('member-' + mode, { path: '/' + WALLET, storage, locale: 'en-US' })
      const coins = j.page.locator(at(WALLET, '[data-test="account-coins"]'))
      await expect
        .poll(() => coins.locator('[data-test="asset-row"]').count(), { timeout: 15_000 })
        .toBeGreaterThan(3)
      // Rows without a login line show that a failed check is not taken for a sign-out: the stored
      // member stays in use.
      expect(await coins.locator('[data-test="login-line"]').count()).toBe(0)
      expect(await coins.locator('[data-test="total-usd"]').innerText()).toMatch(/^≈ \d+\.\d{2} USD$/)
      if (mode === '500') await j.shot('member-500')
      return j
    })
    forgiveProvoked(j.errors)
  })

  it('opened without a network it says so, and fills in by itself when the network is back', async () => {
    const storage = await signedIn('faults-offline@corvane.test')
    // No path is given, so the journey opens on the index screen with the network still up. The
    // wallet is entered afterwards by its tab, once the routes that cut the network are in place.
    const j = await suite.start('offline', { storage: { ...storage, ...BLACK }, locale: 'en-US' })
    const { page, context, shot } = j
    await page.locator(at('pages/index/index')).waitFor()
    // the network goes as the wallet asks for its accounts: its screen is already in the page
    const cut = async (route: { abort(code: string): Promise<void> }) => {
      await context.setOffline(true)
      await route.abort('internetdisconnected')
    }
    await page.route('**/m/a/accounts/**', cut)
    await page.route('**/otc/accounts/**', cut)
    await page.locator('.tab-bar >> text=Wallet').click()
    const coins = page.locator(at(WALLET, '[data-test="account-coins"]'))
    await expectLoadError(coins, FAILURE_TEXTS.offline.en, 'en')
    await shot('offline')
    // The routes must go before the network returns. In the other order, the wallet's own new
    // request could run into `cut`, which would take the context offline again.
    await page.unrouteAll()
    await context.setOffline(false)
    // The clock starts when the network is back, and nothing is clicked from here on: the rows
    // have to come by themselves in less than 5 seconds.
    const back = Date.now()
    await expect
      .poll(() => coins.locator('[data-test="asset-row"]').count(), { timeout: 5_000 })
      .toBeGreaterThan(3)
    expect(Date.now() - back).toBeLessThan(5_000)
    expect(await coins.locator('[data-test="load-error"]').count()).toBe(0)
    await shot('back')
    forgiveProvoked(j.errors)
  })
})

describe('screens opened by their address', () => {
  it('the coin picker', async () => {
    const storage = await signedIn('faults-picker@corvane.test')
    const route = 'pages/assets/list'
    const j = await openFailing('picker', 'GetCoinsAssets', {
      path: `/${route}?operate=recharge&type=coins`,
      storage: { ...storage, ...BLACK },
      locale: 'en-US',
    })
    const root = j.page.locator(at(route))
    await expectLoadError(root, FAILURE_TEXTS.unusable.en, 'en')
    await j.shot('picker-500')
    // The picker is fed by the same request as the wallet, but here it is the coin's symbol that
    // gets the wrong type, since the rows are found and named by it.
    await cycleFaults(
      j,
      root,
      'en',
      'GetCoinsAssets',
      '/m/a/accounts/',
      [{ mode: 'mistype', field: 'currencys.*.currency', value: { n: '1' } }],
      root.locator('[data-test="coin"][data-symbol="BTC"]'),
    )
    forgiveProvoked(j.errors)
  })

  it('coin details: the row, its values and pairs', async () => {
    const storage = await signedIn('faults-details@corvane.test')
    const route = 'pages/assets/details'
    const j = await openFailing('details', 'GetCoinsAssets', {
      path: `/${route}?currency=BTC&type=coins`,
      storage: { ...storage, ...BLACK },
    })
    const root = j.page.locator(at(route))
    await expectLoadError(root, FAILURE_TEXTS.unusable.zh, 'zh')
    await j.shot('details-500')
    await cycleFaults(
      j,
      root,
      'zh',
      'GetCoinsAssets',
      '/m/a/accounts/',
      ROW_MISTYPES,
      root.locator('[data-test="pair"]'),
    )
    // The coin value is compared exactly, with eight decimals. The dollar value is checked by its
    // shape alone, two decimals after the sign, so the test does not depend on a rate.
    expect(await root.locator('[data-test="value-btc"]').innerText()).toBe('0.50000000')
    expect(await root.locator('[data-test="value-usd"]').innerText()).toMatch(/^\$ \d+\.\d{2}$/)
    await j.shot('details')
    forgiveProvoked(j.errors)
  })
})

describe('transfer', () => {
  it('loads its balances, sends "1,5" as 1.5, and asks the balances again after a failure', async () => {
    const storage = await signedIn('faults-transfer@corvane.test')
    const j = await openFailing('transfer', 'GetFiatAssets', {
      path: '/' + TRANSFER,
      storage,
      locale: 'en-US',
    })
    const { page, shot } = j
    const root = page.locator(at(TRANSFER))
    await expectLoadError(root, FAILURE_TEXTS.unusable.en, 'en')
    await shot('transfer-500')
    // Here the whole list is replaced by an object, so code that expects to walk an array gets
    // something without entries.
    await cycleFaults(
      j,
      root,
      'en',
      'GetFiatAssets',
      '/otc/accounts/',
      [{ mode: 'mistype', field: 'accounts', value: { n: '1' } }],
      root.locator('[data-test="available"]'),
    )
    const available = root.locator('[data-test="available"]')
    // This is the starting balance for the sum below: 10000 less the 1.5 sent leaves 9998.5, shown
    // with six decimals.
    await expect.poll(() => available.innerText()).toBe('10000.000000')
    const amount = root.locator('[data-test="amount"]')
    const send = root.locator('[data-test="transfer"]')

    // a refused key says so and keeps the field
    await amount.pressSequentially('1e')
    expect(await amount.inputValue()).toBe('1')
    expect(await root.locator('[data-test="amount-hint"]').innerText()).toBe(
      'Digits and one decimal point only',
    )
    await shot('hint')
    await amount.fill('')
    // The field holds six decimals and drops the digits after them, so 0.00000001 ends as
    // 0.000000. That is zero, and Transfer must answer with the toast and post nothing.
    await amount.pressSequentially('0.00000001')
    expect(await amount.inputValue()).toBe('0.000000')
    // The listener stays on and collects the bodies of transfer requests. The list is compared as
    // a whole, so it shows that the zero amount sent nothing and that 1.5 was sent once, as a
    // string.
    const posted: string[] = []
    page.on('request', (r) => r.url().includes('/account_flow') && posted.push(r.postData() ?? ''))
    await send.click()
    await toastSays(page, 'Enter the amount of transfer')
    expect(posted).toEqual([])

    await amount.fill('')
    await amount.pressSequentially('1,5')
    expect(await amount.inputValue()).toBe('1.5')
    await send.click()
    await toastSays(page, 'Transferred successfully')
    expect(posted.map((b) => JSON.parse(b))).toEqual([
      { currency: 'USDT', f_type: 1, num: '1.5', site_id: 1 },
    ])
    await expect.poll(() => available.innerText()).toBe('9998.500000')

    // without a usable answer: its text, the amount kept, both balances asked again at once
    for (const [mode, text] of [
      ['drop', FAILURE_TEXTS.offline.en],
      ['500', FAILURE_TEXTS.unusable.en],
    ] as const) {
      await withFault(suite.control, 'OTCTransfer', { mode }, async () => {
        const asked: { url: string; at: number }[] = []
        const watch = (r: { url(): string }) => asked.push({ url: r.url(), at: Date.now() })
        page.on('request', watch)
        await amount.fill('2')
        const isTransfer = (r: { url(): string }) => r.url().includes('/account_flow')
        // The wait is set up before the click so that a quick end is not missed. A drop ends as a
        // failed request, whereas a 500 is an answer and so ends as a finished one.
        const failed =
          mode === 'drop'
            ? page.waitForEvent('requestfailed', isTransfer)
            : page.waitForEvent('requestfinished', isTransfer)
        await send.click()
        await failed
        const end = Date.now()
        await toastSays(page, text)
        await expect
          .poll(() => ['/otc/accounts/', '/m/a/accounts/'].every((f) => asked.some((a) => a.url.includes(f))))
          .toBe(true)
        // The first request for each balance is measured against the end of the transfer. Less
        // than 1000 ms means the screen asked because of the failure and did not leave it to a
        // later refresh.
        for (const f of ['/otc/accounts/', '/m/a/accounts/'])
          expect(asked.find((a) => a.url.includes(f))!.at - end).toBeLessThan(1000)
        expect(await amount.inputValue()).toBe('2')
        // The watcher is removed so that the next mode is judged by a list of its own.
        page.off('request', watch)
        if (mode === '500') await shot('transfer-failed')
      })
    }
    forgiveProvoked(j.errors)
  })
})

describe('records', () => {
  it('pages of a currency, a failed page and its details opened again by their address', async () => {
    const login = 'faults-records@corvane.test'
    const storage = await signedIn(login)
    // Twelve entries are credited before the screen opens, with the counter put behind "0.00": i =
    // 1 gives 0.001 and i = 12 gives 0.0012.
    for (let i = 1; i <= 12; i++)
      await suite.control('withdraw/credit', {
        login,
        currency: 'BTC',
        amount: `0.00${i}`,
        r_address: 'REG_REWARD',
      })
    const j = await openFailing('records', 'GetTurnover', {
      path: `/${RECORDS}?currency=BTC&type=all`,
      storage: { ...storage, ...BLACK },
    })
    const { page, shot } = j
    const root = page.locator(at(RECORDS))
    await expectLoadError(root, FAILURE_TEXTS.unusable.zh, 'zh')
    await shot('records-500')
    await cycleFaults(
      j,
      root,
      'zh',
      'GetTurnover',
      '/m/a/balance_flow/',
      [
        { mode: 'mistype', field: 'balanceFlows.*.amount', value: null },
        { mode: 'mistype', field: 'balanceFlows.*.create_time', value: { n: '1' } },
      ],
      root.locator('[data-test="record-row"]'),
    )
    const rows = root.locator('[data-test="record-row"]')
    // The count must be exactly 12: fewer would mean a page was not loaded, more that the Retries
    // before it left entries twice.
    await expect.poll(() => rows.count()).toBe(12)
    await expect.poll(() => root.locator('[data-test="no-more"]').isVisible()).toBe(true)
    await shot('records')

    // details opened by their address load their entry
    await rows.first().click()
    const details = page.locator(at(RECORD_DETAILS))
    const address = details.locator('[data-test="detail-address"]')
    // The entry was credited with the code REG_REWARD as its address, and the details show words
    // in its place.
    await expect.poll(() => address.innerText()).toBe('注冊獎勵')
    // The amount is kept from the first opening. After the reload and the faults it must be the
    // same, which ties the details to the entry that was clicked among the twelve.
    const amount = await details.locator('[data-test="detail-amount"]').innerText()
    // Set before the reload, so the details opened by address fail on their first load. The last
    // Retry in cycleFaults lifts it.
    await setFault(suite.control, 'GetTurnover', { mode: '500' })
    await page.reload()
    await expectLoadError(details, FAILURE_TEXTS.unusable.zh, 'zh')
    await shot('details-500')
    await cycleFaults(
      j,
      details,
      'zh',
      'GetTurnover',
      '/m/a/balance_flow/',
      [{ mode: 'mistype', field: 'balanceFlows.*.amount', value: { n: '1' } }],
      address,
    )
    expect(await details.locator('[data-test="detail-amount"]').innerText()).toBe(amount)
    forgiveProvoked(j.errors)
  })
})
