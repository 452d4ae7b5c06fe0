// Registration with a code sent to the new login name; outside sign-in makes its new accounts the same way.
import type { FastifyInstance } from 'fastify'
import { isLoginName, type Account } from '../../accounts'
import { endpoint, ok, refuse, type Envelope } from '../../envelope'
import type { SandboxState } from '../../state'
import { bodyOf, deviceOf, newPasswordProblem, remember, text } from './common'

/** A new account from a registration form: name, password and registration code checked in this order. */
export function newAccount(state: SandboxState, b: Record<string, unknown>): Account | Envelope {
  const name = text(b.m_name)
  const password = text(b.m_pwd)
  if (!isLoginName(name)) return refuse('M_NAME_ERROR')
  if (state.accounts.find(name)) return refuse('M_NAME_ALREADY_REG')
  const weak = newPasswordProblem(password)
  if (weak) return refuse(weak)
  const smsCode = text(b.sms_code)
  if (smsCode === '') return refuse('SMS_CODE_NULL')
  const code = state.auth.findCode(name, ['reg'], smsCode)
  if (!code) return refuse('SMS_CODE_ERR')
  code.used = true
  return state.accounts.create(name, password)
}

export const refused = (made: Account | Envelope): made is Envelope => !('uid' in made)

export function registerRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post('/member/reg', endpoint('ToReg'), async (req) => {
    const b = bodyOf(req)
    const account = newAccount(state, b)
    if (refused(account)) return account
    remember(account, deviceOf(req, b))
    return ok()
  })
}
