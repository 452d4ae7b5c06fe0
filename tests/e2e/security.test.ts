/*
 * Drives the account screens in a real browser against a sandbox: language and theme,
 * authenticator, phone, e-mail, passwords and identity checks. A test gets its account either by
 * registering it and signing in on the login screen, or by asking the sandbox for a session and
 * starting the page with that member already in localStorage. From there it walks the screen
 * stack, tapping a named control and waiting for the target route before using its fields. Codes
 * are read back from the sandbox once the form has requested them, and authenticator codes are
 * computed in the test from the secret. Outcomes are read from toasts and labels and, in many
 * tests, from the stored user.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { encodePng, image } from '../../sandbox/png'
import { totp } from '../../sandbox/totp'
import { expectAccessible } from '../support/axe'
import { journeys } from '../support/journey'
import { lastCode, on, registered, screen, shown, signIn, storedUser, toastSays } from './account-helpers'
import { rowPrice } from './book'

const suite = journeys('security', 31)
const ME = 'pages/me/me'
const SAFETY = 'pages/me/safety/safety'
const GOOGLE = 'pages/me/safety/google'
const DETAILS = 'pages/me/safety/safety_details'
const KYC = 'pages/me/verified/verified'
/**
 * The inner quotes belong to the value: the client keeps the theme as a JSON string, and the theme
 * test reads it back in the same form.
 */
const BLACK = { BgColor: '"black"' }

/** A signed-in account made in the sandbox, as the storage the client starts with. */
async function session(login: string): Promise<Record<string, string>> {
  // The member is stored as JSON under `user`, the key the client also empties on sign-out. Spread
  // it together with BLACK to start signed in on the dark theme.
  const { member } = (await suite.control('session', { login })) as { member: unknown }
  return { user: JSON.stringify(member) }
}

/** Open a screen from the one on top by a control with this data-test name. */
async function tapTo(page: Page, from: string, name: string, to: string) {
  // `from` must already be on top. Waiting for `to` before returning lets callers use the new
  // screen's fields right away.
  await on(page, from).field(name).click()
  await shown(page, to)
}

/** The QR code drawn on the screen, read back from its pixels. */
async function readQr(page: Page): Promise<string | null> {
  // The pixels are read inside the page and passed out as a plain array, then rebuilt as the
  // clamped array that jsQR takes. The result is null while no code can be found in the canvas, so
  // callers poll until it is drawn.
  const px = await page
    .locator(screen(GOOGLE))
    .locator('canvas')
    .evaluate((c) => {
      const canvas = c as HTMLCanvasElement
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      return { w: canvas.width, h: canvas.height, data: Array.from(data) }
    })
  return jsQR(Uint8ClampedArray.from(px.data), px.w, px.h)?.data ?? null
}

/** The popups have ended their transitions. */
const settled = (page: Page) =>
  expect.poll(() => page.locator('[class*="-enter-active"], [class*="-leave-active"]').count()).toBe(0)

/** Confirm the one picker open. */
async function confirmPicker(page: Page) {
  // The first wait keeps the tap from landing on a popup that is still moving. The wait for no
  // visible popup at the end matters just as much, since the next field tapped could otherwise lie
  // under the closing picker.
  await settled(page)
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await settled(page)
  await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0)
}

/** Ask for the code of the form on top and type what the sandbox sent to the name. */
async function typeCode(page: Page, route: string, name: string, button = 'code-button') {
  // Taps the code button and returns the code; filling it in is left to the caller. `name` is
  // where the code is sent, which is the new phone or e-mail when one is being bound, not the
  // account's login. A lookup that fails because nothing has arrived yet counts as empty, so
  // polling goes on for up to ten seconds.
  const form = on(page, route)
  await form.root.locator(`[data-test="${button}"]`).first().click()
  await expect.poll(() => lastCode(suite.control, name).catch(() => ''), { timeout: 10_000 }).not.toBe('')
  return lastCode(suite.control, name)
}

