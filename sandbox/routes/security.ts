// Security settings: the authenticator, a second contact, the fund password and the login password.
// Every change needs a code; the member document follows each one.
import type { FastifyInstance } from 'fastify'
import { isEmailLogin, isPhoneLogin, verifyPassword, type Account } from '../accounts'
import type { CodeType } from '../authState'
import { endpoint, ok, refuse, signedIn, type Envelope } from '../envelope'
import { setFundPassword } from '../fundPassword'
import type { SandboxState } from '../state'
import { base32Decode, newSecret, verifyTotp } from '../totp'
import { exactBody } from './fields'
import { notify } from '../inbox'
import { authenticatorProblem } from '../proofs'

/**
 * Goes into the otpauth address twice, as the label's prefix and as the issuer parameter. The
 * second use is not encoded, so the value has to stay free of characters that are special in a
 * URL.
 */
const ISSUER = 'CorVane'
/** secrets shown to an account and not bound yet, newest last */
const shownKeys = new WeakMap<Account, string[]>()

export const otpauthUrl = (login: string, secret: string): string =>
  `otpauth://totp/${encodeURIComponent(ISSUER + ':' + login)}?secret=${secret}&issuer=${ISSUER}`

/** A Base32 secret of at least 80 bits, spaces and case ignored; null when it is none. */
function secretOf(text: string): string | null {
  const clean = text.replace(/\s/g, '').toUpperCase()
  // Each Base32 character carries 5 bits, so the minimum of 16 characters is the 80 bits promised
  // above, and 64 characters make 320. Padding is accepted only at the end.
  if (!/^[A-Z2-7]{16,64}=*$/.test(clean)) return null
  try {
    // The decoded bytes are dropped; the call is there for its exception, which turns text that
    // fits the pattern but does not decode into null.
    base32Decode(clean)
    // Padding is removed so that a secret typed with or without it is stored in the same form.
    return clean.replace(/=+$/, '')
  } catch {
    return null
  }
}

/** The account's bound phone: its login name or its second contact. */
export const phoneOf = (a: Account): string =>
  isPhoneLogin(a.login) ? a.login : isPhoneLogin(a.profile.m_back_name) ? a.profile.m_back_name : ''

/**
 * Mirrors phoneOf: the login name wins over the second contact, and an empty string means the
 * account has no e-mail. bindContact relies on that empty string being falsy.
 */
export const emailOf = (a: Account): string =>
  isEmailLogin(a.login) ? a.login : isEmailLogin(a.profile.m_back_name) ? a.profile.m_back_name : ''

/**
 * The changing routes share one order: check the body's shape, then the fields, then the codes,
 * and only then mark codes used and write to the account. Any new check belongs before the first
 * "used = true", otherwise a refused request would cost the user a code.
 */
