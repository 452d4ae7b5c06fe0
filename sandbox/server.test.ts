// @vitest-environment node
import { request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createSandbox } from './server'
import { testSandbox, type Json } from './testing'

/**
 * Drives a running sandbox over HTTP and compares the answers with what a client would get. Most
 * tests share one instance, started with seed 11 and frozen prices, and reach it through the small
 * helpers below. They run in order against the same state, so a fault or ticker set left behind
 * reaches the tests after it; accounts last until a reset. Control requests arrange the state and
 * ordinary requests then observe it. The seed comparison and the restart test start instances of
 * their own, which they must close themselves.
 */
const sb = testSandbox(11)
/**
 * An undefined token sends no Authorization header at all, which is how the tests ask as a
 * signed-out client.
 */
const call = (method: string, path: string, token?: string, body?: unknown) =>
  sb.call(method, path, { token, body })
const get = (path: string, token?: string) => sb.call('GET', path, { token })
/**
 * Only these two can be taken out here: url and state are getters that throw until beforeAll has
 * started the sandbox, so tests read them as sb.url and sb.state.
 */
const { control, session } = sb

describe('member endpoints', () => {
  const signedInOnly = [
    '/member/member/1000',
    '/member/sys_config/1/1000',
    '/member/identity/1',
    '/member/favorites/1/1000',
    '/member/inner/msg/1/0/0/1/10/1000',
    '/member/logout',
  ]

  it.each(signedInOnly)('%s refuses a missing or unknown token', async (path) => {
    // toEqual pins the whole body, so a refusal that also carried member data would fail.
    expect(await get(path)).toEqual({ status: 0, msg: 'ILLEGAL_TOKEN' })
    expect(await get(path, 'not-a-session')).toEqual({ status: 0, msg: 'ILLEGAL_TOKEN' })
  })

  it('answers a session with the member document, configuration and identity, until sign-out', async () => {
    const token = await session()
    const member = await get('/member/member/1000', token)
    expect(member).toMatchObject({
      status: 1,
      msg: 'SUCCESS',
      token,
      current_login_name: 'demo@corvane.test',
    })
    // Only the presence of these fields is checked; their values may change without breaking the
    // test.
    for (const field of [
      'm_back_name',
      'is_google_auth',
      'is_security_pwd',
      'auth_grade',
      'm_status',
      'uid',
      'm_nick_name',
    ]) {
      expect(member).toHaveProperty(field)
    }
    expect(member).toHaveProperty('is_fee_use_platform_currency')
    expect(await get('/member/sys_config/1/1000', token)).toMatchObject({
      status: 1,
      data: { is_use_withdraw_2fa: 0 },
    })
    expect(await get('/member/identity/1', token)).toMatchObject({
      status: 1,
      respAuthIdentity: { nationality: '65' },
    })

    expect(await get('/member/logout', token)).toMatchObject({ status: 1 })
    // The token that worked above now gets the same answer as an unknown one, so signing out has
    // to end the session on the server.
    expect(await get('/member/member/1000', token)).toEqual({ status: 0, msg: 'ILLEGAL_TOKEN' })
  })

  it('keeps favourites per user', async () => {
    const alice = await session('alice@example.com')
    const bob = await session('86_13800138000')
    const favorites = async (token: string) => (await get('/member/favorites/1/1000', token)).data

    // A new login starts with no favourites, unlike the demo account, which the restart test finds
    // holding BTCUSDT.
    expect(await favorites(alice)).toEqual([])
    expect(await call('POST', '/member/favorite', alice, { site_id: 1, symbol: 'xrpbtc' })).toMatchObject({
      status: 1,
    })
    expect(await call('POST', '/member/favorite', alice, { site_id: 1, symbol: 'dogeusdt' })).toMatchObject({
      status: 1,
    })
    // Adding a pair twice succeeds and must leave a single entry. The list checked next has two
    // symbols after three additions, in upper case although they were sent in lower case.
    expect(await call('POST', '/member/favorite', alice, { site_id: 1, symbol: 'xrpbtc' })).toMatchObject({
      status: 1,
    })
    expect(await favorites(alice)).toEqual(['DOGEUSDT', 'XRPBTC'])
    expect(await favorites(bob)).toEqual([])

    expect(await call('DELETE', '/member/favorite', alice, { site_id: 1, symbol: 'dogeusdt' })).toMatchObject(
      { status: 1 },
    )
    expect(await favorites(alice)).toEqual(['XRPBTC'])

    // An unknown pair is an error in the body, with status 0, and not an empty success.
    expect(await call('POST', '/member/favorite', alice, { site_id: 1, symbol: 'nosuchpair' })).toEqual({
      status: 0,
      msg: 'ILLEGAL_SYMBOL',
    })
    expect(
      await call('POST', '/member/favorite', undefined, { site_id: 1, symbol: 'btcusdt' }),
    ).toMatchObject({
      msg: 'ILLEGAL_TOKEN',
    })
  })

  it('counts unread messages as set through control', async () => {
    const token = await session()
    // The zero in the middle shows that the count can fall to nothing and rise again. The last
    // value, 2, is what the comparison after the loop relies on.
    for (const unread of [7, 0, 2]) {
      await control('messages', { token, unread })
      expect(await get('/member/inner/msg/1/0/0/1/10/1000', token)).toMatchObject({
        status: 1,
        total: unread,
      })
    }
    // With 9 in place of the 0 used above, the list is no longer limited to the two unread
    // messages, so its total must exceed 2.
    const all = await get('/member/inner/msg/1/0/9/1/10/1000', token)
    expect(all.total).toBeGreaterThan(2)
    // The 10 in the path is the page size: a total of 4 would list 4 messages, a total of 25 would
    // list 10.
    expect((all.list as unknown[]).length).toBe(Math.min(10, all.total as number))
  })
})

