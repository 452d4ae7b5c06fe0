import { platform, type HttpMethod } from '@/platform'
import { tokenOrigins } from './endpoints'
import { storedToken } from './stored'

/** Every answer of the exchange: status 1 is success, msg the code of a refusal. */
export interface Envelope {
  status?: unknown
  msg?: unknown
  data?: unknown
  [field: string]: unknown
}

/** `error`: the transport's ('timeout', 'network', 'aborted', 'parse') or 'http' for a status outside 2xx */
export type Answer = { ok: true; body: Envelope } | { ok: false; error: string }

export interface RequestOptions {
  method?: HttpMethod
  data?: Record<string, unknown>
  /** true: the stored token; 'empty': an empty Authorization; a text: that token */
  auth?: boolean | 'empty' | { token: string }
  /** show the indicator while the request runs; 'mask' also blocks touches */
  loading?: boolean | 'mask'
}

export const succeeded = (a: Answer): a is { ok: true; body: Envelope } => a.ok && a.body.status === 1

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

export async function request(url: string, opts: RequestOptions = {}): Promise<Answer> {
  const header: Record<string, string> = { Accept: 'application/json' }
  const token = authHeader(url, opts.auth)
  if (token !== null) header.Authorization = token
  if (opts.loading) platform.ui.showLoading(opts.loading === 'mask')
  const res = await platform.http.request({ url, method: opts.method ?? 'GET', data: opts.data, header })
  if (opts.loading) platform.ui.hideLoading()
  if (!res.ok) return { ok: false, error: res.error }
  if (res.status < 200 || res.status > 299) return { ok: false, error: 'http' }
  const body = res.data
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { ok: false, error: 'parse' }
  return { ok: true, body: { ...body } }
}
