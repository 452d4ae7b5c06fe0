import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import { useAppStore } from '@/store/app'
import { useMessagesStore } from '@/store/messages'
import { useSessionStore } from '@/store/session'
import { failureText } from '@/store/texts'
import { answers, fail, freshApp, ok, settle } from '@/testing'
import { loginStep, type SignInAnswer } from './answers'
import { bindingScreenClosed, bindingScreenOpened } from './binding'
import { keyIn } from './keypad'
import { createLogin, loginBody, PIECE_START } from './login'

let fake: ReturnType<typeof freshApp>
/**
 * Positions the form passed to `placePiece`, the callback that moves the drawn puzzle piece;
 * emptied before each test.
 */
let placed: number[]
beforeEach(() => {
  fake = freshApp()
  fake.nav.start()
  useAppStore().changelang(0)
  placed = []
})
afterEach(() => {
  useMessagesStore().Cleartime()
  vi.useRealTimers()
})

/**
 * A separate form on each call, with both required fields filled, so a test sets only what it is
 * about.
 */
const login = () => {
  const form = createLogin({ placePiece: (x) => placed.push(x) })
  form.state.account = 'alice@example.com'
  form.state.password = 'abc123'
  return form
}
/**
 * Matches any part of the URL, in sending order. "/member/app/login" does not match the provider
 * login, whose path has "third" in between.
 */
const posted = (fragment: string) => fake.requests.filter((r) => r.url.includes(fragment))
const body = (req: HttpRequest) => req.data as Record<string, unknown>
/**
 * The images come as bare base64 and `y` at twice the value the form keeps; the puzzle test below
 * checks both conversions.
 */
const PUZZLE = ok({ status: 1, data: { sliceImg: 'UElFQ0U=', bgImg: 'Qkc=', token: 'P1', y: 84 } })

describe('login request', () => {
  const fields = {
    account: 'a@b.co',
    password: 'pw1',
    google_auth_code: '',
    sms_code: '',
    slice_chapcha_token: '',
    slice_chapcha_x: PIECE_START,
  }
  // The token is sent only when it says something the client id does not: a token equal to the
  // client id, or an empty one, goes out as null.
  it.each([
    [{ clientid: null, token: null }, null, null],
    [{ clientid: 'C1', token: 'D1' }, 'C1', 'D1'],
    [{ clientid: 'C1', token: 'C1' }, 'C1', null],
    [{ clientid: 'C1', token: '' }, 'C1', null],
  ])('push %o sends client id %s and token %s', (push, clientid, token) => {
    // An empty authenticator code goes out as the number 1, while a typed one stays text. The
    // piece resting at its start, 15, goes out as 30.
    expect(loginBody(fields, push, 1)).toEqual({
      site_id: 1,
      google_auth_code: 1,
      m_name: 'a@b.co',
      m_pwd: 'pw1',
      sms_code: '',
      push_clientid: clientid,
      push_token: token,
      slice_chapcha_token: '',
      slice_chapcha_x: 30,
    })
  })

  // The position is doubled and then rounded: 10.26 gives 20.52 and is sent as 21, and 123.75
  // gives 247.5 and is sent as 248. Rounding before doubling would give 20 for the first.
  it.each([
    [15, 30],
    [10.26, 21],
    [0, 0],
    [123.75, 248],
  ])('piece at %s is sent as %s', (x, sent) =>
    expect(
      loginBody({ ...fields, slice_chapcha_x: x }, { clientid: null, token: null }, 1).slice_chapcha_x,
    ).toBe(sent),
  )

  it('posts the form without Authorization and keeps typed codes as typed', async () => {
    // A token from an earlier session is stored on purpose: the login must not carry it, so the
    // header below holds nothing but Accept.
    fake.values.set('user', '{"token":"OLD"}')
    fake.respond = () => ok({ status: 0, msg: 'INVALID_MNAME_OR_PASSWORD' })
    const form = login()
    // Both codes begin with zeros, which would be lost if they were turned into numbers on the
    // way.
    form.state.google_auth_code = '012345'
    form.state.sms_code = '0099'
    await form.submit()
    const [req] = posted('/member/app/login')
    expect(req.method).toBe('POST')
    expect(req.header).toEqual({ Accept: 'application/json' })
    expect(body(req)).toMatchObject({
      m_name: 'alice@example.com',
      google_auth_code: '012345',
      sms_code: '0099',
    })
  })

  it('trims the account before it is sent', async () => {
    const form = login()
    form.state.account = '  alice@example.com '
    await form.submit()
    expect(body(posted('/member/app/login')[0]).m_name).toBe('alice@example.com')
  })

  // Spaces alone count as an empty account, and the account is checked before the password, so
  // with both empty the toast names the account.
  it.each([
    ['   ', 'abc123', 'Email/Mobile'],
    ['', 'abc123', 'Email/Mobile'],
    ['alice@example.com', '', 'Password'],
    ['', '', 'Email/Mobile'],
  ])('account %j and password %j: toast %s, nothing sent', async (account, password, text) => {
    const form = login()
    Object.assign(form.state, { account, password })
    expect(form.logining.value).toBe(true)
    await form.submit()
    expect(fake.toasts).toEqual([text])
    expect(fake.requests).toEqual([])
  })
})

