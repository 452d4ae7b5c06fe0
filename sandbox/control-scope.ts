// What every group of /__sandbox/ control endpoints shares: local callers only, a refused
// request answered 400 with its reason, and the request body as an object.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export type Body = Record<string, unknown>

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** A request a control endpoint refuses; the message is the answer's "error". */
export class BadRequest extends Error {}

export const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {}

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
