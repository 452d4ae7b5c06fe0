import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/store/app'
import { useMessagesStore } from '@/store/messages'
import { answers, fail, freshApp, ok, settle } from '@/testing'
import { bindStep, type SignInAnswer } from './answers'
import {
  bindingScreenClosed,
  bindingScreenOpened,
  bindingScreensOpen,
  readBinding,
  storeBinding,
} from './binding'
import { bindMode, bindProblem, createThirdBind, type BindForm } from './thirdbind'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  fake.nav.start()
  useAppStore().changelang(0)
})
afterEach(() => {
  useMessagesStore().Cleartime()
  // The count outlives a single test: the one that signs in opens a screen and never closes it.
  // Left at 1, it would make the next test's last close look like leaving a stacked screen.
  while (bindingScreensOpen() > 0) bindingScreenClosed()
  vi.useRealTimers()
})

/**
 * binduid is sent as the request's id and bindtoken as its Authorization; bindname and bindtype
 * identify the provider account.
 */
const RECORD = { binduid: 77, bindname: 'fb-123', bindtoken: 'BIND-TOKEN', bindtype: 'facebook' }

/**
 * Fills the fields of both modes, with a different address in each, so the login name in a request
 * shows which field was used.
 */
function filled(mode: 'bind' | 'new') {
  const form = createThirdBind(mode)
  Object.assign(form.state, {
    email: 'new.user@example.com',
    m_name: 'old@example.com',
    password: 'abc123',
    password_tow: 'abc123',
    sms_code: '654321',
    checked: true,
  })
  return form
}

describe('binding checks', () => {
  // Valid in new mode. The rows for an existing account switch bindtype and supply a login name,
  // as it is empty here.
  const base: BindForm = {
    bindtype: 'new',
    type: 'email',
    email: 'a@b.co',
    phone: '',
    index: 0,
    m_name: '',
    password: 'abc123',
    password_tow: 'abc123',
    sms_code: '1',
    checked: true,
  }
  // In bind mode the password only has to be present, since the account already exists: ab1 with
  // an empty repeat passes there, while in new mode ab1 is too short. The login name is not
  // checked for format either, so a plain x is accepted.
  it.each<[Partial<BindForm>, readonly [string, string] | null]>([
    [{}, null],
    [{ email: '' }, ['global', 'InputEmail']],
    [{ email: 'a@b' }, ['Register', 'EmailFormat']],
    [{ type: 'phone' }, ['global', 'InputPhone']],
    [{ password: '' }, ['Register', 'SetPassword']],
    [{ password: 'ab1', password_tow: 'ab1' }, ['Register', 'PasswordLength']],
    [{ password: 'abcdef', password_tow: 'abcdef' }, ['Register', 'Simpletip']],
    [{ password_tow: 'abc124' }, ['Register', 'Atypism']],
    [{ sms_code: '' }, ['global', 'InputEmailCode']],
    [{ type: 'phone', phone: '91234567', sms_code: '' }, ['global', 'InputPhoneCode']],
    // an existing account: no password rules, its own texts
    [{ bindtype: 'bind', m_name: '' }, ['Third', 'InputAccount']],
    [{ bindtype: 'bind', m_name: 'x', password: '' }, ['Register', 'SetPassword']],
    [{ bindtype: 'bind', m_name: 'x', password: 'ab1', password_tow: '' }, null],
    [{ bindtype: 'bind', m_name: 'x', sms_code: '' }, ['global', 'InputCode']],
  ])('%o → %o', (change, problem) => expect(bindProblem({ ...base, ...change })).toEqual(problem))

  // Anything but the exact word bind, including a missing query, falls back to new.
  it.each([
    ['bind', 'bind'],
    ['new', 'new'],
    [undefined, 'new'],
    ['other', 'new'],
  ])('query type %s opens mode %s', (q, mode) => expect(bindMode(q)).toBe(mode))

  // The button value is inverted, so true means disabled.
  it('the button waits for the fields of the mode and the ticked terms', () => {
    const form = filled('new')
    expect(form.logining.value).toBe(false)
    form.state.checked = false
    expect(form.logining.value).toBe(true)
    form.state.checked = true
    form.state.type = 'phone'
    expect(form.logining.value).toBe(true)
    form.state.phone = '91234567'
    expect(form.logining.value).toBe(false)
    // In bind mode the e-mail, phone and repeated password no longer count; the login name takes
    // their place.
    form.state.bindtype = 'bind'
    form.state.password_tow = ''
    expect(form.logining.value).toBe(false)
    form.state.m_name = ''
    expect(form.logining.value).toBe(true)
  })
})