describe('me screen', () => {
  it('switches the language and the theme on every screen of the stack', async () => {
    const storage = await session('lang@corvane.test')
    const { page, shot } = await suite.start('language-theme', { locale: 'zh-CN', storage })
    await shown(page, 'pages/index/index')
    await tapTo(page, 'pages/index/index', 'open-me', ME)
    const me = on(page, ME)
    // Polled because the label is filled in after the screen is shown; this one text stands for
    // the language of the screen throughout the test.
    await expect.poll(() => me.field('me-safety').innerText()).toContain('安全驗證')
    await shot('zh-white')
    await tapTo(page, ME, 'me-safety', SAFETY)
    await page.goBack()
    await shown(page, ME)
    await me.field('me-lang').click()
    await expect.poll(() => me.field('me-safety').innerText()).toContain('Security')
    // the screens under it read English too
    expect(await page.locator(screen('pages/index/index')).innerText()).not.toMatch(/[\u4e00-\u9fff]{2}/)
    await me.field('me-theme').click()
    // The stored value is polled, not just the look of the page, because it is what a later start
    // of the client reads.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('BgColor'))).toBe('"black"')
    await shot('en-black')
    await page.goBack()
    await shown(page, 'pages/index/index')
    await shot('home-en-black')
    await tapTo(page, 'pages/index/index', 'open-me', ME)
    // Both controls are toggles, so a second tap on each must bring back the white theme and
    // Chinese, the state the test began in.
    await me.field('me-theme').click()
    await me.field('me-lang').click()
    await expect.poll(() => me.field('me-safety').innerText()).toContain('安全驗證')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('BgColor'))).toBe('"white"')
    await shot('back-to-zh-white')
  })
})

describe('authenticator', () => {
  it('binds with a code computed from the shown secret, then signs in with it', async () => {
    const login = 'bind2fa@corvane.test'
    const { page, shot } = await suite.start('bind-authenticator', {
      locale: 'en-US',
      path: '/pages/login/login',
    })
    await shown(page, 'pages/login/login')
    // The account is registered first and then signed in by hand, because this test later needs
    // the password again for the sign-in that asks for the authenticator.
    await registered(suite.url, suite.control, page, login, 'abc123')
    await signIn(page, login, 'abc123')
    await shown(page, 'pages/index/index')
    await tapTo(page, 'pages/index/index', 'open-me', ME)
    await tapTo(page, ME, 'me-safety', SAFETY)
    // A fresh account already counts one of the four protections. Binding the authenticator has to
    // move this to 2/4 further down.
    await expect.poll(() => on(page, SAFETY).field('safety-score').innerText()).toBe('1/4 Enabled')
    await shot('overview-fresh')
    await expectAccessible(page, SAFETY)
    await tapTo(page, SAFETY, 'safety-Google', GOOGLE)
    const form = on(page, GOOGLE)
    // The key arrives after the screen does, so wait for its shape: at least sixteen characters of
    // the base32 alphabet, A to Z and 2 to 7.
    await expect.poll(() => form.field('google-key').inputValue()).toMatch(/^[A-Z2-7]{16,}$/)
    const secret = await form.field('google-key').inputValue()
    // The drawn code must carry the same secret as the text field, or a user who scans and a user
    // who types would end up with different authenticators.
    await expect.poll(() => readQr(page)).toContain('secret=' + secret)
    const fromQr = await readQr(page)
    await shot('key-and-qr')
    await expectAccessible(page, GOOGLE)

    // Submitted first with the authenticator code left empty, to see that the form names the
    // missing field. The mailed code stays in place and serves the second attempt.
    await form.field('code').fill(await typeCode(page, GOOGLE, login))
    await form.field('google-submit').click()
    await toastSays(page, 'Enter the Google verification code')
    // Computed from the secret inside the QR code instead of the text field, so the binding
    // follows the path of a phone that scanned it.
    await form.field('google-code').fill(totp(new URL(fromQr!).searchParams.get('secret')!))
    await form.field('google-submit').click()
    await toastSays(page, 'You have bound the Google 2FA setting successfully')
    await shown(page, SAFETY)
    await expect.poll(() => on(page, SAFETY).field('safety-score').innerText()).toBe('2/4 Enabled')
    await shot('bound')

    await page.goBack()
    await shown(page, ME)
    await on(page, ME).field('me-sign_out').click()
    await page.locator('.van-dialog__confirm').click()
    await shown(page, 'pages/index/index')
    // Sign-out must leave no member data behind; the sign-in below then starts from an empty user.
    expect(await storedUser(page)).toEqual({})
    await tapTo(page, 'pages/index/index', 'open-me', ME)
    await tapTo(page, ME, 'me-login', 'pages/login/login')
    await signIn(page, login, 'abc123')
    const keypad = page.locator('[data-test="keypad"]')
    await expect.poll(() => keypad.isVisible()).toBe(true)
    // The keypad has one key per digit, so the code is tapped in character by character. It comes
    // from the text field's secret, which by now has been shown to equal the scanned one.
    for (const d of totp(secret)) await keypad.locator(`[data-key="${d}"]`).click()
    await expect.poll(() => storedUser(page).then((u) => u.is_google_auth)).toBe(1)
    await shot('signed-in-with-authenticator')
  })
})

