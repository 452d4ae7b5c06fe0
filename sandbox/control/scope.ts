// What every group of /__sandbox/ control endpoints shares: local callers only, a refused
// request answered 400 with its reason, and the request body as an object.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { DEMO_LOGIN, type Account } from '../accounts'
import type { SandboxState } from '../state'

export type Body = Record<string, unknown>

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** A request a control endpoint refuses; the message is the answer's "error". */
export class BadRequest extends Error {}

/** A currency code and a plain decimal amount, as control bodies give them. */
export const CURRENCY = /^[A-Z0-9_]{1,16}$/
export const AMOUNT = /^\d{1,20}(\.\d{1,20})?$/

export const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {}

/** The account named by `token` (a session) or `login`, the demo account when neither is given. */
export function accountOf(state: SandboxState, b: Body): Account {
  const user =
    typeof b.token === 'string'
      ? state.accounts.sessionUser(b.token)
      : state.accounts.find(typeof b.login === 'string' ? b.login : DEMO_LOGIN)
  if (!user) throw new BadRequest('no such account')
  return user
}

/** Control endpoints under `prefix`, registered by `routes`. */
export async function controlScope(
  app: FastifyInstance,
  prefix: string,
  routes: (scope: FastifyInstance) => void,
): Promise<void> {
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', async (req, reply) => {
        if (!LOOPBACK.has(req.socket.remoteAddress ?? ''))
          return reply.code(403).send({ error: 'local callers only' })
      })
      scope.setErrorHandler((error, _req, reply: FastifyReply) => {
        if (error instanceof BadRequest) return reply.code(400).send({ error: error.message })
        throw error
      })
      routes(scope)
    },
    { prefix },
  )
}
