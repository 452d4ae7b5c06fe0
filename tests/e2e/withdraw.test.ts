/*
 * Takes withdrawals from the address book through the confirmation to the records, in a browser
 * whose camera shows a prepared QR code. The video is written while this module loads, because its
 * path is part of the browser's launch arguments. Tests give a fresh login a fund password and
 * balances, then open a screen by its route, and those not concerned with adding addresses save
 * one directly through the exchange. Sandbox settings changed along the way are put back, since
 * the tests share one suite.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { journeys } from '../support/journey'
import { lastCode, on, savedAddress, shown, toastSays } from './account-helpers'

const FIRST = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'
/**
 * The camera picture carries this address, so it has to differ from the typed one for the scan to
 * prove anything.
 */
const SCANNED = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'
const XRP_ADDR = 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh'
const TRON_ADDR = 'TJRyWwFs9wTFGZg3JbrVriFbNfCug5tDeC'

/** A looping camera picture: the QR code of a payment link, as a raw YUV video. */
function qrVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // Each QR module is drawn 8 pixels wide and high, which is large enough to read in a 640 by 480
  // picture.
  const [w, h, scale] = [640, 480, 8]
  // The extra 8 modules are a white margin of 4 on each side, which QR readers need. A code of 33
  // modules gives (33 + 8) * 8 = 328 pixels, placed at x 156 and y 76.
  const side = (modules.size + 8) * scale
  const [x0, y0] = [(w - side) >> 1, (h - side) >> 1]
  // The brightness plane starts all white, so just the dark modules have to be drawn.
  const luma = Buffer.alloc(w * h, 255)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Pixels turn into module positions with the margin taken off: x 31 gives -1, still margin,
      // and x 32 gives 0, the first module. The range check below keeps the margin white.
      const [mx, my] = [Math.floor(x / scale) - 4, Math.floor(y / scale) - 4]
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
      // One byte per pixel, stored row by row, so the row is multiplied by the picture width
      // before the column is added.
      if (dark) luma[(y0 + y) * w + x0 + x] = 0
    }
  // Two colour planes of half width and half height, 153600 bytes together. The value 128 is
  // neutral, which leaves the picture grey.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const file = resolve('test-results/withdraw/qr.y4m')
  mkdirSync('test-results/withdraw', { recursive: true })
  // The stream header comes first, then the same frame ten times. At 10 frames a second that is
  // one second of video.
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]),
  )
  return file
}

/**
 * The flags replace the camera with the video and grant access without a prompt. The file has to
 * exist before the browser starts, which calling qrVideo inside the argument list ensures.
 */