describe('replacing', () => {
  it('replaces the authenticator with the old and the new code', async () => {
    const login = 'swap@corvane.test'
    await session(login)
    // The account has to exist before the sandbox can give it an authenticator, and the session is
    // asked for again afterwards so that the stored member is one fetched with the authenticator
    // in place.
    const { secret: old } = (await suite.control('auth/authenticator', { login })) as { secret: string }
    const storage = await session(login)
    const { page, shot } = await suite.start('replace-authenticator', {
      locale: 'zh-CN',
      path: '/' + SAFETY,
      storage: { ...storage, ...BLACK },
    })
    await shown(page, SAFETY)
    await tapTo(page, SAFETY, 'safety-Google', GOOGLE)
    const form = on(page, GOOGLE)
    await expect.poll(() => form.field('google-note').innerText()).toBe('修改谷歌驗證器後24小時內不允許提現')
    await expect.poll(() => form.field('google-key').inputValue()).toMatch(/^[A-Z2-7]{16,}$/)
    // The screen offers a new secret while `old` stays the bound one. The form needs a code from
    // both, plus the mailed code.
    const fresh = await form.field('google-key').inputValue()
    await form.field('code').fill(await typeCode(page, GOOGLE, login))
    await form.field('google-code').fill(totp(fresh))
    // With the old authenticator's code still missing, the new one alone must not replace it.
    await form.field('google-submit').click()
    await toastSays(page, '請輸入舊谷歌驗證碼')
    await form.field('google-old-code').fill(totp(old))
    await shot('replace-form')
    await expectAccessible(page, GOOGLE)
    await form.field('google-submit').click()
    await toastSays(page, '您已成功修改綁定谷歌驗證碼')
    await shown(page, SAFETY)
  })

  it('changes the bound phone, lands signed out, and signs in with the new number', async () => {
    const { page, shot } = await suite.start('change-phone', { locale: 'en-US', path: '/pages/login/login' })
    await shown(page, 'pages/login/login')
    // Phone accounts are named by country code, underscore and number. The same form is used for
    // the login, for looking up codes and in the stored user.
    await registered(suite.url, suite.control, page, '852_63334444', 'abc123')
    await signIn(page, '852_63334444', 'abc123')
    await shown(page, 'pages/index/index')
    await tapTo(page, 'pages/index/index', 'open-me', ME)
    await tapTo(page, ME, 'me-safety', SAFETY)
    await tapTo(page, SAFETY, 'safety-Phone', DETAILS)
    const form = on(page, DETAILS)
    await expect.poll(() => form.field('details-heading').innerText()).toBe('Reset phone number verification')
    // The default button sends this code to the number bound now, which proves that the user still
    // holds it before a new one is accepted.
    await form
      .field('details-old-code')
      .locator('input')
      .fill(await typeCode(page, DETAILS, '852_63334444'))
    await form.field('country').click()
    await page.locator('[data-test="country-search"]').fill('Hong Kong')
    await page.locator('[data-test="country-entry"]').first().click()
    await form.field('details-phone').fill('63335555')
    // The second code goes to the new number through its own button, and so is looked up under the
    // new name.
    const fresh = await typeCode(page, DETAILS, '852_63335555', 'details-phone-code')
    // The form has more than one code field. The last is the new number's; filling the first would
    // overwrite the code of the old one.
    await form.root.locator('[data-test="code"]').last().fill(fresh)
    await shot('filled')
    await form.field('details-submit').click()
    await toastSays(page, 'You have changed the phone number of your current account, please log in again')
    await shown(page, 'pages/index/index')
    // The entry stays in localStorage as an empty object rather than being removed, so the raw
    // text is compared here.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBe('{}')
    await tapTo(page, 'pages/index/index', 'open-me', ME)
    await tapTo(page, ME, 'me-login', 'pages/login/login')
    await signIn(page, '852_63335555', 'abc123')
    await shown(page, 'pages/index/index')
    expect(await storedUser(page)).toMatchObject({ current_login_name: '852_63335555' })
    await shot('signed-in-new-number')
  })
})

