/*
 * Wraps fetch so that a failed transfer comes back as a value, not a rejection. send turns a
 * thrown fetch into 'timeout' or 'network', and parse turns the response body into JSON or an
 * error. request and upload run send and then parse; download shares send but reads a blob. An
 * HTTP error status still gives ok: true, so callers have to look at status themselves.
 */
import type { DownloadResult, HttpPort, HttpRequest, HttpResult, UploadRequest } from './types'

const TIMEOUT = 60_000

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const q = new URLSearchParams()
  // Only null and undefined are dropped; 0, false and '' are sent. "/x?c=1" with { a: 0, b: null }
  // becomes "/x?c=1&a=0".
  for (const [k, v] of Object.entries(data)) if (v !== undefined && v !== null) q.append(k, String(v))
  const text = q.toString()
  return text ? url + (url.includes('?') ? '&' : '?') + text : url
}

async function send(
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<Response | 'timeout' | 'network'> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: abort.signal })
  } catch {
    // Only the timer aborts this signal, so an aborted signal means the time ran out.
    return abort.signal.aborted ? 'timeout' : 'network'
  } finally {
    clearTimeout(timer)
  }
}

async function parse(res: Response | 'timeout' | 'network'): Promise<HttpResult> {
  if (typeof res === 'string') return { ok: false, error: res }
  // A body that breaks off counts as 'network'; an empty one reads well but fails JSON.parse,
  // giving 'parse'.
  const text = await res.text().catch(() => null)
  if (text === null) return { ok: false, error: 'network' }
  try {
    return { ok: true, status: res.status, data: JSON.parse(text) }
  } catch {
    return { ok: false, error: 'parse' }
  }
}

export function webHttp(): HttpPort {
  return {
    async request(req: HttpRequest) {
      const method = req.method ?? 'GET'
      const headers: Record<string, string> = { ...req.header }
      let url = req.url
      let body: string | undefined
      if (method === 'GET') url = withQuery(url, req.data)
      else {
        // Set after the caller's headers are copied, so it replaces a 'Content-Type' given there.
        headers['Content-Type'] = 'application/json'
        body = JSON.stringify(req.data ?? {})
      }
      return parse(await send(url, { method, headers, body }, req.timeout ?? TIMEOUT))
    },
    async upload(req: UploadRequest) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, req.file, req.fileName ?? 'upload')
      // No Content-Type is added here: the browser writes the multipart one with its boundary.
      return parse(
        await send(req.url, { method: 'POST', headers: req.header, body: form }, req.timeout ?? TIMEOUT),
      )
    },
    async download(url: string, timeout = TIMEOUT): Promise<DownloadResult> {
      const res = await send(url, {}, timeout)
      if (typeof res === 'string') return { ok: false, error: res }
      const blob = await res.blob().catch(() => null)
      return blob ? { ok: true, status: res.status, blob } : { ok: false, error: 'network' }
    },
  }
}