describe('market endpoints', () => {
  it('answers all tickers and the quote rates, live from the simulation', async () => {
    const first = (await get('/m/allticker/1/1000')) as {
      status: number
      data: Record<string, { close: number }>
    }
    expect(first.status).toBe(1)
    expect(Object.keys(first.data).length).toBeGreaterThanOrEqual(40)
    // The timer is off in this sandbox, so prices move only when the market is stepped by hand.
    sb.state.market.step(5)
    const next = (await get('/m/allticker/1/2000')) as typeof first
    // One changed price is enough, since a pair may close where it was even after five steps.
    expect(Object.keys(next.data).some((k) => next.data[k].close !== first.data[k].close)).toBe(true)

    const hl = await get('/m/price/toquote/1000')
    expect(hl).toMatchObject({ status: 1, legalCurrencyRateMap: { usdt_to_usd: expect.any(Number) } })
    expect((hl.legalCurrencyRateMap as { usd_to_cny: number }).usd_to_cny).toBeGreaterThan(6)
  })

  it('gives the same market for the same seed, and reset returns to it', async () => {
    const other = await createSandbox({ port: 0, seed: 11, tickMs: 0 })
    try {
      // The reset is needed because an earlier test has stepped the shared market away from its
      // start; the new instance is still at the beginning of seed 11.
      await control('reset', { seed: 11 })
      const here = await get('/m/allticker/1/1000')
      const there = await (await fetch(other.url + '/m/allticker/1/1000')).json()
      expect(here).toEqual(there)
      // A different seed must give different tickers, otherwise the equality above would prove
      // nothing. The shared sandbox stays on seed 12 from here on.
      await control('reset', { seed: 12 })
      expect(await get('/m/allticker/1/1000')).not.toEqual(there)
    } finally {
      await other.close()
    }
  })

  it('replaces the ticker set', async () => {
    // The count covers the whole set: 300 synthetic pairs and 47 others make 347.
    expect(await control('tickers', { synthetic: 300 })).toEqual({ count: 347 })
    // Explicit pairs replace everything, hence a count of 1. An open of 0 is a deliberate edge
    // case and has to come back as 0, not as a default.
    expect(await control('tickers', { pairs: [{ dspName: 'BTC/USDT', close: 50000, open: 0 }] })).toEqual({
      count: 1,
    })
    // The key is the display name in lower case without its slash, so BTC/USDT is found under
    // btcusdt.
    expect(((await get('/m/allticker/1/1000')).data as Record<string, unknown>).btcusdt).toMatchObject({
      close: 50000,
      open: 0,
    })
    expect(await control('tickers', { pairs: [{ dspName: 'btc-usdt' }] })).toHaveProperty('error')
    // Sent with no fields so that the tests that follow don't inherit the one-pair market.
    await control('tickers', {})
  })
})

describe('faults', () => {
  // Plain fetch, because sb.call parses each answer as JSON and would throw on the 500 and
  // malformed bodies before they could be checked.
  const fetchAllticker = () => fetch(sb.url + '/m/allticker/1/1000')

  // Each row holds the fault mode, the extra fields that mode needs and a check of the raw
  // response.
  it.each([
    ['500', {}, async (res: Response) => expect(res.status).toBe(500)],
    ['malformed', {}, async (res: Response) => expect(res.json()).rejects.toThrow()],
    [
      'refuse',
      { code: 'REDIS_ERROR' },
      async (res: Response) => expect(await res.json()).toEqual({ status: 0, msg: 'REDIS_ERROR' }),
    ],
  ])('%s', async (mode, extra, check) => {
    expect(await control('fault', { endpoint: 'GetAllticker', mode, ...extra })).toEqual({
      endpoint: 'GetAllticker',
      mode,
    })
    await check(await fetchAllticker())
    // Faults are kept by endpoint name, so another endpoint must go on answering normally.
    expect((await get('/m/price/toquote/1000')).status).toBe(1)
    // Mode ok removes the fault. Without it the next row and later tests would still meet it.
    await control('fault', { endpoint: 'GetAllticker', mode: 'ok' })
    expect((await (await fetchAllticker()).json()).status).toBe(1)
  })

  it('answers slowly, and refuses unknown endpoint names', async () => {
    await control('fault', { endpoint: 'GetHL', mode: 'slow', ms: 300 })
    const started = Date.now()
    expect((await get('/m/price/toquote/1000')).status).toBe(1)
    // The bound is 10 ms under the delay, since a timer and Date.now can disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    await control('fault', { endpoint: 'GetHL', mode: 'ok' })
    expect(await control('fault', { endpoint: 'NoSuchThing', mode: '500' })).toHaveProperty('error')
  })
})