describe('fund password and login password', () => {
  it('sets a fund password from the trade screen and places the order with it', async () => {
    const login = 'fundset@corvane.test'
    const storage = await session(login)
    const { page, shot } = await suite.start('fund-password', {
      locale: 'zh-CN',
      path: '/pages/tarde/trade',
      storage: { ...storage, ...BLACK },
    })
    const TRADE = 'pages/tarde/trade'
    const trade = on(page, TRADE)
    // A digit in the label of the last ask row shows that the order book has loaded; reading the
    // price sooner could give no number at all.
    await expect
      .poll(() => trade.field('ask').last().getAttribute('aria-label'), { timeout: 15_000 })
      .toMatch(/\d/)
    const bestAsk = Number(await rowPrice(trade.root.locator('[data-test="ask"]').last()))
    // Five percent under the best ask, so 60000 gives "57000.00". The order has to rest and not
    // fill, because the test later counts open orders.
    await trade.field('price').fill((bestAsk * 0.95).toFixed(2))
    await trade.field('amount').fill('0.01')
    // Without a fund password this tap leads to the form that sets one, not to the password dialog
    // seen further down.
    await trade.field('order').click()
    await shown(page, DETAILS)
    const form = on(page, DETAILS)
    await expect.poll(() => form.field('details-heading').innerText()).toBe('設置資金密碼')
    await shot('fund-form')
    await expectAccessible(page, DETAILS)
    // An empty form must be refused with a prompt for the password before a code is requested.
    await form.field('details-submit').click()
    await toastSays(page, '請設置您的資金密碼')
    await form.field('details-security-pwd').fill('fund456')
    await form.field('code').fill(await typeCode(page, DETAILS, login))
    await form.field('details-submit').click()
    await toastSays(page, '您已成功設置資金密碼')
    await shown(page, TRADE)
    // The stored member has to change along with the account, since the client still holds the
    // copy it was started with.
    expect((await storedUser(page)).is_security_pwd).toBeTruthy()

    // the first tap's order went without one; this one needs the new password
    const placed = await trade.field('open-order').count()
    // The open orders were counted just before, so the final check asks for one more than that
    // number and needs no assumption about how many there were. The amount is typed again after
    // the detour.
    await trade.field('amount').fill('0.01')
    await trade.field('order').click()
    const dialog = trade.field('fund-dialog')
    // The dialog appears now that a fund password exists; the order is sent after it is confirmed.
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true)
    await trade.field('fund-password').fill('fund456')
    await trade.field('fund-confirm').click()
    await expect.poll(() => trade.field('open-order').count(), { timeout: 15_000 }).toBe(placed + 1)
    await shot('order-placed')
  })

  it('changes the login password, lands signed out, and signs in with the new one', async () => {
    const login = 'newpwd@corvane.test'
    const { page, shot } = await suite.start('login-password', {
      locale: 'en-US',
      path: '/pages/login/login',
      storage: BLACK,
    })
    await shown(page, 'pages/login/login')
    await registered(suite.url, suite.control, page, login, 'abc123')
    await signIn(page, login, 'abc123')
    await shown(page, 'pages/index/index')
    await tapTo(page, 'pages/index/index', 'open-me', ME)
    await tapTo(page, ME, 'me-safety', SAFETY)
    await tapTo(page, SAFETY, 'safety-pwd', DETAILS)
    const form = on(page, DETAILS)
    await expect.poll(() => form.field('details-note').innerText()).toContain('24 hours')
    // The form asks for the current password as well as a code sent to the login, so both proofs
    // are given for the change.
    await form.field('details-old-pwd').fill('abc123')
    await form.field('details-pwd').fill('xyz789')
    await form.field('code').fill(await typeCode(page, DETAILS, login))
    await shot('filled')
    await form.field('details-submit').click()
    await toastSays(page, 'You have changed the login password of your current account, please log in again')
    await shown(page, 'pages/index/index')
    // Changing the password ends the session, so the user is emptied and the new password must be
    // typed to get back in.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBe('{}')
    await shot('signed-out')

    await tapTo(page, 'pages/index/index', 'open-me', ME)
    await tapTo(page, ME, 'me-login', 'pages/login/login')
    await signIn(page, login, 'xyz789')
    await shown(page, 'pages/index/index')
    expect(await storedUser(page)).toMatchObject({ current_login_name: login })
  })

  it('binds a phone to an e-mail account through the country picker', async () => {
    const login = 'phone@corvane.test'
    const storage = await session(login)
    const { page, shot } = await suite.start('bind-phone', {
      locale: 'zh-CN',
      path: '/' + SAFETY,
      storage,
    })
    await shown(page, SAFETY)
    await tapTo(page, SAFETY, 'safety-Phone', DETAILS)
    const form = on(page, DETAILS)
    await expect.poll(() => form.field('details-heading').innerText()).toBe('綁定手機驗證')
    await form.field('details-phone').fill('61234567')
    // Asking for a code before a country is chosen must be refused, since the number alone does
    // not make a full name such as 852_61234567.
    await form.field('details-phone-code').click()
    await toastSays(page, '請選擇國家/區號')
    await form.field('country').click()
    // The search is typed in the language of the page, and the first match is taken; the check for
    // 852 below makes sure it was the right one.
    await page.locator('[data-test="country-search"]').fill('香港')
    await page.locator('[data-test="country-entry"]').first().click()
    await expect.poll(() => form.field('country').innerText()).toContain('852')
    await shot('country-chosen')
    await expectAccessible(page, DETAILS)
    // The code is sent to the phone being bound, not to the e-mail the account signs in with.
    await form.field('code').fill(await typeCode(page, DETAILS, '852_61234567', 'details-phone-code'))
    await form.field('details-submit').click()
    await toastSays(page, '您已成功綁定手機號碼')
    await shown(page, SAFETY)
    await expect.poll(() => on(page, SAFETY).field('safety-score').innerText()).toBe('2/4 已開啓')
    // The e-mail stays the login, and the phone is added as the second name in `m_back_name`.
    expect(await storedUser(page)).toMatchObject({ m_back_name: '852_61234567', is_phone: 1 })
    await shot('phone-bound')
  })
})