describe('binding requests', () => {
  it.each([
    ['new', '/member/third/new', 'new.user@example.com'],
    ['bind', '/member/third/bind', 'old@example.com'],
  ] as const)('%s mode posts to %s with the binding token and the record id', async (mode, path, m_name) => {
    // A signed-in user's token is stored as well, to show that the request carries the binding
    // token instead.
    fake.values.set('user', '{"token":"OLD"}')
    storeBinding(RECORD)
    // A refusal ends the flow at a toast, so no sign-in or navigation follows the request being
    // examined.
    fake.respond = () => ok({ status: 0, msg: 'SMS_CODE_ERR' })
    await filled(mode).submit()
    const [req] = fake.requests
    expect(req.url).toMatch(new RegExp(path + '$'))
    expect(req.header).toEqual({ Accept: 'application/json', Authorization: 'BIND-TOKEN' })
    // An unused authenticator code goes out as an empty string here, whereas the login body
    // replaces it with 1.
    expect(req.data).toEqual({
      google_auth_code: '',
      site_id: 1,
      id: 77,
      m_name,
      m_pwd: 'abc123',
      sms_code: '654321',
    })
    expect(fake.loading).toMatchObject({ shown: false, count: 1 })
    expect(fake.toasts).toEqual(['Verification code wrong'])
  })

  // ab12c mixes letters and digits and is repeated correctly, so length is the one rule it breaks.
  it('a five-character password goes out in bind mode but not in new mode', async () => {
    storeBinding(RECORD)
    fake.respond = () => ok({ status: 0, msg: 'INVALID_MNAME_OR_PASSWORD' })
    const bind = filled('bind')
    bind.state.password = 'ab12c'
    await bind.submit()
    expect(fake.requests).toHaveLength(1)
    const fresh = filled('new')
    Object.assign(fresh.state, { password: 'ab12c', password_tow: 'ab12c' })
    await fresh.submit()
    // Still the one request from bind mode: the new form stopped at its own check.
    expect(fake.requests).toHaveLength(1)
    expect(fake.toasts.at(-1)).toBe('Password should be at least 6 characters long')
  })

  // Without a record there is neither an id nor a token to send, so a valid form ends in a toast.
  it('without a binding record nothing is sent', async () => {
    await filled('bind').submit()
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toEqual(['Request failed, please try again later'])
  })

  const refused = (msg: unknown): SignInAnswer => ({ kind: 'refused', msg })
  const demand = { mode: 'bind', msg: 'THIRD_M_NAME_BIND', uid: 7, t_token: 'BT' } as const
  it.each<[SignInAnswer, boolean, unknown]>([
    [{ kind: 'member', doc: { token: 'TK' } }, false, { kind: 'signIn', doc: { token: 'TK' } }],
    [{ kind: 'bind', demand }, true, { kind: 'bindDemand', demand }],
    [refused('GOOGLE_CODE_NULL'), false, { kind: 'openKeypad' }],
    [
      refused('GOOGLE_CODE_ERROR'),
      true,
      { kind: 'refuse', code: 'GOOGLE_CODE_ERROR', codeRow: false, clearKeypad: true },
    ],
    [
      refused('SMS_CODE_NULL'),
      false,
      { kind: 'refuse', code: 'SMS_CODE_NULL', codeRow: false, clearKeypad: false },
    ],
    // no puzzle on this screen: its codes are only texts
    [
      refused('JIGSAW_CAPTCHA_TOKEN_NULL'),
      false,
      { kind: 'refuse', code: 'JIGSAW_CAPTCHA_TOKEN_NULL', codeRow: false, clearKeypad: false },
    ],
  ])('answer %o with the keypad open %s → %o', (answer, keypad, step) =>
    expect(bindStep(answer, keypad)).toEqual(step),
  )

  it('an authenticator demand opens the keypad; its sixth digit binds; a wrong code clears the boxes', async () => {
    storeBinding(RECORD)
    // The fake has already recorded the request when it answers, so a length of 1 means the first
    // submit. That one demands the code, and later ones reject it.
    fake.respond = () =>
      ok({ status: 0, msg: fake.requests.length === 1 ? 'GOOGLE_CODE_NULL' : 'GOOGLE_CODE_ERROR' })
    const form = filled('bind')
    await form.submit()
    expect(form.state.google_flag).toBe(true)
    expect(fake.toasts).toEqual([])
    expect(fake.keyboardHidden).toBe(1)
    // The sixth digit submits by itself and gives no promise back, hence the settle after the
    // loop.
    for (const d of '246810') form.keypadInput(d)
    await settle()
    expect((fake.requests[1].data as Record<string, unknown>).google_auth_code).toBe('246810')
    // The keypad stays open with empty boxes, ready for another try.
    expect(form.state).toMatchObject({ google_flag: true, google_auth_code: '' })
    expect(fake.toasts).toEqual(['Google 2FA code error'])
  })

  it('another binding demand renews the token, keeps the provider and pushes a binding screen 2.5 s later', async () => {
    // Installed before submit so that the delay before the new screen runs on the fake clock.
    vi.useFakeTimers()
    storeBinding(RECORD)
    fake.respond = () => ok({ status: 0, msg: 'THIRD_M_NAME_BIND', uid: 78, t_token: 'BIND-2' })
    await filled('new').submit()
    // The answer names no provider, so bindname and bindtype must come from the old record, while
    // id and token are replaced. This is already stored before the delay has passed.
    expect(readBinding()).toEqual({ ...RECORD, binduid: 78, bindtoken: 'BIND-2' })
    expect(fake.toasts).toEqual(['Please bind your CorVane account'])
    vi.advanceTimersByTime(2500)
    // The type follows the answer's demand, not the mode of the form that was sent, which was new.
    expect(fake.nav.top?.url).toBe('/pages/login/thirdbind?type=bind')
  })

  it.each([
    ['no answer', fail(), 'You seem to have disconnected from the internet.'],
    ['an HTTP error', ok('Internal Server Error', 500), 'Request failed, please try again later'],
    [
      'a demand without its token',
      ok({ status: 0, msg: 'THIRD_M_NAME_NEW', uid: 78 }),
      'Request failed, please try again later',
    ],
    [
      'a member without a token',
      ok({ status: 1, current_login_name: 'a@b.co' }),
      'Request failed, please try again later',
    ],
  ])('%s: its text, the form and the record stay, nobody is signed in', async (_n, answer, text) => {
    storeBinding(RECORD)
    fake.respond = () => answer
    const form = filled('new')
    await form.submit()
    expect(fake.toasts).toEqual([text])
    expect(fake.loading.shown).toBe(false)
    expect(form.state).toMatchObject({
      email: 'new.user@example.com',
      password: 'abc123',
      sms_code: '654321',
    })
    expect(readBinding()).toEqual(RECORD)
    expect(fake.values.get('user') ?? '{}').toBe('{}')
  })

  it('one binding at a time', async () => {
    storeBinding(RECORD)
    fake.respond = () => ok({ status: 0, msg: 'SMS_CODE_ERR' })
    const form = filled('bind')
    await Promise.all([form.submit(), form.submit()])
    expect(fake.requests).toHaveLength(1)
  })
})

