import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemberDoc } from '@/api/types'
import { countries } from '@/common/lang/countries'
import { answers, fail, freshApp, mountScreen, ok } from '@/testing'
import type { HttpResult } from '@/platform'
import { useSessionStore, withSafetyFields } from '@/store/session'
import { texts } from '@/store/texts'
import {
  createDetailsForm,
  currentPhoneName,
  detailsAction,
  detailsProblem,
  detailsRequest,
  phoneCodeCheck,
} from './safety_details'
import type { DetailsForm } from './safety_details'
import { googleProblem } from './google'
import { PASSWORD_ROW, safetyRows, score } from './safety'
import Google from './google.vue'
import Safety from './safety.vue'

// no canvas here: the code's text and settings are what the screen decides
vi.mock('@/components/QrCode.vue', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, so a
  // top-level binding from vue could not be relied on here.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      inheritAttrs: false,
      // No props are declared, so whatever the screen passes arrives in attrs. It is written out
      // as JSON for a test to parse, and inheritAttrs: false keeps it from also landing on the
      // element as attributes.
      setup:
        (_, { attrs }) =>
        () =>
          h('i', { 'data-test': 'qr', 'data-qr': JSON.stringify(attrs) }),
    }),
  }
})

/**
 * Replaced before each test, so requests and toasts recorded by one test don't count in the next.
 */
let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  // Installed before the app is made, so the 2000 ms navigation delay runs only when a test
  // advances the clock.
  vi.useFakeTimers()
  fake = freshApp()
})
afterEach(() => vi.useRealTimers())

/**
 * The '@' is what makes this an e-mail login; PHONE has none and uses the calling code, underscore
 * and number form that the requests send.
 */
const EMAIL = 'amy@example.com'
const PHONE = '852_61234567'
/**
 * An e-mail login with no second contact: its phone counts as unbound, so 'phone' means BindMobile
 * for this user.
 */
const fresh = withSafetyFields({ current_login_name: EMAIL, is_google_auth: 0, is_security_pwd: 0 })
/**
 * The second contact is a phone, so 'phone' means ChangeBind here, and the authenticator flag
 * makes SetSecpwd ask for a google_code.
 */
const full = withSafetyFields({
  current_login_name: EMAIL,
  m_back_name: '86_13800138000',
  is_google_auth: 1,
  is_security_pwd: 1,
})
/**
 * The opposite login: the phone row is on and the e-mail row is off, and code messages use the
 * phone wording.
 */
const phoneOnly = withSafetyFields({ current_login_name: PHONE, is_google_auth: 0, is_security_pwd: 0 })

describe('security overview', () => {
  it.each([
    [
      'fresh e-mail account',
      fresh,
      '1/4 ',
      [false, false, true, false, null],
      '/pages/me/safety/google?type=0',
      null,
    ],
    ['everything on', full, '4/4 ', [true, true, true, true, null], '/pages/me/safety/google?type=1', null],
    [
      'phone login without e-mail',
      phoneOnly,
      '1/4 ',
      [false, true, false, false, null],
      '/pages/me/safety/google?type=0',
      '/pages/me/safety/safety_details?type=email',
    ],
  ])('%s', (_, user, line, marks, google, email) => {
    const rows = [...safetyRows(user), PASSWORD_ROW]
    expect(score(user)).toBe(line)
    expect(rows.map((r) => r.text)).toEqual(['Google', 'Phone', 'Email', 'security', 'pwd'])
    expect(rows.map((r) => r.on)).toEqual(marks)
    expect(rows[0].opens).toBe(google)
    // a bound e-mail row does nothing
    expect(rows[2].opens).toBe(email)
    expect(rows[4].opens).toBe('/pages/me/safety/safety_details?type=pwd')
  })

  const memberAnswer = ok({ status: 1, msg: 'SUCCESS', ...full, token: 'tok' })
  it.each<[string, HttpResult, string]>([
    ['no answer', fail(), '當前網絡不給力，請稍後再試'],
    ['an HTTP error', ok('Internal Server Error', 500), '請求失敗，請稍後重試'],
    ['a wrong-typed switch', ok({ status: 1, ...full, is_security_pwd: { n: '1' } }), '請求失敗，請稍後重試'],
    ['a refusal', ok({ status: 0, msg: 'ILLEGAL_TOKEN' }), '登錄超時！請重新登錄！'],
  ])('a member document lost to %s shows its error, never a score', async (_, failed, text) => {
    // the store still holds a stale profile; the screen does not pretend it is the truth
    useSessionStore().signedIn({ token: 'tok', ...fresh })
    fake.respond = answers({ '/member/member/': failed })
    const { wrapper } = mountScreen(Safety, 'pages/me/safety/safety', fake)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.get('[data-test=load-error]').text()).toContain(text)
    expect(wrapper.find('[data-test=safety-score]').exists()).toBe(false)
    // changing the password needs none of the figures
    expect(wrapper.find('[data-test=safety-pwd]').exists()).toBe(true)
    fake.respond = answers({ '/member/member/': memberAnswer })
    await wrapper.get('[data-test=retry]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('[data-test=load-error]').exists()).toBe(false)
    expect(wrapper.get('[data-test=safety-score]').text()).toBe('4/4 已開啓')
  })
})

