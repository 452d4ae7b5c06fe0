// @vitest-environment node
import WebSocket from 'ws'
import { describe, expect, it } from 'vitest'
import { LIMIT_BUY, testSandbox, type Json } from '../testing'

/**
 * Exercises spot trading over HTTP and the market feed over a WebSocket. The HTTP cases sign in
 * under a login of their own, place orders built from one valid limit buy with a few fields
 * changed, and then read balances and open orders to see the effect. The control helper sets up
 * what a client cannot, such as balances, fund passwords, faults and feed behaviour. The feed
 * cases wait by polling collected messages, and they must close their connections and restore the
 * feed's settings for the cases after them.
 */
const sb = testSandbox(11)
const call = (method: string, path: string, token?: string, body?: unknown) =>
  sb.call(method, path, { token, body })
const { control, session } = sb
/**
 * Starts from the shared valid order and overrides only the given fields, so a refusal can be
 * traced to the field a case changed.
 */
const order = (token: string, fields: Record<string, unknown>) =>
  call('POST', '/order/o/order', token, { ...LIMIT_BUY, ...fields })
const usdt = async (token: string) => (await call('GET', '/m/a/account/1/USDT/1000', token)).account

/** a feed connection with its messages, parsed */
function connect() {
  // Replacing only the leading http turns http into ws and would turn https into wss.
  const ws = new WebSocket(sb.url.replace(/^http/, 'ws') + '/websocket')
  const messages: Json[] = []
  // The close listener is attached at once, not when a case awaits it, so a connection the server
  // drops early is still noticed.
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)))
  ws.on('message', (m) => messages.push(JSON.parse(String(m)) as Json))
  const opened = new Promise<void>((done) => ws.on('open', () => done()))
  return { ws, messages, closed, opened }
}
/**
 * Polls every 20 ms until the condition holds and throws after ms, so a feed that stays silent
 * fails the case with a clear error. The condition is tested before the deadline, so one that
 * already holds returns without waiting.
 */
