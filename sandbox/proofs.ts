// The proofs a sensitive request of a signed-in user carries: the fund password, the e-mail or SMS
// code of type "other" sent to the login name, and the authenticator code while one is bound.
import type { Account } from './accounts'
import { verifyFundPassword } from './fundPassword'
import type { SandboxState } from './state'
import { verifyTotp } from './totp'

export interface Proofs {
  security_pwd: unknown
  sms_code: unknown
  google_auth_code: unknown
}

/** Either the refusal code, or the way to use the code up once the whole request has gone through. */
export type ProofCheck = { problem: string } | { spend(): void }

/** The refusal of a missing or wrong authenticator code while one is bound; null when none is or it is right. */
export function authenticatorProblem(account: Account, typed: string, now?: number): string | null {
  if (!account.googleSecret) return null
  if (typed === '') return 'GOOGLE_CODE_NULL'
  return verifyTotp(account.googleSecret, typed, now) ? null : 'GOOGLE_CODE_ERROR'
}

export function checkProofs(state: SandboxState, account: Account, p: Proofs): ProofCheck {
  if (!account.fundPassword) return { problem: 'SEC_PWD_NULL_TIP' }
  if (typeof p.security_pwd !== 'string' || p.security_pwd === '') return { problem: 'SEC_PWD_TIP' }
  if (!verifyFundPassword(account, p.security_pwd)) return { problem: 'SEC_PWD_ERROR' }
  if (typeof p.sms_code !== 'string' || p.sms_code === '') return { problem: 'SMS_CODE_NULL' }
  const code = state.auth.findCode(account.login, ['other'], p.sms_code)
  if (!code) return { problem: 'SMS_CODE_ERR' }
  const typed = typeof p.google_auth_code === 'string' ? p.google_auth_code : ''
  const google = authenticatorProblem(account, typed, state.now())
  if (google) return { problem: google }
  return { spend: () => void (code.used = true) }
}