export function securityRoutes(app: FastifyInstance, state: SandboxState): void {
  const bad = refuse('OTHER_ERROR')

  /** A live code of this type sent to the name; used up only once the whole request is accepted. */
  const codeProblem = (name: string, type: CodeType, typed: string, wrong = 'SMS_CODE_ERR') => {
    // Tested before the lookup so that a code left empty gets its own refusal instead of the one
    // for a wrong code.
    if (typed === '') return { refusal: refuse('SMS_CODE_NULL') }
    const code = name ? state.auth.findCode(name, [type], typed) : undefined
    // The result holds either a code or a refusal. Callers return the refusal first, after which
    // the type guarantees that the code is there.
    return code ? { code } : { refusal: refuse(wrong) }
  }

  const taken = (name: string) => state.accounts.findByContact(name) !== undefined

  app.get(
    '/member/googleauth/:name',
    endpoint('GetGoogleKey'),
    signedIn(state, (_req, user) => {
      // Each call makes a new key and leaves user.googleSecret alone, so merely opening the
      // settings does not change which authenticator is in force.
      const key = newSecret()
      shownKeys.set(user, [...(shownKeys.get(user) ?? []), key].slice(-5))
      return ok({ is_setted: user.googleSecret ? 1 : 0, key, qrcode_text: otpauthUrl(user.login, key) })
    }),
  )

  app.post(
    '/member/googleauth',
    endpoint('BindGoogleKey'),
    signedIn(state, (req, user): Envelope => {
      const b = exactBody(req, {
        code: 'text',
        key: 'text',
        login_need_google_auth: 'number',
        old_code: 'text',
        site_id: 'number',
        sms_code: 'text',
      })
      if (!b) return bad
      const sms = codeProblem(user.login, 'other', b.sms_code)
      if (sms.refusal) return sms.refusal
      const key = secretOf(b.key)
      if (!key) return refuse('INPUT_GOOGLE_KEY')
      // Replacing an authenticator also takes a current code from the old one; a first binding
      // skips this step.
      if (user.googleSecret) {
        if (b.old_code === '') return refuse('OLD_GOOGLE_PWD')
        if (!verifyTotp(user.googleSecret, b.old_code)) return refuse('OLD_GOOGLE_CODE_ERROR')
      }
      if (b.code === '') return refuse('GOOGLE_CODE_NULL')
      // Checked against the new key, not the stored one: it shows that the user's app already
      // produces codes for this key before the account starts to depend on it.
      if (!verifyTotp(key, b.code)) return refuse('GOOGLE_CODE_ERROR')
      sms.code.used = true
      user.googleSecret = key
      user.profile.is_google_auth = 1
      shownKeys.delete(user)
      return ok()
    }),
  )

  /** Binds a second contact of the kind the account lacks; the code was sent to the new contact. */
  const bindContact = (
    path: string,
    name: string,
    bound: (a: Account) => string,
    valid: (name: string) => boolean,
    refusals: { bound: string; empty: string; format: string },
  ) =>
    app.post(
      path,
      endpoint(name),
      signedIn(state, (req, user): Envelope => {
        const b = exactBody(req, { m_name: 'text', site_id: 'number', sms_code: 'text' })
        if (!b) return bad
        // Fires for the login name too: an account that signs in by e-mail cannot bind an e-mail
        // here, only a phone.
        if (bound(user)) return refuse(refusals.bound)
        if (b.m_name === '') return refuse(refusals.empty)
        if (!valid(b.m_name)) return refuse(refusals.format)
        if (taken(b.m_name)) return refuse('M_NAME_ALREADY_REG')
        // The code is looked up under the new contact, not the login, so the user has to have
        // received it there.
        const sms = codeProblem(b.m_name, 'bind', b.sms_code)
        if (sms.refusal) return sms.refusal
        sms.code.used = true
        user.profile.m_back_name = b.m_name
        return ok()
      }),
    )

  bindContact('/member/mail/bind', 'BindEmail', emailOf, isEmailLogin, {
    bound: 'DUPLICATE_M_NAME_EMAIL',
    empty: 'BIND_EMAIL_NULL',
    format: 'MAIL_FORMAT_ERR_TIP',
  })
  bindContact('/member/mobile/bind', 'BindMobile', phoneOf, isPhoneLogin, {
    bound: 'M_NAME_ALREADY_REG',
    empty: 'BIND_PHONE_NULL',
    format: 'M_NAME_ERROR',
  })

  app.post(
    '/member/mname/change',
    endpoint('ChangeBind'),
    signedIn(state, (req, user): Envelope => {
      const b = exactBody(req, {
        tmp_m_name: 'text',
        site_id: 'number',
        sms_code: 'text',
        tmp_sms_code: 'text',
      })
      if (!b) return bad
      const phone = phoneOf(user)
      if (!phone) return refuse('BIND_PHONE_NULL')
      const old = codeProblem(phone, 'other', b.sms_code)
      if (old.refusal) return old.refusal
      if (b.tmp_m_name === '') return refuse('BIND_PHONE_NULL')
      if (!isPhoneLogin(b.tmp_m_name)) return refuse('M_NAME_ERROR')
      if (taken(b.tmp_m_name)) return refuse('M_NAME_ALREADY_REG')
      // The new number has its own code type and its own refusal, so the user can tell which of
      // the two codes was wrong.
      const fresh = codeProblem(b.tmp_m_name, 'rebind', b.tmp_sms_code, 'NEW_SMS_CODE_ERR')
      if (fresh.refusal) return fresh.refusal
      // Both codes are used up together, after both have passed; a wrong code for the new number
      // leaves the old number's code usable.
      old.code.used = true
      fresh.code.used = true
      // The phone may be the login name or the second contact. As a login it has to go through
      // rename, while a second contact is just a profile field.
      if (phone === user.login) state.accounts.rename(user, b.tmp_m_name)
      else user.profile.m_back_name = b.tmp_m_name
      state.accounts.endSessions(user)
      return ok()
    }),
  )

  app.post(
    '/member/secpwd/set',
    endpoint('SetSecpwd'),
    signedIn(state, (req, user): Envelope => {
      const b = exactBody(req, {
        google_code: 'text',
        m_security_pwd: 'text',
        site_id: 'number',
        sms_code: 'text',
      })
      if (!b) return bad
      if (b.m_security_pwd === '') return refuse('SEC_PWD_NULL_TIP')
      if (b.m_security_pwd.length < 6) return refuse('PWD_LONG_TIP')
      // The fund password may not equal the login password, so it is compared with the stored
      // login password before any code is looked at.
      if (verifyPassword(user.password, b.m_security_pwd)) return refuse('SECPWD_TOACCOUNT')
      const sms = codeProblem(user.login, 'other', b.sms_code)
      if (sms.refusal) return sms.refusal
      const google = authenticatorProblem(user, b.google_code)
      if (google) return refuse(google)
      sms.code.used = true
      // Read before setFundPassword writes the new value; afterwards a first password and a
      // replacement would look the same. Only a replacement sends the message.
      const replaced = user.fundPassword !== undefined
      setFundPassword(user, b.m_security_pwd)
      if (replaced) notify(state, user, 'MODIFY_SEC_PWD')
      return ok()
    }),
  )

  app.post(
    '/member/pwd/change',
    endpoint('ChangePassword'),
    signedIn(state, (req, user): Envelope => {
      const b = exactBody(req, { m_pwd: 'text', old_m_pwd: 'text', site_id: 'number', sms_code: 'text' })
      if (!b) return bad
      if (b.old_m_pwd === '') return refuse('OLD_LOGIN_PWD_TIP')
      if (!verifyPassword(user.password, b.old_m_pwd)) return refuse('OLD_PWD_ERROR')
      if (b.m_pwd === '') return refuse('NEW_LOGIN_PWD_TIP')
      if (b.m_pwd.length < 6) return refuse('PWD_LONG_TIP')
      // At least one digit and one Latin letter: "abc123" passes, "abcdef" is refused here, and
      // "ab1" has already been refused for its length.
      if (!/[0-9]/.test(b.m_pwd) || !/[A-Za-z]/.test(b.m_pwd)) return refuse('PWD_SIMPLE_TIP')
      const sms = codeProblem(user.login, 'other', b.sms_code)
      if (sms.refusal) return sms.refusal
      sms.code.used = true
      state.accounts.setPassword(user, b.m_pwd)
      notify(state, user, 'MODIFY_PWD')
      return ok()
    }),
  )
}
