/*
 * Sends one HTTP request through the platform and turns the response into an `Answer`. The headers
 * are settled first, and the token goes along only when the address's origin is listed by
 * `tokenOrigins`. If asked for, the loading indicator is shown just before the request and hidden
 * once it resolves.
 */
import { platform, type HttpMethod } from '@/platform'
import { tokenOrigins } from './endpoints'
import { storedToken } from './stored'
import { answerOf, type Answer, type Envelope } from './answer'

export type { Answer, Envelope }

export interface RequestOptions {
  method?: HttpMethod
  data?: Record<string, unknown>
  /** true: the stored token; 'empty': an empty Authorization; a text: that token */
  auth?: boolean | 'empty' | { token: string }
  /** show the indicator while the request runs; 'mask' also blocks touches */
  loading?: boolean | 'mask'
}

export const succeeded = (a: Answer): a is { ok: true; body: Envelope } => a.ok && a.body.status === 1

/**
 * `new URL` throws on a relative or malformed address, which then counts as not listed.
 */
function mayCarryToken(url: string): boolean {
  try {
    return tokenOrigins().includes(new URL(url).origin)
  } catch {
    return false
  }
}

function authHeader(url: string, auth: RequestOptions['auth']): string | null {
  if (!auth || !mayCarryToken(url)) return null
  if (auth === 'empty') return ''
  if (auth === true) return storedToken()
  return auth.token
}

/** The headers a request to `url` goes with. */
export function requestHeader(url: string, auth: RequestOptions['auth']): Record<string, string> {
  const header: Record<string, string> = { Accept: 'application/json' }
  const token = authHeader(url, auth)
  // Null means no header at all, while '' still sends an empty Authorization, so a truthiness test
  // would break 'empty'.
  if (token !== null) header.Authorization = token
  return header
}

export async function request(url: string, opts: RequestOptions = {}): Promise<Answer> {
  const header = requestHeader(url, opts.auth)
  if (opts.loading) platform.ui.showLoading(opts.loading === 'mask')
  const res = await platform.http.request({ url, method: opts.method ?? 'GET', data: opts.data, header })
  if (opts.loading) platform.ui.hideLoading()
  return answerOf(res)
}