describe('login answers, from code to effect', () => {
  const toast = (code: string) => ({ kind: 'refuse', code, codeRow: false, clearKeypad: false })
  const refused = (msg: unknown): SignInAnswer => ({ kind: 'refused', msg })
  const doc = { token: 'TK' }
  const demand = { mode: 'new', msg: 'THIRD_M_NAME_NEW', uid: 7, t_token: 'BT' } as const
  it.each<[SignInAnswer, boolean, unknown]>([
    [{ kind: 'member', doc }, false, { kind: 'signIn', doc }],
    [{ kind: 'bind', demand }, true, { kind: 'bindDemand', demand }],
    [refused('JIGSAW_CAPTCHA_TOKEN_NULL'), false, { kind: 'newPuzzle' }],
    [refused('JIGSAW_CAPTCHA_TOKEN_ERROR'), true, { kind: 'newPuzzle' }],
    [refused('JIGSAW_CAPTCHA_SLIDE_FAILED'), false, { kind: 'retryPuzzle' }],
    [refused('GOOGLE_CODE_NULL'), false, { kind: 'openKeypad' }],
    [refused('GOOGLE_CODE_ERROR'), false, { kind: 'openKeypad' }],
    [
      refused('GOOGLE_CODE_ERROR'),
      true,
      { kind: 'refuse', code: 'GOOGLE_CODE_ERROR', codeRow: false, clearKeypad: true },
    ],
    [
      refused('SMS_CODE_NULL'),
      false,
      { kind: 'refuse', code: 'SMS_CODE_NULL', codeRow: true, clearKeypad: false },
    ],
    [
      refused('SMS_CODE_ERR'),
      true,
      { kind: 'refuse', code: 'SMS_CODE_ERR', codeRow: true, clearKeypad: true },
    ],
    [refused('INVALID_MNAME_OR_PASSWORD'), false, toast('INVALID_MNAME_OR_PASSWORD')],
    [refused('PWD_ERROR_MAX'), false, toast('PWD_ERROR_MAX')],
    // a password login's refusal with a binding code is only its text
    [refused('THIRD_M_NAME_NEW'), false, toast('THIRD_M_NAME_NEW')],
    [refused(undefined), false, { kind: 'refuse', code: undefined, codeRow: false, clearKeypad: false }],
  ])('%o, keypad open %s → %o', (answer, keypad, step) => expect(loginStep(answer, keypad)).toEqual(step))

  it('a puzzle demand puts the piece back, hides the keyboard and opens a new puzzle, without a toast', async () => {
    fake.respond = answers({
      '/member/app/login': ok({ status: 0, msg: 'JIGSAW_CAPTCHA_TOKEN_NULL' }),
      '/member/jigsaw/captcha': PUZZLE,
    })
    const form = login()
    // Away from the start, so that the return to `PIECE_START` can be seen.
    form.state.slice_chapcha_x = 80
    await form.submit()
    await settle()
    // The answer's `y` of 84 is halved to 42, the reverse of the doubling that the horizontal
    // position gets when it is sent.
    expect(form.state).toMatchObject({
      SlideFlag: true,
      x: PIECE_START,
      slice_chapcha_x: PIECE_START,
      slice_chapcha_token: 'P1',
      slice_chapcha_y: 42,
      sliceImg: 'data:image/jpg;base64,UElFQ0U=',
      bgImg: 'data:image/jpg;base64,Qkc=',
    })
    expect(placed).toEqual([PIECE_START])
    expect(fake.keyboardHidden).toBe(1)
    expect(fake.toasts).toEqual([])
    expect(fake.loading.shown).toBe(false)

    // the next attempt carries the puzzle and the piece's position
    form.state.slice_chapcha_x = 61.3
    // Releasing the piece sends the form by itself, without a call to `submit`. That happens a
    // little later, hence the 15 ms wait, which is real time because this test installs no fake
    // timers.
    form.pieceReleased()
    await new Promise((r) => setTimeout(r, 15))
    // 61.3 doubled is 122.6, rounded to 123.
    expect(body(posted('/member/app/login')[1])).toMatchObject({
      slice_chapcha_token: 'P1',
      slice_chapcha_x: 123,
    })
  })

  it.each([
    ['open', true],
    ['closed meanwhile', false],
  ])(
    'a missed gap with the popup %s opens a fresh puzzle, returns the piece and shows the red hint for 3 seconds',
    async (_case, open) => {
      vi.useFakeTimers()
      fake.respond = (req) =>
        req.url.includes('/member/jigsaw/captcha')
          ? PUZZLE
          : ok({ status: 0, msg: 'JIGSAW_CAPTCHA_SLIDE_FAILED' })
      const form = login()
      // P0 is the token of the puzzle just missed; finding P1 afterwards proves that the puzzle
      // was replaced and not merely reset.
      Object.assign(form.state, { SlideFlag: open, slice_chapcha_token: 'P0', slice_chapcha_x: 70 })
      await form.submit()
      // Lets the pending answers arrive without using up any of the hint's 3 seconds, which are
      // measured exactly below.
      await vi.advanceTimersByTimeAsync(0)
      expect(form.state).toMatchObject({
        SlideFlag: true,
        redtextflag: true,
        slice_chapcha_token: 'P1',
        slice_chapcha_x: 15,
      })
      expect(placed).toEqual([PIECE_START])
      // One new puzzle per miss, whether the popup was still open or had to be opened again.
      expect(posted('/member/jigsaw/captcha')).toHaveLength(1)
      vi.advanceTimersByTime(2999)
      expect(form.state.redtextflag).toBe(true)
      vi.advanceTimersByTime(1)
      expect(form.state.redtextflag).toBe(false)
      expect(fake.toasts).toEqual([])
    },
  )

  // Columns are the code, whether the keypad is open, the state afterwards, the toasts, and how
  // often the keyboard was hidden. Only opening the keypad hides the keyboard, and it does so
  // without a toast. The digits "12" are cleared when the keypad was open and kept when it was
  // closed. A code without a text of its own falls back to the general failure text.
  it.each([
    ['GOOGLE_CODE_NULL', false, { google_flag: true, SlideFlag: false }, [], 1],
    ['GOOGLE_CODE_ERROR', true, { google_flag: true, google_auth_code: '' }, ['Google 2FA code error'], 0],
    [
      'GOOGLE_CODE_NULL',
      true,
      { google_flag: true, google_auth_code: '' },
      ['Please enter correct google 2FA code'],
      0,
    ],
    [
      'SMS_CODE_NULL',
      false,
      { sms_flag: true, google_auth_code: '12' },
      ['Verification code is required'],
      0,
    ],
    [
      'SMS_CODE_ERR',
      true,
      { sms_flag: true, google_flag: true, google_auth_code: '' },
      ['Verification code wrong'],
      0,
    ],
    [
      'INVALID_MNAME_OR_PASSWORD',
      false,
      { SlideFlag: false, sms_flag: false, google_auth_code: '12' },
      ['Invalid email or password'],
      0,
    ],
    ['NO_SUCH_CODE_KNOWN', false, { SlideFlag: false }, ['Request failed, please try again later'], 0],
  ])('%s with the keypad open %s', async (code, keypad, after, toasts, keyboard) => {
    fake.respond = () => ok({ status: 0, msg: code })
    const form = login()
    // The popup starts open, so the rows expecting `SlideFlag` false show that these answers close
    // it.
    Object.assign(form.state, { google_flag: keypad, google_auth_code: '12', SlideFlag: true })
    await form.submit()
    expect(form.state).toMatchObject(after)
    expect(fake.toasts).toEqual(toasts)
    expect(fake.keyboardHidden).toBe(keyboard)
    // typed values stay
    expect(form.state).toMatchObject({ account: 'alice@example.com', password: 'abc123' })
  })

  it.each([
    [1, '當前網絡不給力，請稍後再試'],
    [0, 'You seem to have disconnected from the internet.'],
  ])('a transport failure in language %s shows the network text', async (lang, text) => {
    // Replaces the language 0 set before each test; the text must follow the language in force
    // when the request fails.
    useAppStore().changelang(lang)
    fake.respond = () => fail()
    const form = login()
    await form.submit()
    expect(fake.toasts).toEqual([text])
    expect(fake.loading.shown).toBe(false)
  })
})

