// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { testSandbox } from '../testing'
import { totp } from '../totp'

/**
 * One sandbox serves the whole file; the tests stay independent because beforeEach resets it.
 */
const sb = testSandbox(21)
const { control } = sb

/**
 * The type must match the one the route under test looks for, such as other, bind or rebind; a
 * code of another type is not found there.
 */
const askCode = (name: string, type: string, token: string) =>
  sb.call('GET', `/member/mail_sms/1/${encodeURIComponent(name)}/${type}/1/1/1000`, { token })
/**
 * Reads the code through the control interface, as the API's answer is checked for its status
 * alone. The last entry is taken as the newest, and with no code at all the access throws and
 * fails the test.
 */
const lastCode = async (login: string) => {
  const { codes } = (await control('auth/codes', { login })) as { codes: { code: string }[] }
  return codes.at(-1)!.code
}
/** A code of this type for the name, asked for and read back. */
const codeFor = async (name: string, type: string, token: string) => {
  expect(await askCode(name, type, token)).toMatchObject({ status: 1 })
  return lastCode(name)
}
const post = (path: string, token: string, body: unknown) => sb.call('POST', path, { token, body })
const member = async (token: string) => sb.call('GET', '/member/member/1', { token })

/**
 * Tests that work with another login overwrite this; beforeEach sets it back to the owner's
 * session.
 */
let token: string
const LOGIN = 'owner@example.com'
// The reset comes before the session, so that the token belongs to the freshly seeded state.
beforeEach(async () => {
  await control('reset', { seed: 21 })
  token = await sb.session(LOGIN)
})

describe('authenticator', () => {
  // Supplies the complete body, because the route refuses a missing field outright. A test
  // overrides just the values it is about, so the refusal it sees comes from them.
  const bind = (b: Record<string, unknown>) =>
    post('/member/googleauth', token, {
      code: '',
      key: '',
      login_need_google_auth: 1,
      old_code: '',
      site_id: 1,
      sms_code: '',
      ...b,
    })

  it('binds with the code of the shown secret, then replaces only with the old and the new code', async () => {
    const first = (await sb.call('GET', '/member/googleauth/CORVANE', { token })).data as Record<
      string,
      string
    >
    expect(first.is_setted).toBe(0)
    expect(first.qrcode_text).toBe(
      `otpauth://totp/CorVane%3A${encodeURIComponent(LOGIN)}?secret=${first.key}&issuer=CorVane`,
    )
    // Asking again yields a different secret without binding anything; the first one is still the
    // one bound below.
    const again = (await sb.call('GET', '/member/googleauth/CORVANE', { token })).data as Record<
      string,
      string
    >
    expect(again.key).not.toBe(first.key)

    // The authenticator code is right here, yet the mailed code is asked for first, so its absence
    // decides the answer.
    expect(await bind({ key: first.key, code: totp(first.key) })).toMatchObject({ msg: 'SMS_CODE_NULL' })
    const sms = await codeFor(LOGIN, 'other', token)
    // A wrong authenticator code leaves the mailed code unused, which is why the same sms value
    // succeeds in the next call.
    expect(await bind({ key: first.key, code: '000000', sms_code: sms })).toMatchObject({
      msg: 'GOOGLE_CODE_ERROR',
    })
    expect(await bind({ key: first.key, code: totp(first.key), sms_code: sms })).toMatchObject({ status: 1 })
    expect(await member(token)).toMatchObject({ is_google_auth: 1 })

    const next = (await sb.call('GET', '/member/googleauth/CORVANE', { token })).data as Record<
      string,
      string
    >
    expect(next.is_setted).toBe(1)
    // The first mailed code was used up by the successful bind, so replacing needs a new one.
    const sms2 = await codeFor(LOGIN, 'other', token)
    const replace = { key: next.key, code: totp(next.key), sms_code: sms2 }
    expect(await bind(replace)).toMatchObject({ msg: 'OLD_GOOGLE_PWD' })
    // A code from the new secret does not stand in for the old one. Neither refusal uses up sms2,
    // so the third attempt can still succeed with it.
    expect(await bind({ ...replace, old_code: totp(next.key) })).toMatchObject({
      msg: 'OLD_GOOGLE_CODE_ERROR',
    })
    expect(await bind({ ...replace, old_code: totp(first.key) })).toMatchObject({ status: 1 })
  })

  // Both cases fail on the body's shape, before any code is looked at, so no mailed code has to be
  // requested.
  it.each([
    ['an extra field', { extra: 1 }],
    ['a mistyped field', { site_id: '1' }],
  ])('refuses %s', async (_name, b) => {
    expect(await bind(b)).toMatchObject({ status: 0, msg: 'OTHER_ERROR' })
  })
})

