import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countries } from '@/common/lang/countries'
import { useAppStore } from '@/store/app'
import { fail, freshApp, ok, settle } from '@/testing'
import { newAccountCodeCheck, newAccountProblem, type NewAccountForm } from './newAccount'
import { createRegister } from './register'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  fake.nav.start()
  // Language 0 is English here, which the literal toast texts below depend on.
  useAppStore().changelang(0)
})
// Only one test installs fake timers, but restoring them here keeps a failed assertion there from
// leaving the clock frozen for the tests that follow.
afterEach(() => vi.useRealTimers())

/**
 * Looked up by calling code so the tests survive a reordered table. If the code were missing, the
 * index would be -1, callingCode would fall back to the first entry, and the row would get the
 * China notice instead.
 */
const VIETNAM = countries.findIndex((c) => c.code === '84')
const SINGAPORE = countries.findIndex((c) => c.code === '65')
/**
 * Passes every check as it stands. The phone is empty, so a row that only switches the type to
 * phone fails on the missing number.
 */
const base: NewAccountForm = {
  type: 'email',
  email: 'new.user@example.com',
  phone: '',
  index: 0,
  password: 'abc123',
  password_tow: 'abc123',
  sms_code: '123456',
  checked: true,
}

describe('before a registration code', () => {
  it.each<[Partial<NewAccountForm>, ReturnType<typeof newAccountCodeCheck>]>([
    [{}, { m_name: 'new.user@example.com' }],
    [{ email: '' }, { text: ['global', 'InputEmail'] }],
    [{ email: 'new.user@example' }, { text: ['Register', 'EmailFormat'] }],
    [{ email: 'x@qq.com' }, { notice: 'china' }],
    [{ email: 'x@163.net' }, { notice: 'china' }],
    [{ email: 'x@sina.com.cn' }, { notice: 'china' }],
    [{ email: 'x@qqmail.com' }, { m_name: 'x@qqmail.com' }],
    [{ email: 'x@QQ.com' }, { m_name: 'x@QQ.com' }],
    [{ email: 'x@mail.qq.com' }, { m_name: 'x@mail.qq.com' }],
    [{ type: 'phone' }, { text: ['global', 'InputPhone'] }],
    // China is the default entry
    [{ type: 'phone', phone: '13800138000' }, { notice: 'china' }],
    [{ type: 'phone', phone: '912345678', index: VIETNAM }, { notice: 'vietnam' }],
    [{ type: 'phone', phone: '91234567', index: SINGAPORE }, { m_name: '65_91234567' }],
  ])('%o → %o', (change, result) => expect(newAccountCodeCheck({ ...base, ...change })).toEqual(result))
})

describe('before registering', () => {
  it.each<[Partial<NewAccountForm>, readonly [string, string] | null]>([
    [{}, null],
    [{ email: '' }, ['global', 'InputEmail']],
    [{ email: 'a..b@example.com' }, ['Register', 'EmailFormat']],
    [{ email: 'x@qq.com' }, null],
    [{ type: 'phone' }, ['global', 'InputPhone']],
    [{ type: 'phone', phone: '13800138000' }, null],
    [{ password: '' }, ['Register', 'SetPassword']],
    [{ password: 'a1b2', password_tow: 'a1b2' }, ['Register', 'PasswordLength']],
    [{ password: 'abcdef', password_tow: 'abcdef' }, ['Register', 'Simpletip']],
    [{ password: '123456', password_tow: '123456' }, ['Register', 'Simpletip']],
    [{ password_tow: '' }, ['Register', 'Atypism']],
    [{ sms_code: '' }, ['global', 'InputEmailCode']],
    [{ type: 'phone', phone: '5', sms_code: '' }, ['global', 'InputPhoneCode']],
  ])('%o → %o', (change, problem) => expect(newAccountProblem({ ...base, ...change })).toEqual(problem))
})

