/*
 * Runs the captcha store against a fake platform and checks what goes out and what comes back to a
 * form. A test sets `fake.respond`, calls the store, then reads the recorded requests, the toasts
 * and the store's state. The first group calls `getCode` and `getkaptcha` directly and awaits
 * them. The second goes through `askCode`, which returns no promise, so those tests wait with
 * `settle()` before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answers, fail, freshApp, ok, settle } from '@/testing'
import { useAppStore } from './app'
import { failureText } from './texts'
import { CODE_SEND_FAILED, useCaptchaStore, type CodeForm, type CodeType } from './captcha'

/**
 * Replaced before each test, so requests and toasts recorded by one test never count in the next.
 */
let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  // The texts expected below are the English ones, so the language is set here; one test switches
  // it to 1.
  useAppStore().changelang(0)
})

/** A form whose countdown and captcha row are recorded. */
function form(canGetCode = true) {
  // Plain counters, so a test can tell "once" from "twice" for the countdown as well as for the
  // captcha row.
  const seen = { started: 0, captcha: 0 }
  const f: CodeForm = {
    countdown: { canGetCode: () => canGetCode, start: () => void seen.started++ },
    showCaptcha: () => void seen.captcha++,
  }
  return { f, seen }
}

/**
 * Picture requests go to another path and are left out, so indexes and lengths below count code
 * requests only.
 */
const sent = () => fake.requests.filter((r) => r.url.includes('/member/mail_sms/'))
/**
 * Index 0 is the account, then type, captcha token, captcha code and time, all still encoded as
 * sent.
 */
const segments = (url: string) => url.split('/member/mail_sms/1/')[1].split('/')

