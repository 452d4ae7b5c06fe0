// A user's day on a sandbox that keeps its state in a file: deposit, trade, withdraw and write to support,
// then the sandbox restarts on the same file and port, and the phone shows the same account.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../../sandbox/server'
import { launchChromium } from '../support/chromium'
import { lastCode, on, shown } from './account-helpers'

const LOGIN = 'restart@corvane.test'
const BTC_ADDR = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'
const SHOTS = 'test-results/sandbox-restart'

type Json = Record<string, unknown>

/**
 * Shared by the hooks and the test because the restart puts a second sandbox into `sandbox`
 * halfway through. Helpers that read it later, and the closing hook, then work on the new one.
 */
let dir = ''
let sandbox: Sandbox | null = null
let browser: Browser | null = null

/** The sandbox on the journey's state file; `port` reuses the address of the one before. */
const open = (seed: number, port = 0) =>
  createSandbox({ port, seed, log: false, distDir: process.env.CV_DIST, stateFile: join(dir, 'state.json') })

// The directory has to exist before `open` runs, since `open` builds the state file's path from
// `dir` at the moment it is called; with `dir` still empty the path would be relative to the
// working directory.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-restart-'))
  mkdirSync(SHOTS, { recursive: true })
  sandbox = await open(41)
  browser = await launchChromium()
})
// The optional calls cover a setup that failed before the browser or sandbox existed. The
// directory goes last, once the sandbox that keeps its state file there has closed.
afterAll(async () => {
  await browser?.close()
  await sandbox?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Read on each request rather than stored, so calls made after the restart use the url of the
 * sandbox now running.
 */
const base = () => sandbox!.url
/** no connection outlives a request: the next one may go to the sandbox after a restart on the same port */
const CLOSE = { connection: 'close' }
/**
 * Returns the parsed body whatever the HTTP status, so a refusal shows up in the body's own
 * `status`, which `accepted` checks. Without a body neither the content type nor a payload is
 * sent.
 */
async function call(method: string, path: string, token?: string, body?: unknown): Promise<Json> {
  const res = await fetch(base() + path, {
    method,
    headers: {
      ...CLOSE,
      ...(token ? { Authorization: token } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Json
}
/**
 * Unlike `call`, this throws on a non-2xx answer, so a failed preparation stops the test at that
 * step instead of surfacing later as an odd balance or a missing code.
 */
const control = async (name: string, body: unknown = {}) => {
  const res = await fetch(`${base()}/__sandbox/${name}`, {
    method: 'POST',
    headers: { ...CLOSE, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control ${name}: HTTP ${res.status}`)
  return res.json()
}
const accepted = async (answer: Promise<Json>) => expect(await answer).toMatchObject({ status: 1 })

/** What the account's answers say, as the client asks them: the same before and after the restart. */
async function answers(token: string) {
  // The awaits below run one after another in the order written, and the result is a plain object
  // that `toEqual` can compare as a whole.
  const get = (path: string) => call('GET', path, token)
  const coin = ((await get('/m/a/accounts/1/1/1000')).accounts as Json[]).filter((r) =>
    ['USDT', 'BTC'].includes(r.currency as string),
  )
  return {
    member: (await get('/member/member/1')).current_login_name,
    coin,
    open: (await get('/m/o/orders/all/BTCUSDT/all/1/10/0/1000')).orders,
    done: (await get('/m/o/orders/all/all/all/1/10/1/1000')).orders,
    trades: (await get('/m/t/trades/all/all/1/10/1000')).trades,
    flows: [
      (await get('/m/a/balance_flow/1/all/USDT/1/10/1000')).balanceFlows,
      (await get('/m/a/balance_flow/1/all/BTC/1/10/1000')).balanceFlows,
    ],
    addresses: (await get('/m/a/withdraw/addr/1/BTC/1000')).data,
    tickets: (await get('/workorder/demands/1/1/10/1000')).demands,
  }
}

/** The texts of the rows a screen lists, once there are any. */
async function rows(page: Page, path: string, route: string, field: string): Promise<string[]> {
  await page.goto(`${base()}/#${path}`)
  await shown(page, route)
  const list = on(page, route).field(field)
  // An empty list fails here instead of passing later as two equal empty arrays. The short wait
  // after it lets further rows arrive before the texts are taken.
  await expect.poll(() => list.count(), { timeout: 15_000 }).toBeGreaterThan(0)
  await page.waitForTimeout(300)
  return list.allInnerTexts()
}

/**
 * Walked once before and once after the restart. The name keys the saved texts, labels a failed
 * comparison and names the screenshots.
 */
const SCREENS: [name: string, path: string, route: string, field: string][] = [
  ['records', '/pages/assets/record?currency=BTC&type=all', 'pages/assets/record', 'record-row'],
  ['tickets', '/pages/me/work/work', 'pages/me/work/work', 'work-row'],
  ['open-orders', '/pages/tarde/trade', 'pages/tarde/trade', 'open-order'],
]

describe('a sandbox restarted on its state file', () => {
  it('keeps the account, its money, orders, trades, withdrawal and ticket', async () => {
    const { member, token } = (await control('session', { login: LOGIN })) as { member: Json; token: string }
    // Set before trading because both orders, the saved address and the withdrawal send this same
    // password.
    await control('auth/fund-password', { login: LOGIN, password: 'fund123' })
    await control('wallet/deposit', { login: LOGIN, currency: 'USDT', amount: '2500' })

    const order = {
      is_sec_pwd_effective: 0,
      o_price_type: 'limit',
      o_type: 'buy',
      security_pwd: 'fund123',
      site_id: 1,
      source: 'app',
      symbol: 'BTCUSDT',
    }
    const depth = await call('GET', '/m/depth/BTCUSDT')
    // five levels deep fills whatever the amounts of the moment; a tenth below the best bid rests
    const ask = (depth.asks as number[][])[4][0]
    // Bids are read from index 0 for the best one, while the ask above takes index 4, the fifth
    // level; element 0 of a level is its price.
    const bid = (depth.bids as number[][])[0][0]
    await accepted(call('POST', '/order/o/order', token, { ...order, price: String(ask), volume: '0.002' }))
    // Three percent under the best bid, cut down to two decimals: 64321.37 gives 62391.7289 and so
    // "62391.72". A buy at that price crosses no ask, which leaves one order open for the restart
    // to keep.
    const rest = (Math.floor(bid * 0.97 * 100) / 100).toFixed(2)
    await accepted(call('POST', '/order/o/order', token, { ...order, price: rest, volume: '0.01' }))

    const proofs = { security_pwd: 'fund123', google_auth_code: '', site_id: 1 }
    const address = { currency: 'BTC', addr: BTC_ADDR, addr_label: 'cold', addr_destination: '' }
    // Requests a code and then reads the latest one sent to the login. It runs separately for the
    // address and for the withdrawal, so each form carries a code requested just before it.
    const code = async () => {
      await call('GET', `/member/mail_sms/1/${encodeURIComponent(LOGIN)}/other/1/1/1000`)
      return lastCode(control, LOGIN)
    }
    await accepted(
      call('POST', '/member/withdraw/addr', token, {
        ...address,
        ...proofs,
        retDataType: 0,
        sms_code: await code(),
      }),
    )
    await accepted(
      call('POST', '/order/o/withdraw', token, {
        ...address,
        amount: '0.1',
        w_fee_currency: 'BTC',
        ...proofs,
        sms_code: await code(),
      }),
    )
    await accepted(
      call('POST', '/workorder/demand', token, {
        d_title: 'Withdrawal pending',
        d_memo: 'My BTC withdrawal is still pending.',
        site_id: 1,
      }),
    )

    // the phone, signed in, on its screens
    const context = await browser!.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      serviceWorkers: 'block',
    })
    // Error listeners are attached before the first navigation so that start-up errors count too.
    // The page must then be on the sandbox's origin before `user` is written, because localStorage
    // belongs to an origin.
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push('pageerror: ' + e.message))
    page.on('console', (m) => m.type() === 'error' && errors.push('console: ' + m.text()))
    await page.goto(base() + '/')
    await page.evaluate((user) => localStorage.setItem('user', user), JSON.stringify(member))

    try {
      const before = await answers(token)
      // One resting and one finished order prove that the two prices did what was intended;
      // otherwise the comparison after the restart could match on empty lists.
      expect(before.open).toHaveLength(1)
      expect(before.done).toHaveLength(1)
      expect((before.flows[1] as Json[]).map((f) => f.type)).toContain(2)
      const screens: Record<string, string[]> = {}
      for (const [name, path, route, field] of SCREENS) {
        screens[name] = await rows(page, path, route, field)
        await page.screenshot({ path: `${SHOTS}/${name}-before.png` })
      }

      // the page waits on a blank while the sandbox is down, so that no request of it fails
      await page.goto('about:blank')
      // The port is taken while the old sandbox is still in `sandbox`. Reusing it keeps the page's
      // origin, and with it the signed-in user in localStorage.
      const port = Number(new URL(base()).port)
      await sandbox!.close()
      // The seed differs from the first one, 41, so matching answers must come from the state file
      // and not from repeating the same seed.
      sandbox = await open(99, port)

      // The token from before the restart is used again, so this also shows that the session
      // outlives the process state.
      expect(await answers(token)).toEqual(before)
      for (const [name, path, route, field] of SCREENS) {
        expect(await rows(page, path, route, field), name).toEqual(screens[name])
        await page.screenshot({ path: `${SHOTS}/${name}-after.png` })
      }
      expect(errors).toEqual([])
    } finally {
      // Runs after a failed expectation as well, so the phone's context does not stay open while
      // the hooks close the browser.
      await context.close()
    }
  }, 90_000)
})