describe('e-mail', () => {
  it('binds an e-mail to a phone account; the bound e-mail row then does nothing', async () => {
    const login = '852_62223333'
    const storage = await session(login)
    const { page, shot } = await suite.start('bind-email', { locale: 'en-US', path: '/' + SAFETY, storage })
    await shown(page, SAFETY)
    await tapTo(page, SAFETY, 'safety-Email', DETAILS)
    const form = on(page, DETAILS)
    await expect.poll(() => form.field('details-heading').innerText()).toBe('Bind Email address')
    await form.field('details-submit').click()
    await toastSays(page, 'Please enter email address')
    await form.field('details-email').fill('second@corvane.test')
    // The code goes to the new address, which proves that the user can read mail there.
    await form.field('code').fill(await typeCode(page, DETAILS, 'second@corvane.test'))
    await shot('filled')
    await form.field('details-submit').click()
    await toastSays(page, 'You have bound the email address successfully')
    await shown(page, SAFETY)
    await expect.poll(() => storedUser(page).then((u) => u.m_back_name)).toBe('second@corvane.test')
    await shot('email-bound')
    // the e-mail row opens nothing now: the next screen on the stack is the phone row's
    await on(page, SAFETY).field('safety-Email').click({ force: true })
    await tapTo(page, SAFETY, 'safety-Phone', DETAILS)
    // One details screen on the stack shows that the tap on the e-mail row opened nothing; had it
    // opened a screen, there would be two of them now.
    expect(await page.locator(screen(DETAILS)).count()).toBe(1)
    await expect.poll(() => form.field('details-heading').innerText()).toBe('Reset phone number verification')
  })
})

/** A small real picture, as a phone would hand it over: a card with a stripe, different per slot. */
function photo(name: string, hue = name.length * 40) {
  // The size is small to keep uploads quick, yet the result is a real PNG that an image decoder
  // accepts.
  const pic = image(160, 100)
  for (let y = 0; y < pic.height; y++)
    for (let x = 0; x < pic.width; x++) {
      // Four bytes per pixel, row by row: x 2 on row 1 starts at (160 + 2) * 4 = 648. Dropping the
      // factor would make pixels overwrite one another.
      const i = (y * pic.width + x) * 4
      // Rows 31 to 49 form the dark stripe. Elsewhere the colour follows the hue, wrapped at 256:
      // "front.png" has nine characters, so its hue is 360, which wraps to 104 and gives red 104
      // and blue 151.
      const stripe = y > 30 && y < 50
      pic.data.set(stripe ? [30, 30, 40, 255] : [hue % 256, 140, 255 - (hue % 256), 255], i)
    }
  return { name, mimeType: 'image/png', buffer: encodePng(pic) }
}

