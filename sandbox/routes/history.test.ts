// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testSandbox, type Json } from '../testing'

/**
 * Drives the candle, order, trade and balance routes over HTTP against one sandbox that the tests
 * in this file share. The candle tests read without a token and check the numbers against each
 * other and against the ticker. The account tests first open a session, then read the records the
 * demo account starts with or place orders and look for them in the history. Because state carries
 * over from test to test, the last one filters by a pair that the earlier orders did not touch.
 */
const sb = testSandbox(13)
const get = (path: string, token?: string) => sb.call('GET', path, { token })
type Wire = [number, number, number, number, number, number]
const datas = (j: Json) => j.datas as Wire[]

/**
 * Period lengths in seconds. Weeks and months are left out: a month has no fixed length, and a
 * Unix time divisible by a week's seconds falls on a Thursday, so the whole-period check skips
 * both.
 */
const SPAN: Record<string, number> = {
  '1min': 60,
  '15min': 900,
  '30min': 1800,
  '60min': 3600,
  '1day': 86_400,
}

describe('candles', () => {
  it.each(['1min', '15min', '30min', '60min', '1day', '1week', '1mon'])(
    '%s: newest first, whole periods, sound prices, the newest closing at the last price',
    async (period) => {
      const answer = await get(`/m/kline/BTCUSDT/${period}/100`)
      expect(answer).toMatchObject({ status: 1 })
      const list = datas(answer)
      // The long periods have fewer candles than the 100 asked for, so each gets its own lower
      // bound; the other periods must fill the whole request.
      const expected = { '1week': 5, '1mon': 2, '1day': 31 }[period] ?? 100
      expect(list.length).toBeGreaterThanOrEqual(Math.min(expected, 100))
      for (const [i, [t, o, h, l, c, v]] of list.entries()) {
        expect(Number.isInteger(t)).toBe(true)
        if (SPAN[period]) expect(t % SPAN[period]).toBe(0)
        // Strictly smaller, so a repeated period fails as well as a wrong order.
        if (i > 0) expect(t).toBeLessThan(list[i - 1][0])
        expect(l).toBeLessThanOrEqual(Math.min(o, c))
        expect(h).toBeGreaterThanOrEqual(Math.max(o, c))
        expect(v).toBeGreaterThanOrEqual(0)
      }
      const tickers = (await get('/m/allticker/1/1000')).data as Record<string, { close: number }>
      // The list is newest first, so row 0 is the running candle and index 4 its close. Ticker
      // keys are the pair in lower case.
      expect(list[0][4]).toBe(tickers.btcusdt.close)
    },
  )

  it('pages back from the oldest candle shown until the history ends', async () => {
    const first = datas(await get('/m/kline/ethusdt/60min/100'))
    let lasttime = first.at(-1)![0]
    let total = first.length
    // The limit keeps a route that never runs dry from looping forever. With exactly 720 hours of
    // history, the first request takes 100, the next pages 300, 300 and 20, and the fourth page is
    // empty and ends the loop.
    for (let page = 0; page < 5; page++) {
      const older = datas(await get(`/m/klinehis/ethusdt/60min/${lasttime}`))
      if (older.length === 0) break
      // The time passed is exclusive: the next page starts exactly one hour before it, with
      // neither a gap nor a repeated candle.
      expect(older[0][0]).toBe(lasttime - 3600)
      lasttime = older.at(-1)![0]
      total += older.length
    }
    // 30 days of hours, and nothing before them
    expect(total).toBeGreaterThanOrEqual(30 * 24)
    expect(datas(await get(`/m/klinehis/ethusdt/60min/${lasttime}`))).toEqual([])
  })

  // Each path has one bad segment. "1e3" would be 1000 to Number but is not plain digits, and the
  // encoded slash reaches the handler as part of the symbol.
  it.each([
    ['/m/kline/NOPEUSDT/15min/100', 'ILLEGAL_SYMBOL'],
    ['/m/kline/BTCUSDT/5min/100', 'ILLEGAL_PERIOD'],
    ['/m/kline/BTCUSDT/15min/0', 'ILLEGAL_COUNT'],
    ['/m/kline/BTCUSDT/15min/1e3', 'ILLEGAL_COUNT'],
    ['/m/klinehis/BTCUSDT/1day/-5', 'ILLEGAL_TIME'],
    ['/m/klinehis/BTC%2FUSDT/1day/1700000000', 'ILLEGAL_SYMBOL'],
  ])('%s is refused with %s', async (path, msg) => {
    expect(await get(path)).toEqual({ status: 0, msg })
  })
})

