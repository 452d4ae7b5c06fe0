// Set-up for the sandbox's own tests: one sandbox on a free port per test file, and JSON requests to it.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { createSandbox, type Sandbox } from './server'

export type Json = Record<string, unknown> & { status?: number; msg?: string; data?: unknown }

export interface CallOptions {
  /** sent as the Authorization header */
  token?: string
  /** sent as JSON */
  body?: unknown
  headers?: Record<string, string>
}

/** The body of a small limit buy of BTC, as the client sends it; tests change what they need. */
export const LIMIT_BUY = {
  is_sec_pwd_effective: 0,
  o_price_type: 'limit',
  o_type: 'buy',
  price: '64000',
  security_pwd: '',
  site_id: 1,
  source: 'app',
  symbol: 'BTCUSDT',
  volume: '0.01',
}

/** A sandbox with this seed, prices frozen and no client build, up for the tests of the file. */
export function testSandbox(seed: number) {
  let sb: Sandbox | null = null
  beforeAll(async () => {
    sb = await createSandbox({ port: 0, seed, tickMs: 0, distDir: join(tmpdir(), 'no-such-dist') })
  })
  afterAll(() => sb?.close())

  const running = (): Sandbox => {
    if (!sb) throw new Error('the sandbox is not up: use it inside tests')
    return sb
  }

  async function call(method: string, path: string, opts: CallOptions = {}): Promise<Json> {
    const headers = { ...opts.headers }
    if (opts.token !== undefined) headers.Authorization = opts.token
    if (opts.body !== undefined) headers['content-type'] = 'application/json'
    const res = await fetch(running().url + path, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    })
    return (await res.json()) as Json
  }

  const control = (name: string, body: unknown) => call('POST', '/__sandbox/' + name, { body })

  return {
    get url() {
      return running().url
    },
    get state() {
      return running().state
    },
    call,
    control,
    /** A session of this login (the demo account without one); the answer is its token. */
    session: async (login?: string) => (await control('session', login ? { login } : {})).token as string,
  }
}
