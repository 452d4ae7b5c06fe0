/*
 * Drives the fiat tab in a browser, along with the partner pages, the advertisement draft and the
 * payment methods, and compares what the screens show with what the server or the browser has
 * stored. A test usually prepares its member, trader data or a fault through the suite's control,
 * opens a page, acts on it and polls until the screen follows. The tests share one suite, so those
 * that sign in use a login of their own, and a fault has to be lifted before the test ends. The
 * row helpers look at the base tab now shown, so the tab must be chosen before a row is sought.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from '../support/axe'
import { journeys, type JourneyOptions } from '../support/journey'
import { expectLoadError, FAILURE_TEXTS } from '../support/faults'
import { lastCode, on, shown, toastSays } from './account-helpers'

const suite = journeys('fiat', 13)
const FIAT = 'pages/fiat/fiat'
const BLACK = { BgColor: '"black"' }

/**
 * Returns the storage entries for a page that is to start signed in. It suits journeys that open
 * no partner frame; those that do go through openFiatSignedIn.
 */
async function signedIn(login: string): Promise<Record<string, string>> {
  const { member } = (await suite.control('session', { login })) as { member: unknown }
  return { user: JSON.stringify(member) }
}

async function openFiat(name: string, opts: JourneyOptions = {}) {
  // The options are spread after the path, so a caller may replace it. The wait for a first
  // advertisement lets the tests read rows straight away.
  const j = await suite.start(name, { path: '/' + FIAT, ...opts })
  await expect.poll(() => rows(j.page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
  return j
}

/**
 * Signed in by hand: the harness's storage script would also run inside the sandboxed partner
 * frames, where storage is out of reach.
 */
async function openFiatSignedIn(
  name: string,
  login: string,
  locale?: string,
  values: Record<string, string> = {},
) {
  const { member } = (await suite.control('session', { login })) as { member: { token: string } }
  // The page opens signed out first, because storage can be written only once a page of the
  // client's origin is there.
  const j = await openFiat(name, { locale })
  const stored: Record<string, string> = { user: JSON.stringify(member), ...values }
  await j.page.evaluate((v) => Object.entries(v).forEach(([k, t]) => localStorage.setItem(k, t)), stored)
  // The reload starts the client again with the stored member. It also empties the list, so the
  // rows have to be waited for a second time.
  await j.page.reload()
  await expect.poll(() => rows(j.page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
  return { ...j, token: member.token }
}

const fiat = (page: Page) => on(page, FIAT)
/** the rows of the shown base tab */
const rows = (page: Page) => fiat(page).root.locator('.van-swipe-item[aria-hidden="false"] [data-test="ad"]')
/**
 * The owner's name must match exactly, so a name that is part of a longer text does not pick the
 * wrong row.
 */
const row = (page: Page, owner: string) => rows(page).filter({ has: page.getByText(owner, { exact: true }) })
const quotes = (page: Page) => fiat(page).field('quote').allInnerTexts()
const selectedQuote = (page: Page) =>
  fiat(page).root.locator('[data-test="quote"][aria-checked="true"]').innerText()
/**
 * The pattern is anchored at both ends, so a tab is found by its whole name: asking for USD would
 * not give the USDT tab.
 */
const baseTab = (page: Page, base: string) =>
  fiat(page)
    .root.locator('.van-tab')
    .filter({ hasText: new RegExp(`^${base}$`) })

describe('fiat tab', () => {
  it('lists advertisements that refresh every 10 s; Buy/Sell, base tabs and quotes', async () => {
    const { page, shot } = await openFiat('lists')
    const asked: string[] = []
    // The listener is attached after the first list has arrived, so what it collects are later
    // requests: first the timed refresh, then those the clicks cause.
    page.on('request', (r) => r.url().includes('/otc/public/ads') && asked.push(r.postDataJSON().ad_type))
    expect(await quotes(page)).toEqual(['USD', 'CNY', 'EUR'])
    expect(await selectedQuote(page)).toBe('USD')
    const inda = row(page, 'IndaCoin')
    expect(await inda.locator('[data-test="price"]').innerText()).toMatch(/^\$\d+\.\d{2}$/)
    expect(await inda.locator('[data-test="amount"]').innerText()).toContain('無限制')
    expect(await inda.locator('[data-test="limit"]').innerText()).toMatch(/^最低限額\s+50 USD$/)
    expect(await row(page, 'routelay').locator('[data-test="limit"]').innerText()).toMatch(
      /限額\s+30 ~ 2000 USD/,
    )
    expect(await row(page, 'routelay').locator('[data-test="amount"]').innerText()).toContain('5000 USDT')
    await shot('buy-usdt-usd')
    await expectAccessible(page, FIAT)

    // the poll asks again for the same type
    await expect.poll(() => asked.length, { timeout: 15_000 }).toBeGreaterThan(0)
    // The Buy view asks for `sell`, since the type is named from the advertiser's side, and the
    // Sell view below asks for `buy`. A single entry also shows that the list is not asked more
    // often than the pause allows.
    expect(asked).toEqual(['sell'])

    await fiat(page).field('type-sell').click()
    await expect.poll(() => rows(page).first().locator('[data-test="ad-button"]').innerText()).toBe('賣出')
    // The last entry is read, not the whole list, because a timed refresh for the old type may
    // have come in between.
    expect(asked.at(-1)).toBe('buy')
    await shot('sell')

    // ETH offers no USD: its first quote; back on USDT the quote stays when offered
    await baseTab(page, 'ETH').click()
    // The chosen USD is not offered for ETH, so the choice falls to the first quote on offer, CNY.
    // EUR is offered on both tabs, and so it survives the way back to USDT.
    await expect.poll(() => selectedQuote(page)).toBe('CNY')
    expect(await quotes(page)).toEqual(['CNY', 'EUR'])
    await fiat(page).root.locator('[data-test="quote"]', { hasText: 'EUR' }).click()
    await expect.poll(() => rows(page).first().locator('[data-test="price"]').innerText()).toMatch(/^€/)
    await shot('eth-eur')
    await baseTab(page, 'USDT').click()
    await expect.poll(() => selectedQuote(page)).toBe('EUR')

    // a swipe goes to the next tab, once the tab change has settled
    await page.waitForTimeout(600)
    const box = (await fiat(page).root.locator('.van-swipe-item[aria-hidden="false"]').boundingBox())!
    // The finger starts 30 px inside the right edge and stops 30 px from the left one. On an item
    // 390 px wide at x = 0 that is from 360 to 30.
    await swipe(page, box.x + box.width - 30, box.x + 30, box.y + 120)
    await expect.poll(() => fiat(page).root.locator('.van-tab--active').innerText()).toBe('BTC')
    expect(await selectedQuote(page)).toBe('EUR')
  })

  it('tries a failed currencies load again after a pause, showing its error meanwhile', async () => {
    await suite.control('fault', { endpoint: 'OTCCurrencys', mode: 'malformed' })
    try {
      const asked: number[] = []
      const { page, shot } = await suite.start('retry', { path: '/' + FIAT, locale: 'en-US', storage: BLACK })
      // Attached once the page has started, so what it counts are the later tries. Nobody clicks
      // Retry in this test, which makes any count above zero a try the client made by itself.
      page.on('request', (r) => r.url().includes('/otc/currencys/') && asked.push(1))
      // the error and Retry while the pauses run, the advertisements beside them
      await expectLoadError(fiat(page).root, FAILURE_TEXTS.unusable.en, 'en')
      await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
      await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThan(0)
      await shot('waiting')
      // Once the fault is lifted, the next try of the client's own has to succeed and take the
      // error away.
      await suite.control('fault', { endpoint: 'OTCCurrencys', mode: 'ok' })
      await expect.poll(() => fiat(page).field('load-error').count(), { timeout: 15_000 }).toBe(0)
      await shot('listed')
    } finally {
      // Set again in `finally`, because a check that fails above would skip the first reset and
      // leave the later tests without currencies.
      await suite.control('fault', { endpoint: 'OTCCurrencys', mode: 'ok' })
    }
  })

  it('sends a signed-out buyer to the login screen', async () => {
    const { page } = await openFiat('signed-out', { locale: 'en-US' })
    await row(page, 'HarbourDesk').locator('[data-test="ad-button"]').click()
    await shown(page, 'pages/login/login')
    await page.goBack()
    await shown(page, FIAT)
  })

  it('buys through IndaCoin: the amount, Buy Now, the leaving sheet and the payment link', async () => {
    const storage = { ...(await signedIn('inda@corvane.test')), ...BLACK }
    const { page, context, shot } = await openFiat('indacoin', { locale: 'en-US', storage })
    await row(page, 'HarbourDesk').locator('[data-test="ad-button"]').click()
    await toastSays(page, 'Please go otc.corvane.com')

    const inda = row(page, 'IndaCoin')
    // The price is kept without its sign, so that it can be compared with the one in the order the
    // server stored.
    const price = (await inda.locator('[data-test="price"]').innerText()).replace('$', '')
    await inda.locator('[data-test="ad-button"]').click()
    const sheet = page.locator('[data-test="purchase-sheet"]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.locator('[data-test="buy-now"]').click()
    await toastSays(page, 'Please enter the transaction price')
    const amount = sheet.locator('[data-test="purchase-amount"]')
    // The third decimal is dropped, not rounded: 12.345 stays at 12.34. That amount is also below
    // the minimum of 50, so Buy Now is turned down with the next toast.
    await amount.pressSequentially('12.345')
    await expect.poll(() => amount.inputValue()).toBe('12.34')
    await sheet.locator('[data-test="buy-now"]').click()
    await toastSays(page, 'Minimum transaction amount：50USD')
    await amount.fill('')
    await amount.pressSequentially('150')
    await expect
      .poll(() => sheet.locator('[data-test="purchase-volume"]').innerText())
      .toMatch(/^≈ \d+\.\d{2} USDT$/)
    await shot('purchase-sheet')
    // a refused order says why and leaves the sheet open
    await suite.control('fault', { endpoint: 'OTCToIndacoin', mode: 'refuse', code: 'ILLEGAL_AMOUNT' })
    await sheet.locator('[data-test="buy-now"]').click()
    await toastSays(page, 'Please input correct amount')
    expect(await sheet.isVisible()).toBe(true)
    // The sheet stayed open with its amount after the refusal, so once the fault is gone the same
    // click places the order.
    await suite.control('fault', { endpoint: 'OTCToIndacoin', mode: 'ok' })
    await sheet.locator('[data-test="buy-now"]').click()

    const leaving = page.locator('[data-test="leaving-sheet"]')
    await expect.poll(() => leaving.isVisible()).toBe(true)
    expect(await leaving.innerText()).toContain('Leaving CorVane to IndaCoin ...')
    expect(await leaving.locator('[data-test="leave-volume"]').innerText()).toMatch(/ USDT$/)
    const { orders } = (await suite.control('fiat/orders')) as { orders: Record<string, string>[] }
    // The typed 150 reaches the server as 150.00, at the price read from the row earlier.
    expect(orders.at(-1)).toMatchObject({ amount: '150.00', price, base_currency: 'USDT', o_type: 'buy' })
    expect(await leaving.locator('[data-test="leave-address"]').innerText()).toContain(
      'The address is:：' + orders.at(-1)!.address,
    )
    const pay = leaving.locator('[data-test="go-pay"]')
    // The payment button stays disabled until the user ticks the acknowledgement, so nobody leaves
    // for the partner by a single click.
    expect(await pay.isDisabled()).toBe(true)
    await shot('leaving-sheet')
    await leaving.locator('[data-test="leave-ack-text"]').click()
    expect(await pay.isDisabled()).toBe(false)
    // The wait for the new page starts together with the click, because the page may open before a
    // later wait would be listening.
    const [opened] = await Promise.all([context.waitForEvent('page'), pay.click()])
    await opened.waitForLoadState()
    expect(opened.url()).toContain('/__partners/indacoin/pay?order=' + orders.at(-1)!.id)
    // A null opener means the partner's page has no handle on the client's window and cannot send
    // it elsewhere.
    expect(await opened.evaluate(() => window.opener)).toBeNull()
    await opened.close()
  })

  it('shows the partner pages in frames without access to the client', async () => {
    const { page, shot } = await openFiatSignedIn('partners', 'frames@corvane.test')
    await row(page, 'Raidofinance').locator('[data-test="ad-button"]').click()
    const route = 'pages/fiat/IsThird/webview'
    await shown(page, route)
    const frameEl = on(page, route).field('partner-frame')
    // The list leaves out `allow-same-origin`, so the frame gets an opaque origin of its own.
    // Reading localStorage there throws, and this is what the check further down relies on.
    expect(await frameEl.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    const frame = (await frameEl.elementHandle())!.contentFrame()
    const widget = (await frame)!.locator('[data-widget="raidofinance"]')
    await expect.poll(() => widget.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await widget.locator('[data-field="affiliateId"]').innerText()).toBe('affiliateId: 1024')
    expect(await widget.locator('[data-field="language"]').innerText()).toBe('language: en')
    // The code runs inside the frame. A readable storage would return a string or null, so the
    // text from the catch branch proves that access was refused and not that the entry was merely
    // absent.
    const storageSeen = await (await frame)!.evaluate(() => {
      try {
        return localStorage.getItem('user')
      } catch {
        return 'no storage'
      }
    })
    expect(storageSeen).toBe('no storage')
    await shot('raidofinance')

    await page.goBack()
    await shown(page, FIAT)
    await row(page, 'fiatgate.example').locator('[data-test="ad-button"]').click()
    await shown(page, route)
    // The second partner opens in the same route but as a new frame, so the frame is looked up
    // again: the one taken before going back is gone.
    const partner = (await (await on(page, route).field('partner-frame').elementHandle())!.contentFrame())!
    await expect
      .poll(() => partner.locator('[data-field="ref"]').innerText(), { timeout: 10_000 })
      .toBe('CORVANE')
    await shot('embedded-partner')
  })

  it("opens routelay with the user's deposit address of the tab's coin", async () => {
    const { page, shot, token } = await openFiatSignedIn('routelay', 'routelay@corvane.test', 'en-US', BLACK)
    await baseTab(page, 'BTC').click()
    // The tab gives the coin and the quote gives the currency, so choosing BTC and EUR here
    // decides the `to` and `from` of the partner's address below.
    await fiat(page).root.locator('[data-test="quote"]', { hasText: 'EUR' }).click()
    await expect.poll(() => selectedQuote(page)).toBe('EUR')
    await row(page, 'routelay').locator('[data-test="ad-button"]').click()
    const route = 'pages/fiat/IsThird/webview'
    await shown(page, route)
    const src = new URL((await on(page, route).field('partner-frame').getAttribute('src'))!)
    // The same member's deposit address is fetched outside the browser, using the token from
    // signing in, to have a value that does not come from the screen under test.
    const res = await fetch(`${suite.url}/m/a/deposit/addr/1/BTC/${Date.now()}`, {
      headers: { Authorization: token },
    })
    const address = ((await res.json()) as { data: string }).data
    // Checked before the comparison, because a missing address would otherwise be joined to the
    // prefix as text and could match a screen with the same gap.
    expect(address).toMatch(/\w{20,}/)
    // The parameters are compared as a whole, so one too many passed to the partner fails the test
    // just as a missing one does.
    expect(Object.fromEntries(src.searchParams)).toEqual({
      apiKey: '3f6c2a9e-8b7d-4c58-9a41-2e8f0d7b5c63',
      from: 'EUR',
      to: 'BTC',
      walletAddress: 'BTC:' + address,
    })
    const frame = (await (await on(page, route).field('partner-frame').elementHandle())!.contentFrame())!
    await expect
      .poll(() => frame.locator('[data-field="walletAddress"]').innerText(), { timeout: 10_000 })
      .toBe('BTC:' + address)
    await shot('routelay')
    await expectAccessible(page, route)
  })
})

describe('advertisement draft', () => {
  it('asks for a nickname, then goes through three screens, a reload keeping the record', async () => {
    const login = 'draft@corvane.test'
    const storage = await signedIn(login)
    const { page, shot } = await openFiat('draft', { storage })
    await fiat(page).field('release').click()
    await toastSays(page, '請先設置交易昵稱')
    // The nickname is set on the server while the page is open. The reload makes the client fetch
    // the trader again, and after that the same button leads to the first screen.
    await suite.control('fiat/trader', { login, nickname: 'DraftDesk', auth_grade: 2 })
    await page.reload()
    await shown(page, FIAT)
    await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await fiat(page).field('release').click()
    const first = on(page, 'pages/fiat/release/first')
    await shown(page, 'pages/fiat/release/first')
    await first.field('direction-2').click()
    await first.root.locator('[data-test="base"]', { hasText: 'ETH' }).click()
    // ETH has no USD here either, so the draft begins with CNY, the first quote, as the list does.
    expect(await first.root.locator('[data-test="quote"][aria-checked="true"]').innerText()).toBe('CNY')
    await first.root.locator('[data-test="quote"]', { hasText: 'EUR' }).click()
    await shot('first')
    await expectAccessible(page, 'pages/fiat/release/first')
    await first.field('next').click()

    const second = on(page, 'pages/fiat/release/second')
    await shown(page, 'pages/fiat/release/second')
    // the screen's code may still be on its way when its host shows
    await expect.poll(() => second.root.innerText(), { timeout: 10_000 }).toContain('当前市场最低出售价格')
    await second.field('price-type-2').click()
    expect(await second.root.innerText()).toContain('可接受最低单价')
    await second.field('limit-price').fill('1800.5')
    await second.field('volume').fill('2.5')
    // The reload comes before Next is clicked, so the fields can come back only if the draft was
    // stored while they were being filled.
    await page.reload()
    await shown(page, 'pages/fiat/release/second')
    expect(await second.field('limit-price').inputValue()).toBe('1800.5')
    expect(await second.field('volume').inputValue()).toBe('2.5')
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('OTCAds')))!)
    // The choices of both screens end up in one record: direction 2 becomes `ad_type` 2, the
    // second price type becomes `price_type` 2, and the coin and quote come from the first screen.
    expect(stored).toMatchObject({ ad_type: 2, base_currency: 'ETH', quote_currency: 'EUR', price_type: 2 })
    await shot('second')
    await expectAccessible(page, 'pages/fiat/release/second')
    await second.field('next').click()

    const third = on(page, 'pages/fiat/release/third')
    await shown(page, 'pages/fiat/release/third')
    await third.field('memo').fill('Bank transfer only')
    await third.field('publish').click()
    await shot('third')
    await expectAccessible(page, 'pages/fiat/release/third')
    // The memo from the third screen has to join the volume from the second, which shows that a
    // later screen adds to the record and does not replace it.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('OTCAds')))!)).toMatchObject({
      a_memo: 'Bank transfer only',
      volume: '2.5',
    })
  })
})

describe('payment methods', () => {
  it('adds an Alipay account with an uploaded picture and lists it; "|" is refused', async () => {
    const login = 'payee@corvane.test'
    const storage = { ...(await signedIn(login)), ...BLACK }
    await suite.control('auth/fund-password', { login, password: 'fund123' })
    await suite.control('fiat/trader', { login, given_name: 'Li Wei' })
    const { page, shot } = await suite.start('payment', { path: '/pages/me/payment/payment', storage })
    const list = on(page, 'pages/me/payment/payment')
    await shown(page, 'pages/me/payment/payment')
    await list.field('payment-add').click()
    const add = on(page, 'pages/me/payment/addpayment')
    await shown(page, 'pages/me/payment/addpayment')
    // The name comes from the trader record set above and not from typing, so it is polled for
    // until that has loaded.
    await expect.poll(() => add.field('given-name').inputValue()).toBe('Li Wei')

    await add.field('currency').click()
    await pickOption(page, 'CNY')
    await add.field('kind').click()
    await pickOption(page, '支付寶')
    await add.field('account').fill('li|wei@example.com')
    await expect.poll(() => add.field('account-error').innerText()).toBe('不能包含「|」')
    await add.field('security').fill('fund123')
    await add.field('code').fill('000000')
    await add.field('submit').click()
    await toastSays(page, '不能包含「|」')
    await shot('separator-refused')
    await add.field('account').fill('liwei@example.com')
    expect(await add.field('account-error').count()).toBe(0)

    // The chooser's event is awaited from before the first click. The picture field opens an
    // action sheet, and its second item, index 1, is the one that opens the file chooser.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      add
        .field('qrcode')
        .click()
        .then(() => page.locator('.van-action-sheet__item').nth(1).click()),
    ])
    await chooser.setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG })
    // The picture gets its storage address only when the upload is done, so this wait must come
    // before the form is sent. The address is kept and compared with the stored record at the end.
    await expect.poll(() => add.field('qrcode-image').getAttribute('src')).toMatch(/\/__storage\/F/)
    const picture = (await add.field('qrcode-image').getAttribute('src'))!

    await add.root.locator('[data-test="code-button"]').click()
    // The code is read from the control after the button has asked for one, so it replaces the
    // made-up digits typed for the refused attempt.
    await add.field('code').fill(await lastCode(suite.control, login))
    await shot('filled')
    await add.field('submit').click()
    await toastSays(page, '您已成功綁定當前支付賬號')
    await shown(page, 'pages/me/payment/payment')
    await expect.poll(() => list.field('payment-account').allInnerTexts()).toEqual(['liwei@example.com'])
    expect(await list.field('payment-name').innerText()).toBe('Alipay')
    expect(await list.field('payment-currency').innerText()).toBe('CNY')
    const { accounts } = (await suite.control('fiat/payment-accounts', { login })) as {
      accounts: Record<string, string>[]
    }
    // The whole list is compared, so the refused attempt must have left no record. The kind was
    // picked by its Chinese name but is stored as Alipay, in front of the separator.
    expect(accounts).toEqual([
      { id: expect.any(Number), currency: 'CNY', addr: 'Alipay|liwei@example.com', img_url: picture },
    ])
    await shot('listed')
  })

  it('lists stored texts as far as they go and saves a bank card of six parts', async () => {
    const login = 'banker@corvane.test'
    const storage = await signedIn(login)
    await suite.control('auth/fund-password', { login, password: 'fund123' })
    // These texts do not have the usual number of parts: one has an empty account, and one has two
    // parts too many.
    await suite.control('fiat/payment-accounts', {
      login,
      add: [
        { currency: 'USD', addr: 'Bank|' },
        { currency: 'USD', addr: 'Card|4111' },
        { currency: 'EUR', addr: 'Paypal|pp@example.com|memo|extra' },
      ],
    })
    const { page, shot } = await suite.start('payment-bank', {
      path: '/pages/me/payment/payment',
      locale: 'en-US',
      storage,
    })
    const list = on(page, 'pages/me/payment/payment')
    // The Card entry is not listed, and the other two keep their order. "Bank|" splits into a name
    // and an empty account, and the Paypal text shows its second part and ignores the rest.
    await expect.poll(() => list.field('payment-name').allInnerTexts()).toEqual(['Bank', 'Paypal'])
    expect(await list.field('payment-account').allInnerTexts()).toEqual(['', 'pp@example.com'])
    await shot('stored')

    await list.field('payment-add').click()
    const add = on(page, 'pages/me/payment/addpayment')
    await shown(page, 'pages/me/payment/addpayment')
    // Submitting early shows the order of the checks: the currency is asked for first, and the
    // bank's name once a currency and a kind have been chosen.
    await add.field('submit').click()
    await toastSays(page, 'Please select a currency')
    await add.field('currency').click()
    await pickOption(page, 'CNY')
    await add.field('kind').click()
    await pickOption(page, 'Bank')
    await add.field('submit').click()
    await toastSays(page, 'Please enter the name of the deposit bank')
    await add.field('bank').click()
    await pickOption(page, '招商银行')
    await add.field('city').click()
    const area = page.locator('.van-popup--bottom:visible')
    await expect.poll(() => area.locator('.van-picker__confirm').isVisible()).toBe(true)
    await page.waitForTimeout(400)
    await area.locator('.van-picker__confirm').click()
    await expect.poll(() => add.field('city').innerText()).not.toContain('Please select')
    // The field's text holds its label and the chosen region on separate lines, so the last line
    // is the region alone.
    const region = (await add.field('city').innerText()).split('\n').at(-1)!
    await add.field('branch').fill('Science Park')
    await add.field('bank-code').fill('6225880000001234')
    await add.field('security').fill('fund123')
    await add.root.locator('[data-test="code-button"]').click()
    await add.field('code').fill(await lastCode(suite.control, login))
    await shot('bank-filled')
    await expectAccessible(page, 'pages/me/payment/addpayment')
    await add.field('submit').click()
    await toastSays(page, 'You have bound the current payment account successfully')
    await shown(page, 'pages/me/payment/payment')
    await expect
      .poll(() => list.field('payment-name').allInnerTexts())
      .toEqual(['Bank', 'Paypal', '招商银行'])
    // The new card is last in the list, which is also why the last stored record is taken as the
    // new one below.
    expect((await list.field('payment-account').allInnerTexts()).at(-1)).toBe('6225880000001234')
    const { accounts } = (await suite.control('fiat/payment-accounts', { login })) as {
      accounts: Record<string, string>[]
    }
    const parts = accounts.at(-1)!.addr.split('|')
    expect(parts).toHaveLength(6)
    expect([parts[0], parts[1], parts[4], parts[5]]).toEqual([
      'Bank',
      '招商银行',
      'Science Park',
      '6225880000001234',
    ])
    // The region takes up two of the six parts. On screen they stand with a space between them, as
    // in "P C-D", which is stored as "P" and "C-D": the hyphen stays inside the fourth part.
    expect(parts[2] + ' ' + parts[3]).toBe(region)
    expect(parts[3]).toMatch(/^.+-.+$/)
    await shot('bank-listed')
    await expectAccessible(page, 'pages/me/payment/payment')
  })
})

/** A finger moving left across the screen. */
async function swipe(page: Page, fromX: number, toX: number, y: number) {
  // The touches go through the browser's debugging protocol, because a swipe needs a series of
  // moves with the finger down, which a tap cannot give.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', fromX)
  // Eight equal moves let the swiper follow the finger as it would a real one. From 360 to 30 each
  // is 41.25 px, and the eighth lands exactly on the end.
  for (let i = 1; i <= 8; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / 8)
  await touch('touchEnd')
  await cdp.detach()
}

async function pickOption(page: Page, text: string) {
  const popup = page.locator('.van-popup--bottom:visible')
  // The text is anchored so that "Bank" picks the entry with exactly that name and not a longer
  // one containing it.
  const option = popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  await option.click()
  // The column scrolls to the clicked entry, and the pause lets it come to rest so that Confirm
  // takes that entry.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
}

/** a 1 x 1 PNG */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
