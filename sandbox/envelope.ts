// The response envelope and the signed-in user of a request.
import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import type { Account, Accounts } from './accounts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the endpoint's name, by which faults are injected */
    endpoint?: string
  }
}

export interface Envelope {
  status: number
  msg: string
  [field: string]: unknown
}

/** Success with the payload under `data`. */
export const ok = (data?: unknown): Envelope =>
  data === undefined ? { status: 1, msg: 'SUCCESS' } : { status: 1, msg: 'SUCCESS', data }

/** Success with payload fields of their own (`news`, `total`, `legalCurrencyRateMap`, ...). */
export const okWith = (fields: Record<string, unknown>): Envelope => ({
  status: 1,
  msg: 'SUCCESS',
  ...fields,
})

export const refuse = (code: string): Envelope => ({ status: 0, msg: code })

/** Route options naming the endpoint. */
export const endpoint = (name: string) => ({ config: { endpoint: name } })

/** The bare token of the Authorization header, or "" when there is none. */
export function bearer(req: FastifyRequest): string {
  const value = req.headers.authorization
  return typeof value === 'string' ? value.trim() : ''
}

/** Whose sessions a request's token is looked up in. */
interface Sessions {
  readonly accounts: Accounts
}

/** The account signed in with the request's token. */
export function sessionUser(state: Sessions, req: FastifyRequest): Account | undefined {
  const token = bearer(req)
  return token ? state.accounts.sessionUser(token) : undefined
}

/** A handler for signed-in users only; others get "ILLEGAL_TOKEN". */
export function signedIn(
  state: Sessions,
  handle: (req: FastifyRequest, user: Account, reply: FastifyReply) => unknown,
): RouteHandlerMethod {
  return async (req, reply) => {
    const user = sessionUser(state, req)
    return user ? handle(req, user, reply) : refuse('ILLEGAL_TOKEN')
  }
}

/** A path parameter as text. */
export const param = (req: FastifyRequest, name: string): string =>
  (req.params as Record<string, string>)[name] ?? ''

/** Page and page size from the path, clamped to sane values. */
export function paging(req: FastifyRequest): { page: number; pagesize: number } {
  const int = (name: string, fallback: number) => {
    const n = Number.parseInt(param(req, name), 10)
    return Number.isFinite(n) && n > 0 ? n : fallback
  }
  return { page: int('page', 1), pagesize: Math.min(int('pagesize', 10), 100) }
}

/** One page of a list. */
export const pageOf = <T>(list: T[], { page, pagesize }: { page: number; pagesize: number }): T[] =>
  list.slice((page - 1) * pagesize, page * pagesize)