describe('logins without a usable answer', () => {
  it.each([
    ['an HTTP error', ok('Internal Server Error', 500)],
    ['an unparsable body', ok('{"status":1,')],
    ['a sign-in without a token', ok({ status: 1, current_login_name: 'alice@example.com' })],
    ['a token that cannot be sent', ok({ status: 1, token: 'T\nK' })],
    ['a login name that is not a text', ok({ status: 1, token: 'TK', current_login_name: { n: 1 } })],
  ])('%s: the generic text; nobody is signed in, the form and the popup stay', async (_n, answer) => {
    fake.respond = () => answer
    const form = login()
    Object.assign(form.state, { SlideFlag: true, google_auth_code: '12' })
    await form.submit()
    expect(fake.toasts).toEqual(['Request failed, please try again later'])
    expect(form.state).toMatchObject({
      SlideFlag: true,
      google_auth_code: '12',
      account: 'alice@example.com',
      password: 'abc123',
    })
    expect(useSessionStore().login_flag).toBe(false)
    expect(fake.values.has('user')).toBe(false)
    expect(fake.loading.shown).toBe(false)
  })

  it('one login at a time: a second tap while one is on its way sends nothing', async () => {
    fake.respond = () => ok({ status: 0, msg: 'INVALID_MNAME_OR_PASSWORD' })
    const form = login()
    await Promise.all([form.submit(), form.submit()])
    expect(posted('/member/app/login')).toHaveLength(1)
    expect(fake.toasts).toEqual(['Invalid email or password'])
  })

  it.each([
    ['no answer', fail(), 'You seem to have disconnected from the internet.'],
    ['an HTTP error', ok('', 500), 'Request failed, please try again later'],
    [
      'a picture that is not one',
      ok({ status: 1, data: { sliceImg: 'x', bgImg: { n: 1 }, token: 'P', y: 1 } }),
      'Request failed, please try again later',
    ],
    ['a refusal', ok({ status: 0, msg: 'OTHER_ERROR' }), 'Request failed, please try again later'],
  ])('a puzzle with %s says why in its place; asking again brings it', async (_n, answer, text) => {
    fake.respond = () => answer
    const form = login()
    await form.loadPuzzle()
    expect(form.puzzleFailure.value).not.toBeNull()
    expect(failureText(form.puzzleFailure.value!)).toBe(text)
    expect(form.state.bgImg).toBe('')
    expect(fake.loading.shown).toBe(false)
    fake.respond = () => PUZZLE
    await form.loadPuzzle()
    expect(form.puzzleFailure.value).toBeNull()
    expect(form.state).toMatchObject({ slice_chapcha_token: 'P1', bgImg: 'data:image/jpg;base64,Qkc=' })
  })
})

