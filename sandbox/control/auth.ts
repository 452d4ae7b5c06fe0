// Control endpoints for account access, under /__sandbox/auth/; local callers only. They read
// what an e-mail or SMS would have carried and set up accounts the way a test needs them.
import type { FastifyInstance } from 'fastify'
import { DEMO_LOGIN, isLoginName, type Account } from '../accounts'
import { BadRequest, bodyOf, controlScope, type Body } from './scope'
import { setFundPassword } from '../fundPassword'
import type { SandboxState } from '../state'
import { newSecret } from '../totp'

export async function controlAuthRoutes(app: FastifyInstance, state: SandboxState): Promise<void> {
  await controlScope(app, '/__sandbox/auth', (scope) => {
    const loginOf = (b: Body): string => {
      const login = b.login ?? DEMO_LOGIN
      if (typeof login !== 'string' || !isLoginName(login))
        throw new BadRequest('login must be an e-mail or a phone login')
      return login
    }
    const account = (b: Body): Account => {
      const user = state.accounts.find(loginOf(b))
      if (!user) throw new BadRequest('no such account')
      return user
    }
    const tokenOr = (b: Body, last: string | null): string => {
      const token = b.token ?? last
      if (typeof token !== 'string' || token === '') throw new BadRequest('nothing shown yet')
      return token
    }

    /** The codes sent to a login name (registered or not), oldest first. */
    scope.post('/codes', async (req) => {
      const login = loginOf(bodyOf(req))
      return {
        codes: state.auth.sentTo(login).map(({ type, code, at, used }) => ({ type, code, at, used })),
      }
    })

    /** Bind an authenticator; the answer is its Base32 secret. */
    scope.post('/authenticator', async (req) => {
      const user = account(bodyOf(req))
      user.googleSecret = newSecret()
      user.profile.is_google_auth = 1
      return { secret: user.googleSecret }
    })

    scope.post('/fund-password', async (req) => {
      const b = bodyOf(req)
      if (typeof b.password !== 'string' || b.password === '') throw new BadRequest('password must be a text')
      setFundPassword(account(b), b.password)
      return { is_security_pwd: 1 }
    })

    /** A second contact: a phone for an e-mail login, an e-mail for a phone login. */
    scope.post('/contact', async (req) => {
      const b = bodyOf(req)
      const user = account(b)
      if (typeof b.contact !== 'string' || !isLoginName(b.contact))
        throw new BadRequest('contact must be an e-mail or a phone login')
      if (state.accounts.findByContact(b.contact)) throw new BadRequest('contact already in use')
      user.profile.m_back_name = b.contact
      return { m_back_name: b.contact }
    })

    /** The next sign-in of the account comes from a device it does not know. */
    scope.post('/new-device', async (req) => {
      account(bodyOf(req)).devices = ['sandbox:another-phone']
      return { devices: 1 }
    })

    /** Where a puzzle's gap is, in picture pixels; the last one shown unless a token is given. */
    scope.post('/jigsaw', async (req) => {
      const auth = state.auth
      const token = tokenOr(bodyOf(req), auth.lastPuzzle)
      const p = auth.livePuzzle(token)
      if (!p) throw new BadRequest('no such puzzle')
      return { token, x: p.x, y: p.y }
    })

    /** The text of a captcha; the last one shown unless a token is given. */
    scope.post('/kaptcha', async (req) => {
      const auth = state.auth
      const token = tokenOr(bodyOf(req), auth.lastKaptcha)
      const shown = auth.kaptchas.get(token)
      if (!shown) throw new BadRequest('no such captcha')
      return { token, code: shown.text }
    })
  })
}