/**
 * Fills every field with '' so that a case names just what was typed; the spread comes last so
 * those values win.
 */
const form = (f: Partial<DetailsForm>): DetailsForm => ({
  old_sms_code: '',
  sms_code: '',
  sms_name: '',
  sms_name_txt: '',
  phone: '',
  email: '',
  old_pwd: '',
  pwd: '',
  security_pwd: '',
  google_code: '',
  ...f,
})

// Each case leaves out one field and fills those checked before it, so the expected key also pins
// the order. 'no country before the number' has a phone and a code typed and must still report
// SelectCountry.
describe('details form checks, first failure wins', () => {
  const bound = full
  const unbound = fresh
  it.each<[string, string, MemberDoc, Partial<DetailsForm>, string | null]>([
    ['email: nothing typed', 'email', unbound, {}, 'InputEmail'],
    ['email: no code', 'email', unbound, { email: 'b@x.io' }, 'InputEmailCode'],
    ['email: complete', 'email', unbound, { email: 'b@x.io', sms_code: '1' }, null],
    [
      'phone: no country before the number',
      'phone',
      unbound,
      { phone: '61234567', sms_code: '1' },
      'SelectCountry',
    ],
    ['phone: no number', 'phone', unbound, { sms_name: '852' }, 'InputPhone'],
    ['phone: no code', 'phone', unbound, { sms_name: '852', phone: '6' }, 'InputPhoneCode'],
    [
      'change phone: no current code first',
      'phone',
      bound,
      { sms_name: '852', phone: '6' },
      'InputOldPhoneCode',
    ],
    ['change phone: no country', 'phone', bound, { old_sms_code: '1', phone: '6' }, 'SelectCountry'],
    ['change phone: no number', 'phone', bound, { old_sms_code: '1', sms_name: '852' }, 'InputNewPhone'],
    [
      'change phone: no new code',
      'phone',
      bound,
      { old_sms_code: '1', sms_name: '852', phone: '6' },
      'InputNewPhoneCode',
    ],
    ['fund password: none', 'security_pwd', bound, { sms_code: '1' }, 'NoSetSecurity'],
    ['fund password: e-mail code wording', 'security_pwd', bound, { security_pwd: 'p' }, 'InputEmailCode'],
    ['fund password: phone code wording', 'security_pwd', phoneOnly, { security_pwd: 'p' }, 'InputPhoneCode'],
    [
      'fund password: authenticator bound',
      'security_pwd',
      bound,
      { security_pwd: 'p', sms_code: '1' },
      'InputGoogle',
    ],
    ['fund password: no authenticator', 'security_pwd', unbound, { security_pwd: 'p', sms_code: '1' }, null],
    ['password: no current', 'pwd', bound, { pwd: 'n', sms_code: '1' }, 'NoInputOldPwd'],
    ['password: no new', 'pwd', bound, { old_pwd: 'o', sms_code: '1' }, 'NoInputNewPwd'],
    ['password: no code', 'pwd', phoneOnly, { old_pwd: 'o', pwd: 'n' }, 'InputPhoneCode'],
  ])('%s', (_, type, user, f, problem) => {
    // Runs the action choice and the check together, as submit does. Only the text key is
    // compared, not its language pack, and ?? null turns the undefined of a passing form into the
    // table's null.
    expect(detailsProblem(detailsAction(type, user), form(f), user)?.[1] ?? null).toBe(problem)
  })
})