const suite = journeys('withdraw', 23, [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${qrVideo(`bitcoin:${SCANNED}?amount=0.01`)}`,
])

const WD = 'pages/assets/withdraw'
const DETAILS = 'pages/assets/withdraw_details'
const BOOK = 'pages/assets/addr'
const ADD = 'pages/assets/addaddr'
const RECORDS = 'pages/assets/record'

/** A signed-in account with a fund password and coins, as the stored member record and its token. */
async function account(login: string, balances: Record<string, string>) {
  // The token is kept beside the member record because savedAddress needs it to act for this login
  // outside the browser.
  const { member, token } = (await suite.control('session', { login })) as { member: unknown; token: string }
  await suite.control('auth/fund-password', { login, password: 'fund123' })
  await suite.control('balances', { login, balances })
  return { storage: { user: JSON.stringify(member) }, token }
}

/** An address saved through the exchange's own endpoints, as another phone of the user would. */

async function typeOnPad(page: Page, text: string) {
  await on(page, WD).field('amount').click()
  // Keys are matched by their complete text, and the dot is escaped; unescaped it would match any
  // key with a single character.
  const keys = page.locator('.van-number-keyboard__body .van-key')
  // the pad's keys answer touches
  for (const key of text) await keys.filter({ hasText: new RegExp(`^${key === '.' ? '\\.' : key}$`) }).tap()
  // The blue key closes the pad, which would otherwise remain over the buttons used next.
  await page.locator('.van-number-keyboard__sidebar .van-key--blue').tap()
}

/** Fund password and the code just sent, on the confirmation or the add screen. */
async function proofs(page: Page, route: string, login: string) {
  const s = on(page, route)
  await s.field('fund-password').fill('fund123')
  await s.field('code-button').click()
  // The click merely asks for a code. The sandbox is polled until it has one for this login, since
  // lastCode reads it from there.
  await expect
    .poll(() => suite.control('auth/codes', { login }).then((c) => (c as { codes: [] }).codes.length))
    .toBeGreaterThan(0)
  await s.field('code').fill(await lastCode(suite.control, login))
}

/**
 * The index is the row's place in the book, counted from 0. Both screen changes are awaited, so
 * the caller can go on with the withdraw screen straight away.
 */
async function chooseAddress(page: Page, index: number) {
  await on(page, WD).field('address').click()
  await shown(page, BOOK)
  await on(page, BOOK).field('address-row').nth(index).click()
  await shown(page, WD)
}

describe('withdraw', () => {
  it('BTC: an address typed, another scanned from the camera, a withdrawal, its record completed', async () => {
    const login = 'wd-btc@corvane.test'
    const { storage } = await account(login, { BTC: '2' })
    const j = await suite.start('btc', { storage, path: '/pages/assets/assets' })
    const { page, shot } = j
    await page.locator('[data-test="account-coins"] [data-test="btn-withdraw"]').click()
    await shown(page, 'pages/assets/list')
    await on(page, 'pages/assets/list')
      .root.locator('[data-test="coin"]', { hasText: /^BTC/ })
      .first()
      .click()
    await shown(page, WD)
    await expect.poll(() => on(page, WD).field('available').innerText()).toContain('2.')
    await shot('withdraw')

    await on(page, WD).field('address').click()
    await shown(page, BOOK)
    await expect.poll(() => on(page, BOOK).field('no-record').isVisible()).toBe(true)
    await on(page, BOOK).field('add-address').click()
    await shown(page, ADD)
    // The second visit to the add screen reuses this object, because its locators look up their
    // elements afresh at each use.
    const add = on(page, ADD)
    await add.field('label').fill('cold')
    await add.field('addr').fill(FIRST)
    await proofs(page, ADD, login)
    await shot('add-typed')
    await add.field('save').click()
    await shown(page, BOOK)
    await expect.poll(() => on(page, BOOK).field('row-addr').allInnerTexts()).toEqual([FIRST])

    await on(page, BOOK).field('add-address').click()
    await shown(page, ADD)
    await add.field('scan').click()
    // The code holds a payment link with a scheme and an amount, but the field must receive the
    // bare address. Opening the camera and decoding take time, hence 15 seconds.
    await expect.poll(() => add.field('addr').inputValue(), { timeout: 15_000 }).toBe(SCANNED)
    await expect.poll(() => page.locator('[data-test="scanner"]').count()).toBe(0)
    await proofs(page, ADD, login)
    await shot('add-scanned')
    await add.field('save').click()
    await shown(page, BOOK)
    // New addresses go to the end, so the scanned one is at index 1 when a row is picked below.
    await expect.poll(() => on(page, BOOK).field('row-addr').allInnerTexts()).toEqual([FIRST, SCANNED])
    await shot('book')

    await on(page, BOOK).field('address-row').nth(1).click()
    await shown(page, WD)
    expect(await on(page, WD).field('address').innerText()).toContain(SCANNED)
    await typeOnPad(page, '0.5')
    await expect.poll(() => on(page, WD).field('amount').inputValue()).toBe('0.5')
    await shot('amount')
    await on(page, WD).field('withdraw').click()
    await shown(page, DETAILS)
    expect(await on(page, DETAILS).field('summary').innerText()).toContain('0.5 BTC')
    await proofs(page, DETAILS, login)
    await shot('confirm')
    await on(page, DETAILS).field('confirm').click()
    await toastSays(page, '提現申請提交成功，請耐心等待審核')
    await shown(page, RECORDS)
    // the cleared withdraw screen lies under the records
    expect(await on(page, WD).field('address').textContent()).toContain('請選擇提幣地址')
    const records = on(page, RECORDS)
    await expect.poll(() => records.field('record-status').first().innerText()).toBe('待處理')
    await shot('records')

    // The sandbox plays the exchange's part here and completes the withdrawal with a fee and a
    // transaction id, both of which the details screen has to show later.
    await suite.control('withdraw/move', { login, status: 'completed', fee: '0.0005', txid: 'f'.repeat(64) })
    // The kind is chosen in the picker and then confirmed. The list read afterwards has to show
    // the new status in place of the pending one.
    await records.field('kind').click()
    await page.locator('.van-picker-column__item', { hasText: '提現' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => records.field('record-status').first().innerText()).toBe('已完成')
    await records.field('record-row').first().click()
    await shown(page, 'pages/assets/record_details')
    const details = on(page, 'pages/assets/record_details')
    expect(await details.field('detail-fee').innerText()).toBe('0.0005 BTC')
    expect(await details.field('detail-txid').innerText()).toBe('f'.repeat(64))
    expect(await details.field('detail-address').innerText()).toBe(SCANNED)
    await shot('details')
  })

  it('a wrong fund password is refused with its text; a double tap on confirm sends one order', async () => {
    const login = 'wd-refused@corvane.test'
    const { storage, token } = await account(login, { BTC: '1' })
    // Saving the address outside the browser skips the add screen, which the BTC journey already
    // covers.
    await savedAddress(suite.url, suite.control, login, token, 'BTC', FIRST)
    const j = await suite.start('refused', { storage, locale: 'en-US', path: '/' + WD + '?currency=BTC' })
    const { page, shot } = j
    await page.evaluate(() => localStorage.setItem('BgColor', '"black"'))
    await page.reload()
    await shown(page, WD)
    await chooseAddress(page, 0)
    await typeOnPad(page, '0.2')
    await on(page, WD).field('withdraw').click()
    await shown(page, DETAILS)
    await proofs(page, DETAILS, login)
    // The right password was filled in by proofs and is overwritten here, so the password is the
    // one thing wrong with this request.
    await on(page, DETAILS).field('fund-password').fill('wrong1')
    await on(page, DETAILS).field('confirm').click()
    await toastSays(page, 'Please input correct fund password')
    await shot('refused')

    const sent: string[] = []
    // The listener is attached after the refused attempt, so that request is not counted.
    page.on('request', (r) => r.url().includes('/order/o/withdraw') && sent.push(r.method()))
    // The slow answer keeps the first request open while the second tap arrives, which is when a
    // duplicate could be sent.
    await suite.control('fault', { endpoint: 'ToWithdraw', mode: 'slow', ms: 1500 })
    await on(page, DETAILS).field('fund-password').fill('fund123')
    // With force, Playwright skips its checks that the button is ready, so the second tap is not
    // held back. The code entered earlier is still in its field.
    await on(page, DETAILS).field('confirm').dblclick({ force: true })
    await suite.control('fault', { endpoint: 'ToWithdraw', mode: 'ok' })
    await toastSays(page, 'Submitted successfully, please wait for the review')
    expect(sent).toEqual(['POST'])
    const { flows } = (await suite.control('withdraw/flows', { login })) as { flows: { type: number }[] }
    // The page sent one request, and the exchange's own records confirm one entry as well.
    expect(flows.filter((f) => f.type === 2)).toHaveLength(1)
    await shot('sent-once')
  })

  it('without an authenticator while withdrawals demand one, the confirmation never opens', async () => {
    const login = 'wd-2fa@corvane.test'
    const { storage, token } = await account(login, { BTC: '1' })
    await savedAddress(suite.url, suite.control, login, token, 'BTC', FIRST)
    // The setting belongs to the sandbox and not to this login, so the finally block has to clear
    // it even when the test fails.
    await suite.control('withdraw/config', { is_use_withdraw_2fa: 1 })
    try {
      const { page, shot } = await suite.start('needs-2fa', {
        storage,
        locale: 'en-US',
        path: '/' + WD + '?currency=BTC',
      })
      await shown(page, WD)
      await chooseAddress(page, 0)
      await typeOnPad(page, '0.2')
      await on(page, WD).field('withdraw').click()
      await toastSays(page, 'You need to bind Google 2FA first')
      await shot('needs-2fa')
      await shown(page, 'pages/me/safety/google')
      // The user was sent to bind an authenticator, and the confirmation screen was not even
      // created underneath.
      expect(await page.locator(`section.page-host[data-route="${DETAILS}"]`).count()).toBe(0)
    } finally {
      await suite.control('withdraw/config', { is_use_withdraw_2fa: 0 })
    }
  })

  it('XRP carries its destination tag to the confirmation', async () => {
    const login = 'wd-xrp@corvane.test'
    const { storage, token } = await account(login, { XRP: '500' })
    // The last argument is the destination tag, stored with the address. Choosing the row has to
    // bring it along without typing.
    await savedAddress(suite.url, suite.control, login, token, 'XRP', XRP_ADDR, '123456')
    const { page, shot } = await suite.start('xrp', {
      storage: { ...storage, BgColor: '"black"' },
      path: '/' + WD + '?currency=XRP',
    })
    await shown(page, WD)
    await chooseAddress(page, 0)
    expect(await on(page, WD).field('tag').innerText()).toBe('123456')
    await on(page, WD).field('all').click()
    await on(page, WD).field('withdraw').click()
    await shown(page, DETAILS)
    expect(await on(page, DETAILS).field('summary-tag').innerText()).toBe('終端標簽是 123456')
    await shot('xrp-confirm')
  })

  it('USDT on TRC20: the fee rules of the network and its own addresses', async () => {
    const login = 'wd-trc@corvane.test'
    const { storage, token } = await account(login, { USDT: '300' })
    // The address is saved under the currency name of the network, so it belongs to the TRC20 book
    // and not to plain USDT.
    await savedAddress(suite.url, suite.control, login, token, 'TRX_USDT', TRON_ADDR)
    const { page, shot } = await suite.start('trc20', {
      storage,
      locale: 'en-US',
      path: '/' + WD + '?currency=USDT',
    })
    await shown(page, WD)
    const fee = on(page, WD).field('fee')
    // The fee shown at first belongs to the network selected by default. It is kept so the switch
    // can be recognised by a different fee.
    const erc20 = await fee.innerText()
    await on(page, WD).field('network-TRC20').click()
    await expect.poll(() => fee.innerText()).not.toBe(erc20)
    expect(await fee.innerText()).toMatch(/ USDT$/)
    await shot('trc20')
    await on(page, WD).field('address').click()
    await shown(page, BOOK)
    expect(await page.locator(`section.page-host[data-route="${BOOK}"] h1`).innerText()).toBe(
      'TRC20_USDT Withdrawal address',
    )
    await on(page, BOOK).field('address-row').first().click()
    await shown(page, WD)
    await typeOnPad(page, '150')
    await on(page, WD).field('withdraw').click()
    await shown(page, DETAILS)
    expect(await on(page, DETAILS).field('summary').innerText()).toContain('150 USDT')
    await shot('trc20-confirm')
  })

  it('a token whose fee is charged in ETH shows the ETH fee and balance, and the whole amount arrives', async () => {
    const login = 'wd-link@corvane.test'
    const { storage } = await account(login, { LINK: '40', ETH: '0.75' })
    const { page, shot } = await suite.start('eth-fee', {
      storage: { ...storage, BgColor: '"black"' },
      locale: 'en-US',
      path: '/' + WD + '?currency=LINK',
    })
    await shown(page, WD)
    const w = on(page, WD)
    await expect.poll(() => w.field('eth-available').innerText()).toMatch(/^0\.75\d* ETH$/)
    await typeOnPad(page, '12.5')
    expect(await w.field('fee').innerText()).toBe('0.002 ETH')
    // The fee is taken from the ETH balance, so nothing is deducted from the token: 12.5 sent
    // arrives as 12.5, with any number of trailing zeros.
    expect(await w.field('arrival').innerText()).toMatch(/^12\.50* LINK$/)
    await shot('eth-fee')
  })

  it('records page by 10 at the end of the list until "No more"; details of a credit show its kind', async () => {
    const login = 'wd-pages@corvane.test'
    const { storage } = await account(login, {})
    // The credits are made one after another, with amounts 1 to 23, so their order is certain.
    // Three pages follow from that: 10, 10 and 3.
    for (let i = 1; i <= 23; i++)
      await suite.control('withdraw/credit', {
        login,
        currency: 'ETH',
        amount: String(i),
        r_address: 'SYS_REWARD',
      })
    const { page, shot } = await suite.start('pages', {
      storage,
      locale: 'en-US',
      path: '/' + RECORDS + '?currency=ETH&type=1',
    })
    const pages: string[] = []
    // Splitting the address at slashes puts balance_flow at index 5 and the page number at index
    // 9, so the list records which pages were asked for and in what order.
    page.on('request', (r) => r.url().includes('/m/a/balance_flow/') && pages.push(r.url().split('/')[9]))
    await shown(page, RECORDS)
    const records = on(page, RECORDS)
    const rows = records.field('record-row')
    // ten rows leave the end of the list in view on this phone, so the second page follows by itself
    await expect.poll(() => rows.count()).toBe(20)
    expect(await records.field('no-more').count()).toBe(0)
    await rows.last().scrollIntoViewIfNeeded()
    await expect.poll(() => rows.count()).toBe(23)
    await records.field('no-more').scrollIntoViewIfNeeded()
    expect(await records.field('no-more').innerText()).toBe('No more')
    // Scrolling on past the end must not ask for a fourth page, as the list of requested pages
    // confirms below.
    await page.mouse.wheel(0, 2000)
    await shot('no-more')
    expect(pages).toEqual(['1', '2', '3'])
    await rows.last().click()
    await shown(page, 'pages/assets/record_details')
    const details = on(page, 'pages/assets/record_details')
    // A credit has no address to show, so the stored marker SYS_REWARD is replaced by readable
    // text.
    expect(await details.field('detail-address').innerText()).toBe('System rewards')
    // The newest credit comes first, so the last row is the oldest one, with amount 1.
    expect(await details.field('detail-amount').innerText()).toBe('+ 1 ETH')
  })
})