describe('outside documents and the client', () => {
  it('builds config.json from the Host header', async () => {
    const { port } = new URL(sb.url)
    const configFor = (host: string) =>
      new Promise<Json>((done, fail) => {
        // node:http lets the test choose the Host header while still connecting to the sandbox's
        // port on this machine.
        request({ port, path: '/config.json', headers: { host } }, (res) => {
          let text = ''
          res.on('data', (chunk) => (text += chunk))
          res.on('end', () => done(JSON.parse(text)))
        })
          .on('error', fail)
          .end()
      })
    expect(await configFor('phone.local:9000')).toEqual({
      websiteUrl: 'http://phone.local:9000',
      otcwebsiteUrl: 'http://phone.local:9000',
      websocketurl: 'ws://phone.local:9000/websocket',
      imgUrl: 'http://phone.local:9000/img/',
      appInfoUrl: 'http://phone.local:9000',
      ipLocationUrl: 'http://phone.local:9000/iplocation/json',
    })
    expect((await configFor('evil.example/path?x')).websiteUrl).toBe(`http://127.0.0.1:${port}`)
  })

  it('serves the application-information document and the IP country set through control', async () => {
    expect(await get('/app/app2.0-info.json?1700000000000&version=2.512&name=CorVane')).toMatchObject({
      stop_ex: false,
    })
    await control('appinfo', { stop_ex: true, countdown_time: 1_900_000_000_000, app_ver: '2.600' })
    // Only three fields were sent, so this also shows that control merges them: increment_url
    // keeps its default.
    expect(await get('/app/app2.0-info.json')).toEqual({
      stop_ex: true,
      countdown_time: 1_900_000_000_000,
      app_ver: '2.600',
      increment_url: '',
    })
    await control('ip', { country_code: 'us' })
    // The code was sent as us and comes back in upper case; three letters are refused below.
    expect(await get('/iplocation/json')).toEqual({ location: { country_code: 'US' } })
    expect(await control('ip', { country_code: 'USA' })).toHaveProperty('error')
  })

  it('answers announcements by language and draws banner pictures and coin icons', async () => {
    // The fourth number in the path selects the language: 1 gives Chinese titles here and 0
    // English ones, with the same total.
    const zh = await get('/news/1/100/1/1/1/1000')
    const en = await get('/news/1/100/0/1/1/1000')
    const [newest] = zh.news as { id: number; a_title: string; a_time: string }[]
    expect(zh.total).toBe(en.total)
    expect(newest.a_title).toMatch(/[\u4e00-\u9fff]/)
    expect((en.news as { a_title: string }[])[0].a_title).toMatch(/^[\x20-\x7e]+$/)
    expect(newest.a_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const banners = (await get('/news/banner/1/0/1/10/1000')).news as { a_img_file: string }[]
    expect(banners.length).toBeGreaterThan(0)
    // Both pictures must be SVG whatever the address suggests, be it the -APP suffix or the .png
    // ending.
    for (const url of [banners[0].a_img_file + '-APP', sb.url + '/img/BTC.png']) {
      const res = await fetch(url)
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      expect(await res.text()).toMatch(/^<svg/)
    }
    // The slash is encoded so that fetch doesn't resolve the two dots itself and the name reaches
    // the image route as written.
    expect((await fetch(sb.url + '/img/..%2Fsecret.png')).status).toBe(404)
  })

  it('says to build the client when dist/ is missing', async () => {
    // testSandbox points distDir at a directory that doesn't exist, which makes the server choose
    // its plain-text page.
    expect(await (await fetch(sb.url + '/')).text()).toContain('npm run build')
  })
})

it('keeps state in a file across restarts', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-'))
  const stateFile = join(dir, 'state.json')
  try {
    const first = await createSandbox({ port: 0, seed: 3, tickMs: 0, stateFile })
    const token = ((await (await fetch(first.url + '/__sandbox/session', { method: 'POST' })).json()) as Json)
      .token as string
    await fetch(first.url + '/member/favorite', {
      method: 'DELETE',
      headers: { Authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({ site_id: 1, symbol: 'ethbtc' }),
    })
    // Closing writes the file at once, so the test needn't wait for the delayed save.
    await first.close()

    // Seed 99 must lose to the saved 3. The old token must work too, because sessions have to
    // survive the restart along with the favourites.
    const second = await createSandbox({ port: 0, seed: 99, tickMs: 0, stateFile })
    try {
      expect(second.state.seed).toBe(3)
      const favorites = (await (
        await fetch(second.url + '/member/favorites/1/1000', { headers: { Authorization: token } })
      ).json()) as Json
      expect(favorites.data).not.toContain('ETHBTC')
      expect(favorites.data).toContain('BTCUSDT')
    } finally {
      await second.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