// The first column is the form type, not the action, so the user matters: 'phone' appears twice
// and gives BindMobile for fresh but ChangeBind for full.
describe('details requests', () => {
  it.each<[string, MemberDoc, Partial<DetailsForm>, string, Record<string, unknown>]>([
    [
      'email',
      fresh,
      { email: 'b@x.io', sms_code: '11' },
      'BindEmail',
      { m_name: 'b@x.io', site_id: 1, sms_code: '11' },
    ],
    [
      'phone',
      fresh,
      { sms_name: '852', phone: '6123', sms_code: '22' },
      'BindMobile',
      { m_name: '852_6123', site_id: 1, sms_code: '22' },
    ],
    [
      'phone',
      full,
      { sms_name: '852', phone: '6123', old_sms_code: '33', sms_code: '44' },
      'ChangeBind',
      { tmp_m_name: '852_6123', site_id: 1, sms_code: '33', tmp_sms_code: '44' },
    ],
    [
      'security_pwd',
      full,
      { security_pwd: 'fund1', sms_code: '55', google_code: '123456' },
      'SetSecpwd',
      { google_code: '123456', m_security_pwd: 'fund1', site_id: 1, sms_code: '55' },
    ],
    [
      'pwd',
      full,
      { old_pwd: 'old1', pwd: 'new1', sms_code: '66' },
      'ChangePassword',
      { m_pwd: 'new1', old_m_pwd: 'old1', site_id: 1, sms_code: '66' },
    ],
  ])('%s makes %s', (type, user, f, endpoint, data) => {
    const action = detailsAction(type, user)
    // The third argument is the site_id expected in each body. toEqual compares the whole object,
    // so an extra field with a value fails the case as surely as a missing one.
    expect(detailsRequest(action, form(f), 1)).toEqual({ endpoint, data })
  })
})

describe('phone codes', () => {
  // The rows follow the order of the checks: country, number, the 84 notice, then the name to send
  // to. The last two differ only in the user, which turns 'bind' into 'rebind'.
  it.each<[string, MemberDoc, Partial<DetailsForm>, unknown]>([
    ['no country, even with a number', fresh, { phone: '6123' }, { text: ['global', 'SelectCountry'] }],
    ['no number', fresh, { sms_name: '852' }, { text: ['global', 'InputPhone'] }],
    ['Vietnam', fresh, { sms_name: '84', phone: '912' }, { vietnam: true }],
    ['first phone', fresh, { sms_name: '852', phone: '6123' }, { m_name: '852_6123', type: 'bind' }],
    ['another phone', full, { sms_name: '852', phone: '6123' }, { m_name: '852_6123', type: 'rebind' }],
  ])('%s', (_, user, f, check) => {
    expect(phoneCodeCheck(form(f), user)).toEqual(check)
  })

  it('sends the current phone code to the second contact of an e-mail login, else to the login', () => {
    expect(currentPhoneName(full)).toBe('86_13800138000')
    // With the contacts reversed the login is itself the phone, so the e-mail in m_back_name must
    // be passed over.
    expect(currentPhoneName(withSafetyFields({ current_login_name: PHONE, m_back_name: EMAIL }))).toBe(PHONE)
  })

  it('"84" opens the notice and asks for nothing', () => {
    useSessionStore().signedIn(fresh)
    const f = createDetailsForm()
    f.state.type = 'phone'
    // Chosen by its place in the table, as the screen does it, so chooseCountry sets sms_name to
    // '84' itself.
    f.chooseCountry(countryIndex('84'))
    f.state.phone = '912345678'
    // A number is typed already, so the check gets past InputPhone and reaches the notice. The
    // countdown can be null because this path returns before using it.
    f.requestCode(null)
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0].content).toBe(texts('global').is_Vietnam_Code)
    expect(fake.requests).toHaveLength(0)
  })
})

/**
 * Declared after the test that calls it, which works because test bodies run once the whole module
 * has been evaluated.
 */