const until = async (test: () => boolean, ms = 3000) => {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('trading endpoints', () => {
  it('answers the depth of a pair, best levels first, without a token', async () => {
    const depth = await call('GET', '/m/depth/BTCUSDT')
    expect(depth).toMatchObject({ status: 1, symbol: 'btcusdt' })
    const asks = depth.asks as number[][]
    const bids = depth.bids as number[][]
    // The case of a crossing order below takes the fifth ask, so it relies on this depth.
    expect(asks.length).toBeGreaterThanOrEqual(5)
    // The numeric comparator matters: the default sort compares as text and would put 100000
    // before 99000.
    expect(asks.map((l) => l[0])).toEqual([...asks.map((l) => l[0])].sort((a, b) => a - b))
    expect(bids.map((l) => l[0])).toEqual([...bids.map((l) => l[0])].sort((a, b) => b - a))
    // The best bid must stay below the best ask, otherwise the two would already have traded.
    expect(bids[0][0]).toBeLessThan(asks[0][0])
    expect(await call('GET', '/m/depth/NOPEUSDT')).toEqual({ status: 0, msg: 'ILLEGAL_SYMBOL' })
  })

  // Rows follow the order of the route's checks, so the later ones pass all the earlier checks.
  // 1e5 is refused although Number would read it, because only plain digits are accepted. If the
  // last price were 65000, then 40000 and 90000 would each lie about 38% away, outside the 30%
  // band. One BTC at 64000 costs far more than the 10000 USDT that an account starts with.
  it.each([
    [{ symbol: 'NOPEUSDT' }, 'ILLEGAL_SYMBOL'],
    [{ o_type: 'short' }, 'ILLEGAL_O_TYPE'],
    [{ o_price_type: 'market' }, 'ILLEGAL_O_PRICE_TYPE'],
    [{ price: '0' }, 'ILLEGAL_PRICE'],
    [{ price: '-1' }, 'ILLEGAL_PRICE'],
    [{ price: '1e5' }, 'ILLEGAL_PRICE'],
    [{ price: '64000.123' }, 'ILLEGAL_PRICE_PRECISION'],
    [{ volume: '' }, 'ILLEGAL_VOLUME'],
    [{ volume: '0.0000001' }, 'ILLEGAL_VOLUME_PRECISION'],
    [{ price: '40000' }, 'COUNT_MAX_P_C'],
    [{ price: '90000' }, 'COUNT_MAX_P_C'],
    [{ volume: '1' }, 'NO_SUFFICIENT_FUNDS'],
    [{ o_type: 'sell', price: '66000', volume: '0.6' }, 'NO_SUFFICIENT_FUNDS'],
  ])('refuses %o with %s', async (fields, code) => {
    const token = await session('refused@corvane.test')
    expect(await order(token, fields)).toEqual({ status: 0, msg: code })
  })

  it('rests an order, lists it, cancels it once and unfreezes its funds', async () => {
    const token = await session('rester@corvane.test')
    // The empty body would be refused as well; getting ILLEGAL_TOKEN shows that the sign-in is
    // checked first.
    expect(await call('POST', '/order/o/order', undefined, {})).toEqual({ status: 0, msg: 'ILLEGAL_TOKEN' })
    const placed = await order(token, {})
    expect(placed).toMatchObject({ status: 1 })
    // The order is worth 64000 × 0.01 = 640 USDT. That moves from available to frozen, leaving
    // 9360, and the total stays at 10000 because nothing was bought yet.
    expect(await usdt(token)).toMatchObject({
      available_balance: '9360',
      frozen_balance: '640',
      total_balance: '10000',
    })
    const list = await call('GET', '/m/o/orders/all/BTCUSDT/all/1/10/0/1000', token)
    expect(list).toMatchObject({ status: 1, total: 1 })
    const [open] = list.orders as Json[]
    expect(open).toMatchObject({
      o_type: 'buy',
      base_currency: 'BTC',
      quote_currency: 'USDT',
      price: 64000,
      volume: 0.01,
      done_volume: 0,
    })
    expect(open.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await call('GET', '/m/o/orders/all/ETHUSDT/all/1/10/0/1000', token)).total).toBe(0)

    // A second account tries to cancel with the right id and order number. It gets the answer for
    // an order that does not exist, so it learns nothing about the order.
    const other = await session('other@corvane.test')
    const body = { id: open.id, o_no: open.o_no, site_id: 1, symbol: 'BTCUSDT' }
    expect(await call('DELETE', '/order/o/order', other, body)).toEqual({
      status: 0,
      msg: 'ORDER_DOES_NOT_EXIST',
    })
    expect(await call('DELETE', '/order/o/order', token, body)).toMatchObject({ status: 1 })
    // The order is still found after its cancellation, so the second attempt gets a different code
    // from an unknown order. The balance check that follows shows that the funds were released
    // once, not twice.
    expect(await call('DELETE', '/order/o/order', token, body)).toEqual({
      status: 0,
      msg: 'ORDER_IS_DONE_OR_CANCELED',
    })
    expect(await usdt(token)).toMatchObject({ available_balance: '10000', frozen_balance: '0' })
  })

  it('fills a crossing order against the book and charges the fee in the coin bought', async () => {
    const token = await session('taker@corvane.test')
    // five levels deep: enough on offer whatever the amounts of the moment
    const ask = ((await call('GET', '/m/depth/BTCUSDT')).asks as number[][])[4][0]
    expect(await order(token, { price: String(ask), volume: '0.001' })).toMatchObject({ status: 1 })
    // No open order is left, so the whole volume was filled and nothing rests in the book.
    expect((await call('GET', '/m/o/orders/all/all/all/1/10/0/1000', token)).total).toBe(0)
    // The figure fits a start of 0.5 BTC and a fee of 0.2%: 0.001 bought less 0.000002 adds
    // 0.000998. The fee comes out of the BTC received, not out of the USDT paid.
    expect((await call('GET', '/m/a/account/1/BTC/1000', token)).account).toMatchObject({
      available_balance: '0.500998',
    })
  })

  it('asks for the fund password once one is set, and not again within two hours of the option', async () => {
    const login = 'guarded@corvane.test'
    const token = await session(login)
    expect(await control('auth/fund-password', { login, password: 'fund123' })).toMatchObject({
      is_security_pwd: 1,
    })
    expect((await call('GET', '/member/member/1000', token)).is_security_pwd).toBe(1)
    expect(await order(token, {})).toEqual({ status: 0, msg: 'SEC_PWD_ERROR' })
    expect(await order(token, { security_pwd: 'nope' })).toEqual({ status: 0, msg: 'SEC_PWD_ERROR' })
    // The right password together with the option starts the two hours, which is why the next
    // order passes without a password.
    expect(await order(token, { security_pwd: 'fund123', is_sec_pwd_effective: 1 })).toMatchObject({
      status: 1,
    })
    expect(await order(token, {})).toMatchObject({ status: 1 })

    // A separate account, so the pass below can only come from the waiver and not from the two
    // hours started above.
    const waived = 'waived@corvane.test'
    const other = await session(waived)
    await control('auth/fund-password', { login: waived, password: 'fund123' })
    await control('fund-password-waiver', { login: waived })
    expect(await order(other, {})).toMatchObject({ status: 1 })
  })

  it('sets balances, and order requests take the generic faults', async () => {
    const login = 'rich@corvane.test'
    const token = await session(login)
    // Amounts may be given as text or as a number, and both are answered as text. The answer lists
    // just the currencies that were set.
    const set = await control('balances', { login, balances: { USDT: '1000000', XRP: 5 } })
    expect(set.balances).toEqual([
      { currency: 'USDT', available_balance: '1000000', frozen_balance: '0', total_balance: '1000000' },
      { currency: 'XRP', available_balance: '5', frozen_balance: '0', total_balance: '5' },
    ])
    // One BTC at 64000 is refused with the starting balance in the table above; here the million
    // USDT covers it.
    expect(await order(token, { volume: '1' })).toMatchObject({ status: 1 })
    // The fault is addressed by the endpoint name the order route registers, not by its path. It
    // has to be set back to ok, or later orders would go on being refused.
    await control('fault', { endpoint: 'EstablishOrder', mode: 'refuse', code: 'OTHER_ERROR' })
    expect(await order(token, {})).toEqual({ status: 0, msg: 'OTHER_ERROR' })
    await control('fault', { endpoint: 'EstablishOrder', mode: 'ok' })
    // Sent with a plain fetch because the HTTP status itself is checked. A negative balance is a
    // malformed control request, so it gets a 400 and not a status 0 answer.
    const res = await fetch(sb.url + '/__sandbox/balances', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login, balances: { USDT: '-1' } }),
    })
    expect(res.status).toBe(400)
  })
})

