// @vitest-environment node
import { get as httpGet } from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from './server'
import { LIMIT_BUY, testSandbox } from './testing'

describe('the built client as the sandbox serves it', () => {
  const dist = mkdtempSync(join(tmpdir(), 'cv-dist-'))
  // 24 characters 400 times make 9600 bytes, repetitive enough to shrink far below the tenth that
  // the compression test demands.
  const script = 'console.log("corvane");\n'.repeat(400)
  let sb: Sandbox
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>CorVane</title>')
    writeFileSync(join(dist, 'assets', 'index-Bx3kQ9_a.js'), script)
    writeFileSync(join(dist, 'sw.js'), script)
    // Port 0 lets the system pick a free port, so requests must go through sb.url.
    sb = await createSandbox({ port: 0, seed: 3, tickMs: 0, distDir: dist })
  })
  afterAll(async () => {
    await sb.close()
    rmSync(dist, { recursive: true, force: true })
  })
  // Encoding is set explicitly because fetch would otherwise offer its own; the default asks for
  // an uncompressed body.
  const get = (path: string, encoding = 'identity') =>
    fetch(sb.url + path, { headers: { 'accept-encoding': encoding } })

  it('sends the security headers, and frames no page in another site', async () => {
    const res = await get('/')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("object-src 'none'")
    expect(res.headers.get('cache-control')).toBe('no-cache')
  })

  // The bundle carries a hash-like part in its name, so a year (31536000 seconds) of caching suits
  // it. The service worker keeps one name, and no-cache makes the browser check for a newer one
  // before reusing it.
  it.each([
    ['/assets/index-Bx3kQ9_a.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
  ])('caches %s as %s', async (path, cache) => {
    expect((await get(path)).headers.get('cache-control')).toBe(cache)
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses with %s what the browser accepts', async (encoding, unpack) => {
    const raw = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
      // fetch would unpack the body itself
      httpGet(sb.url + '/assets/index-Bx3kQ9_a.js', { headers: { 'accept-encoding': encoding } }, (res) => {
        const parts: Buffer[] = []
        res.on('data', (p: Buffer) => parts.push(p))
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }))
      }).on('error', fail)
    })
    expect(raw.headers['content-encoding']).toBe(encoding)
    // The limit is 960 bytes. Size alone would also pass for a cut-off body, so the next line
    // unpacks it and compares it with the whole script.
    expect(raw.body.length).toBeLessThan(script.length / 10)
    expect(String(unpack(raw.body))).toBe(script)
    // Asked again after the compressed answer: a client that accepts no encoding must still get
    // the plain script.
    const plain = await get('/assets/index-Bx3kQ9_a.js')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).toBe(script)
  })
})

describe('the two hours without the fund password', () => {
  const sb = testSandbox(5)
  const order = (token: string, fields: Record<string, unknown>) =>
    sb.call('POST', '/order/o/order', {
      token,
      body: { ...LIMIT_BUY, ...fields },
    })

  // The order of calls is the test. With 1 USDT the order fails for lack of funds although the
  // password is right, and the next one without a password gets SEC_PWD_ERROR, so the refused
  // order opened no window. After the top-up the same order is accepted, and then one without a
  // password passes too.
  it('start only with an accepted order', async () => {
    const login = 'poor@corvane.test'
    const token = await sb.session(login)
    await sb.control('auth/fund-password', { login, password: 'fund123' })
    await sb.control('balances', { login, balances: { USDT: '1' } })
    // The right password together with the request for the two-hour window.
    const asked = { security_pwd: 'fund123', is_sec_pwd_effective: 1 }
    expect(await order(token, asked)).toEqual({ status: 0, msg: 'NO_SUFFICIENT_FUNDS' })
    expect(await order(token, {})).toEqual({ status: 0, msg: 'SEC_PWD_ERROR' })
    // Sets the available balance instead of adding to it, and must cover both orders that follow.
    await sb.control('balances', { login, balances: { USDT: '100000' } })
    expect(await order(token, asked)).toMatchObject({ status: 1 })
    expect(await order(token, {})).toMatchObject({ status: 1 })
  })
})