describe('contacts', () => {
  it('binds a phone to an e-mail login, then a phone change ends every session', async () => {
    const phone = '65_91234567'
    const bind = (m_name: string, sms_code: string) =>
      post('/member/mobile/bind', token, { m_name, site_id: 1, sms_code })
    // No code has been requested for this phone yet, so any typed value is wrong.
    expect(await bind(phone, '123456')).toMatchObject({ msg: 'SMS_CODE_ERR' })
    expect(await bind(phone, await codeFor(phone, 'bind', token))).toMatchObject({ status: 1 })
    expect(await member(token)).toMatchObject({ m_back_name: phone })
    // Once bound, the phone is refused already when a code is requested, not just when binding.
    expect(await askCode(phone, 'bind', token)).toMatchObject({ msg: 'M_NAME_ALREADY_REG' })

    // A second session of the same account shows that a change made with one token also ends the
    // others.
    const other = await sb.session(LOGIN)
    const next = '65_98765432'
    const change = (b: Record<string, string>) =>
      post('/member/mname/change', token, {
        tmp_m_name: next,
        site_id: 1,
        sms_code: '',
        tmp_sms_code: '',
        ...b,
      })
    // The current phone receives an "other" code and the new one a "rebind" code. The old code
    // survives the failed attempt and is sent again with the right new code.
    const oldCode = await codeFor(phone, 'other', token)
    expect(await change({ sms_code: oldCode, tmp_sms_code: '111111' })).toMatchObject({
      msg: 'NEW_SMS_CODE_ERR',
    })
    const newCode = await codeFor(next, 'rebind', token)
    expect(await change({ sms_code: oldCode, tmp_sms_code: newCode })).toMatchObject({ status: 1 })
    expect(await member(other)).toMatchObject({ msg: 'ILLEGAL_TOKEN' })
    // Signing in still uses the e-mail, since the phone was merely the second contact and the
    // login did not change.
    const fresh = await sb.session(LOGIN)
    expect(await member(fresh)).toMatchObject({ m_back_name: next })
  })

  // Here the phone is the login itself, so the account must be found under the new number and no
  // longer under the old one.
  it('renames a phone login whose number changes', async () => {
    const phone = '852_61234567'
    token = await sb.session(phone)
    const next = '852_69876543'
    const res = await post('/member/mname/change', token, {
      tmp_m_name: next,
      site_id: 1,
      sms_code: await codeFor(phone, 'other', token),
      tmp_sms_code: await codeFor(next, 'rebind', token),
    })
    expect(res).toMatchObject({ status: 1 })
    expect(sb.state.accounts.find(next)).toBeDefined()
    expect(sb.state.accounts.find(phone)).toBeUndefined()
  })

  it('binds an e-mail only to a phone login without one', async () => {
    const bind = (t: string, m_name: string, sms_code: string) =>
      post('/member/mail/bind', t, { m_name, site_id: 1, sms_code })
    // The owner already has an e-mail as login, and that is refused before the code is examined,
    // so a dummy code is enough.
    expect(await bind(token, 'x@example.com', '1')).toMatchObject({ msg: 'DUPLICATE_M_NAME_EMAIL' })
    const phoneToken = await sb.session('852_61234567')
    const mail = 'second@example.com'
    expect(await bind(phoneToken, mail, await codeFor(mail, 'bind', phoneToken))).toMatchObject({ status: 1 })
    expect(await member(phoneToken)).toMatchObject({ m_back_name: mail })
  })
})

describe('passwords', () => {
  it('sets a fund password, asking for the authenticator when one is bound', async () => {
    // Binds an authenticator through the control interface, which spares this test the binding
    // steps covered above.
    const { secret } = (await control('auth/authenticator', { login: LOGIN })) as { secret: string }
    const set = (b: Record<string, string>) =>
      post('/member/secpwd/set', token, {
        google_code: '',
        m_security_pwd: 'fund123',
        site_id: 1,
        sms_code: '',
        ...b,
      })
    const sms = await codeFor(LOGIN, 'other', token)
    expect(await set({ sms_code: sms })).toMatchObject({ msg: 'GOOGLE_CODE_NULL' })
    expect(await set({ sms_code: sms, google_code: totp(secret) })).toMatchObject({ status: 1 })
    expect(await member(token)).toMatchObject({ is_security_pwd: 1 })
    // The earlier refusal left the mailed code live, but the success used it up. It is checked
    // before the authenticator code, so SMS_CODE_ERR is the answer.
    expect(await set({ sms_code: sms, google_code: totp(secret) })).toMatchObject({ msg: 'SMS_CODE_ERR' })
  })

  it('changes the login password and ends every session', async () => {
    const pwd = (b: Record<string, string>) =>
      post('/member/pwd/change', token, { m_pwd: 'newpass9', old_m_pwd: '', site_id: 1, sms_code: '', ...b })
    // The demo account is used because the test needs to know the current password.
    const demo = sb.state.demo
    token = await sb.session(demo.login)
    const sms = await codeFor(demo.login, 'other', token)
    expect(await pwd({ old_m_pwd: 'wrong1', sms_code: sms })).toMatchObject({ msg: 'OLD_PWD_ERROR' })
    // Seven letters meet the minimum length of six but contain no digit, so the refusal is about
    // the mix of characters.
    expect(await pwd({ old_m_pwd: demo.password, sms_code: sms, m_pwd: 'letters' })).toMatchObject({
      msg: 'PWD_SIMPLE_TIP',
    })
    expect(await pwd({ old_m_pwd: demo.password, sms_code: sms })).toMatchObject({ status: 1 })
    expect(await member(token)).toMatchObject({ msg: 'ILLEGAL_TOKEN' })
    // The change also leaves an unread message at the head of the account's list.
    expect(sb.state.accounts.find(demo.login)!.messages[0]).toMatchObject({
      msg_type: 'MODIFY_PWD',
      is_read: 0,
    })
  })
})
