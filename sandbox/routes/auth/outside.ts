// Outside sign-in (Apple, Facebook): the provider's identity signs in to the account it is linked to,
// or is bound to an existing account or a new one.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { verifyPassword } from '../../accounts'
import { bearer, endpoint, okWith, refuse } from '../../envelope'
import { authenticatorProblem } from '../../proofs'
import type { SandboxState } from '../../state'
import {
  bodyOf,
  deviceOf,
  locked,
  passwordFailed,
  remember,
  text,
  typedAuthenticator,
  type Body,
} from './common'
import { newAccount, refused } from './register'

export function outsideSignInRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post('/member/third/app/login', endpoint('ThirdLand'), async (req) => {
    const auth = state.auth
    const b = bodyOf(req)
    const who = auth.identity(bearer(req))
    // The bearer token alone is not enough: the body must name the same id and platform as the
    // identity behind it.
    if (!who || who.id !== text(b.m_name) || who.provider !== text(b.platform)) return refuse('ILLEGAL_TOKEN')
    const account = state.accounts.findByProvider(who.provider, who.id)
    if (account) return okWith(state.accounts.memberDocument(account, state.accounts.openSession(account)))
    // a shared e-mail that already has an account is bound to it, anything else gets a new one
    const known = who.email !== undefined && state.accounts.findByContact(who.email) !== undefined
    return { status: 0, msg: known ? 'THIRD_M_NAME_BIND' : 'THIRD_M_NAME_NEW', ...auth.demandBinding(who) }
  })

  /** A binding request's token and id, or the refusal. */
  const bindingOf = (req: FastifyRequest, b: Body) => {
    const binding = state.auth.binding(bearer(req))
    // The uid is compared as text, and text() also turns a number into a string, so an id sent as
    // 7 or as "7" matches alike.
    return binding && String(binding.uid) === text(b.id) ? binding : null
  }

  app.post('/member/third/bind', endpoint('UserBind'), async (req) => {
    const auth = state.auth
    const b = bodyOf(req)
    const binding = bindingOf(req, b)
    if (!binding) return refuse('ILLEGAL_TOKEN')
    const name = text(b.m_name)
    const account = state.accounts.find(name)
    const now = state.now()
    // The lock is tested before the password, so even the right password is refused while it
    // lasts.
    if (account && locked(account, now)) return refuse('PWD_ERROR_MAX')
    // An unknown name and a wrong password share this path; passwordFailed marks the name for a
    // puzzle in both cases but counts failures only for an existing account.
    if (!account || !verifyPassword(account.password, text(b.m_pwd)))
      return refuse(passwordFailed(auth, name, account, now))
    const smsCode = text(b.sms_code)
    if (smsCode === '') return refuse('SMS_CODE_NULL')
    // The code is looked up under the typed name, so one sent to a different name does not match.
    const code = auth.findCode(name, ['other'], smsCode)
    if (!code) return refuse('SMS_CODE_ERR')
    const google = authenticatorProblem(account, typedAuthenticator(b.google_auth_code))
    if (google) return refuse(google)
    // Nothing is used up until the last check has passed. A wrong authenticator code therefore
    // leaves the SMS code unused and the binding open, and the client can try again with both.
    code.used = true
    account.failures = undefined
    auth.endBinding(bearer(req))
    state.accounts.linkProvider(account, binding.provider, binding.id)
    remember(account, deviceOf(req, b))
    return okWith(state.accounts.memberDocument(account, state.accounts.openSession(account)))
  })

  app.post('/member/third/new', endpoint('UserNewBind'), async (req) => {
    const auth = state.auth
    const b = bodyOf(req)
    const binding = bindingOf(req, b)
    if (!binding) return refuse('ILLEGAL_TOKEN')
    const account = newAccount(state, b)
    // newAccount gives either the account or a refusal, which goes out unchanged. The binding is
    // ended only after this, so a refused registration can be corrected and sent again with the
    // same token.
    if (refused(account)) return account
    auth.endBinding(bearer(req))
    state.accounts.linkProvider(account, binding.provider, binding.id)
    remember(account, deviceOf(req, b))
    return okWith(state.accounts.memberDocument(account, state.accounts.openSession(account)))
  })
}