const countryIndex = (code: string) => countries.findIndex((c) => c.code === code)

describe('details answers', () => {
  // These are the two changes that end in signOut. The phone row fills both codes because full has
  // a phone bound and the action is therefore ChangeBind.
  it.each([
    ['pwd', { old_pwd: 'o', pwd: 'n', sms_code: '1' }, 'OnSetPwd'],
    ['phone', { old_sms_code: '1', sms_name: '852', phone: '6', sms_code: '2' }, 'OnBindPhone'],
  ])('a %s change signs the device out and goes home', async (type, typed, done) => {
    // The stored record is seeded as well as the session, so the later '{}' shows that sign-out
    // rewrote storage and not just memory.
    fake.values.set('user', JSON.stringify({ token: 'tok', ...full }))
    useSessionStore().signedIn({ token: 'tok', ...full })
    fake.respond = answers({ '/member/': ok({ status: 1 }) })
    const f = createDetailsForm()
    Object.assign(f.state, { type, ...typed })
    await f.submit()
    // a second tap while the answer's toast shows sends nothing more
    await f.submit()
    // By the second submit the user is already empty, so the phone case now resolves to
    // BindMobile. Its fields are all filled, the check passes, and it is the done flag that stops
    // a second POST and a second toast.
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(fake.toasts).toEqual([texts('safety_details')[done]])
    expect(fake.values.get('user')).toBe('{}')
    expect(useSessionStore().login_flag).toBe(false)
    expect(useSessionStore().userobj).toEqual({})
    // Equal to BACK_DELAY_MS; the move home is a timer, so without this step the route would not
    // have changed yet.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.nav.top?.route).toBe('pages/index/index')
  })

  it.each<[string, HttpResult, string]>([
    ['a refusal', ok({ status: 0, msg: 'SMS_CODE_ERR' }), '驗證碼錯誤'],
    ['no answer', fail('timeout'), '當前網絡不給力，請稍後再試'],
    ['an HTTP error', ok('Bad Gateway', 502), '請求失敗，請稍後重試'],
  ])('%s says so and keeps the user and what was typed', async (_, answer, text) => {
    useSessionStore().signedIn({ token: 'tok', ...full })
    fake.respond = answers({ '/member/pwd/change': answer })
    const f = createDetailsForm()
    Object.assign(f.state, { type: 'pwd', old_pwd: 'o', pwd: 'n', sms_code: '1' })
    await f.submit()
    expect(fake.toasts).toEqual([text])
    expect(useSessionStore().login_flag).toBe(true)
    expect(f.state).toMatchObject({ old_pwd: 'o', pwd: 'n', sms_code: '1' })
    // and it can be sent again
    fake.respond = answers({ '/member/pwd/change': ok({ status: 1 }) })
    await f.submit()
    expect(fake.toasts.at(-1)).toBe(texts('safety_details').OnSetPwd)
  })

  it('sends one change at a time', async () => {
    useSessionStore().signedIn({ token: 'tok', ...fresh })
    let answer!: (r: HttpResult) => void
    fake.respond = () => new Promise((r) => (answer = r))
    const f = createDetailsForm()
    Object.assign(f.state, { type: 'email', email: 'b@x.io', sms_code: '1' })
    const first = f.submit()
    await f.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requests).toHaveLength(1)
    answer(ok({ status: 0, msg: 'SMS_CODE_ERR' }))
    await vi.advanceTimersByTimeAsync(0)
    await first
    // the answer ended it: the next tap sends again
    void f.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requests).toHaveLength(2)
  })
})

