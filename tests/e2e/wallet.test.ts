/*
 * Walks the wallet through its screens in a browser: balances, deposit addresses, coin details,
 * transfers and hidden amounts. Accounts are prepared through the sandbox before the page opens,
 * and the resulting member record goes into storage, which is what signs the page in. Locators are
 * built per route, so a screen that stays in the document under another one does not confuse them.
 * Balances changed on one screen are then checked on another, with polling wherever the server has
 * to answer first.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { forgiveBlockedHandlers } from '../support/faults'
import { journeys, type JourneyOptions } from '../support/journey'
import { rowPrice } from './book'

const suite = journeys('wallet', 9)
/**
 * With no selector the result is the page host itself, and trim removes the space left behind the
 * bracket.
 */
const at = (route: string, selector = '') => `section.page-host[data-route="${route}"] ${selector}`.trim()
const WALLET = 'pages/assets/assets'
const DEPOSIT = 'pages/assets/recharge'
const TRANSFER = 'pages/assets/transfer'
const toast = async (page: Page) => (await page.locator('.van-toast').last().innerText()).trim()
/**
 * "≈ 10000.50 USD" becomes 10000.5. Signs and separators are dropped, and text without a digit
 * gives 0.
 */
const number = (text: string) => Number(text.replace(/[^\d.]/g, ''))

/** A fresh account signed in through the sandbox, as the stored member record. */
async function signedIn(login: string, member: Record<string, unknown> = {}) {
  // This first session is there to give the login an account that the member overrides below can
  // be applied to.
  await suite.control('session', { login })
  if (Object.keys(member).length) await suite.control('wallet/member', { login, ...member })
  // The session is requested again after the overrides so the stored record contains them. Using
  // the first answer would hand the page an outdated member.
  const { member: doc } = (await suite.control('session', { login })) as { member: unknown }
  return { user: JSON.stringify(doc) }
}

async function openWallet(name: string, opts: JourneyOptions = {}) {
  const j = await suite.start(name, { path: '/' + WALLET, ...opts })
  // The account list marks the wallet as rendered. Its figures may still be loading, which is why
  // the tests poll for amounts.
  await j.page.locator(at(WALLET, '[data-test="account-coins"]')).waitFor()
  return j
}

/**
 * The text filter matches any part of a row and ignores case. Reading or clicking the result
 * requires exactly one matching row, so symbols must not overlap among the rows listed.
 */
const coinRow = (page: Page, symbol: string) =>
  page.locator(at(WALLET, '[data-test="account-coins"] [data-test="asset-row"]')).filter({ hasText: symbol })

/** The drawn QR code, decoded. */
async function decodeQr(page: Page): Promise<string | null> {
  const canvas = page.locator(at(DEPOSIT, 'canvas.qr-code'))
  await canvas.waitFor()
  // The pixels are copied into a plain array so they can pass from the browser to the test
  // process. There are four bytes per pixel, so a 200 by 200 canvas yields 160000 numbers.
  const img = await canvas.evaluate((el: HTMLCanvasElement) => {
    const d = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
    return { w: d.width, h: d.height, data: Array.from(d.data) }
  })
  // jsQR expects clamped bytes, so the array is rebuilt here. If no code is found the result is
  // null, which fails the callers' comparisons instead of throwing.
  return jsQR(Uint8ClampedArray.from(img.data), img.w, img.h)?.data ?? null
}

/**
 * The coin list serves both deposit and transfer, so this one helper works after either button. It
 * matches the symbol attribute exactly, unlike the text filter in coinRow.
 */
async function pick(page: Page, symbol: string) {
  await page.locator(at('pages/assets/list', `[data-test="coin"][data-symbol="${symbol}"]`)).click()
}

