// How the sandbox answers the browser: the client's security headers, caching of the built files and
// compression.
import { Readable } from 'node:stream'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sessionUser } from './envelope'
import { orderSettled } from './fundPassword'
import { origin } from './origin'
import type { SandboxState } from './state'

/** The client's pages: only our own scripts, no framing by other sites. */
export function contentSecurityPolicy(req: FastifyRequest): string {
  const feed = origin(req).replace(/^http/, 'ws')
  // the K-line page is framed by the client itself
  const ancestors = req.url.startsWith('/hybrid/') ? "'self'" : "'none'"
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${feed}`,
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${ancestors}`,
  ].join('; ')
}

/** Built files whose name carries their content hash. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.(js|css|woff2?|svg|png|webp)$/
/**
 * Anchored at the start only, so a trailing "; charset=utf-8" still matches. PNG, WebP and WOFF2
 * are left out because they are compressed already.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/
const MIN_SIZE = 1024

type Encoding = 'br' | 'gzip'

/**
 * Brotli wins when the browser names both; without the header the answer is null and the body goes
 * out as it is.
 */
function encodingFor(req: FastifyRequest): Encoding | null {
  const accept = String(req.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accept)) return 'br'
  if (/\bgzip\b/.test(accept)) return 'gzip'
  return null
}

/**
 * `best` buys the smallest output at the cost of time, which pays for built files because their
 * result is kept in `packed`. Other answers are compressed anew each time and use the middle
 * levels.
 */
function compress(data: Buffer, encoding: Encoding, best: boolean): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipSync(data, { level: best ? 9 : 6 })
}

/**
 * Holds the whole stream in memory, since the synchronous compressors need one buffer.
 */
async function collect(stream: Readable): Promise<Buffer> {
  const parts: Buffer[] = []
  for await (const part of stream) parts.push(Buffer.isBuffer(part) ? part : Buffer.from(part))
  return Buffer.concat(parts)
}

/** Compressed built files, by path, validator and encoding. */
const packed = new Map<string, Buffer>()

export function deliveryHooks(app: FastifyInstance, state: SandboxState): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    // the two-hour fund-password window opens only with an accepted order
    if (req.routeOptions.config.endpoint === 'EstablishOrder') {
      const user = sessionUser(state, req)
      // By now the payload is serialized, so acceptance is read from the text. This relies on
      // `status` being the envelope's first key; `[,}]` keeps a status such as 10 from passing as
      // 1. Any other answer counts as a refusal and drops the asked window.
      if (user) orderSettled(user, typeof payload === 'string' && /^\{"status":1[,}]/.test(payload))
    }

    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    const type = String(reply.getHeader('content-type') ?? '')
    // A policy the route has set itself is kept.
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', contentSecurityPolicy(req))

    const path = req.url.split('?')[0]
    const isFile = payload instanceof Readable
    if (isFile) {
      // A hashed name changes with its content, so a year is fine; other files must be revalidated
      // each time or a new build would go unnoticed.
      reply.header('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
    }

    const encoding = encodingFor(req)
    if (
      !encoding ||
      reply.statusCode !== 200 ||
      !COMPRESSIBLE.test(type) ||
      reply.hasHeader('content-encoding')
    )
      return payload
    // Set before the size check, so short bodies carry it too.
    reply.header('vary', 'accept-encoding')
    let body: Buffer
    if (isFile) body = await collect(payload)
    else if (typeof payload === 'string') body = Buffer.from(payload)
    else if (Buffer.isBuffer(payload)) body = payload
    else return payload
    // Collecting has used up the stream, so a small file must go out as the buffer.
    if (body.length < MIN_SIZE) return isFile ? body : payload
    // The etag is part of the key, so a changed file at the same path is compressed again.
    const key = isFile ? `${path} ${String(reply.getHeader('etag') ?? '')} ${encoding}` : ''
    let out = key ? packed.get(key) : undefined
    if (!out) {
      out = compress(body, encoding, isFile)
      if (key) packed.set(key, out)
    }
    reply.header('content-encoding', encoding)
    // Replaces a length that was set for the uncompressed body.
    reply.header('content-length', out.length)
    return out
  })
}