describe('signing in', () => {
  const member = { status: 1, msg: 'SUCCESS', token: 'TK', current_login_name: 'alice@example.com' }

  it('stores the answer, loads favourites, checks the member and messages, drops any binding and goes home', async () => {
    // A binding record left from an earlier attempt; a completed sign-in must remove it.
    fake.values.set('binduser', '{"bindtoken":"BT"}')
    fake.nav.navigateTo('/pages/login/login')
    fake.respond = answers({
      '/member/app/login': ok(member),
      '/member/favorites/': ok({ status: 1, data: ['ETHUSDT'] }),
      '/member/member/': ok(member),
      '/member/sys_config/': ok({ status: 1, data: {} }),
      '/member/inner/msg/': ok({ status: 1, total: 0 }),
    })
    const form = login()
    form.state.google_flag = true
    await form.submit()
    // Gives the requests that follow the sign-in time to finish before they are examined.
    await settle()
    expect(JSON.parse(fake.values.get('user')!)).toMatchObject({ token: 'TK' })
    expect(useSessionStore().login_flag).toBe(true)
    expect(fake.values.has('binduser')).toBe(false)
    expect(form.state.google_flag).toBe(false)
    // Each of these must already carry the new token, so the answer has to be stored before any of
    // them is sent.
    for (const fragment of [
      '/member/favorites/',
      '/member/member/',
      '/member/sys_config/',
      '/member/inner/msg/',
    ])
      expect(posted(fragment)[0].header?.Authorization, fragment).toBe('TK')
    expect(fake.nav.top?.route).toBe('pages/index/index')
    // Home is a tab, so reaching it leaves no login screen on the stack to go back to.
    expect(fake.nav.stack).toEqual([])
  })
})