describe('identity verification', () => {
  it('V1, then three photos under review, rejected, sent again, approved: KYC2', async () => {
    const login = 'kyc@corvane.test'
    const storage = await session(login)
    const { page, shot } = await suite.start('identity', { locale: 'en-US', storage })
    await shown(page, 'pages/index/index')
    await tapTo(page, 'pages/index/index', 'open-me', ME)
    await expect.poll(() => on(page, ME).field('me-kyc').innerText()).toBe('KYC0')
    await tapTo(page, ME, 'me-verified', KYC)
    const kyc = on(page, KYC)
    await expect.poll(() => kyc.field('kyc-0').isVisible()).toBe(true)
    await shot('levels')
    await expectAccessible(page, KYC)
    // Level 0 is complete from the start, so tapping it answers with a toast and opens no form.
    await kyc.field('kyc-0').click()
    await toastSays(page, 'You have completed the KVC V0')
    await tapTo(page, KYC, 'kyc-1', 'pages/me/verified/v1')

    const v1 = on(page, 'pages/me/verified/v1')
    // An empty form must stop at its first missing field, the name.
    await v1.field('v1-submit').click()
    await toastSays(page, 'Name')
    await v1.field('v1-name').fill('Amy Chan')
    await v1.field('v1-sex').click()
    // The picker is confirmed on the entry it opens with; the test needs a value here, not a
    // particular one.
    await confirmPicker(page)
    await v1.field('v1-birthday').click()
    // The wheel must be at rest before the year is picked, or its opening transition could disturb
    // the choice.
    await settled(page)
    await page
      .locator('.van-popup:visible .van-picker-column')
      .first()
      .locator('.van-picker-column__item', { hasText: '1990' })
      // the year sits far down the wheel; a tap on it turns the wheel there
      .dispatchEvent('click')
    await confirmPicker(page)
    // Month and day are left as the wheel offers them, so just the year is fixed by the check.
    await expect.poll(() => v1.field('v1-birthday').innerText()).toMatch(/^1990-\d\d-\d\d/)
    await v1.field('v1-id').fill('A1234567')
    await v1.field('v1-issue').click()
    await confirmPicker(page)
    await v1.field('v1-expiry').click()
    await confirmPicker(page)
    // the region picker fills both fields, which stay editable
    await v1.field('v1-area').click()
    await confirmPicker(page)
    // Both fields must be filled by the picker before they are typed over, or the test could not
    // tell a working picker from its own input.
    await expect.poll(() => v1.field('v1-province').inputValue()).not.toBe('')
    expect(await v1.field('v1-city').inputValue()).not.toBe('')
    await v1.field('v1-province').fill('Kowloon')
    await v1.field('v1-city').fill('Mong Kok')
    await v1.field('v1-nationality').click()
    await page.locator('[data-test="country-search"]').fill('Hong')
    await page.locator('[data-test="country-entry"]').first().click()
    await shot('v1-filled')
    await expectAccessible(page, 'pages/me/verified/v1')
    await v1.field('v1-submit').click()
    await toastSays(page, 'Your KYC V1 request was submitted successfully.')
    await shown(page, KYC)
    // The tick on this screen and the label on the one before are both checked, because each has
    // to pick up the new level.
    await expect.poll(() => kyc.field('kyc-tick-1').isVisible()).toBe(true)
    await page.goBack()
    await shown(page, ME)
    await expect.poll(() => on(page, ME).field('me-kyc').innerText()).toBe('KYC1')
    await tapTo(page, ME, 'me-verified', KYC)

    // Starts and ends on the levels screen, so it can run once for the first try and again after
    // the rejection. It also submits the form empty each time, which shows that the second round
    // begins without the rejected photos.
    const sendPhotos = async () => {
      await tapTo(page, KYC, 'kyc-2', 'pages/me/verified/v2')
      const v2 = on(page, 'pages/me/verified/v2')
      await v2.field('v2-submit').click()
      await toastSays(page, 'Please upload the front photo of documents.')
      for (const slot of [1, 2, 3]) {
        // The wait is set up before the tap and not awaited yet; a chooser that opened before
        // anyone listened would be missed.
        const chooser = page.waitForEvent('filechooser')
        await v2.field('v2-btn-' + slot).click()
        // Hues of 70, 140 and 210 give the three slots different pictures.
        await (await chooser).setFiles(photo(`slot${slot}.png`, slot * 70))
        // The address of the stored picture marks the end of the upload. Waiting for it keeps the
        // form from being submitted with a photo still on its way.
        await expect.poll(() => v2.field('v2-img-' + slot).getAttribute('src')).toContain('/__storage/')
      }
      await shot('v2-uploaded')
      await v2.field('v2-submit').click()
      await toastSays(page, 'Your KYC V2 request was submitted successfully, please wait for the review.')
      await shown(page, KYC)
    }
    await sendPhotos()
    // While the photos are under review the level must not open its form again, so a second set
    // cannot be sent.
    await kyc.field('kyc-2').click()
    await toastSays(page, 'Your KYC verification is currently under review. Please wait patiently.')

    // The sandbox plays the reviewer. Going back and entering the levels screen again gives the
    // client a chance to load the decision.
    await suite.control('profile/identity/reject', { login, reason: 'The photo of the back is blurred' })
    await page.goBack()
    await shown(page, ME)
    await tapTo(page, ME, 'me-verified', KYC)
    // One tap does two things after a rejection: it shows the reviewer's reason and opens the
    // photo form for another try.
    await kyc.field('kyc-2').click()
    await toastSays(page, 'The photo of the back is blurred')
    await shot('rejected')
    await shown(page, 'pages/me/verified/v2')
    // The form is left again because `sendPhotos` opens it from the levels screen itself.
    await page.goBack()
    await shown(page, KYC)
    await sendPhotos()

    await suite.control('profile/identity/approve', { login })
    await page.goBack()
    await shown(page, ME)
    await expect.poll(() => on(page, ME).field('me-kyc').innerText()).toBe('KYC2')
    await tapTo(page, ME, 'me-verified', KYC)
    await expect.poll(() => kyc.field('kyc-tick-2').isVisible()).toBe(true)
    await shot('kyc2')
  })

  it('a refused picture says so on its slot; the Chinese black form shows its samples', async () => {
    const storage = await session('kycbad@corvane.test')
    await suite.control('profile/upload-tokens/expire')
    const { page, shot, errors } = await suite.start('identity-upload-failure', {
      locale: 'zh-CN',
      path: '/pages/me/verified/v2',
      storage: { ...storage, ...BLACK },
    })
    const v2 = on(page, 'pages/me/verified/v2')
    await shown(page, 'pages/me/verified/v2')
    // The third slot shows a sample picture before anything is chosen, and its file must be the
    // Chinese one for this locale.
    await expect.poll(() => v2.field('v2-img-3').getAttribute('src')).toContain('handheld_zh')
    // One variable is reused for three choosers, as a wait covers a single event and has to be
    // renewed before the next tap.
    let chooser = page.waitForEvent('filechooser')
    await v2.field('v2-btn-1').click()
    await (
      await chooser
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    // The text file is turned down with a message on the slot itself, different from the one a
    // failed upload gives.
    await expect.poll(() => v2.field('v2-state-1').innerText()).toBe('請選擇圖片文件')
    // Expired again right before the photo is chosen, so that this upload is the one refused with
    // a 401. The retry below follows with no further expiry and can succeed.
    await suite.control('profile/upload-tokens/expire')
    chooser = page.waitForEvent('filechooser')
    await v2.field('v2-btn-1').click()
    await (await chooser).setFiles(photo('front.png'))
    await expect.poll(() => v2.field('v2-state-1').innerText()).toBe('上傳失敗，請點擊重試')
    await shot('upload-failed')
    await expectAccessible(page, 'pages/me/verified/v2')
    // the browser reports the refused upload itself; nothing else may go wrong
    expect(errors.filter((e) => e.includes('401'))).toHaveLength(1)
    // Emptied and refilled in place because this array came from `suite.start`; a filtered copy
    // would leave the expected 401 in the original.
    errors.splice(0, errors.length, ...errors.filter((e) => !e.includes('401')))
    chooser = page.waitForEvent('filechooser')
    await v2.field('v2-btn-1').click()
    await (await chooser).setFiles(photo('front.png'))
    await expect.poll(() => v2.field('v2-img-1').getAttribute('src')).toContain('/__storage/')
    // After the retry the message must be gone from the slot, not merely blank, so the element
    // itself is counted.
    expect(await v2.field('v2-state-1').count()).toBe(0)
    await shot('retried')
  })
})