describe('the demo accounts and their records', () => {
  it('gives the demo account a fund password and a past of finished orders and trades on several pairs', async () => {
    const token = await sb.session()
    const member = await get('/member/member/1000', token)
    expect(member).toMatchObject({ is_security_pwd: 1 })
    const page = (n: number) => get(`/m/o/orders/all/BTCUSDT/all/${n}/10/1/1000`, token)
    const first = await page(1)
    expect(first.total).toBeGreaterThanOrEqual(23)
    // Asks for one page more than the total needs. Pages 1 to 3 hold all the orders, so page 4 has
    // to be empty for the joined length to equal the total.
    const pages = await Promise.all([1, 2, 3, 4].map(page))
    const orders = pages.flatMap((p) => p.orders as Json[])
    expect(orders).toHaveLength(first.total as number)
    expect(Math.ceil((first.total as number) / 10)).toBe(3)
    for (const o of orders) {
      // Only finished states may appear; an order still open does not belong in this list.
      expect(['done', 'partial-canceled', 'canceled']).toContain(o.o_status)
      expect(o).toMatchObject({ base_currency: 'BTC', quote_currency: 'USDT' })
    }
    // An order canceled before any fill has no average price to check, so only those with a done
    // volume go on.
    const filled = orders.filter((o) => (o.done_volume as number) > 0)
    expect(filled.length).toBeGreaterThanOrEqual(23)
    // Average price times volume must give the amount paid, to within 0.00005.
    for (const o of filled)
      expect((o.done_avg_price as number) * (o.done_volume as number)).toBeCloseTo(o.done_amount as number, 4)

    const trades = await get('/m/t/trades/BTCUSDT/all/1/100/1000', token)
    // One order can be filled in several trades, so the trade count may exceed the number of
    // filled orders but not fall below it.
    expect(trades.total).toBeGreaterThanOrEqual(filled.length)
    const t = (trades.trades as Json[])[0]
    expect(Object.keys(t)).toEqual(
      expect.arrayContaining([
        't_type',
        'base_currency',
        'quote_currency',
        'done_time',
        'price',
        'volume',
        'fee',
      ]),
    )
    // The fee is taken from what the trade brings in: the base coin for a buy, the quote coin for
    // a sell.
    expect(t.fee_currency).toBe(t.t_type === 'buy' ? 'BTC' : 'USDT')
    const all = await get('/m/o/orders/all/all/all/1/100/1/1000', token)
    const pairs = new Set((all.orders as Json[]).map((o) => `${o.base_currency}/${o.quote_currency}`))
    expect(pairs.size).toBeGreaterThanOrEqual(3)
    const sells = await get('/m/o/orders/all/all/sell/1/100/1/1000', token)
    expect((sells.orders as Json[]).every((o) => o.o_type === 'sell')).toBe(true)
  })

  it('gives the demo account deposits among its records, newest first, after its registration reward', async () => {
    const token = await sb.session()
    await get('/m/a/account/1/USDT/1000', token)
    const flows = async (currency: string) =>
      (await get(`/m/a/balance_flow/1/all/${currency}/1/10/1000`, token)).balanceFlows as Json[]
    const usdt = await flows('USDT')
    // Newest first, so the 5000 deposit is the later one and usdt[1] below is the earliest.
    expect(usdt.map((f) => f.amount)).toEqual(['5000', '20000'])
    expect(usdt.every((f) => f.type === 1 && f.status === 1 && String(f.r_address).length > 20)).toBe(true)
    expect(String(usdt[0].create_time) > String(usdt[1].create_time)).toBe(true)
    const [reward] = await flows('CVN')
    expect(String(reward.create_time) < String(usdt[1].create_time)).toBe(true)
    expect(await flows('XRP')).toHaveLength(1)
  })

  it('orders with the printed fund password; the second demo account has none and no authenticator', async () => {
    const demo = sb.state.demo
    const token = await sb.session()
    const tickers = (await get('/m/allticker/1/1000')).data as Record<string, { close: number }>
    // A limit buy about ten percent under the last price, so it rests in the book instead of
    // trading at once.
    const order = (security_pwd: string, tk = token) =>
      sb.call('POST', '/order/o/order', {
        token: tk,
        body: {
          is_sec_pwd_effective: 0,
          o_price_type: 'limit',
          o_type: 'buy',
          price: String(Math.floor(tickers.btcusdt.close * 0.9)),
          security_pwd,
          site_id: 1,
          source: 'app',
          symbol: 'BTCUSDT',
          volume: '0.001',
        },
      })
    // The demo account has a fund password, so an empty one is refused; the same empty value
    // passes below for the account without one.
    expect(await order('')).toEqual({ status: 0, msg: 'SEC_PWD_ERROR' })
    expect(await order(demo.fundPassword)).toMatchObject({ status: 1 })

    const newcomer = await sb.session(demo.newcomer)
    expect(await get('/member/member/1000', newcomer)).toMatchObject({
      is_security_pwd: 0,
      is_google_auth: 0,
    })
    expect(await order('', newcomer)).toMatchObject({ status: 1 })
    // The order just placed is still open, so the finished list stays empty.
    expect((await get('/m/o/orders/all/all/all/1/10/1/1000', newcomer)).total).toBe(0)
  })

  it('lists a crossing order among the finished ones with its trade, at the price the ticker then shows', async () => {
    // This account starts without past orders, so the lists below can be compared whole instead of
    // searched.
    const token = await sb.session(sb.state.demo.newcomer)
    const depth = await get('/m/depth/SOLUSDT')
    // The first ask is the best one. A buy limit at exactly that price crosses it, and 0.01 is
    // small enough to fill in full there.
    const [price] = (depth.asks as [number, number][])[0]
    const placed = await sb.call('POST', '/order/o/order', {
      token,
      body: {
        is_sec_pwd_effective: 0,
        o_price_type: 'limit',
        o_type: 'buy',
        price: String(price),
        security_pwd: '',
        site_id: 1,
        source: 'app',
        symbol: 'SOLUSDT',
        volume: '0.01',
      },
    })
    expect(placed).toMatchObject({ status: 1 })
    const tickers = (await get('/m/allticker/1/1000')).data as Record<string, { close: number }>
    // The fill becomes the last price, which the ticker reports on the next read.
    expect(tickers.solusdt.close).toBe(price)
    const done = await get('/m/o/orders/all/SOLUSDT/buy/1/10/1/1000', token)
    expect(done.orders).toEqual([
      expect.objectContaining({ o_status: 'done', done_volume: 0.01, done_avg_price: price }),
    ])
    const trades = await get('/m/t/trades/SOLUSDT/all/1/10/1000', token)
    expect(trades.trades).toEqual([
      expect.objectContaining({ t_type: 'buy', price, volume: 0.01, fee_currency: 'SOL' }),
    ])
  })
})