describe('registration screen', () => {
  function filled() {
    const form = createRegister()
    // Assigned into the reactive state rather than replacing it, so the computed button rule sees
    // the values. The uid is not part of the base and stays empty.
    Object.assign(form.state, base)
    return form
  }

  // The value is inverted: true means the button is disabled.
  it('the button follows the fields of the current mode and the terms', () => {
    const form = filled()
    expect(form.logining.value).toBe(false)
    form.state.checked = false
    expect(form.logining.value).toBe(true)
    form.state.checked = true
    form.state.type = 'phone'
    expect(form.logining.value).toBe(true)
    form.state.phone = '91234567'
    expect(form.logining.value).toBe(false)
    // Switching to phone leaves the hidden e-mail in place, so switching back loses nothing.
    expect(form.state.email).toBe('new.user@example.com')
  })

  it('a registration code goes out with an empty Authorization even when someone is signed in', async () => {
    fake.values.set('user', '{"token":"OLD"}')
    fake.respond = () => ok({ status: 1 })
    const form = filled()
    form.requestCode(null)
    // requestCode returns no promise to await, so pending work is let through before the request
    // is read.
    await settle()
    // The header is present but empty, which keeps the stored OLD token out of the request.
    expect(fake.requests[0].header?.Authorization).toBe('')
    expect(fake.requests[0].url).toContain('/reg/')
  })

  it.each([
    [0, 'Please use email to register due to restrictions of Vietnam telecom operators', 'OK'],
    [1, '由于越南電信運營商限制，請使用郵箱注冊', '我知道了'],
  ])('language %s: the Vietnam notice is a one-button dialog and asks nothing', (lang, text, button) => {
    // The language is set before the code is requested because the notice reads its texts at the
    // moment it is shown.
    useAppStore().changelang(lang)
    const form = filled()
    Object.assign(form.state, { type: 'phone', phone: '912345678', index: VIETNAM })
    form.requestCode(null)
    expect(fake.modals).toEqual([{ content: text, showCancel: false, confirmText: button }])
    expect(fake.requests).toEqual([])
  })

  it('posts the phone login name with a blocking indicator and returns 2 s after success', async () => {
    // Must come before submit, or the return timer would run on the real clock.
    vi.useFakeTimers()
    fake.values.set('user', '{"token":"OLD"}')
    // Login is put below the registration screen so that going back has a known screen to land on.
    fake.nav.navigateTo('/pages/login/login')
    fake.nav.navigateTo('/pages/login/register')
    fake.respond = () => ok({ status: 1 })
    const form = filled()
    Object.assign(form.state, { type: 'phone', phone: '91234567', index: SINGAPORE })
    await form.submit()
    const [req] = fake.requests
    expect(req.url).toMatch(/\/member\/reg$/)
    // No Authorization here, although a user with a token is stored.
    expect(req.header).toEqual({ Accept: 'application/json' })
    expect(req.data).toEqual({
      introduce_m_id: '',
      m_name: '65_91234567',
      m_pwd: 'abc123',
      site_id: 1,
      sms_code: '123456',
    })
    expect(fake.loading).toMatchObject({ shown: false, count: 1 })
    expect(fake.toasts).toEqual(['Register was successful. Please login'])
    // One millisecond short of two seconds the screen is still there; the next one closes it.
    vi.advanceTimersByTime(1999)
    expect(fake.nav.top?.route).toBe('pages/login/register')
    vi.advanceTimersByTime(1)
    expect(fake.nav.top?.route).toBe('pages/login/login')
  })

  it.each([
    [ok({ status: 0, msg: 'M_NAME_ALREADY_REG' }), ['The account already exists']],
    [fail(), ['You seem to have disconnected from the internet.']],
    [ok('Internal Server Error', 500), ['Request failed, please try again later']],
    [ok('{"status":1,'), ['Request failed, please try again later']],
  ])('%o: its text, no way back, the form stays', async (answer, toasts) => {
    vi.useFakeTimers()
    fake.nav.navigateTo('/pages/login/login')
    fake.nav.navigateTo('/pages/login/register')
    fake.respond = () => answer
    const form = filled()
    await form.submit()
    expect(fake.toasts).toEqual(toasts)
    expect(form.state.email).toBe('new.user@example.com')
    expect(fake.loading.shown).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(fake.nav.top?.route).toBe('pages/login/register')
  })
})
