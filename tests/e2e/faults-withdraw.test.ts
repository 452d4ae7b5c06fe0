// Deposit, withdraw, confirmation and address screens when their requests fail, and the amount and
// address fields as a user types, pastes and scans them.
import QRCode from 'qrcode'
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  expectLoadError,
  expectNoRawValues,
  FAILURE_TEXTS,
  forgiveProvoked,
  langOf,
  LOAD_FAULTS,
  retry,
  setFault,
  type Fault,
} from '../support/faults'
import { journeys, type Journey } from '../support/journey'
import { on, savedAddress, shown, toastSays } from './account-helpers'

const suite = journeys('faults-withdraw', 41)

const DEPOSIT = 'pages/assets/recharge'
const WD = 'pages/assets/withdraw'
const DETAILS = 'pages/assets/withdraw_details'
const BOOK = 'pages/assets/addr'
const ADD = 'pages/assets/addaddr'
const BTC_ADDR = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'
const XRP_ADDR = 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh'
/**
 * The contract and the recipient are different addresses, so the scan test can tell which of the
 * two landed in the field.
 */
const USDT_CONTRACT = '0xdAC17F958D2ee523a2206206994597C13D831ec7'
const RECIPIENT = '0x52908400098527886E0F7030069857D2E4169EE7'

/** A signed-in account with a fund password and coins, as the stored member record and its token. */
async function account(login: string, balances: Record<string, string>) {
  // The member goes into the page's storage, while the token serves calls made outside the
  // browser, such as saving an address. The fund password set here is the one the tests later type
  // into the forms.
  const { member, token } = (await suite.control('session', { login })) as { member: unknown; token: string }
  await suite.control('auth/fund-password', { login, password: 'fund123' })
  await suite.control('balances', { login, balances })
  return { user: JSON.stringify(member), token }
}

/** An address saved through the exchange's own endpoints, as another phone of the user would. */

/**
 * The screen's main request failing each way: the first fault is set before the screen opens, each
 * later one before Retry; the wrong-typed field shows the error and no raw value; Retry with the
 * fault gone shows the data.
 */
async function cycleFaults(
  route: string,
  endpoint: string,
  mistype: Fault,
  start: () => Promise<Journey>,
  label: string,
): Promise<Journey> {
  // Pairs each fault with the key of the text it must show. The wrong-typed field goes last and
  // counts as unusable, like an answer that cannot be read.
  const faults: [Fault, keyof typeof FAILURE_TEXTS][] = [
    ...LOAD_FAULTS.map(([mode, text]): [Fault, keyof typeof FAILURE_TEXTS] => [{ mode }, text]),
    [mistype, 'unusable'],
  ]
  let clear = await setFault(suite.control, endpoint, faults[0][0])
  const j = await start()
  const { page, shot } = j
  await shown(page, route)
  // The language is taken from the running browser, so the same steps serve Chinese and English
  // journeys without being told which one they are in.
  const lang = langOf(await page.evaluate(() => navigator.language))
  const root = on(page, route).root
  for (const [i, [fault, text]] of faults.entries()) {
    // The first fault was set before the screen opened and its error is already there, so the
    // first round only checks it. Later rounds lift the old fault, set the next one and then click
    // Retry, in that order, because the click asks at once.
    if (i > 0) {
      await clear()
      clear = await setFault(suite.control, endpoint, fault)
      await root.locator('[data-test="load-error"] [data-test="retry"]').first().click()
    }
    await expectLoadError(root, FAILURE_TEXTS[text][lang], lang)
    if (fault.mode === 'mistype') await expectNoRawValues(page)
    await shot(`${label}-${fault.mode}`)
  }
  // The fault has to be lifted before the last Retry, or the error would simply come back. The
  // journey is returned with the data on screen, and the caller carries on from there.
  await clear()
  await retry(root)
  forgiveProvoked(j.errors)
  return j
}

/** Requests by what they ask, with the time they left. */
function watch(page: Page) {
  // The array is returned while the listener still adds to it, so the caller sees later requests
  // without asking again.
  const seen: { url: string; at: number }[] = []
  page.on('request', (request) => seen.push({ url: request.url(), at: Date.now() }))
  return seen
}

async function typeOnPad(page: Page, keys: string) {
  await on(page, WD).field('amount').click()
  const pad = page.locator('.van-number-keyboard__body .van-key')
  // The pattern is anchored so that a key matches by its whole text. The point is escaped because
  // a bare dot would match any key with a single character on it.
  for (const key of keys) await pad.filter({ hasText: new RegExp(`^${key === '.' ? '\\.' : key}$`) }).tap()
}

const closePad = (page: Page) => page.locator('.van-number-keyboard__sidebar .van-key--blue').tap()