describe('authenticator keypad', () => {
  // A digit typed after the sixth leaves the code as it is and reports it as not complete;
  // reporting complete again would submit the form twice. Anything but a single digit is ignored.
  it.each([
    ['', '1', '1', false],
    ['12345', '6', '123456', true],
    ['123456', '7', '123456', false],
    ['12', 'x', '12', false],
  ])('%j + %j → %j (complete %s)', (code, digit, next, complete) =>
    expect(keyIn(code, digit)).toEqual({ code: next, complete }),
  )

  it('the sixth digit submits the login once, with the code', async () => {
    fake.respond = () => ok({ status: 0, msg: 'GOOGLE_CODE_ERROR' })
    const form = login()
    form.state.google_flag = true
    // Seven digits without a pause in between: the sixth completes the code and submits, and the
    // seventh finds it full and is dropped. The refusal cannot clear the code until the loop is
    // over, so the 7 does not start a new one.
    for (const d of '1234567') form.keypadInput(d)
    await settle()
    const sent = posted('/member/app/login')
    expect(sent).toHaveLength(1)
    expect(body(sent[0]).google_auth_code).toBe('123456')
    // wrong code: the boxes are cleared, the keypad stays
    expect(form.state).toMatchObject({ google_flag: true, google_auth_code: '' })
    // After the clearing the keypad takes input again: 4, then 42, and the deletion leaves 4.
    form.keypadInput('4')
    form.keypadInput('2')
    form.keypadDelete()
    expect(form.state.google_auth_code).toBe('4')
  })
})