describe('market feed', () => {
  it('answers a subscribe with snapshots of that pair several times a second, and a ping with a pong', async () => {
    const feed = connect()
    await feed.opened
    // Subscribes to another pair first, so that the switch to BTCUSDT can be seen.
    feed.ws.send('{"key":"depth_ETHUSDT_0", "ts":1700000000000}')
    await until(() => feed.messages.length >= 1)
    feed.ws.send('{"key":"depth_BTCUSDT_0", "ts":1700000000000}')
    const start = Date.now()
    // Messages without data, such as a pong, must not break the filter, hence the optional access.
    // Four snapshots within 1.5 seconds fit the 250 ms interval the last case restores.
    await until(() => feed.messages.filter((m) => (m.data as Json)?.symbol === 'btcusdt').length >= 4)
    expect(Date.now() - start).toBeLessThan(1500)
    const last = feed.messages.at(-1)!
    // The newest message has to be for BTCUSDT: the second subscribe is expected to replace the
    // first, not to add to it.
    expect(last.key).toBe('depth_BTCUSDT_0')
    const data = last.data as { asks: number[][]; bids: number[][] }
    expect(data.asks[0][0]).toBeLessThan(data.asks[1][0])
    expect(data.bids[0][0]).toBeGreaterThan(data.bids[1][0])
    expect(data.asks[0]).toEqual([expect.any(Number), expect.any(Number)])
    feed.ws.send('{"key":"ping", "ts":1700000000000}')
    await until(() => feed.messages.some((m) => m.key === 'pong'))
    // The pong carries back the ts of the ping, not the server's own time.
    expect(feed.messages.find((m) => m.key === 'pong')).toEqual({ key: 'pong', ts: 1700000000000 })
    feed.ws.close()
  })

  it('drops every connection and refuses new ones when told', async () => {
    const feed = connect()
    await feed.opened
    // Exactly one connection is counted, so a feed left open by an earlier case would make this
    // fail.
    expect(await control('feed', { drop: true })).toMatchObject({ dropped: 1 })
    // 1012 is the WebSocket close code for a service restart, and 1013 below is the one for try
    // again later.
    expect(await feed.closed).toBe(1012)
    await control('feed', { refuse: true })
    const refused = connect()
    // Waits for the close, not the opening. A close code can only arrive after the handshake, so a
    // refused connection is accepted first and then closed.
    expect(await refused.closed).toBe(1013)
    await control('feed', { refuse: false, intervalMs: 50 })
    const again = connect()
    await again.opened
    again.ws.send('{"key":"depth_BTCUSDT_0", "ts":1700000000000}')
    // Five messages within a second show that the 50 ms interval took effect, since at 250 ms they
    // would need about the whole second.
    await until(() => again.messages.length >= 5, 1000)
    again.ws.close()
    // Puts the interval back, because the setting belongs to the sandbox and not to one
    // connection.
    await control('feed', { intervalMs: 250 })
  })
})
