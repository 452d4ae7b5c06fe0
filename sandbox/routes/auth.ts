// Account access: verification codes, the image captcha, the slide puzzle, sign-in with its
// escalations, registration, recovery, outside sign-in and binding, and stand-in provider pages.
import type { FastifyInstance } from 'fastify'
import type { SandboxState } from '../state'
import { codeRoutes } from './auth/codes'
import { outsideSignInRoutes } from './auth/outside'
import { providerRoutes } from './auth/providers'
import { recoveryRoutes } from './auth/recovery'
import { registerRoutes } from './auth/register'
import { signInRoutes } from './auth/signIn'

export function authRoutes(app: FastifyInstance, state: SandboxState, opts: { log?: boolean } = {}): void {
  codeRoutes(app, state, opts)
  signInRoutes(app, state)
  registerRoutes(app, state)
  recoveryRoutes(app, state)
  outsideSignInRoutes(app, state)
  providerRoutes(app, state)
}