describe('code request', () => {
  // Registration sends an empty header even when a user with a token is stored; the other types
  // send the stored token. Without a token, or without a stored user, the value is undefined and
  // not ''.
  it.each<[CodeType, string | null, string | undefined]>([
    ['reg', '{"token":"T1"}', ''],
    ['reg', '{}', ''],
    ['other', '{"token":"T1"}', 'T1'],
    ['bind', '{"token":"T1"}', 'T1'],
    ['rebind', '{"token":"T1"}', 'T1'],
    ['other', '{}', undefined],
    ['other', null, undefined],
  ])('type %s with user %s sends Authorization %j', async (type, user, header) => {
    // Null stands for no stored user at all, which is a different case from a stored user without
    // a token.
    if (user !== null) fake.values.set('user', user)
    fake.respond = () => ok({ status: 1 })
    await useCaptchaStore().getCode({ m_name: 'a@b.co', type, callbackfun: () => {} })
    const req = sent()[0]
    expect(req.method).toBe('GET')
    expect(req.data).toBeUndefined()
    expect(req.header?.Accept).toBe('application/json')
    expect(req.header?.Authorization).toBe(header)
  })

  it('writes site, account, type, captcha and time as path segments, each encoded', async () => {
    fake.respond = () => ok({ status: 1 })
    const captcha = useCaptchaStore()
    await captcha.getCode({ m_name: 'john.smith@example.com', type: 'reg', callbackfun: () => {} })
    // Goes out only because the first call was awaited: while a code request is on its way,
    // `getCode` returns without sending.
    await captcha.getCode({ m_name: 'a/b?c#d%e', type: 'other', callbackfun: () => {} })
    const [first, second] = sent().map((r) => r.url)
    // The two 1s are the token and code the store starts with, sent as long as no captcha was
    // asked for. The time has to end in 000.
    expect(first).toMatch(/\/member\/mail_sms\/1\/[^/]+\/reg\/1\/1\/\d+000$/)
    expect(decodeURIComponent(segments(first)[0])).toBe('john.smith@example.com')
    expect(segments(second).slice(0, 4)).toEqual(['a%2Fb%3Fc%23d%25e', 'other', '1', '1'])
    // Nine parts, counting the empty one before the leading slash. A raw "/" in the account would
    // add a part, and a raw "?" or "#" would end the path early.
    expect(new URL(second).pathname.split('/')).toHaveLength(9)
  })

  it('after a new captcha carries its token and an empty code until something is typed', async () => {
    fake.respond = answers({
      '/member/kaptcha': ok({ kaptcha_token: 'K7', img: 'data:image/svg+xml;base64,AAA' }),
      '/member/mail_sms/': ok({ status: 1 }),
    })
    const captcha = useCaptchaStore()
    await captcha.getkaptcha()
    expect(captcha.xymobj).toEqual({
      kaptcha_token: 'K7',
      kaptcha_code: '',
      kaptcha_img: 'data:image/svg+xml;base64,AAA',
    })
    await captcha.getCode({ m_name: '65_91234567', type: 'other', callbackfun: () => {} })
    // The double slash is the empty code segment: `getkaptcha` cleared the starting 1, and the
    // segment stays in place so that the time after it does not move up.
    expect(sent()[0].url).toContain('/65_91234567/other/K7//')
    captcha.xymobj.kaptcha_code = 'x y'
    await captcha.getCode({ m_name: '65_91234567', type: 'other', callbackfun: () => {} })
    expect(sent()[1].url).toContain('/other/K7/x%20y/')
  })

  it('a picture counts whatever the status says', async () => {
    const captcha = useCaptchaStore()
    // A refusal by its status and message, yet it carries a picture, so it is taken as one; the
    // numeric token 9 is stored as the text '9'.
    fake.respond = () => ok({ status: 0, msg: 'OTHER_ERROR', kaptcha_token: 9, img: 'i9' })
    await captcha.getkaptcha()
    expect(captcha.xymobj).toEqual({ kaptcha_token: '9', kaptcha_code: '', kaptcha_img: 'i9' })
    expect(captcha.kaptcha_failure).toBeNull()
  })

  it.each([
    ['no answer', fail(), 'You seem to have disconnected from the internet.'],
    ['an HTTP error', ok('', 500), 'Request failed, please try again later'],
    [
      'a refusal without a picture',
      ok({ status: 0, msg: 'ILLEGAL_TOKEN' }),
      'Login timeout! Please login again!',
    ],
    [
      'an answer without a picture',
      ok({ status: 1, kaptcha_token: 'K3' }),
      'Request failed, please try again later',
    ],
    [
      'a picture that is not a text',
      ok({ status: 1, kaptcha_token: 'K3', img: {} }),
      'Request failed, please try again later',
    ],
  ])('%s keeps the last captcha, empties the typed code and says why', async (_n, answer, text) => {
    const captcha = useCaptchaStore()
    // Sets token and picture without a request. It leaves the typed code alone, which is why that
    // is set separately on the next line.
    captcha.changexym({ kaptcha_token: 'K1', img: 'i' })
    captcha.xymobj.kaptcha_code = 'ab'
    fake.respond = () => answer
    await captcha.getkaptcha()
    // The code is emptied before the request goes out, while token and picture change only on
    // success, so a failure leaves the old pair usable together.
    expect(captcha.xymobj).toEqual({ kaptcha_token: 'K1', kaptcha_code: '', kaptcha_img: 'i' })
    expect(failureText(captcha.kaptcha_failure!)).toBe(text)
    // The reason is kept in the store for the form to show in place; a toast would say it twice.
    expect(fake.toasts).toEqual([])
    // asked again: the error goes while it is on its way, and with the picture
    fake.respond = () => ok({ kaptcha_token: 'K4', img: 'i4' })
    // Not awaited yet: `getkaptcha` clears the old failure before its first await, so the next
    // line can already see it gone.
    const again = captcha.getkaptcha()
    expect(captcha.kaptcha_failure).toBeNull()
    await again
    expect(captcha.xymobj).toMatchObject({ kaptcha_token: 'K4', kaptcha_img: 'i4' })
  })

  it('only the latest picture counts', async () => {
    const captcha = useCaptchaStore()
    // Holds the resolver of each request in the order asked, so the test decides which answer
    // arrives first.
    const pending: ((r: ReturnType<typeof ok>) => void)[] = []
    fake.respond = () => new Promise((done) => pending.push(done))
    const first = captcha.getkaptcha()
    const second = captcha.getkaptcha()
    // The second request is answered first. When the first one's answer follows, its number 1 no
    // longer matches the counter at 2, and OLD is dropped.
    pending[1](ok({ kaptcha_token: 'NEW', img: 'new' }))
    pending[0](ok({ kaptcha_token: 'OLD', img: 'old' }))
    await Promise.all([first, second])
    expect(captcha.xymobj.kaptcha_token).toBe('NEW')
  })
})

