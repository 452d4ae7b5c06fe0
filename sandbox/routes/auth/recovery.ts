// Recovery: a new login password with a code sent to the account's login name or second contact.
import type { FastifyInstance } from 'fastify'
import { nameKey } from '../../authState'
import { endpoint, ok, refuse } from '../../envelope'
import type { SandboxState } from '../../state'
import { bodyOf, mixed, text } from './common'

export function recoveryRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post('/member/pwd/retrieve', endpoint('ToRetrieve'), async (req) => {
    const auth = state.auth
    const b = bodyOf(req)
    const name = text(b.m_name)
    const password = text(b.m_pwd)
    const account = state.accounts.findByContact(name)
    if (!account) return refuse('ACCOUNT_NOT_EXIST')
    const smsCode = text(b.sms_code)
    if (smsCode === '') return refuse('SMS_CODE_NULL')
    // The code must have been sent to the contact typed here; one sent to the account's other
    // contact is not found.
    const code = auth.findCode(name, ['other'], smsCode)
    if (!code) return refuse('SMS_CODE_ERR')
    if (!mixed(password)) return refuse('PWD_SIMPLE_TIP')
    // Spent only after the password has passed, so a password refused as too simple can be
    // corrected with the same code.
    code.used = true
    state.accounts.setPassword(account, password)
    // The mark is removed under the login name, even when the second contact was typed.
    auth.puzzleDue.delete(nameKey(account.login))
    return ok()
  })
}
