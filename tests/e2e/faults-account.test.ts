// The account screens when their requests fail: each submit says why and keeps what was typed, a
// captcha or puzzle picture that did not come says so with a way to ask again, and each works once
// the fault is gone.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys } from '../support/journey'
import {
  expectLoadError,
  expectNoRawValues,
  FAILURE_TEXTS,
  forgiveProvoked,
  retry,
  withFault,
  type Fault,
} from '../support/faults'
import {
  drag,
  facebookSignIn,
  lastCode,
  on,
  registered,
  shown,
  storedUser,
  toastAfter,
} from './account-helpers'

const suite = journeys('faults-account', 31)
const LOGIN = 'pages/login/login'
const CODE_SEND_FAILED = 'Verification code sent failure, please contact the customer service by ticket'

type Lang = 'zh' | 'en'
/**
 * A fault paired with the toast text the screen must answer it with, already in the test's
 * language.
 */
type Case = readonly [Fault, string]

/** A submit's faults and texts, alternating so that every toast is a new one. */
const submitFaults = (lang: Lang): Case[] => [
  [{ mode: '500' }, FAILURE_TEXTS.unusable[lang]],
  [{ mode: 'drop' }, FAILURE_TEXTS.offline[lang]],
  [{ mode: 'malformed' }, FAILURE_TEXTS.unusable[lang]],
]
/** A wrong-typed token: the answer is unusable, and nobody is signed in. */
const badToken = (lang: Lang): Case => [
  { mode: 'mistype', field: 'token', value: { n: '1' } },
  FAILURE_TEXTS.unusable[lang],
]

/** Each fault of `endpoint` in turn: the tap says its text, and the fields still hold what they held. */
async function cycle(
  page: Page,
  endpoint: string,
  faults: readonly Case[],
  tap: () => Promise<unknown>,
  kept: () => Promise<string[]>,
  shot?: () => Promise<void>,
) {
  // Read once, before the first fault: each round is compared with what was typed at the start, so
  // a field that loses its text in round two fails there and cannot become the new baseline.
  const before = await kept()
  for (const [i, [fault, text]] of faults.entries()) {
    // The fault is on only while the tap is made and its toast awaited. The values are compared
    // after that, and the mode in the failure message tells which round went wrong.
    await withFault(suite.control, endpoint, fault, () => toastAfter(page, text, tap))
    // The picture is taken after the first fault only, which is why callers name it after that
    // one: `login-500`, but `code-drop` where the drop comes first.
    if (i === 0) await shot?.()
    expect(await kept(), `${endpoint} ${fault.mode}`).toEqual(before)
  }
  await expectNoRawValues(page)
}

/** The toasts have gone: a picture of what stays on screen. */
const untoasted = (page: Page) =>
  expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)

/**
 * Returns a function, not the values: `cycle` calls it again after every fault to get a fresh
 * reading. The strings come in the order of `names`, so two readings can be compared as arrays.
 */
const values = (page: Page, route: string, names: string[]) => () =>
  Promise.all(names.map((n) => on(page, route).field(n).inputValue()))