describe('code answer handling', () => {
  it('sent: toasts and starts the countdown', async () => {
    fake.respond = () => ok({ status: 1 })
    const { f, seen } = form()
    useCaptchaStore().askCode('a@b.co', 'reg', f)
    await settle()
    expect(fake.toasts).toEqual(['Verification code has been sent'])
    expect(seen).toEqual({ started: 1, captcha: 0 })
    expect(fake.loading).toMatchObject({ shown: false, mask: false, count: 1 })
  })

  it.each(['KAPTCHA_CODE_NULL', 'PLEASE_INPUT_KAPTCHA_CODE', 'KAPTCHA_CODE_ERROR'])(
    '%s: toasts, shows the captcha row and replaces the captcha',
    async (code) => {
      fake.respond = answers({
        '/member/mail_sms/': ok({ status: 0, msg: code }),
        '/member/kaptcha': ok({ kaptcha_token: 'K2', img: 'img2' }),
      })
      const captcha = useCaptchaStore()
      captcha.xymobj.kaptcha_code = 'typed'
      const { f, seen } = form()
      captcha.askCode('a@b.co', 'other', f)
      // Two rounds: the first brings the refusal, whose handling starts `getkaptcha` without
      // awaiting it, and the second brings the new picture.
      await settle()
      await settle()
      expect(seen).toEqual({ started: 0, captcha: 1 })
      expect(fake.toasts).toHaveLength(1)
      expect(fake.toasts[0]).not.toBe('')
      expect(captcha.xymobj).toEqual({ kaptcha_token: 'K2', kaptcha_code: '', kaptcha_img: 'img2' })
    },
  )

  it.each([
    [
      'another refusal',
      ok({ status: 0, msg: 'MAIL_SMS_REQUEST_MAX' }),
      'The number of requests are too frequent. Please try again later.',
    ],
    ['a transport failure', fail(), CODE_SEND_FAILED],
    // the fixed text is for a request that got no answer; a broken one says so
    ['a broken answer', ok('<html>'), 'Request failed, please try again later'],
    ['an HTTP error', ok('', 502), 'Request failed, please try again later'],
  ])('%s: one toast, no countdown, no captcha', async (_name, answer, text) => {
    fake.respond = () => answer
    const { f, seen } = form()
    useCaptchaStore().askCode('a@b.co', 'other', f)
    await settle()
    expect(fake.toasts).toEqual([text])
    expect(seen).toEqual({ started: 0, captcha: 0 })
    expect(fake.requests.some((r) => r.url.includes('/member/kaptcha'))).toBe(false)
  })

  it('the fixed failure text stays English in Chinese too', async () => {
    // Overrides the language set before each test; the constant does not pass through the language
    // texts, so the toast stays the same.
    useAppStore().changelang(1)
    fake.respond = () => fail()
    useCaptchaStore().askCode('a@b.co', 'other', form().f)
    await settle()
    expect(fake.toasts).toEqual([CODE_SEND_FAILED])
  })

  it('one code request at a time: a second tap before the answer sends nothing', async () => {
    fake.respond = () => ok({ status: 1 })
    const captcha = useCaptchaStore()
    const { f, seen } = form()
    captcha.askCode('a@b.co', 'other', f)
    // Comes before the first call's answer. The sending flag is set before the first await, so
    // this call ends there, with no request and no toast.
    captcha.askCode('a@b.co', 'other', f)
    await settle()
    expect(sent()).toHaveLength(1)
    expect(seen.started).toBe(1)
    // The answer has cleared the flag, and this form's countdown is a stub that keeps allowing
    // codes even after its start, so a second request goes out.
    captcha.askCode('a@b.co', 'other', f)
    await settle()
    expect(sent()).toHaveLength(2)
  })

  it('sends nothing while the countdown runs', async () => {
    // A countdown that refuses stops `askCode` before `getCode`, so nothing is sent and the
    // sending flag stays untouched.
    useCaptchaStore().askCode('a@b.co', 'other', form(false).f)
    await settle()
    expect(fake.requests).toEqual([])
  })
})