describe('withdraw screens when requests fail', () => {
  it('deposit: the address fails in place with Retry; the introduction is its own load', async () => {
    const { user } = await account('fw-deposit@corvane.test', { BTC: '1' })
    const j = await cycleFaults(
      DEPOSIT,
      'GetDepositAddr',
      { mode: 'mistype', field: 'data', value: { n: 'x' } },
      () => suite.start('deposit', { storage: { user }, path: '/' + DEPOSIT + '?currency=BTC' }),
      'address',
    )
    const d = on(j.page, DEPOSIT)
    // A Bitcoin address begins with 1, 3 or bc1, so this accepts whichever form the exchange hands
    // out and still rejects an error text or a printed object.
    await expect.poll(() => d.field('address').innerText()).toMatch(/^(1|3|bc1)/)
    expect(await d.field('copy-address').isEnabled()).toBe(true)

    const clear = await setFault(suite.control, 'GetCurrencyIntroduce', { mode: '500' })
    await j.page.reload()
    await shown(j.page, DEPOSIT)
    // The address must load although the introduction fails. The error found next therefore
    // belongs to the introduction, which has its own Retry.
    await expect.poll(() => d.field('address').innerText()).toMatch(/^(1|3|bc1)/)
    await expectLoadError(d.root, FAILURE_TEXTS.unusable.zh, 'zh')
    await j.shot('intro-failed')
    await clear()
    await retry(d.root)
    await expect.poll(() => d.root.locator('.deposit-intro').innerText()).toContain('BTC')
    forgiveProvoked(j.errors)
  })

  it('withdraw: the rules fail in place; ".5" on the pad is 0.5; an unanswered order rechecks at once', async () => {
    const login = 'fw-withdraw@corvane.test'
    const { user, token } = await account(login, { BTC: '0.85' })
    // The address is saved before the page opens, because the test later picks it from the book
    // instead of typing it.
    await savedAddress(suite.url, suite.control, login, token, 'BTC', BTC_ADDR)
    const j = await cycleFaults(
      WD,
      'GetCurrency',
      { mode: 'mistype', field: 'currency.c_min_withdraw', value: { n: '0.001' } },
      () =>
        suite.start('withdraw', {
          storage: { user, BgColor: '"black"' },
          locale: 'en-US',
          path: '/' + WD + '?currency=BTC',
        }),
      'rules',
    )
    const { page, shot } = j
    const w = on(page, WD)
    await expect.poll(() => w.field('minimum').innerText()).toBe('0.001 BTC')
    await expect.poll(() => w.field('available').innerText()).toBe('0.85000000 BTC')

    await w.field('address').click()
    await shown(page, BOOK)
    await on(page, BOOK).field('address-row').first().click()
    await shown(page, WD)
    // A leading point gets its zero, so the keys ".5" leave "0.5" in the field, and that is the
    // amount the confirmation and the order carry.
    await typeOnPad(page, '.5')
    await expect.poll(() => w.field('amount').inputValue()).toBe('0.5')
    await closePad(page)
    await shot('half')
    await w.field('withdraw').click()
    await shown(page, DETAILS)
    const c = on(page, DETAILS)
    expect(await c.field('summary').innerText()).toContain('0.5 BTC')
    expect(await c.field('summary-fee').innerText()).toBe('0.00050000 BTC')
    // What arrives is the amount less the fee: 0.5 - 0.0005 = 0.4995 BTC, written with eight
    // decimals.
    expect(await c.field('summary-arrival').innerText()).toBe('0.49950000 BTC')

    await c.field('fund-password').fill('fund123')
    await c.field('code').fill('123456')
    const seen = watch(page)
    for (const [mode, text] of [
      ['drop', FAILURE_TEXTS.offline.en],
      ['500', FAILURE_TEXTS.unusable.en],
    ] as const) {
      // The list is emptied in place, because the listener keeps adding to this very array. A new
      // array would stay empty, and the requests of the first round must not count for the second.
      seen.length = 0
      const clear = await setFault(suite.control, 'ToWithdraw', { mode })
      const isOrder = (r: Request) => r.url().includes('/order/o/withdraw')
      const ended =
        mode === 'drop'
          ? page.waitForEvent('requestfailed', isOrder)
          : page.waitForEvent('requestfinished', isOrder)
      await c.field('confirm').click()
      // The wait yields the request itself, so the body that was sent can be checked even when no
      // answer came.
      const order = await ended
      const endedAt = Date.now()
      await toastSays(page, text)
      expect(order.postDataJSON()).toMatchObject({ amount: '0.5', currency: 'BTC', addr: BTC_ADDR })
      for (const asked of ['/m/a/accounts/1/1/', '/m/a/balance_flow/1/2/BTC/1/10/']) {
        // Polled first, because the requests leave shortly after the failure. Once one is there,
        // its time is compared with the end of the order: under 1000 ms means the recheck was
        // started by the failure.
        await expect.poll(() => seen.some((s) => s.url.includes(asked))).toBe(true)
        const at = seen.find((s) => s.url.includes(asked))!.at
        expect(at - endedAt, asked).toBeLessThan(1000)
      }
      await clear()
      // the fields stay for another try
      expect(await c.field('fund-password').inputValue()).toBe('fund123')
      await expect.poll(() => c.field('latest').isVisible()).toBe(true)
      await shot(`order-${mode}`)
    }
    await expectNoRawValues(page)
    forgiveProvoked(j.errors)
  })

  it('withdraw: "30." confirms 30; a refused pad key and a refused typed key show the hint', async () => {
    const login = 'fw-thirty@corvane.test'
    const { user, token } = await account(login, { XRP: '500' })
    await savedAddress(suite.url, suite.control, login, token, 'XRP', XRP_ADDR, '4242')
    const { page, shot } = await suite.start('thirty', {
      storage: { user },
      locale: 'en-US',
      path: '/' + WD + '?currency=XRP',
    })
    await shown(page, WD)
    const w = on(page, WD)
    await w.field('address').click()
    await shown(page, BOOK)
    await on(page, BOOK).field('address-row').first().click()
    await shown(page, WD)

    // The second point is refused, so four keys leave "30." in the field. The unfinished number is
    // still accepted and is confirmed as 30, without the point.
    await typeOnPad(page, '30..')
    await expect.poll(() => w.field('pad-hint').innerText()).toBe('Digits and one decimal point only')
    expect(await w.field('amount').inputValue()).toBe('30.')
    await shot('refused-key')
    await closePad(page)
    await w.field('withdraw').click()
    await shown(page, DETAILS)
    expect(await on(page, DETAILS).root.locator('.cf-amount').innerText()).toBe('30 XRP')
    await shot('thirty')
    await page.goBack()
    await shown(page, WD)

    // the keyboard types into the same field: a refused key says so, an accepted one follows
    await w.field('amount').focus()
    // The field still holds "30." after going back. The letter is refused and changes nothing,
    // then 5 is added to give 30.5, and the accepted key clears the hint.
    await page.keyboard.type('e')
    await expect.poll(() => w.field('amount-hint').innerText()).toBe('Digits and one decimal point only')
    expect(await w.field('amount').inputValue()).toBe('30.')
    await page.keyboard.type('5')
    await expect.poll(() => w.field('amount').inputValue()).toBe('30.5')
    expect(await w.field('amount-hint').innerText()).toBe('')
  })

  it('address book: the list fails in place; saving says its failure; a scanned token payment fills the recipient', async () => {
    const login = 'fw-book@corvane.test'
    const { user, token } = await account(login, { USDT: '10' })
    await savedAddress(suite.url, suite.control, login, token, 'USDT', RECIPIENT)
    const j = await cycleFaults(
      BOOK,
      'GetWithdrawAddr',
      { mode: 'mistype', field: 'data.*.addr', value: { n: 'x' } },
      () =>
        suite.start('book', { storage: { user, BgColor: '"black"' }, path: '/' + BOOK + '?currency=USDT' }),
      'list',
    )
    const { page, shot } = j
    await expect.poll(() => on(page, BOOK).field('row-addr').allInnerTexts()).toEqual([RECIPIENT])

    await on(page, BOOK).field('add-address').click()
    await shown(page, ADD)
    const add = on(page, ADD)
    await add.field('label').fill('cold')
    // A space inside the address is refused, not removed: joining the two halves could turn a bad
    // paste into another address.
    await add.field('addr').fill('0x5290 8400')
    await add.field('fund-password').fill('fund123')
    await add.field('code').fill('123456')
    await add.field('save').click()
    await toastSays(page, '地址不能包含空格或控制字符')
    // U+202E is invisible and reverses the direction of the text after it, so the address on
    // screen would not read as the one that is sent.
    await add.field('addr').fill('0x9e2a' + '\u202e' + 'f00')
    await add.field('save').click()
    await toastSays(page, '地址不能包含空格或控制字符')
    // Spaces around the address are trimmed, unlike the one inside it above. The label is now the
    // part with the control character, so the toast about the label shows that the address has
    // passed.
    await add.field('addr').fill('  0x9e2aBf4b5a7E3d4C2f3A1b6c8d9E0f1A2B3C4D5E ')
    await add.field('label').fill('cold\u202e')
    await add.field('save').click()
    await toastSays(page, '標簽不能包含控制字符')
    expect(await add.field('addr').inputValue()).toBe('0x9e2aBf4b5a7E3d4C2f3A1b6c8d9E0f1A2B3C4D5E')
    await add.field('label').fill('cold')

    // With the label corrected the form passes its own checks, so this save gets as far as the
    // request and meets the fault. The fields must keep what was typed for another try.
    const clear = await setFault(suite.control, 'BindAddr', { mode: '500' })
    await add.field('save').click()
    await toastSays(page, FAILURE_TEXTS.unusable.zh)
    await clear()
    expect(await add.field('label').inputValue()).toBe('cold')
    expect(await add.field('fund-password').inputValue()).toBe('fund123')
    await shot('save-failed')

    // no camera here: the scanner offers a picture of the code instead
    const picture = await QRCode.toBuffer(
      `ethereum:${USDT_CONTRACT}@1/transfer?address=${RECIPIENT}&uint256=1e6`,
      { type: 'png', width: 480, margin: 4 },
    )
    await add.field('scan').click()
    // The wait begins before the click, because the file chooser may open at once and its event
    // would be lost.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="scan-picture"]').click()
    await (await chooser).setFiles({ name: 'pay.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => add.field('addr').inputValue(), { timeout: 15_000 }).toBe(RECIPIENT)
    await shot('scanned')
    forgiveProvoked(j.errors)
  })
})