describe('authenticator', () => {
  it.each<[string, HttpResult, string]>([
    ['no answer', fail(), '當前網絡不給力，請稍後再試'],
    [
      'a mistyped key',
      ok({ status: 1, data: { is_setted: 0, key: null, qrcode_text: '' } }),
      '請求失敗，請稍後重試',
    ],
  ])('a key lost to %s shows the error in its place; Retry brings it', async (_, failed, text) => {
    useSessionStore().signedIn({ token: 'tok', ...fresh })
    fake.respond = answers({ '/member/googleauth/CORVANE': failed })
    const { wrapper } = mountScreen(Google, 'pages/me/safety/google?type=0', fake)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.get('[data-test=load-error]').text()).toContain(text)
    expect(wrapper.find('[data-test=google-key]').exists()).toBe(false)
    // the code fields do not depend on the key
    expect(wrapper.find('[data-test=google-code]').exists()).toBe(true)
    fake.respond = answers({
      '/member/googleauth/CORVANE': ok({
        status: 1,
        data: { is_setted: 0, key: 'KEYKEYKEYKEYKEY2', qrcode_text: 'q' },
      }),
    })
    await wrapper.get('[data-test=retry]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect((wrapper.get('[data-test=google-key]').element as HTMLInputElement).value).toBe('KEYKEYKEYKEYKEY2')
  })

  it.each<[string, number, Record<string, string>, string | null]>([
    ['no code to the login', 0, { code: '1' }, 'InputEmailCode'],
    ['binding without the code', 0, { sms_code: '1' }, 'InputGoogle'],
    ['replacing without the old code', 1, { sms_code: '1', code: '2' }, 'InputOldGoogle'],
    ['replacing without the new code', 1, { sms_code: '1', old_code: '2' }, 'InputNewGoogle'],
    ['replacing, complete', 1, { sms_code: '1', old_code: '2', code: '3' }, null],
  ])('%s', (_, type, typed, problem) => {
    // Complete except for the typed codes, so each case fails on the one it omits. key is filled
    // but googleProblem doesn't look at it.
    const g = {
      code: '',
      key: 'K',
      login_need_google_auth: 1,
      old_code: '',
      site_id: 1,
      sms_code: '',
      ...typed,
    }
    expect(googleProblem(g, type as 0 | 1, fresh)?.[1] ?? null).toBe(problem)
  })

  // Covers the full path: the link says 0, the fetched key answer says is_setted 1, and the
  // old-code field must appear. The typed values then have to reach the request body.
  it('opened to bind, switches to the replace form when the server has one, and sends the edited key', async () => {
    useSessionStore().signedIn({ token: 'tok', ...full })
    fake.respond = answers({
      '/member/googleauth/CORVANE': ok({
        status: 1,
        data: {
          is_setted: 1,
          key: 'ABCDEFGHIJKLMNOP',
          qrcode_text: 'otpauth://totp/x?secret=ABCDEFGHIJKLMNOP',
        },
      }),
      '/member/googleauth': (req) => ok({ status: req.data ? 1 : 0 }),
    })
    const { wrapper } = mountScreen(Google, 'pages/me/safety/google?type=0', fake)
    // Advancing by 0 ms lets the pending promises settle, so the key answer has been applied
    // before the fields are looked at.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('[data-test=google-note]').exists()).toBe(true)
    expect(wrapper.find('[data-test=google-old-code]').exists()).toBe(true)
    expect((wrapper.get('[data-test=google-key]').element as HTMLInputElement).value).toBe('ABCDEFGHIJKLMNOP')
    expect(JSON.parse(wrapper.get('[data-test=qr]').attributes('data-qr')!)).toMatchObject({
      text: 'otpauth://totp/x?secret=ABCDEFGHIJKLMNOP',
      size: 150,
      margin: 10,
      level: 'H',
    })
    // Overwrites the fetched key, so the body below shows that the input's value is sent and not
    // the one the server returned.
    await wrapper.get('[data-test=google-key]').setValue('EDITEDKEY234567A')
    await wrapper.get('[data-test=code]').setValue('9')
    await wrapper.get('[data-test=google-old-code]').setValue('111111')
    await wrapper.get('[data-test=google-code]').setValue('222222')
    await wrapper.get('[data-test=google-submit]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const sent = fake.requests.find((r) => r.method === 'POST')
    // The whole record is compared: login_need_google_auth and site_id are the form's starting
    // values, which nobody typed.
    expect(sent?.data).toEqual({
      code: '222222',
      key: 'EDITEDKEY234567A',
      login_need_google_auth: 1,
      old_code: '111111',
      site_id: 1,
      sms_code: '9',
    })
    // The change wording, although the link said type=0, proves that the toast follows the type
    // set by the server.
    expect(fake.toasts).toEqual([texts('google').OnChangeGoogle])
  })
})
