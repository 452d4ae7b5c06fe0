// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, watch, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Big from 'big.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from './server'
import { SandboxState, type Snapshot } from './state'
import { previousOf, StateFileError, StateKeeper } from './stateFile'
import { LIMIT_BUY, type Json } from './testing'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The four bytes that begin a JPEG file and then 48 filler bytes: enough to compare byte for byte
 * after a restart, but not an image that would decode.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(48, 5)])
const BTC_ADDR = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'
const LOGIN = 'keeper@corvane.test'

let dir = ''
let file = ''
// Each test gets a folder of its own, so a test may compare the whole folder listing with the
// files it expects.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-state-'))
  file = join(dir, 'state.json')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Port 0 lets the system pick a free port, and tickMs 0 freezes prices unless they are stepped.
 * Every start within a test uses the same file, so a second call acts as a restart; the seed then
 * counts only with `fresh`, because restore() takes the kept one.
 */
const start = (seed = 3, more: { fresh?: boolean } = {}) =>
  createSandbox({ port: 0, seed, tickMs: 0, distDir: join(dir, 'no-dist'), stateFile: file, ...more })

async function call(
  sb: Sandbox,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<Json> {
  // An empty token is falsy and sends no Authorization header, which is how control() calls
  // without a session. The HTTP status is not looked at here; callers judge the answer by its
  // body.
  const res = await fetch(sb.url + path, {
    method,
    headers: {
      ...(token ? { Authorization: token } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Json
}
const control = (sb: Sandbox, name: string, body: unknown) => call(sb, 'POST', '/__sandbox/' + name, '', body)

/** One account with a record in every store: what a user of npm start builds up over a day. */
async function busyUser(sb: Sandbox): Promise<{ token: string; picture: string }> {
  const { token } = (await control(sb, 'session', { login: LOGIN })) as { token: string }
  const post = (path: string, body: unknown) => call(sb, 'POST', path, token, body)
  // Fails at the step that was refused, rather than later as a record missing after the restart.
  const ok = async (answer: Promise<Json>) => expect(await answer).toMatchObject({ status: 1 })
  // The sandbox runs in this same process, so a code can be had straight from its state. It is
  // called anew for each request that needs one.
  const code = () => sb.state.auth.send(LOGIN, 'other')
  // This comes before the orders, the saved address and the withdrawal, since all of them send
  // this fund password.
  await control(sb, 'auth/fund-password', { login: LOGIN, password: 'fund123' })
  await control(sb, 'wallet/deposit', { login: LOGIN, currency: 'USDT', amount: '5000' })
  await ok(post('/member/deposit/addr', { currency: 'ETH', site_id: 1 }))
  await ok(post('/order/otc/app/account_flow', { currency: 'USDT', f_type: 1, num: '100', site_id: 1 }))
  // A limit buy priced from the fifth row of the ask side is meant to fill at once, while the
  // second order keeps the price of LIMIT_BUY and is meant to stay open. That gives the account a
  // trade as well as a waiting order.
  const ask = ((await call(sb, 'GET', '/m/depth/BTCUSDT')).asks as number[][])[4][0]
  const order = { ...LIMIT_BUY, security_pwd: 'fund123' }
  await ok(post('/order/o/order', { ...order, price: String(ask), volume: '0.001' }))
  await ok(post('/order/o/order', order))
  const proofs = { security_pwd: 'fund123', google_auth_code: '', site_id: 1 }
  const address = { currency: 'BTC', addr: BTC_ADDR, addr_label: 'cold', addr_destination: '' }
  await ok(post('/member/withdraw/addr', { ...address, ...proofs, retDataType: 0, sms_code: code() }))
  await ok(
    post('/order/o/withdraw', {
      ...address,
      amount: '0.1',
      w_fee_currency: 'BTC',
      ...proofs,
      sms_code: code(),
    }),
  )
  await control(sb, 'fiat/payment-accounts', {
    login: LOGIN,
    add: [{ currency: 'CNY', addr: 'Alipay|Tan|a@b.c' }],
  })
  await ok(
    post('/workorder/demand', { d_title: 'Where is my deposit', d_memo: 'Sent an hour ago', site_id: 1 }),
  )
  await control(sb, 'support/reply', { login: LOGIN })
  await control(sb, 'support/invite', { login: LOGIN, currency: 'USDT', amount: '0.5' })
  await control(sb, 'auth/authenticator', { login: LOGIN })
  // Together with the addition below, this leaves ETHBTC as the only favorite, and the restart
  // test compares the whole list with that.
  await call(sb, 'DELETE', '/member/favorite', token, { site_id: 1, symbol: 'btcusdt' })
  await ok(post('/member/favorite', { site_id: 1, symbol: 'ethbtc' }))
  const basic = {
    birthday: '1990-1-31',
    city: 'Singapore',
    given_name: 'Tan Mei',
    id_begin_date: '2020-03-01',
  }
  const more = {
    id_end_date: '2040-3-1',
    id_number: 'S1234567A',
    id_type: '',
    m_nick_name: '',
    nationality: '65',
  }
  await ok(post('/member/identity/basic', { ...basic, ...more, province: 'Central', sex: 'F' }))
  // The answer carries the upload token, the address to upload to and the prefix of picture links.
  // The hash that the upload returns, put after that prefix, makes the link used for all three
  // identity pictures.
  const q = (await call(sb, 'GET', '/member/qiniutoken', token)).data as Record<string, string>
  const form = new FormData()
  form.append('token', q.qiniu_token)
  form.append('file', new Blob([JPEG]), 'p.jpg')
  const picture =
    q.oss_img_url_pre +
    ((await (await fetch(q.qiniu_domain, { method: 'POST', body: form })).json()) as Json).hash
  await ok(
    post('/member/identity/advance', {
      id_back_img: picture,
      id_front_img: picture,
      id_handheld_img: picture,
    }),
  )
  const ad = ((await post('/otc/public/ads', { ...ADS })).ads as Json[]).find(
    (a) => a.owner_nick_name === 'IndaCoin' && a.base_currency === 'USDT',
  )!
  // Rounded down so that volume times price never exceeds the 100 paid. At a price of 1.03, 100 /
  // 1.03 = 97.087 gives 97.08, worth 99.99; rounding to the nearest would give 97.09, worth just
  // over 100.
  const volume = new Big(100)
    .div(ad.real_price as string)
    .round(2, Big.roundDown)
    .toFixed(2)
  const indacoin = { ad_id: ad.id, amount: '100', base_currency: 'USDT', o_type: 'buy', price: ad.real_price }
  await ok(
    post('/otc/indacoin/transaction_ready', {
      ...indacoin,
      quote_currency: ad.quote_currency,
      site_id: 1,
      volume,
    }),
  )
  return { token, picture }
}

const ADS = {
  ad_type: 'sell',
  amount: 0,
  base_currency: '',
  page: 1,
  pageSize: 100,
  pay_type: 'all',
  quote_currency: '',
  site_id: 1,
  sort_name: '',
  sort_order: '1',
  ts: 1700000000000,
}

/** What a restart keeps as it was: all but the market, which moves on, and the demo passwords, new every run. */
function kept(s: Snapshot) {
  // Cloned because snapshot() hands out some of the state's own objects, such as appInfo, and the
  // blanking below must not reach the live state.
  const { market: _market, ...rest } = structuredClone(s)
  // restore() hashes the demo password of the new run into the demo account, so those fields
  // differ by design. The test's own account keeps its hashes in the comparison, so losing them
  // would fail the test.
  for (const a of rest.accounts.accounts)
    if (a.login !== LOGIN) {
      a.password = ''
      delete a.fundPassword
    }
  return rest
}

describe('the state file', () => {
  it('keeps every record of a user across a restart', async () => {
    const first = await start()
    const { token, picture } = await busyUser(first)
    await first.close()
    // Taken once the sandbox is closed, so that no later request can set it apart from what the
    // next start reads.
    const before = first.state.snapshot()
    const uid = first.state.accounts.find(LOGIN)!.uid

    // The seed differs on purpose: finding 3 afterwards shows that the state came from the file
    // and was not built anew.
    const second = await start(99)
    try {
      expect(second.state.seed).toBe(3)
      const after = second.state.snapshot()
      // Two equally empty states would pass this too, which is why the list below asks for at
      // least one record in each store.
      expect(kept(after)).toEqual(kept(before))
      const account = after.accounts.accounts.find((a) => a.uid === uid)!
      const mine = <T extends { uid: number | null }>(list: T[]) => list.filter((x) => x.uid === uid)
      const checks: [string, unknown][] = [
        ['trading balances', after.exchange.balances.find(([u]) => u === uid)?.[1].length],
        ['an open and a filled order', new Set(mine(after.exchange.orders).map((o) => o.status)).size],
        ['trades', mine(after.exchange.fills).length],
        ['fiat balance', after.wallet.fiat.find(([u]) => u === uid)?.[1].length],
        ['deposit addresses', after.wallet.addresses.filter(([k]) => k.startsWith(uid + ':')).length],
        ['flows', after.flows.byUid.find(([u]) => u === uid)?.[1].length],
        ['saved addresses', after.addressBook.find(([u]) => u === uid)?.[1][0][1].length],
        ['payment accounts', after.paymentAccounts.byUser.find(([u]) => u === uid)?.[1].length],
        ['tickets', mine(after.desk.tickets).length],
        ['invitations', after.desk.invites.find(([u]) => u === uid)?.[1].rewards.length],
        ['OTC orders', mine(after.otc).length],
        ['pictures', mine(after.pictures).length],
        ['messages', account.messages.length],
        ['authenticator', account.googleSecret ? 1 : 0],
        ['identity pictures', account.identity.images ? 1 : 0],
      ]
      // A missing entry gives undefined, which Number turns into NaN; NaN >= 1 is false, so it is
      // reported like a zero. Comparing names with an empty list shows every empty store at once
      // in a failure.
      expect(checks.filter(([, n]) => !(Number(n) >= 1)).map(([name]) => name)).toEqual([])
      expect(account.favorites).toEqual(['ETHBTC'])
      // the session, the trade history and the picture answer as before
      expect((await call(second, 'GET', '/m/o/orders/all/BTCUSDT/all/1/10/0/1000', token)).total).toBe(1)
      // The link was made by the first sandbox and holds its address, so the address of the second
      // is put in before fetching.
      expect(Buffer.from(await (await fetch(picture.replace(first.url, second.url))).arrayBuffer())).toEqual(
        JPEG,
      )
    } finally {
      await second.close()
    }
  })

  // The replacements rely on the file being compact JSON with no space after a colon. They cover
  // several stages: the first two fail in JSON.parse, the unknown version and the renamed exchange
  // fail in checkShape, and the others pass it and must be refused while the stores are rebuilt.
  it.each([
    ['cut short', (text: string) => text.slice(0, text.length / 2)],
    ['not JSON', () => 'state: yes'],
    ['of an unknown version', (text: string) => text.replace('"version":2', '"version":7')],
    ['without its orders', (text: string) => text.replace('"exchange":', '"exchanges":')],
    ['with a price that is none', (text: string) => text.replace(/"price":"[\d.]+"/, '"price":"lots"')],
    ['with a balance that is none', (text: string) => text.replace(/"USDT","[\d.]+"/, '"USDT","lots"')],
    [
      'naming a picture outside its folder',
      (text: string) =>
        text.replace('"pictures":[]', '"pictures":[{"hash":"../../x","type":"image/png","uid":1}]'),
    ],
  ])('refuses a file %s, naming it and leaving it as it is', async (_name, spoil) => {
    // A start and a close leave a valid file to spoil. No picture has been uploaded, so it holds
    // the empty pictures list that the last case replaces.
    await (await start()).close()
    const text = spoil(readFileSync(file, 'utf8'))
    // A replacement that matches nothing returns the text as it was. This catches it here, where
    // the cause is plain, rather than as a refusal that never came.
    expect(text).not.toBe(readFileSync(file, 'utf8'))
    writeFileSync(file, text)
    // Success becomes null and a failure becomes the error itself, so that its type and its
    // message can both be checked.
    const refusal = await start().then(
      () => null,
      (e: unknown) => e,
    )
    expect(refusal).toBeInstanceOf(StateFileError)
    expect((refusal as Error).message).toContain(file)
    expect(readFileSync(file, 'utf8')).toBe(text)
    // Nothing else may appear: no temporary file, no .previous and no pictures folder.
    expect(readdirSync(dir).sort()).toEqual(['state.json'])
  })

  it('starts anew with fresh, keeping the file before as .previous', async () => {
    await (await start(3)).close()
    const old = readFileSync(file, 'utf8')
    const sb = await start(4, { fresh: true })
    try {
      expect(sb.state.seed).toBe(4)
      expect(readFileSync(previousOf(file), 'utf8')).toBe(old)
      // Read while the sandbox still runs: StateKeeper.start() writes at once, so the new seed is
      // on disk without waiting for a close.
      expect(JSON.parse(readFileSync(file, 'utf8')).seed).toBe(4)
    } finally {
      await sb.close()
    }
  })

  it('writes once a period after changes, not for the market moving alone', () => {
    // The fake clock must be in place before the state is built, because SandboxState holds on to
    // the Date.now it finds in its constructor.
    vi.useFakeTimers()
    try {
      const state = new SandboxState({ seed: 2, tickMs: 0, demoPassword: 'x' })
      const keeper = new StateKeeper(file, state)
      const uid = state.accounts.create(LOGIN, 'pw12345a').uid
      // Counts the users that have flows in the file on disk, not the records, so the five records
      // below add only one.
      const flows = () => (JSON.parse(readFileSync(file, 'utf8')) as Snapshot).flows.byUid.length
      keeper.start(1000)
      const written = flows()
      // start() has just written, and the users' part still gives the same text.
      expect(keeper.write()).toBe(false)
      state.market.step(30)
      expect(keeper.write()).toBe(false)
      for (let i = 0; i < 5; i++)
        state.flows.record(uid, { type: 1, status: 1, currency: 'USDT', amount: '1' })
      // The look is due 1000 ms after start(): at 999 the file must still be the old one, and the
      // one millisecond more below brings all five records in a single write.
      vi.advanceTimersByTime(999)
      expect(flows()).toBe(written)
      vi.advanceTimersByTime(1)
      expect(flows()).toBe(written + 1)
      // Clears the pending timer and writes once more, while the fake timers are still in force.
      keeper.close()
    } finally {
      vi.useRealTimers()
    }
  })
})

/** npm start's sandbox in a process of its own, on the file; resolves with its address once it listens. */
function child(stateFile: string): {
  proc: ChildProcess
  url: Promise<string>
  exited: Promise<number | null>
} {
  // Node is started directly, without npm in between, so that SIGKILL hits the very process that
  // writes the file.
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts', '--port', '0', '--state', stateFile],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let out = ''
  // The code is null when a signal ended the process, as after SIGKILL.
  const exited = new Promise<number | null>((done) => proc.on('exit', (code) => done(code)))
  const url = new Promise<string>((done, fail) => {
    proc.stdout!.on('data', (chunk) => {
      out += String(chunk)
      const m = /client: +(http:\/\/\S+?)\//.exec(out)
      if (m) done(m[1])
    })
    proc.stderr!.on('data', (chunk) => (out += String(chunk)))
    // Without this, a sandbox that dies before listening would leave the caller waiting. Once the
    // address has resolved, this rejection has no effect.
    void exited.then((code) => fail(new Error(`sandbox exited with ${code}: ${out}`)))
  })
  return { proc, url, exited }
}

describe('a sandbox killed while it writes', () => {
  it('refuses an unreadable file at start with its name, and exits', async () => {
    writeFileSync(file, '{"version":2,')
    const run = child(file)
    // The address is bound to be rejected here, as the process exits first; the empty handler
    // keeps that from counting as an unhandled rejection.
    run.url.catch(() => undefined)
    const stderr: string[] = []
    run.proc.stderr!.on('data', (c) => stderr.push(String(c)))
    expect(await run.exited).toBe(1)
    expect(stderr.join('')).toContain(file)
    expect(readFileSync(file, 'utf8')).toBe('{"version":2,')
  })

  it(
    'leaves a file that loads, missing at most the last second, each of 20 times',
    { timeout: 120_000 },
    async () => {
      // four files side by side, five kills each
      const lanes = await Promise.all([0, 1, 2, 3].map((lane) => killLane(join(dir, `lane${lane}.json`), 5)))
      const kills = lanes.flat()
      expect(kills).toHaveLength(20)
      // Each kill has a lower and an upper bound: deposits acknowledged early enough must be in
      // the file, and it may not hold more than were sent. The note names the lane and the round
      // that broke one.
      for (const k of kills) {
        expect(k.loaded, k.note).toBe(true)
        expect(k.kept, k.note).toBeGreaterThanOrEqual(k.due)
        expect(k.kept, k.note).toBeLessThanOrEqual(k.sent)
      }
      // the kills came as writes began: most leave a temporary file behind
      expect(kills.filter((k) => k.note.includes('mid-write')).length).toBeGreaterThan(0)
      // a start after a kill clears the temporary file the killed writer left
      expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([])
    },
  )
})

interface Kill {
  loaded: boolean
  /** this round's deposits: in the file, acknowledged more than a second before the kill, and sent at all */
  kept: number
  due: number
  sent: number
  /**
   * Names the file and the round, and says "mid-write" when a temporary file was left; the test
   * counts those by that word.
   */
  note: string
}

/** Leeway beyond the one second, for a write under way and timers on a busy machine. */
const LEEWAY_MS = 500

/** The file taken back as a start takes it; the account's USDT above its starting 10000, or null. */
function depositsIn(stateFile: string): number | null {
  try {
    // The seed is only a placeholder, since restore() replaces it with the kept one.
    const state = new SandboxState({ seed: 1, tickMs: 0, demoPassword: 'x' })
    state.restore(JSON.parse(readFileSync(stateFile, 'utf8')))
    // A readable file without the account counts as no deposits, which is not the same as null,
    // the answer for a file that cannot be taken back.
    const uid = state.accounts.find(LOGIN)?.uid
    return uid === undefined
      ? 0
      : Number(state.exchange.balances.record(uid, 'USDT').available_balance) - 10_000
  } catch {
    return null
  }
}

/**
 * Each round restarts on the file the last kill left, so the deposits add up over the rounds and
 * `before` holds the total at which a round begins.
 */
async function killLane(stateFile: string, times: number): Promise<Kill[]> {
  const kills: Kill[] = []
  let before = 0
  for (let round = 0; round < times; round++) {
    const run = child(stateFile)
    const url = await run.url
    const post = (name: string, body: unknown) =>
      fetch(`${url}/__sandbox/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    await post('session', { login: LOGIN })
    // Once is enough, as the messages are kept in the file from round to round.
    if (round === 0) {
      // a megabyte or two, so that a write takes long enough to be caught in the middle
      for (let i = 0; i < 20; i++) await post('support/message', { login: LOGIN, zh: 'x'.repeat(40_000) })
    }
    // deposits of 1 USDT until the kill, which comes as the next write begins after a while
    let killedAt = 0
    // Both the watcher and the fallback timer can call this, and only the first call counts.
    // Setting killedAt also ends the deposit loop.
    const kill = () => {
      if (killedAt) return
      killedAt = Date.now()
      run.proc.kill('SIGKILL')
    }
    let armed = false
    // The folder is watched because the temporary file does not exist yet. The lanes share it, so
    // the name must begin with this lane's own file, as in lane0.json.4711.tmp; the rename to
    // lane0.json itself does not match.
    const watcher = watch(dirname(stateFile), (_event, name) => {
      if (armed && name?.startsWith(basename(stateFile) + '.') && name.endsWith('.tmp')) kill()
    })
    // Arms after 1.1 to 2 seconds, past the first one-second period, and at random so that the
    // kills do not all fall at the same point.
    const arm = setTimeout(() => (armed = true), 1100 + Math.random() * 900)
    // Ends the round even if no temporary file is noticed; otherwise the loop below would have no
    // end.
    const fallback = setTimeout(kill, 4000)
    const acked: number[] = []
    let sent = 0
    while (!killedAt) {
      // Counted before the request goes out: a deposit that was made but whose answer the kill cut
      // off still falls within the upper bound.
      sent++
      const res = await post('wallet/deposit', { login: LOGIN, currency: 'USDT', amount: '1' }).catch(
        () => null,
      )
      if (res?.ok) acked.push(Date.now())
    }
    // The file is read only after the process is gone, so no write can change it in between.
    await run.exited
    clearTimeout(arm)
    clearTimeout(fallback)
    watcher.close()

    const now = depositsIn(stateFile)
    // Looked for before the next round starts, since that start removes the temporary files of
    // dead writers.
    const temp = readdirSync(dirname(stateFile)).some(
      (f) => f.startsWith(basename(stateFile) + '.') && f.endsWith('.tmp'),
    )
    // With 120 before and 870 now, kept is 750. For a kill at 3000 ms, only deposits acknowledged
    // before 1500 ms are due: one second for the period and half a second of leeway.
    kills.push({
      loaded: now !== null,
      kept: (now ?? before) - before,
      due: acked.filter((t) => t < killedAt - 1000 - LEEWAY_MS).length,
      sent,
      note: `${basename(stateFile)} round ${round}${temp ? ' (killed mid-write)' : ''}`,
    })
    // After an unreadable file the old total stays the base, so one failed round does not turn the
    // next figure into NaN.
    before = now ?? before
  }
  // the last start clears what the last kill left
  const last = child(stateFile)
  // The address comes only once the sandbox listens. By then its StateKeeper has been through the
  // folder, which the test relies on when it expects no temporary files at the end.
  await last.url
  last.proc.kill('SIGTERM')
  await last.exited
  return kills
}
