// What a transport result means to the client: an answer body, or why there is none. Pure, so that a
// worker reading an answer classifies it exactly as a screen's call does.
import type { HttpResult } from '@/platform/types'

/** Every answer of the exchange: status 1 is success, msg the code of a refusal. */
export interface Envelope {
  status?: unknown
  msg?: unknown
  data?: unknown
  [field: string]: unknown
}

/** `error`: the transport's ('timeout', 'network', 'aborted', 'parse') or 'http' for a status outside 2xx */
export type Answer = { ok: true; body: Envelope } | { ok: false; error: string }

export type Failure =
  /** no answer: the connection failed or timed out */
  | { kind: 'offline' }
  /** an HTTP error, an unparsable body or a shape the client cannot show */
  | { kind: 'unusable' }
  /** `status` not 1; `msg` is the refusal's code */
  | { kind: 'refused'; msg: unknown }

/** A transport result as an answer: a 2xx status and a JSON object body, or the reason it is not one. */
export function answerOf(res: HttpResult): Answer {
  if (!res.ok) return { ok: false, error: res.error }
  if (res.status < 200 || res.status > 299) return { ok: false, error: 'http' }
  const body = res.data
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { ok: false, error: 'parse' }
  return { ok: true, body: { ...body } }
}

/** What a request that ended without an answer body ended in: a broken answer or none at all. */
export const failureOf = (error: string): Extract<Failure, { kind: 'offline' | 'unusable' }> =>
  error === 'parse' || error === 'http' ? { kind: 'unusable' } : { kind: 'offline' }