describe('provider sign-in', () => {
  it('a cancelled sign-in sends nothing and leaves no indicator', async () => {
    const form = login()
    // No identity was set up, so the fake provider's answer is a cancelled sign-in.
    await form.providerSignIn('apple')
    expect(fake.signIns).toEqual(['apple'])
    expect(fake.requests).toEqual([])
    // The indicator came up once and was taken down again, although no request followed.
    expect(fake.loading).toMatchObject({ shown: false, count: 1 })
    expect(fake.toasts).toEqual([])
  })

  it('sends the identity with the provider token; a binding demand stores the record and opens binding 2.5 s later', async () => {
    vi.useFakeTimers()
    fake.values.set('user', '{"token":"OLD"}')
    fake.identityResult = { ok: true, id: 'fb-123', token: 'PROVIDER-TOKEN' }
    fake.respond = () => ok({ status: 0, msg: 'THIRD_M_NAME_NEW', uid: 77, t_token: 'BIND-TOKEN' })
    const form = login()
    await form.providerSignIn('facebook')
    const [req] = posted('/member/third/app/login')
    // The provider's token takes the place of the stored session's OLD one.
    expect(req.header?.Authorization).toBe('PROVIDER-TOKEN')
    expect(body(req)).toEqual({ device: 'app', m_name: 'fb-123', platform: 'facebook', site_id: 1 })
    expect(fake.toasts).toEqual(['Please bind your CorVane account'])
    // `uid` becomes `binduid` and `t_token` becomes `bindtoken`; the name and type come from the
    // sign-in itself, not from the answer.
    expect(JSON.parse(fake.values.get('binduser')!)).toEqual({
      binduid: 77,
      bindname: 'fb-123',
      bindtoken: 'BIND-TOKEN',
      bindtype: 'facebook',
    })
    // The follow-up waits 2500 ms, so the toast can be read first; the record is already stored by
    // then.
    vi.advanceTimersByTime(2499)
    expect(fake.nav.stack).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.nav.top?.url).toBe('/pages/login/thirdbind?type=new')
  })

  it('leaving the login screen before the binding screen opens drops the record', async () => {
    vi.useFakeTimers()
    fake.identityResult = { ok: true, id: 'ap-1', token: 'PT' }
    fake.respond = () => ok({ status: 0, msg: 'THIRD_M_NAME_BIND', uid: 5, t_token: 'BT' })
    const form = login()
    await form.providerSignIn('apple')
    expect(fake.values.has('binduser')).toBe(true)
    // Has to stop the waiting follow-up and drop the record as well: no binding screen has opened,
    // so none will close and clear it.
    form.dispose()
    // Twice the follow-up's delay, so a timer that survived would have opened the binding screen.
    vi.advanceTimersByTime(5000)
    expect(fake.values.has('binduser')).toBe(false)
    expect(fake.nav.stack).toEqual([])
  })

  it('opening the login screen drops a record left by an interrupted flow, not one a binding screen uses', () => {
    fake.values.set('binduser', '{"bindtoken":"OLD"}')
    // Counts as a binding screen in use, which is what keeps the login screen from removing the
    // record.
    bindingScreenOpened()
    login().opened()
    expect(fake.values.has('binduser')).toBe(true)
    // Brings the count back to 0, which clears the record too; it is therefore set again for the
    // second half, where the login screen itself must remove it.
    bindingScreenClosed()
    fake.values.set('binduser', '{"bindtoken":"OLD"}')
    // An indicator left showing by the interrupted flow; opening the login screen takes it down as
    // well.
    fake.ui.showLoading(true)
    login().opened()
    expect(fake.values.has('binduser')).toBe(false)
    expect(fake.loading.shown).toBe(false)
  })

  it('an account already linked signs in like a password login', async () => {
    fake.identityResult = { ok: true, id: 'ap-1', token: 'PT' }
    fake.respond = answers({
      '/member/third/app/login': ok({ status: 1, token: 'TK2' }),
      '/member/member/': ok({ status: 1, token: 'TK2' }),
    })
    await login().providerSignIn('apple')
    expect(useSessionStore().login_flag).toBe(true)
    expect(JSON.parse(fake.values.get('user')!).token).toBe('TK2')
    expect(fake.nav.top?.route).toBe('pages/index/index')
  })
})