describe('the binding record goes with its flow', () => {
  it('a successful binding signs in and removes it', async () => {
    storeBinding(RECORD)
    // Counts a screen as open, so the removal checked below comes from the successful binding and
    // not from closing a screen.
    bindingScreenOpened()
    fake.respond = answers({ '/member/third/new': ok({ status: 1, token: 'TK' }) })
    await filled('new').submit()
    expect(fake.values.has('binduser')).toBe(false)
    expect(JSON.parse(fake.values.get('user')!).token).toBe('TK')
    expect(fake.nav.top?.route).toBe('pages/index/index')
  })

  // Two screens can be stacked when one binding demand leads to another. They share one record, so
  // with a count of 2 the first close leaves 1 and keeps it, and the second reaches 0 and removes
  // it.
  it('leaving the last binding screen removes it; leaving a stacked one keeps it for the one below', () => {
    storeBinding(RECORD)
    bindingScreenOpened()
    bindingScreenOpened()
    bindingScreenClosed()
    expect(readBinding()).toEqual(RECORD)
    bindingScreenClosed()
    expect(fake.values.has('binduser')).toBe(false)
    // A surplus close must not push the count below zero, or the next opened screen would bring it
    // back to 0 and count as none.
    bindingScreenClosed()
    expect(bindingScreensOpen()).toBe(0)
  })

  // The token is what authorises the binding request, so an empty one makes the record useless.
  // Unparsable storage also reads as none instead of throwing.
  it('a record without its token counts as none', () => {
    fake.values.set('binduser', '{"binduid":1,"bindtoken":""}')
    expect(readBinding()).toBeNull()
    fake.values.set('binduser', 'not json')
    expect(readBinding()).toBeNull()
  })
})

// An index of -1 is outside the country table, so the calling code falls back to the first entry,
// China, and the notice appears as it does for index 0. The short number 912 gets that far because
// only an empty phone is refused.
describe('binding codes', () => {
  it.each([
    ['new', { email: '' }, 'Please enter email address', null],
    ['new', { email: 'x@qq.com' }, null, 'china'],
    ['new', { type: 'phone', phone: '912' }, null, 'china'],
    ['new', { type: 'phone', phone: '912', index: -1 }, null, 'china'],
    ['bind', { m_name: '' }, 'Email/Mobile', null],
  ] as const)('%s mode %o: toast %s, notice %s, no request', (mode, change, toast, notice) => {
    const form = filled(mode)
    Object.assign(form.state, change)
    form.requestCode(null)
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toEqual(toast ? [toast] : [])
    // Sorts the recorded dialogs by the start of their English text, so the comparison checks both
    // which notice appeared and that there was just one.
    expect(fake.modals.map((m) => (m.content.startsWith('Due to regulatory') ? 'china' : 'other'))).toEqual(
      notice ? [notice] : [],
    )
  })

  // A new account asks with the purpose reg, an existing one with other, as the login screen does.
  // For phones the name in the path is calling code, underscore and number: index 1 has code 852,
  // giving 852_91234567.
  it.each([
    ['new', { type: 'email' }, '/new.user@example.com/reg/'],
    ['new', { type: 'phone', phone: '91234567', index: 1 }, '/852_91234567/reg/'],
    ['bind', {}, '/old@example.com/other/'],
  ] as const)('%s mode %o asks for %s', (mode, change, fragment) => {
    const form = filled(mode)
    Object.assign(form.state, change)
    form.requestCode(null)
    // The request is recorded before requestCode returns, so it can be read without waiting.
    expect(fake.requests[0].url).toContain(fragment)
  })
})