describe('wallet', () => {
  it('signed out shows zeros, the login line, and every button leads to login', async () => {
    const { page, shot } = await openWallet('signed-out', { locale: 'en-US' })
    expect(await page.locator(at(WALLET, '[data-test="total-btc"]')).first().innerText()).toBe('0 BTC')
    expect(await page.locator(at(WALLET, '[data-test="total-usd"]')).first().innerText()).toBe('≈ 0 USD')
    await expect
      .poll(() => page.locator(at(WALLET, '[data-test="login-line"]')).first().innerText())
      .toBe('Login')
    await shot('signed-out')
    // Each pass goes back and waits for the wallet before the next one, so the following click
    // lands on the wallet and not on the login screen.
    for (const button of ['btn-recharge', 'btn-withdraw', 'btn-transfer', 'login-line']) {
      await page
        .locator(at(WALLET, `[data-test="${button}"]`))
        .first()
        .click()
      await page.locator(at('pages/login/login')).waitFor()
      await page.goBack()
      await page.locator(at(WALLET)).waitFor()
    }
  })

  it('moves balances and total value with a trade on the trade tab', async () => {
    const login = 'wallet-trade@corvane.test'
    const storage = await signedIn(login)
    await suite.control('auth/fund-password', { login, password: 'fund123' })
    await suite.control('fund-password-waiver', { login })
    const { page, shot } = await openWallet('trade-moves', { storage: { ...storage, BgColor: '"black"' } })
    await expect.poll(() => coinRow(page, 'USDT').innerText()).toContain('10000')
    const total = page.locator(at(WALLET, '[data-test="total-usd"]')).first()
    // The account also holds BTC, so a total above 10000 shows that the BTC has been valued too
    // and not just the USDT counted.
    await expect.poll(async () => number(await total.innerText())).toBeGreaterThan(10000)
    await shot('before')
    const totalBefore = await total.innerText()
    // This figure is taken before the order, as the limit the balance has to fall below
    // afterwards.
    const before = number(await coinRow(page, 'USDT').locator('[data-test="available"]').innerText())

    await page.locator('.tab-bar >> text=幣幣').click()
    const trade = (s: string) => at('pages/tarde/trade', s)
    await expect
      .poll(() => page.locator(trade('[data-test="ask"]')).last().getAttribute('aria-label'), {
        timeout: 15_000,
      })
      .toMatch(/\d/)
    const bestAsk = number(await rowPrice(page.locator(trade('[data-test="ask"]')).last()))
    // Bidding one percent over the best ask makes the order fill at once, even if the book moves
    // slightly in between. A resting order would leave the BTC balance unchanged.
    await page.fill(trade('[data-test="price"]'), (bestAsk * 1.01).toFixed(2))
    await page.fill(trade('[data-test="amount"]'), '0.01')
    await page.locator(trade('[data-test="order"]')).click()
    await expect.poll(() => toast(page)).toBe('下单成功')

    await page.locator('.tab-bar >> text=錢包').click()
    // The balance is read again until a refresh brings the new figure, hence the longer timeout.
    await expect
      .poll(async () => number(await coinRow(page, 'USDT').locator('[data-test="available"]').innerText()), {
        timeout: 15_000,
      })
      .toBeLessThan(before)
    // 0.5 plus 0.01 bought, less 0.00002 held back, is 0.50998. The pattern leaves the number of
    // trailing zeros open.
    await expect
      .poll(() => coinRow(page, 'BTC').locator('[data-test="available"]').innerText())
      .toMatch(/^0\.50998/)
    expect(await total.innerText()).not.toBe(totalBefore)
    await shot('after')
  })

  it('deposits BTC: an address, a decodable QR code, copied to the clipboard', async () => {
    const storage = await signedIn('wallet-btc@corvane.test')
    const { page, context, shot } = await openWallet('deposit-btc', { storage })
    // The clipboard is read back from the page further down, and the browser would refuse that
    // without this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.locator(at(WALLET, '[data-test="btn-recharge"]')).first().click()
    await page.locator(at('pages/assets/list', '[data-test="coin"]')).first().waitFor()
    await shot('picker')
    await pick(page, 'BTC')
    const address = page.locator(at(DEPOSIT, '[data-test="address"]'))
    await expect.poll(() => address.innerText()).toMatch(/^bc1q/)
    const shown = await address.innerText()
    // The code has to hold the bare address, with no payment scheme or amount around it, exactly
    // as the text shows it.
    expect(await decodeQr(page)).toBe(shown)
    await page.locator(at(DEPOSIT, '[data-test="copy-address"]')).click()
    await expect.poll(() => toast(page)).toBe('複制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown)
    await shot('btc')
    // Waiting for the download starts before the click. The other way round, a quick download
    // could be over before anyone listened for it.
    const [saved] = await Promise.all([
      page.waitForEvent('download'),
      page.locator(at(DEPOSIT, '[data-test="download-qr"]')).click(),
    ])
    expect(saved.suggestedFilename()).toBe('BTC-deposit-address.jpg')
    // the picker remembers the coin
    expect(await page.evaluate(() => localStorage.getItem('historylist'))).toBe('["BTC"]')
  })

  it('deposits USDT on TRC20 then ERC20, never showing the other network address', async () => {
    const storage = await signedIn('wallet-usdt@corvane.test')
    const { page, shot } = await openWallet('deposit-usdt', { storage, locale: 'en-US' })
    await page.locator(at(WALLET, '[data-test="btn-recharge"]')).first().click()
    await pick(page, 'USDT')
    const address = page.locator(at(DEPOSIT, '[data-test="address"]'))
    await page.locator(at(DEPOSIT, '[data-test="network-TRC20"]')).waitFor()
    // USDT exists on several networks, so no address may appear until one has been chosen.
    expect(await address.count()).toBe(0)
    await shot('no-network')
    // the Ethereum answer is held back: the Tron address must not wait for it nor be replaced by it
    await suite.control('fault', { endpoint: 'GetDepositAddr', mode: 'slow', ms: 1500 })
    await page.locator(at(DEPOSIT, '[data-test="network-TRC20"]')).click()
    // Both taps fall while the endpoint is slow, so ERC20 is chosen with the TRC20 answer possibly
    // still under way. The network chosen last has to decide which address is shown.
    await page.locator(at(DEPOSIT, '[data-test="network-ERC20"]')).click()
    await suite.control('fault', { endpoint: 'GetDepositAddr', mode: 'ok' })
    await expect.poll(() => address.innerText(), { timeout: 10_000 }).toMatch(/^0x[0-9a-f]{40}$/)
    // Two seconds outlast the 1500 ms delay. A late TRC20 answer would have arrived by now, and
    // the next line checks that it did not replace the ERC20 address.
    await page.waitForTimeout(2000)
    expect(await address.innerText()).toMatch(/^0x/)
    await page.locator(at(DEPOSIT, '[data-test="network-TRC20"]')).click()
    await expect.poll(() => address.innerText()).toMatch(/^T/)
    // The drawn code has to follow the switch as well, not just the text beside it.
    expect(await decodeQr(page)).toMatch(/^T/)
    await shot('trc20')
  })

  it('shows the XRP tag from the member number', async () => {
    // The expected tag is the last four digits of this number: 8805512 gives 5512.
    const storage = await signedIn('wallet-xrp@corvane.test', { uid: '8805512' })
    const { page, shot, errors } = await openWallet('deposit-xrp', { storage, locale: 'en-US' })
    // The route is set up before the deposit screen opens, so its request for the introduction
    // gets this answer. The markup mixes ordinary text and a link with three ways of setting
    // window.hit.
    await page.route('**/m/a/currency_introduce/XRP/**', (route) =>
      route.fulfill({
        json: {
          status: 1,
          msg: 'SUCCESS',
          c_intro:
            '<p onclick="window.hit=1">Ripple</p><img src="x" onerror="window.hit=1">' +
            '<a href="javascript:window.hit=1">bad</a> <a href="https://corvane.example/xrp">guide</a>',
        },
      }),
    )
    await page.locator(at(WALLET, '[data-test="btn-recharge"]')).first().click()
    await pick(page, 'XRP')
    await expect.poll(() => page.locator(at(DEPOSIT, '[data-test="tag"]')).innerText()).toBe('5512')
    expect(await page.locator(at(DEPOSIT, '[data-test="tag-block"]')).innerText()).toContain(
      'XRP Destination Tag',
    )
    await expect.poll(() => page.locator(at(DEPOSIT, '[data-test="address"]')).innerText()).toMatch(/^r/)
    const intro = page.locator(at(DEPOSIT, '.deposit-intro'))
    await expect.poll(() => intro.innerText()).toContain('Ripple')
    expect(await intro.innerHTML()).not.toMatch(/onclick|onerror|javascript:/)
    // The ordinary https link survives the filtering and gets a rel value that keeps the opened
    // page from reaching back to this one.
    expect(await intro.locator('a[href^="https:"]').getAttribute('rel')).toBe('noopener noreferrer')
    // The click would set window.hit if the paragraph had kept its handler. The next line finds it
    // still undefined.
    await intro.locator('p').click()
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined()
    forgiveBlockedHandlers(errors)
    await shot('xrp')
    // a coin with deposits suspended shows the exchange's notice and nothing else
    await page.locator(at(DEPOSIT, '[data-test="coin-bar"]')).click()
    await pick(page, 'NEO')
    await expect
      .poll(() => page.locator(at(DEPOSIT, '[data-test="suspended"]')).innerText())
      .toBe('NEO deposits are suspended during the network upgrade.')
    // The counts are zero, not just hidden: neither the XRP address nor its introduction stays
    // behind after the change to a suspended coin.
    expect(await page.locator(at(DEPOSIT, '[data-test="address"]')).count()).toBe(0)
    expect(await page.locator(at(DEPOSIT, '.deposit-intro')).count()).toBe(0)
    await shot('suspended')
  })

  it('shows coin details with restrictions, values and pairs leading to the trade tab', async () => {
    // With this status the account can deposit but not withdraw or transfer, as the three button
    // counts below check.
    const storage = await signedIn('wallet-details@corvane.test', { m_status: 5 })
    const { page, shot } = await openWallet('details', {
      storage: { ...storage, BgColor: '"black"' },
      locale: 'en-US',
    })
    await expect.poll(() => coinRow(page, 'BTC').innerText()).toContain('0.5')
    expect(await page.locator(at(WALLET, '[data-test="btn-recharge"]')).count()).toBe(1)
    expect(await page.locator(at(WALLET, '[data-test="btn-withdraw"]')).count()).toBe(0)
    expect(await page.locator(at(WALLET, '[data-test="btn-transfer"]')).count()).toBe(0)
    await coinRow(page, 'BTC').click()
    const details = (s: string) => at('pages/assets/details', s)
    await expect.poll(() => page.locator(details('[data-test="value-btc"]')).innerText()).toBe('0.50000000')
    // The dollar value moves with the market, so its form is checked and not its amount: a dollar
    // sign, a space and two decimals.
    expect(await page.locator(details('[data-test="value-usd"]')).innerText()).toMatch(/^\$ \d+\.\d{2}$/)
    expect(await page.locator(details('[data-test="btn-withdraw"]')).count()).toBe(0)
    const pairs = await page.locator(details('[data-test="pair"]')).allInnerTexts()
    expect(pairs.some((p) => p.includes('BTC / USDT'))).toBe(true)
    await shot('details')
    // The details screen writes the pair with spaces around the slash, while the trade tab writes
    // it without.
    await page.locator(details('[data-test="pair"]')).filter({ hasText: 'BTC / USDT' }).click()
    await expect
      .poll(() => page.locator(at('pages/tarde/trade', '[data-test="pair"]')).innerText())
      .toContain('BTC/USDT')
  })

  it('sends a user without a fund password to set one', async () => {
    const storage = await signedIn('wallet-nopwd@corvane.test')
    const { page, shot } = await openWallet('no-fund-password', { storage })
    await page.locator(at(WALLET, '[data-test="btn-withdraw"]')).first().click()
    // The toast comes before the change of screen, so it is checked first and the safety screen
    // gets up to five seconds to follow.
    await expect.poll(() => toast(page)).toBe('請設置資金密碼')
    await shot('toast')
    await page.locator(at('pages/me/safety/safety_details')).waitFor({ timeout: 5000 })
    expect(page.url()).toContain('type=security_pwd')
  })

  it('transfers 1.5 USDT to the fiat account and back, refusing more than the balance', async () => {
    const storage = await signedIn('wallet-move@corvane.test')
    const { page, shot } = await openWallet('transfer', { storage, locale: 'en-US' })
    await expect.poll(() => coinRow(page, 'USDT').innerText()).toContain('10000')
    await page.locator(at(WALLET, '[data-test="btn-transfer"]')).first().click()
    await page.fill(at('pages/assets/list', '[data-test="search"] input'), 'tether')
    const found = page.locator(at('pages/assets/list', '[data-test="results"] [data-test="coin"]'))
    // The search goes by the coin's name and not its symbol. Comparing the whole list shows that
    // nothing else was matched.
    await expect
      .poll(() => found.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-symbol'))))
      .toEqual(['USDT'])
    await pick(page, 'USDT')
    const available = page.locator(at(TRANSFER, '[data-test="available"]'))
    await expect.poll(() => available.innerText()).toBe('10000.000000')
    await page.fill(at(TRANSFER, '[data-test="amount"]'), '1.5')
    // A double click must move the money once. One transfer leaves 9998.5, which the check below
    // expects; two would leave 9997.
    await page.locator(at(TRANSFER, '[data-test="transfer"]')).dblclick()
    await expect.poll(() => toast(page)).toBe('Transferred successfully')
    await expect.poll(() => available.innerText()).toBe('9998.500000')
    await page.locator(at(TRANSFER, '[data-test="swap"]')).click()
    // After the swap the source is the fiat account, which holds just the 1.5 moved. No polling is
    // used, so the figure has to change together with the direction.
    expect(await available.innerText()).toBe('1.500000')
    await shot('moved')
    await page.fill(at(TRANSFER, '[data-test="amount"]'), '2')
    await page.locator(at(TRANSFER, '[data-test="transfer"]')).click()
    await expect.poll(() => toast(page)).toBe('Insufficient balance')
    // The refused amount stays in the field for the user to correct.
    expect(await page.locator(at(TRANSFER, '[data-test="amount"]')).inputValue()).toBe('2')
    // The button replaces the refused 2 with the whole 1.5, and the transfer then empties the fiat
    // account.
    await page.locator(at(TRANSFER, '[data-test="all"]')).click()
    await page.locator(at(TRANSFER, '[data-test="transfer"]')).click()
    await expect.poll(() => available.innerText()).toBe('0.000000')
    await page.locator(at(TRANSFER, '[data-test="back"]')).click()
    await expect
      .poll(() => coinRow(page, 'USDT').locator('[data-test="available"]').innerText())
      .toBe('10000.000000')
    await shot('back')
    // the fiat account lists the coins it holds; a row opens the transfer of that coin
    await page.locator(at(WALLET, '.van-tab')).filter({ hasText: 'Fiat' }).click()
    const fiatRow = page
      .locator(at(WALLET, '[data-test="account-fiat"] [data-test="asset-row"]'))
      .filter({ hasText: 'USDT' })
    // The USDT row stays listed although its balance is back to zero.
    await expect.poll(() => fiatRow.locator('[data-test="available"]').innerText()).toBe('0.000000')
    await shot('fiat')
    await fiatRow.click()
    // The transfer opened from the fiat row starts from the coin account again, so it offers 10000
    // and not the fiat zero.
    await expect.poll(() => available.innerText()).toBe('10000.000000')
    await page.locator(at(TRANSFER, '[data-test="back"]')).click()
    // Going back returns to the fiat tab the user left, not to the coin tab.
    await page.locator(at(WALLET, '[data-test="account-fiat"]')).waitFor()
  })

  it('hides balances until shown again, across a reload, on the trade screen too', async () => {
    const storage = await signedIn('wallet-hide@corvane.test')
    const { page, shot } = await openWallet('hide', { storage })
    await expect.poll(() => coinRow(page, 'USDT').innerText()).toContain('10000')
    await page.locator(at(WALLET, '[data-test="eye"]')).first().click()
    await expect.poll(() => coinRow(page, 'USDT').locator('[data-test="available"]').innerText()).toBe('****')
    await page.reload()
    // The choice survives the reload. The amount is masked while its unit stays readable.
    await expect
      .poll(() => page.locator(at(WALLET, '[data-test="total-btc"]')).first().innerText())
      .toBe('**** BTC')
    expect(await coinRow(page, 'BTC').locator('[data-test="frozen"]').innerText()).toBe('****')
    await shot('hidden')
    await page.locator('.tab-bar >> text=幣幣').click()
    await expect
      .poll(() => page.locator(at('pages/tarde/trade', '[data-test="available"]')).innerText())
      .toContain('****')
  })
})