describe('account screens under faults', () => {
  it('login (zh, white): each failure says its text; a puzzle that did not come can be asked again', async () => {
    const j = await suite.start('login', { locale: 'zh-CN', path: '/' + LOGIN })
    const { page, shot } = j
    await shown(page, LOGIN)
    await registered(suite.url, suite.control, page, 'faults.login@example.com', 'abc123')
    const login = on(page, LOGIN)
    await login.field('account').fill('faults.login@example.com')
    await login.field('password').fill('abc123')
    // Four rounds: 500, drop, malformed, then the wrong-typed token. The token comes last, so the
    // check for an empty stored user directly follows the answer that looks most like a successful
    // sign-in.
    await cycle(
      page,
      'ToLogin',
      [...submitFaults('zh'), badToken('zh')],
      () => login.field('login-submit').click(),
      values(page, LOGIN, ['account', 'password']),
      () => shot('login-500'),
    )
    expect(await storedUser(page)).toEqual({})
    await shown(page, LOGIN)

    // a wrong password makes the next attempt ask for a puzzle, whose picture does not come
    await login.field('password').fill('wrong99')
    // This attempt must reach the server with no fault on: its refusal of the password is what
    // makes the next submit, with the right one, open the puzzle.
    await toastAfter(page, '用戶名或密碼錯誤', () => login.field('login-submit').click())
    await login.field('password').fill('abc123')
    const popup = page.locator('[data-test="jigsaw"]')
    // The fault is set before the submit because the popup asks for its picture as it opens.
    await withFault(suite.control, 'GetSlideImg', { mode: '500' }, async () => {
      await login.field('login-submit').click()
      await expect.poll(() => popup.isVisible()).toBe(true)
      await expectLoadError(popup, FAILURE_TEXTS.unusable.zh, 'zh')
      await untoasted(page)
      await shot('puzzle-500')
    })
    await withFault(
      suite.control,
      'GetSlideImg',
      { mode: 'mistype', field: 'data.bgImg', value: null },
      async () => {
        await popup.locator('[data-test="retry"]').click()
        await expectLoadError(popup, FAILURE_TEXTS.unusable.zh, 'zh')
        await expectNoRawValues(page)
      },
    )
    // The text changes from the unusable one to the offline one, which shows that Retry sent a new
    // request and the popup did not just keep its former error.
    await withFault(suite.control, 'GetSlideImg', { mode: 'drop' }, async () => {
      await popup.locator('[data-test="retry"]').click()
      await expectLoadError(popup, FAILURE_TEXTS.offline.zh, 'zh')
    })
    await retry(popup)
    await expect.poll(() => page.locator('[data-test="jigsaw-piece"]').isVisible()).toBe(true)
    await shot('puzzle-back')
    // Asked only once the piece is visible after the last Retry, so that the answer belongs to the
    // puzzle on screen. The drag is worked out from it: an `x` of 200 gives 200 / 2 - 15 = 85.
    const { x } = (await suite.control('auth/jigsaw', {})) as { x: number }
    await drag(page, x / 2 - 15)
    await shown(page, 'pages/index/index')
    expect(await storedUser(page)).toMatchObject({ current_login_name: 'faults.login@example.com' })
    forgiveProvoked(j.errors)
  })

  it('registration (en, black): codes, the captcha picture and the sign-up say why they failed', async () => {
    const j = await suite.start('register', {
      locale: 'en-US',
      path: '/pages/login/register',
      storage: { BgColor: '"black"' },
    })
    const { page, shot } = j
    const REG = 'pages/login/register'
    await shown(page, REG)
    const reg = on(page, REG)
    await reg.field('email').fill('faults.reg@example.com')
    await reg.field('password').fill('abc123')
    await reg.field('password-confirm').fill('abc123')
    const fields = values(page, REG, ['email', 'password', 'password-confirm'])

    // no answer keeps the code request's own text; an unusable answer says so
    await cycle(
      page,
      'GetCode',
      [
        [{ mode: '500' }, FAILURE_TEXTS.unusable.en],
        [{ mode: 'drop' }, CODE_SEND_FAILED],
        [{ mode: 'malformed' }, FAILURE_TEXTS.unusable.en],
      ],
      () => reg.field('code-button').click(),
      fields,
      () => shot('code-500'),
    )
    // The button has its idle label after three failures, so a code can be asked for again at
    // once.
    expect(await reg.field('code-button').innerText()).toBe('Send')

    // the server asks for a captcha, whose picture does not come
    const captchaError = reg.root.locator('[data-test="captcha-error"]')
    // Both faults have to be on at the tap: the refused GetCode is what makes the screen ask for a
    // captcha, and GetKaptcha then fails. Both end with this block, and GetCode has no fault for
    // the rest of the test.
    await withFault(suite.control, 'GetKaptcha', { mode: '500' }, () =>
      withFault(suite.control, 'GetCode', { mode: 'refuse', code: 'PLEASE_INPUT_KAPTCHA_CODE' }, async () => {
        await toastAfter(page, 'Too many requests, please enter the captcha first', () =>
          reg.field('code-button').click(),
        )
        await expectLoadError(captchaError, FAILURE_TEXTS.unusable.en, 'en')
        await untoasted(page)
        await shot('captcha-500')
      }),
    )
    await withFault(
      suite.control,
      'GetKaptcha',
      { mode: 'mistype', field: 'img', value: { n: '1' } },
      async () => {
        await captchaError.locator('[data-test="retry"]').click()
        await expectLoadError(captchaError, FAILURE_TEXTS.unusable.en, 'en')
        await expectNoRawValues(page)
      },
    )
    await retry(captchaError)
    // An `img` element can be on the page with a source that did not load; its `naturalWidth` is
    // then 0, so a width above 0 proves that the picture came.
    await expect
      .poll(() =>
        reg
          .field('captcha-image')
          .locator('img')
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    // No captcha text is typed: the demand for one came from the fault, and with that gone the
    // same tap gets a code.
    await toastAfter(page, 'Verification code has been sent', () => reg.field('code-button').click())
    await reg.field('code').fill(await lastCode(suite.control, 'faults.reg@example.com'))
    await reg.field('terms').click()

    await cycle(
      page,
      'ToReg',
      submitFaults('en'),
      () => reg.field('register-submit').click(),
      values(page, REG, ['email', 'password', 'password-confirm', 'code']),
      () => shot('register-500'),
    )
    // This submit uses the code fetched before the three faults. None was asked for in between, so
    // the failed attempts must have left it valid.
    await toastAfter(page, 'Register was successful. Please login', () =>
      reg.field('register-submit').click(),
    )
    forgiveProvoked(j.errors)
  })

  it('recovery (zh, black): the code and the reset say why they failed', async () => {
    const j = await suite.start('recovery', {
      locale: 'zh-CN',
      path: '/pages/login/forget',
      storage: { BgColor: '"black"' },
    })
    const { page, shot } = j
    const FORGET = 'pages/login/forget'
    await shown(page, FORGET)
    await registered(suite.url, suite.control, page, 'faults.forgot@example.com', 'abc123')
    const forget = on(page, FORGET)
    await forget.field('account').fill('faults.forgot@example.com')
    // the code request's own text is English in both languages
    await cycle(
      page,
      'GetCode',
      [
        [{ mode: 'drop' }, CODE_SEND_FAILED],
        [{ mode: '500' }, FAILURE_TEXTS.unusable.zh],
      ],
      () => forget.field('code-button').click(),
      values(page, FORGET, ['account']),
      () => shot('code-drop'),
    )
    await toastAfter(page, '驗證碼已發送', () => forget.field('code-button').click())
    await forget.field('code').fill(await lastCode(suite.control, 'faults.forgot@example.com'))
    await forget.field('password').fill('new2pass')
    await forget.field('password-confirm').fill('new2pass')
    // All four fields are watched, the code included, as the successful reset after the cycle
    // sends them again without retyping.
    await cycle(
      page,
      'ToRetrieve',
      submitFaults('zh'),
      () => forget.field('forget-submit').click(),
      values(page, FORGET, ['account', 'code', 'password', 'password-confirm']),
      () => shot('reset-500'),
    )
    await toastAfter(page, '密碼重置成功,請登錄', () => forget.field('forget-submit').click())
    forgiveProvoked(j.errors)
  })

  it('provider sign-in and binding (en, white): each failure says its text, the binding record stays', async () => {
    const j = await suite.start('binding', { locale: 'en-US', path: '/' + LOGIN })
    const { page, shot } = j
    await shown(page, LOGIN)
    // Takes the first two faults, 500 and drop. The whole provider sign-in is the action here, so
    // it is run from the login screen again for each.
    for (const [fault, text] of submitFaults('en').slice(0, 2))
      await withFault(suite.control, 'ThirdLand', fault, () =>
        toastAfter(page, text, () => facebookSignIn(page)),
      )
    await shot('provider-drop')
    // A failed ThirdLand must not leave a record behind: the binding screen further down has to
    // work from the one made by the successful attempt.
    expect(await page.evaluate(() => localStorage.getItem('binduser'))).toBeNull()

    await toastAfter(page, 'Please bind your CorVane account', () => facebookSignIn(page))
    const BIND = 'pages/login/thirdbind'
    await shown(page, BIND)
    const bind = on(page, BIND)
    await bind.field('email').fill('faults.fb@example.com')
    await toastAfter(page, 'Verification code has been sent', () => bind.field('code-button').click())
    await bind.field('code').fill(await lastCode(suite.control, 'faults.fb@example.com'))
    await bind.field('password').fill('abc123')
    await bind.field('password-confirm').fill('abc123')
    await bind.field('terms').click()
    // Kept as the raw string, so the comparison after the cycle catches any change to the record,
    // not just its removal.
    const record = await page.evaluate(() => localStorage.getItem('binduser'))
    // (a wrong-typed answer would come after the server made the account: it is left to the unit tests)
    await cycle(
      page,
      'UserNewBind',
      submitFaults('en'),
      () => bind.field('bind-submit').click(),
      values(page, BIND, ['email', 'code', 'password', 'password-confirm']),
      () => shot('bind-500'),
    )
    expect(await page.evaluate(() => localStorage.getItem('binduser'))).toBe(record)
    // The same form and record as in the failed rounds now go through, ending on the index page
    // with the user stored.
    await bind.field('bind-submit').click()
    await shown(page, 'pages/index/index')
    expect(await storedUser(page)).toMatchObject({ current_login_name: 'faults.fb@example.com' })
    forgiveProvoked(j.errors)
  })
})
