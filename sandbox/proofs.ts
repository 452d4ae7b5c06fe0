// The proofs a sensitive request of a signed-in user carries: the fund password, the e-mail or SMS
// code of type "other" sent to the login name, and the authenticator code while one is bound.
import type { Account } from './accounts'
import { authOf } from './authState'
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

export function checkProofs(state: SandboxState, account: Account, p: Proofs): ProofCheck {
  if (!account.fundPassword) return { problem: 'SEC_PWD_NULL_TIP' }
  if (typeof p.security_pwd !== 'string' || p.security_pwd === '') return { problem: 'SEC_PWD_TIP' }
  if (!verifyFundPassword(account, p.security_pwd)) return { problem: 'SEC_PWD_ERROR' }
  if (typeof p.sms_code !== 'string' || p.sms_code === '') return { problem: 'SMS_CODE_NULL' }
  const code = authOf(state).findCode(account.login, ['other'], p.sms_code)
  if (!code) return { problem: 'SMS_CODE_ERR' }
  if (account.googleSecret) {
    const typed = typeof p.google_auth_code === 'string' ? p.google_auth_code : ''
    if (typed === '') return { problem: 'GOOGLE_CODE_NULL' }
    if (!verifyTotp(account.googleSecret, typed, state.now())) return { problem: 'GOOGLE_CODE_ERROR' }
  }
  return { spend: () => void (code.used = true) }
}
