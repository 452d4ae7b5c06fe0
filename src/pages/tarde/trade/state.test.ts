/*
 * Drives the trade screen's state against a fake platform and a fake clock: a route table answers
 * its requests, a fake socket pushes its feed, and the outcome is read from refs, stores, sent
 * requests, toasts and navigation. Most tests call setup, which fills the stores and shows the
 * screen, and then live, which opens the feed and delivers a first snapshot. Setup already lets
 * the first loads finish, so a route or stored value meant for them has to be in place before it.
 * Timers run only when a test moves the clock, which makes the waits exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResult } from '@/platform'
import type { FakePlatform, FakeSocket } from '@/platform/fake'
import { onConnectionBack } from '@/store/connection'
import { useMarketStore } from '@/store/market'
import { useSessionStore } from '@/store/session'
import { fail, freshApp, ok } from '@/testing'
import { createApp } from 'vue'
import { createTradeState as create, ORDER_REFRESH } from './state'

/** The screen's state as its component makes it: inside an application, outside any screen. */
const createTradeState = (opts?: Parameters<typeof create>[0]) =>
  createApp({}).runWithContext(() => create(opts))

/**
 * A function, so that a later call delivers a new batch with new records in the listed order. The
 * last three numbers are price places, volume places and zone: the two USDT pairs share a zone,
 * which the sorting test relies on.
 */
const tickers = () => ({
  btcusdt: ticker('btcusdt', 'BTC/USDT', 65000, 2, 4, 5),
  ethusdt: ticker('ethusdt', 'ETH/USDT', 3400, 2, 3, 5),
  ethbtc: ticker('ethbtc', 'ETH/BTC', 0.052, 6, 3, 1),
})
function ticker(symbol: string, dspName: string, close: number, pp: number, vp: number, areaId: number) {
  return {
    symbol,
    dspName,
    baseCurrencyName: 'Coin',
    open: close,
    close,
    pricePrecision: pp,
    volumePrecision: vp,
    areaId,
    open_time: 1,
  }
}
const snapshot = (symbol: string, asks: number[][], bids: number[][] = []) =>
  JSON.stringify({ key: 'depth', data: { symbol, asks, bids } })
/**
 * The same amount serves as available and total, with nothing frozen. It is passed unformatted, so
 * the decimals a test expects come from the state.
 */
const balance = (currency: string, available: string) =>
  ok({
    status: 1,
    account: { currency, available_balance: available, frozen_balance: '0', total_balance: available },
  })
/**
 * Price and volume are plain numbers here, and the order is an unfilled buy. Tests about fills
 * spread this row and override done_volume.
 */
const orderRow = (id: number, base: string, quote: string, price: number, volume: number) => ({
  id,
  o_no: 'E' + id,
  o_type: 'buy',
  base_currency: base,
  quote_currency: quote,
  create_time: '2024-05-01 09:30:00',
  price,
  volume,
  done_volume: 0,
})

let fake: FakePlatform
/** answers by URL fragment and method, the latest added first; a function may hold its answer back */
let routes: Record<string, (req: HttpRequest) => HttpResult | Promise<HttpResult>>
/**
 * Moving the clock by 0 ms runs the timers that are already due and lets pending promises settle,
 * so answers that are not held back arrive without any time passing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Matches by substring and case. '/m/o/orders/all/' therefore counts open-order lists and history
 * pages alike, while a lower-case or upper-case pair code in the fragment narrows it to one of
 * them.
 */
const sent = (fragment: string, method = 'GET') =>
  fake.requests.filter((r) => r.url.includes(fragment) && (r.method ?? 'GET') === method)
/**
 * Looks up the newest socket at each call. After a reconnect it is a different object, so tests
 * call it again instead of keeping the result.
 */
const socket = (): FakeSocket => fake.sockets.at(-1)!

/**
 * Holds answers back so that a test can act while a request is under way. Releases go to the
 * waiting requests in the order they were made, and a release with none waiting throws.
 */
function held() {
  const waiting: ((r: HttpResult) => void)[] = []
  return {
    answer: () => new Promise<HttpResult>((done) => waiting.push(done)),
    release: (r: HttpResult) => waiting.shift()!(r),
  }
}

/**
 * Brings the screen to its settled first view. The ticker batch goes in before the state is
 * created, so pairs and precisions are known from the start; the test for a late batch has to
 * build its state without this helper.
 */
async function setup(opts: { signedIn?: boolean; stored?: string; profile?: Record<string, unknown> } = {}) {
  const market = useMarketStore()
  market.state_HL({ legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: 7 } })
  market.sortTickersByZone(tickers())
  const session = useSessionStore()
  if (opts.signedIn !== false)
    session.signedIn({ token: 'tok', is_security_pwd: 1, m_status: 0, ...opts.profile })
  // Stored before load and show, so that the pair is there when the state looks for it.
  if (opts.stored) fake.values.set('Trade_DspName', opts.stored)
  // A fixed random value makes whatever the state derives from it the same in every run, which the
  // tests with exact reconnect times need.
  const s = createTradeState({ random: () => 0.5 })
  s.load()
  s.show()
  // The first balance and order answers arrive here. A route replaced after setup affects later
  // requests only.
  await flush()
  return { s, market, session }
}

/** open the feed and deliver a first snapshot of the selected pair */
async function live(
  asks = [
    [65010, 1],
    [65020, 2],
  ],
  bids = [[64990, 1.5]],
  symbol = 'btcusdt',
) {
  // The socket has to be open before a message is delivered. The default figures put the best ask
  // at 65010 and the best bid at 64990 around a last price of 65000.
  socket().serverOpen()
  socket().serverMessage(snapshot(symbol, asks, bids))
  await flush()
}

// The clock is faked before the application is made, so its timers land on the fake clock. The
// routes are rebuilt for each test, and changes made by one do not reach the next.
beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp()
  routes = {
    '/m/a/account/1/BTC/': () => balance('BTC', '0.5'),
    '/m/a/account/1/USDT/': () => balance('USDT', '1000'),
    '/m/a/account/1/ETH/': () => balance('ETH', '3'),
    '/m/o/orders/all/': () => ok({ status: 1, orders: [], total: 0 }),
    'POST /order/o/order': () => ok({ status: 1, msg: 'SUCCESS' }),
    'DELETE /order/o/order': () => ok({ status: 1, msg: 'SUCCESS' }),
  }
  fake.respond = (req) => {
    // Reversed insertion order lets a narrow route added by a test win over a general one from the
    // set-up. Assigning to an existing key keeps its old place, so replacing the general orders
    // route does not put it ahead of a history route.
    for (const [key, answer] of Object.entries(routes).reverse()) {
      // A key with a space carries its method before the fragment; any other key answers GET only.
      // The orders GET and the order POST can thus not take each other's requests.
      const [method, fragment] = key.includes(' ') ? key.split(' ') : ['GET', key]
      if ((req.method ?? 'GET') === method && req.url.includes(fragment)) return answer(req)
    }
    // A request without a route fails like a lost network, so a forgotten route shows up as a
    // failed load and not as an empty success.
    return { ok: false, error: 'network' }
  }
})
afterEach(() => vi.useRealTimers())

describe('trade screen: pair, feed and lifecycle', () => {
  it('on show opens the feed and loads balances and orders; the refresh is quiet; hide stops everything', async () => {
    const { s } = await setup()
    expect(fake.sockets).toHaveLength(1)
    socket().serverOpen()
    expect(sent('/m/a/account/1/BTC/')).toHaveLength(1)
    expect(sent('/m/a/account/1/USDT/')).toHaveLength(1)
    expect(sent('/m/o/orders/all/btcusdt/all/1/10/0/')).toHaveLength(1)
    // The balances are cut by role: the quote currency to the pair's 2 price places, the base
    // currency to its 4 volume places.
    expect(s.quoteAccount.value.available_balance).toBe('1000.00')
    expect(s.baseAccount.value.available_balance).toBe('0.5000')
    const phase = s.opacity.value
    // One second is exactly one blink period, so the phase must have flipped once.
    vi.advanceTimersByTime(1000)
    expect(s.opacity.value).toBe(!phase)

    // An answer that never comes keeps the refresh under way while the loading flags are read,
    // which shows that a timed refresh does not raise them both.
    routes['/m/o/orders/all/'] = () => new Promise(() => {})
    // One second has already passed for the blink, so this stops exactly at the first refresh
    // after the show.
    await vi.advanceTimersByTimeAsync(ORDER_REFRESH - 1000)
    expect(sent('/m/o/orders/all/')).toHaveLength(2)
    expect(sent('/m/a/account/1/BTC/')).toHaveLength(2)
    expect(s.loading_order.value && s.orderclickflag.value).toBe(false)

    // A sort is set first so that its reset by the hide can be seen.
    s.sort.value = { so_pr: 'lb', isPriceAsc: false, isRateAsc: false }
    s.hide()
    expect(socket().closedByClient).toBe(true)
    expect(fake.values.get('Trade_DspName')).toBe('BTC/USDT')
    expect(s.sort.value.so_pr).toBe('')
    const before = fake.requests.length
    // A minute covers many refresh periods and reconnect delays. An unchanged request count and a
    // single socket show that no timer outlived the hide.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fake.requests.length).toBe(before)
    expect(fake.sockets).toHaveLength(1)
  })

  it('takes the stored pair, falls back to the first listed one and writes that back on hide', async () => {
    const { s } = await setup({ stored: 'ETH/USDT' })
    expect(s.dspName.value).toBe('ETH/USDT')
    socket().serverOpen()
    // The subscription carries the pair as an upper-case code without the slash. Its time is
    // matched by shape alone, digits ending in 000.
    expect(socket().sent[0]).toMatch(/^\{"key":"depth_ETHUSDT_0", "ts":\d+000\}$/)
    s.hide()
    // No ticker has this name, so the next show falls back to the first listed pair, and the
    // following hide replaces the unusable stored name.
    fake.values.set('Trade_DspName', 'NOPE/USDT')
    s.show()
    expect(s.dspName.value).toBe('BTC/USDT')
    s.hide()
    expect(fake.values.get('Trade_DspName')).toBe('BTC/USDT')
  })

  it('presets the price from the first snapshot of a symbol only, and drops snapshots of other pairs', async () => {
    const { s } = await setup()
    // Before a snapshot the book holds placeholder rows, not an empty list, so a price of '---'
    // has to be expected by whoever reads it.
    expect(s.book.value.asks[0].price).toBe('---')
    await live()
    expect(s.change_flag.value).toBe(false)
    // A buy is preset from the best ask, 65010, written to the pair's two price places.
    expect(s.price.value).toBe('65010.00')
    expect(s.book.value.bids[0]).toMatchObject({ price: '64990.00', amount: '1.5000', width: 270 })
    s.changeinput('price', '65000')
    // The typed 65000 must survive this second snapshot, although the book itself moves on to
    // 65011. The ETH/USDT message after it must change neither.
    socket().serverMessage(snapshot('btcusdt', [[65011, 1]]))
    socket().serverMessage(snapshot('ethusdt', [[1, 1]]))
    await vi.advanceTimersByTimeAsync(200)
    expect(s.price.value).toBe('65000')
    expect(s.book.value.asks.map((r) => r.price)).toEqual(['65011.00'])
  })

  it('draws a snapshot that came before the first ticker batch once the batch arrives', async () => {
    // Built without setup, because that would deliver the tickers first. The pair's precisions are
    // not known yet when the snapshot arrives.
    const s = createTradeState()
    s.show()
    socket().serverOpen()
    socket().serverMessage(snapshot('btcusdt', [[65010, 1]]))
    // The early snapshot leaves the placeholders up; the batch then has to draw it without a
    // second message from the feed.
    expect(s.change_flag.value).toBe(true)
    useMarketStore().sortTickersByZone(tickers())
    await flush()
    expect(s.book.value.asks.map((r) => r.price)).toEqual(['65010.00'])
    expect(s.price.value).toBe('65010.00')
  })

  it('on the sell side presets 0 when the first snapshot has no bids', async () => {
    const { s } = await setup()
    // The side is changed before the feed delivers, since the first snapshot is what presets the
    // price. A sell takes it from the bids, and with none there the field gets 0.
    s.changetype()
    expect(fake.values.get('Trade_Type')).toBe('sell')
    await live(
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
      [],
    )
    expect(s.price.value).toBe('0')
    expect(s.book.value.asks).toHaveLength(3)
    expect(s.book.value.bids).toHaveLength(0)
  })

  it('uses the depth answer only while there is no connection, and only for the selected pair', async () => {
    // The answer names another pair than the selected one, so it has to be dropped and the
    // placeholders stay, even though the request was for the right pair.
    routes['/m/depth/BTCUSDT'] = () => ok({ status: 1, symbol: 'ethusdt', asks: [[1, 1]], bids: [] })
    const { s } = await setup()
    socket().serverOpen()
    await vi.advanceTimersByTimeAsync(3900)
    // With the feed open for 3.9 s the depth address has not been asked once.
    expect(sent('/m/depth/')).toHaveLength(0)
    socket().serverError() // the next connection in 500 ms: the tick at 4000 finds none
    await vi.advanceTimersByTimeAsync(200)
    expect(sent('/m/depth/BTCUSDT')).toHaveLength(1)
    expect(s.change_flag.value).toBe(true)
    routes['/m/depth/BTCUSDT'] = () => ok({ status: 1, symbol: 'btcusdt', asks: [[65001, 1]], bids: [] })
    // The clock goes from 4100 to 5900, just short of the next tick at 6000. The second loss then
    // puts the next connection at 6900, so that tick again finds none.
    await vi.advanceTimersByTimeAsync(1800) // at 5900; reconnected at 4400
    socket().serverError() // the next in 1000 ms
    await vi.advanceTimersByTimeAsync(200)
    expect(sent('/m/depth/BTCUSDT')).toHaveLength(2)
    expect(s.book.value.asks.map((r) => r.price)).toEqual(['65001.00'])
  })

  it('switches pairs: placeholders, a new subscribe on the connection, balances and orders of the new pair', async () => {
    const { s } = await setup()
    await live()
    s.changeinput('amount', '0.1')
    s.dspNameFlag.value = true
    // Choosing the pair that is already selected only closes the picker: the typed amount stays.
    s.totrade(s.OnItem.value!)
    expect(s.dspNameFlag.value).toBe(false)
    expect(s.amount.value).toBe('0.1')

    s.dspNameFlag.value = true
    // A real change clears price, amount and slider, and puts balances and book back to
    // placeholders in the same call, so figures of the old pair are never shown under the new
    // name.
    s.totrade(useMarketStore().Index_item.find((t) => t.dspName === 'ETH/BTC')!)
    expect(s.dspNameFlag.value).toBe(false)
    expect([s.price.value, s.amount.value, s.sliderindex.value]).toEqual(['', '', -1])
    expect(s.quoteAccount.value.available_balance).toBe('0')
    expect(s.change_flag.value).toBe(true)
    expect(fake.values.get('Trade_DspName')).toBe('ETH/BTC')
    // The subscription for the new pair goes out on the socket that is already open; no second
    // connection is made for it.
    expect(socket().sent.at(-1)).toMatch(/^\{"key":"depth_ETHBTC_0", "ts":\d+\}$/)
    expect(s.orderclickflag.value).toBe(true)
    await flush()
    expect(sent('/m/a/account/1/ETH/')).toHaveLength(1)
    expect(sent('/m/o/orders/all/ethbtc/')).toHaveLength(1)

    // back to the first pair before any snapshot of the second: its next snapshot ends the placeholders
    s.totrade(useMarketStore().Index_item.find((t) => t.dspName === 'BTC/USDT')!)
    // BTC/USDT had its price preset once before. Leaving the pair must forget that, or this
    // snapshot would leave the price field empty.
    socket().serverMessage(snapshot('btcusdt', [[65012, 1]]))
    expect(s.change_flag.value).toBe(false)
    expect(s.price.value).toBe('65012.00')
  })

  it('draws the book in the task that changed it: at once, per snapshot, on a pair change, until unviewed', async () => {
    const { s } = await setup()
    const drawn: string[] = []
    // The callback runs once on registration, which gives the first '---'. Each later entry is
    // pushed inside the call that changed the book, which is why no flush stands between the
    // messages.
    const unview = s.viewBook(() => drawn.push(s.book.value.bids[0]?.price ?? 'none'))
    socket().serverOpen()
    socket().serverMessage(snapshot('btcusdt', [[65010, 1]], [[64990, 1]]))
    socket().serverMessage(snapshot('ethbtc', [[1, 1]], [[0.5, 1]]))
    socket().serverMessage(snapshot('btcusdt', [[65010, 1]], [[64991, 1]]))
    s.totrade(useMarketStore().Index_item.find((t) => t.dspName === 'ETH/BTC')!)
    unview()
    socket().serverMessage(snapshot('ethbtc', [[1, 1]], [[0.5, 1]]))
    // Five things happen after the first draw but only three are drawn: the snapshot of ETH/BTC
    // while BTC/USDT is selected is dropped, and the last one comes after unview.
    expect(drawn).toEqual(['---', '64990.00', '64991.00', '---'])
  })

  it('tells the failed loads elsewhere when the feed is live again after a loss, not at its first opening', async () => {
    const back = vi.fn()
    onConnectionBack(back)
    const { s } = await setup()
    socket().serverOpen()
    expect(back).not.toHaveBeenCalled()
    socket().serverError()
    // One second is enough for the first reconnect delay, so the next socket exists and can be
    // opened.
    await vi.advanceTimersByTimeAsync(1000)
    socket().serverOpen()
    expect(back).toHaveBeenCalledTimes(1)
    // A hide closes the feed on purpose. The opening after the next show is a first opening again
    // and must not count as a recovery, so the call count stays at 1.
    s.hide()
    s.show()
    socket().serverOpen()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('drops balance and order answers that were asked for the previous pair', async () => {
    const { s } = await setup()
    const slow = held()
    routes['/m/a/account/1/BTC/'] = slow.answer
    routes['/m/o/orders/all/btcusdt/'] = slow.answer
    // These two calls queue in the held answers in this order, balance first and order list
    // second. The releases below depend on it.
    s.getbalance()
    s.getorder()
    await flush()
    s.totrade(useMarketStore().Index_item.find((t) => t.dspName === 'ETH/USDT')!)
    await flush()
    // The late BTC balance of 9 would land in the base account if it were accepted. That account
    // belongs to ETH by now and keeps its own 3, at three volume places.
    slow.release(balance('BTC', '9'))
    slow.release(ok({ status: 1, orders: [orderRow(1, 'BTC', 'USDT', 1, 1)], total: 1 }))
    await flush()
    expect(s.baseAccount.value.available_balance).toBe('3.000')
    expect(s.orderlist.value).toEqual([])
  })
})

describe('trade screen: star, chart and picker', () => {
  it('adds and removes the favourite behind a mask, and shows a refusal as its text', async () => {
    routes['POST /member/favorite'] = () => ok({ status: 1, msg: 'SUCCESS' })
    routes['DELETE /member/favorite'] = () => ok({ status: 0, msg: 'ILLEGAL_SYMBOL' })
    const { s, market } = await setup()
    // The list is emptied so that the star starts off and the pair's code can be the only entry
    // afterwards.
    market.Marked_arr = []
    s.changelike(true)
    // Read before any flush: the star and the masked loading box change in the same call, ahead of
    // the answer.
    expect([s.liked.value, fake.loading.shown, fake.loading.mask]).toEqual([true, true, true])
    await flush()
    // The request carries the pair in lower case while the store keeps it in upper case, so a
    // comparison between the two has to convert.
    expect(sent('/member/favorite', 'POST')[0].data).toEqual({ site_id: 1, symbol: 'btcusdt' })
    expect(market.Marked_arr).toEqual(['BTCUSDT'])
    expect(sent('/member/favorites/')).toHaveLength(1)
    expect(fake.loading.shown).toBe(false)
    // The server refuses this removal, so the favourite must still be in the store once the answer
    // is in.
    s.changelike(false)
    await flush()
    expect(fake.toasts.at(-1)).toBe('无效的交易对')
    expect(market.Marked_arr).toEqual(['BTCUSDT'])
    // a change that got no answer is not passed over in silence
    routes['DELETE /member/favorite'] = () => fail()
    s.changelike(false)
    await flush()
    expect(fake.toasts.at(-1)).toBe('当前网络不给力，请稍后再试')
    expect([market.Marked_arr, fake.loading.shown]).toEqual([['BTCUSDT'], false])
  })

  it('hands the selected record to the chart screen', async () => {
    const { s } = await setup()
    s.tochart()
    expect(fake.nav.top?.route).toBe('pages/tarde/chart')
    const got: unknown[] = []
    // The listener is attached after the chart screen has been opened and still receives the
    // record, so the hand-over does not depend on the receiver being ready first.
    fake.nav.top?.channel?.once('acceptDataFromOpenerPage', (d) => got.push(d))
    expect(got).toEqual([s.OnItem.value])
  })

  it('writes the sorted zones to the store at every batch, and leaves the store alone unsorted', async () => {
    const { s, market } = await setup()
    // Reads the order from the store, not from the picker, because the sorted copy is written back
    // for other readers.
    const names = () => market.Allticker_item!['USDⓈ'].map((t) => t.dspName)
    expect(names()).toEqual(['BTC/USDT', 'ETH/USDT'])
    // Sorting by price upwards puts ETH/USDT at 3400 before BTC/USDT at 65000, the reverse of the
    // listed order.
    s.sort.value = { so_pr: 'lt', isPriceAsc: true, isRateAsc: false }
    await flush()
    expect(names()).toEqual(['ETH/USDT', 'BTC/USDT'])
    // A new batch overwrites the store in the listed order. The picker's watcher has to sort it
    // again, and the flush gives it the chance to run.
    market.sortTickersByZone(tickers())
    await flush()
    expect(names()).toEqual(['ETH/USDT', 'BTC/USDT'])
    expect(s.zones.value?.['USDⓈ'].map((t) => t.dspName)).toEqual(['ETH/USDT', 'BTC/USDT'])
    // The hide resets the sort, so the next batch is passed on as delivered and the store is not
    // written by the picker.
    s.hide()
    await flush()
    market.sortTickersByZone(tickers())
    await flush()
    expect(names()).toEqual(['BTC/USDT', 'ETH/USDT'])
    expect(s.zones.value?.['USDⓈ'].map((t) => t.dspName)).toEqual(['BTC/USDT', 'ETH/USDT'])
  })
})

describe('trade screen: order entry', () => {
  it('keeps the cleaned text in the field at once and the total follows', async () => {
    const { s } = await setup()
    s.changeinput('price', '0.1')
    s.changeinput('amount', '3')
    // The total is exact decimal arithmetic cut to the price places: 0.1 × 3 gives 0.30, where
    // binary floating point would give 0.30000000000000004.
    expect(s.available.value).toBe('0.30')
    // The text is cut to two places, not rounded, and returned at once so that the input can show
    // it. The total uses the cut text: 1.23 × 3 = 3.69.
    expect(s.changeinput('price', '1.23456')).toBe('1.23')
    expect(s.available.value).toBe('3.69')
    expect(s.PriceHS.value).toBe('1.2300000')
  })

  it.each([
    // typed into the amount field after "2", what the field keeps, what is sent
    ['.5', '0.5', '0.5'],
    ['1,5', '1.5', '1.5'],
    ['1。5', '1.5', '1.5'],
    ['5.', '5.', '5'],
    ['0.123456', '0.1234', '0.1234'],
    ['1e5', '2', '2'],
    ['-1', '2', '2'],
    ['0x10', '2', '2'],
    ['1.2.3', '2', '2'],
    ['1 5', '2', '2'],
  ])('amount typed as %s: the field shows %s and the order carries %s', async (typed, shown, volume) => {
    const { s } = await setup()
    await live()
    // The field starts at 2 so that a refused text can be told apart: for '1e5' or '-1' the 2
    // stays. A low price of 1 keeps the totals within the balance and is no reason for a price
    // question.
    s.changeinput('amount', '2')
    s.changeinput('price', '1')
    expect(s.changeinput('amount', typed)).toBe(shown)
    expect(s.amount.value).toBe(shown)
    // The order takes its volume from the cleaned field. Only the unfinished '5.' differs between
    // the two, as its trailing point is dropped on sending.
    s.trading()
    await flush()
    expect(sent('/order/o/order', 'POST')[0].data).toMatchObject({ price: '1', volume })
  })

  it.each([
    ['.5', '0.5'],
    ['65,1', '65.1'],
    ['65.129', '65.12'],
    ['+65', '65'],
    ['6a5', '65'],
  ])('price typed as %s is sent as %s', async (typed, price) => {
    const { s } = await setup()
    await live()
    // The field holds 65 first, which is also what has to remain after '+65' and '6a5'. Prices
    // this far under the ask are no obstacle, since a buy is questioned only above it.
    s.changeinput('price', '65')
    s.changeinput('price', typed)
    s.changeinput('amount', '0.01')
    s.trading()
    await flush()
    expect(sent('/order/o/order', 'POST')[0].data).toMatchObject({ price, volume: '0.01' })
  })

  it('fills the amount from the percentage buttons and from taps on the book', async () => {
    const { s } = await setup()
    await live(
      [
        [10, 1],
        [11, 2],
      ],
      [[9, 1]],
    )
    s.changeinput('price', '4')
    // Button 0 stands for a quarter of the balance: 1000 × 0.25 / 4 = 62.5, written to four volume
    // places. The amount is read 100 ms later, not right after the call.
    s.setprice(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(s.amount.value).toBe('62.5000')
    // Asks are listed from the highest price down, so row 0 is 11. The amount is what it takes to
    // reach that price, 1 at 10 plus 2 at 11, hence 3.0000.
    s.Toprice(0, s.book.value.asks, 'buy')
    expect([s.price.value, s.amount.value]).toEqual(['11.00', '3.0000'])
    // The form is on the buy side, so a tap on a bid with the side 'sell' leaves the price alone.
    s.Toprice(0, s.book.value.bids, 'sell')
    expect(s.price.value).toBe('11.00')
    useSessionStore().changelogin(false)
    s.amount.value = '5'
    // Signed out, a tap still takes the price of row 1, which is 10, but leaves the amount as it
    // was.
    s.Toprice(1, s.book.value.asks, 'buy')
    expect([s.price.value, s.amount.value]).toEqual(['10.00', '5'])
  })

  it('stops at the first failed check with its toast in simplified Chinese', async () => {
    const { s } = await setup({ profile: { is_security_pwd: 0 } })
    s.price.value = ''
    s.trading()
    // Both texts appear within the one call, the missing fund password first and the empty price
    // second.
    expect(fake.toasts).toEqual(['请设置资金密码', '请输入合法的数字'])
    // The way to the fund-password screen opens only after 1.5 s, which leaves the toast readable
    // on this one.
    vi.advanceTimersByTime(1500)
    expect(fake.nav.top?.route).toBe('pages/me/safety/safety_details')
    expect(fake.nav.top?.query).toEqual({ type: 'security_pwd' })
    expect(sent('/order/o/order', 'POST')).toHaveLength(0)
  })

  it('sends the order once with every field; success clears the amount and keeps the price', async () => {
    const { s } = await setup()
    await live()
    s.changeinput('amount', '0.0100')
    // The answer is held back so that the two further calls fall while the first order is under
    // way. They must not produce a second request.
    const slow = held()
    routes['POST /order/o/order'] = slow.answer
    s.trading()
    s.trading()
    s.EstablishOrder()
    await flush()
    expect(sent('/order/o/order', 'POST')).toHaveLength(1)
    // toEqual rejects missing and additional defined fields alike. Price and volume go out as the
    // texts of the fields, trailing zeros included.
    expect(sent('/order/o/order', 'POST')[0].data).toEqual({
      is_sec_pwd_effective: 0,
      o_price_type: 'limit',
      o_type: 'buy',
      price: '65010.00',
      security_pwd: '',
      site_id: 1,
      source: 'app',
      symbol: 'BTCUSDT',
      volume: '0.0100',
    })
    expect(s.ordering.value).toBe(true)
    const open = '/m/o/orders/all/btcusdt/all/1/10/0/'
    // Counted just before the answer, because loads from the show are already in the list. The
    // lower-case code keeps the history request out of this count.
    const lists = sent(open).length
    slow.release(ok({ status: 1, msg: 'SUCCESS' }))
    await flush()
    expect(s.ordering.value).toBe(false)
    expect(fake.toasts.at(-1)).toBe('下单成功')
    expect([s.price.value, s.amount.value]).toEqual(['65010.00', ''])
    expect(sent(open).length).toBe(lists + 1)
    // not in the reloaded list: the history's first page is asked once, for what filled at once
    expect(sent('/m/o/orders/all/BTCUSDT/all/1/10/1/')).toHaveLength(1)
  })

  it('reloads the balances at once after an accepted order', async () => {
    const { s } = await setup()
    await live()
    s.changeinput('amount', '0.01')
    // The new balance is what remains after 65010 × 0.01 = 650.10. A single flush without moving
    // the clock shows that the reload does not wait for the timed refresh.
    routes['/m/a/account/1/USDT/'] = () => balance('USDT', '349.9')
    s.trading()
    await flush()
    expect(s.quoteAccount.value.available_balance).toBe('349.90')
  })

  const OFFLINE = '当前网络不给力，请稍后再试'
  const UNUSABLE = '请求失败，请稍后重试'
  // The last column tells whether the outcome is unknown. Without a usable answer the order may
  // still have been accepted, so balances and list are asked again; a refusal is a definite no and
  // needs no reload.
  it.each([
    ['no connection', fail(), OFFLINE, true],
    ['an HTTP 500', ok('Internal Server Error', 500), UNUSABLE, true],
    ['an unparsable answer', ok('{"status":1,"da'), UNUSABLE, true],
    ['a refusal', ok({ status: 0, msg: 'NO_SUFFICIENT_FUNDS' }), '可用余额不足', false],
  ])(
    'an order or a cancel failing with %s says so; without a usable answer the figures are asked again',
    async (_name, failure, text, recheck) => {
      // The open order is needed for the cancel in the second half. Its route is set before setup
      // so that it is in the first list.
      routes['/m/o/orders/all/'] = () =>
        ok({ status: 1, orders: [orderRow(7, 'BTC', 'USDT', 1, 1)], total: 1 })
      const { s } = await setup()
      await live()
      s.changeinput('amount', '0.01')
      routes['POST /order/o/order'] = () => failure
      routes['DELETE /order/o/order'] = () => failure
      const asked = () => [
        sent('/m/a/account/1/BTC/').length,
        sent('/m/a/account/1/USDT/').length,
        sent('/m/o/orders/all/').length,
      ]
      // Taken after the first loads, so the differences below belong to the failed order and the
      // failed cancel alone.
      const before = asked()
      s.trading()
      await flush()
      expect(fake.toasts.at(-1)).toBe(text)
      expect([s.ordering.value, s.amount.value]).toEqual([false, '0.01'])
      // After a failure the amount stays for another try, and where a check is due each of the
      // three addresses is asked exactly once more.
      expect(asked()).toEqual(before.map((n) => n + (recheck ? 1 : 0)))
      // Emptied so that the cancel can be shown to raise one toast and no second one from the
      // reload.
      fake.toasts.length = 0
      s.CancelOrder(s.orderlist.value[0])
      await flush()
      expect(fake.toasts).toEqual([text])
      expect(s.orderlist.value).toHaveLength(1)
      // The count runs on from before the order: one recheck for the order and one for the cancel
      // make 2.
      expect(asked()).toEqual(before.map((n) => n + (recheck ? 2 : 0)))
    },
  )

  it('refuses an order above the balance, checked on the exact cleaned total', async () => {
    const { s } = await setup()
    await live()
    s.changeinput('price', '100')
    // A total equal to the balance is allowed, so the comparison must refuse only what is greater.
    s.changeinput('amount', '10.00001') // cut to 10.0000: exactly 1000
    s.trading()
    await flush()
    expect(sent('/order/o/order', 'POST')).toHaveLength(1)
    expect(sent('/order/o/order', 'POST')[0].data).toMatchObject({ price: '100', volume: '10.0000' })
    // One step of the last volume place more makes 100 × 10.0001 = 1000.01, just over the balance
    // of 1000.
    s.changeinput('amount', '10.0001')
    s.trading()
    await flush()
    expect(fake.toasts.at(-1)).toBe('可用余额不足')
    expect(sent('/order/o/order', 'POST')).toHaveLength(1)
  })

  it('walks the fund-password dialog through its states', async () => {
    const { s } = await setup()
    await live()
    s.changeinput('amount', '0.01')
    // The same error code has two meanings here: on the first send, without a password, it opens
    // the dialog, and on the second it says that the password typed was wrong.
    const answers = ['SEC_PWD_ERROR', 'SEC_PWD_ERROR', 'SUCCESS']
    routes['POST /order/o/order'] = () => {
      const msg = answers.shift()!
      return ok({ status: msg === 'SUCCESS' ? 1 : 0, msg })
    }
    s.trading()
    await flush()
    expect(fake.toasts.at(-1)).toBe('请输入资金密码')
    expect(s.Fund_flag.value).toBe(true)
    expect(s.Fund_password_focus.value).toBe(1)

    s.Fund_password.value = 'wrong1'
    s.Fund_checkbox.value = true
    s.EstablishOrder()
    await flush()
    expect(fake.toasts.at(-1)).toBe('请输入正确的资金密码')
    expect(s.Fund_flag.value).toBe(true)
    // Index 1 is the resend. The ticked box goes out as 1, where the first order had 0.
    expect(sent('/order/o/order', 'POST')[1].data).toMatchObject({
      security_pwd: 'wrong1',
      is_sec_pwd_effective: 1,
    })

    // Closing by the flag alone keeps the password, and so does a successful order. Only closeFund
    // clears it, and even that leaves the box ticked.
    s.Fund_flag.value = false // the close icon
    expect(s.Fund_password.value).toBe('wrong1')
    s.Fund_flag.value = true
    s.Fund_password.value = 'right1'
    s.EstablishOrder()
    await flush()
    expect(s.Fund_flag.value).toBe(false)
    expect(s.Fund_password.value).toBe('right1')

    s.Fund_flag.value = true
    s.closeFund() // a tap outside
    expect([s.Fund_flag.value, s.Fund_password.value]).toEqual([false, ''])
    expect(s.Fund_checkbox.value).toBe(true)
  })

  it('shows the mainland notice instead of sending', async () => {
    const { s, session } = await setup()
    // Set after setup and before trading, which reads it when the order is about to go out.
    session.is_China = true
    await live()
    s.changeinput('amount', '0.01')
    s.trading()
    // The flag is up as soon as trading returns and falls again once the modal has been answered,
    // during the flush.
    expect(s.is_China_flag.value).toBe(true)
    await flush()
    expect(fake.modals[0].confirmText).toBe('我知道了')
    expect(s.is_China_flag.value).toBe(false)
    expect(sent('/order/o/order', 'POST')).toHaveLength(0)
  })
})

describe('trade screen: open orders', () => {
  it.each([
    ['the balances', '/m/a/account/1/USDT/'],
    ['the open orders', '/m/o/orders/all/'],
  ])(
    'a failed first load of %s keeps its text until Retry succeeds; the form still sends',
    async (_n, path) => {
      // Kept so that the working route can be put back for the retry.
      const answer = routes[path]
      // Failing before setup makes this the very first load, the case in which there is no earlier
      // data to go on showing.
      routes[path] = () => fail()
      const { s } = await setup()
      await live()
      const view = path.includes('account') ? s.balanceLoad : s.orderLoad
      expect([view.first, view.error]).toEqual([true, '當前網絡不給力，請稍後再試'])
      s.changeinput('price', '1')
      s.changeinput('amount', '0.01')
      // Sending is tried only when the orders failed to load, because with the quote balance
      // missing there is no amount to check the order against.
      if (path.includes('orders')) {
        s.trading()
        await flush()
        expect(sent('/order/o/order', 'POST')).toHaveLength(1)
      }
      routes[path] = answer
      // The two loads have separate ways to retry: getbalance for the balances, reload for the
      // order list.
      if (path.includes('account')) s.getbalance()
      else s.reload()
      await flush()
      // Success clears the failure and ends the first-load state together, so the text goes and
      // later failures meet a list that has been loaded.
      expect([view.failure, view.first]).toEqual([null, false])
    },
  )
  it('formats each order of the all-pairs list with its own pair, and keeps the choice', async () => {
    routes['/m/o/orders/all/all/'] = () =>
      ok({
        status: 1,
        orders: [orderRow(1, 'ETH', 'BTC', 0.0512345678, 1.23456), orderRow(2, 'NEW', 'USDT', 1.5, 2)],
        total: 2,
      })
    const { s } = await setup()
    s.toggleAll()
    expect(fake.values.get('oredertype')).toBe('1')
    // Switching the list raises both loading flags, unlike the timed refresh.
    expect(s.loading_order.value && s.orderclickflag.value).toBe(true)
    await flush()
    // ETH/BTC has six price and three volume places, so 0.0512345678 becomes 0.051235 and 1.23456
    // becomes 1.235. NEW/USDT has no ticker, so its figures stay as they came.
    expect(s.orderlist.value.map((o) => [o.price, o.volume])).toEqual([
      ['0.051235', '1.235'],
      ['1.5', '2'],
    ])
    // A second state that has only been loaded must already know the choice, so it comes from
    // storage and not from the first state.
    const again = createTradeState()
    again.load()
    expect(again.allorder.value).toBe(true)
  })

  it('cancels once per tap, and a refusal shows the text of its code', async () => {
    routes['/m/o/orders/all/'] = () =>
      ok({
        status: 1,
        orders: [orderRow(7, 'BTC', 'USDT', 1, 1), orderRow(8, 'BTC', 'USDT', 1, 1)],
        total: 12,
      })
    const { s } = await setup()
    const [first, second] = s.orderlist.value
    s.CancelOrder(first)
    s.CancelOrder(first)
    // Replaced before the flush, so the reload that follows the accepted cancel sees a list
    // without order 7. The second tap above came before any answer and must be ignored.
    routes['/m/o/orders/all/'] = () =>
      ok({ status: 1, orders: [orderRow(8, 'BTC', 'USDT', 1, 1)], total: 11 })
    const balances = sent('/m/a/account/').length
    // Two more balance requests, one each for the base and the quote currency.
    await flush()
    // the list and the balances are asked again at once
    expect(sent('/m/a/account/').length).toBe(balances + 2)
    expect(sent('/order/o/order', 'DELETE')).toHaveLength(1)
    expect(sent('/order/o/order', 'DELETE')[0].data).toEqual({
      id: 7,
      o_no: 'E7',
      site_id: 1,
      symbol: 'BTCUSDT',
    })
    expect(s.orderlist.value.map((o) => o.id)).toEqual([8])
    expect(s.total.value).toBe(11)
    expect(fake.toasts.at(-1)).toBe('订单取消成功')

    routes['DELETE /order/o/order'] = () => ok({ status: 0, msg: 'ORDER_IS_DONE_OR_CANCELED' })
    // Order 8 comes from the list read at the start. The refusal must leave it in the list, since
    // only an accepted cancel or a reload may remove it.
    s.CancelOrder(second)
    await flush()
    expect(fake.toasts.at(-1)).toBe('订单已成交或已撤销')
    expect(s.orderlist.value.map((o) => o.id)).toEqual([8])
  })

  it('empties the list and the balances when the user signs out', async () => {
    routes['/m/o/orders/all/'] = () => ok({ status: 1, orders: [orderRow(7, 'BTC', 'USDT', 1, 1)], total: 1 })
    const { s, session } = await setup()
    expect(s.orderlist.value).toHaveLength(1)
    session.signOutLocally()
    // The state reacts to the session store by itself; nothing on the screen is called after the
    // sign-out.
    await flush()
    expect(s.orderlist.value).toEqual([])
    expect(s.quoteAccount.value.available_balance).toBe('0')
  })
})

describe('trade screen: a price far from the market', () => {
  // best ask 65010, best bid 64990, last price 65000; the default alert is 2 %
  const far = async (price: string, side: 'buy' | 'sell' = 'buy') => {
    const setupDone = await setup()
    await live()
    if (side === 'sell') setupDone.s.changetype()
    setupDone.s.changeinput('price', price)
    setupDone.s.changeinput('amount', '0.01')
    return setupDone
  }
  const posts = () => sent('/order/o/order', 'POST')

  // The price is 65010 × 1.03 = 66960.30, so the deviation is 3.0, and the total 669.603 is cut to
  // 669.60.
  it('asks before a buy 3 % above the ask; Edit keeps the fields, Place anyway sends it once', async () => {
    const { s } = await far('66960.30')
    s.trading()
    await flush()
    expect(posts()).toHaveLength(0)
    expect(s.priceAsk.value).toMatchObject({
      deviation: { from: 'book', pct: '3.0' },
      price: '66960.30',
      amount: '0.01',
      total: '669.60',
    })
    s.trading() // the amount field's confirm key under the open question
    // While the question is open, neither way of sending may get past it; only placeAnyway does.
    s.EstablishOrder()
    await flush()
    expect(posts()).toHaveLength(0)

    s.editOrder()
    expect([s.priceAsk.value, s.price.value, s.amount.value]).toEqual([null, '66960.30', '0.01'])
    expect(posts()).toHaveLength(0)

    s.trading()
    s.placeAnyway()
    // The second tap must find the question already answered, so one order goes out.
    s.placeAnyway()
    await flush()
    expect(posts()).toHaveLength(1)
    expect(posts()[0].data).toMatchObject({ o_type: 'buy', price: '66960.30', volume: '0.01' })
    expect(s.priceAsk.value).toBeNull()
  })

  it.each([
    ['a buy at the threshold', '66310.20', 'buy', null],
    ['a sell just under the threshold below the bid', '63689.00', 'sell', '2.0'],
    ['a sell above the bid', '65500.00', 'sell', null],
  ] as const)('%s: asks %s', async (_n, price, side, pct) => {
    const { s } = await far(price, side)
    s.trading()
    await flush()
    expect(s.priceAsk.value?.deviation.pct ?? null).toBe(pct)
    expect(posts()).toHaveLength(pct ? 0 : 1)
  })

  it('measures by the last price when the book has been quiet for 5 s', async () => {
    const { s } = await far('66400.00') // 2.1 % above the ask, 2.2 % above the last price
    // Five seconds without a snapshot move the reference from the ask to the last price of 65000:
    // 1400 × 100 / 65000 = 2.15, shown as 2.2.
    vi.advanceTimersByTime(5000)
    s.trading()
    expect(s.priceAsk.value?.deviation).toEqual({ from: 'last', pct: '2.2' })
  })

  it('sends at once with the alert off, as stored', async () => {
    // Stored before the state is made, which is when the setting has to be there. At 70000 the
    // price is far over the default threshold.
    fake.values.set('Trade_PriceAlert', 'off')
    const { s } = await far('70000.00')
    s.trading()
    await flush()
    expect([s.priceAsk.value, posts().length]).toEqual([null, 1])
  })

  it('sends the resend of the fund-password dialog without asking again', async () => {
    const { s } = await far('66960.30')
    const answers = ['SEC_PWD_ERROR', 'SUCCESS']
    routes['POST /order/o/order'] = () => {
      const msg = answers.shift()!
      return ok({ status: msg === 'SUCCESS' ? 1 : 0, msg })
    }
    s.trading()
    s.placeAnyway()
    await flush()
    expect(s.Fund_flag.value).toBe(true)
    s.Fund_password.value = 'right1'
    // The user has already answered the question for this order, so the resend goes straight out
    // and two requests are counted in all.
    s.EstablishOrder()
    await flush()
    expect(s.priceAsk.value).toBeNull()
    expect(posts()).toHaveLength(2)
    expect(fake.toasts.at(-1)).toBe('下单成功')
  })
})

describe('trade screen: fill notices', () => {
  const HISTORY = '/m/o/orders/all/BTCUSDT/all/1/10/1/'
  // A history row: the order as placed, at 65100 for 0.01, plus what was filled and at which
  // average. The filled amount is derived, so the figures agree with each other.
  const past = (id: number, done: number, avg: number, status = 'done') => ({
    ...orderRow(id, 'BTC', 'USDT', 65100, 0.01),
    done_volume: done,
    done_amount: done * avg,
    done_avg_price: avg,
    o_status: status,
  })
  // Returns a route, not an answer, so the rows can be assigned directly to the open-orders
  // address. The total follows from the number of rows.
  const open =
    (...rows: ReturnType<typeof orderRow>[]) =>
    () =>
      ok({ status: 1, orders: rows, total: rows.length })
  const texts = (s: { fillNotices: { value: unknown[] }; noticeText: (n: never) => string }) =>
    s.fillNotices.value.map((n) => s.noticeText(n as never))

  it('tells a buy that filled at once with its average price, and opens its history on a tap', async () => {
    // This narrower route is added after the general orders route and so wins for the history
    // page. The open list stays empty, as for an order that filled at once.
    routes[HISTORY] = () => ok({ status: 1, orders: [past(9, 0.01, 65012.345), past(3, 1, 60000)], total: 2 })
    const { s } = await setup()
    await live()
    s.changeinput('price', '65100')
    s.changeinput('amount', '0.01')
    s.trading()
    await flush()
    expect(sent(HISTORY)).toHaveLength(1)
    // Order 3 is in the same history page but is an older one, so it gets no notice. The average
    // is written to the two price places.
    expect(texts(s)).toEqual(['買入 0.0100 BTC 已成交，均價 65012.34'])
    s.openNotice(s.fillNotices.value[0])
    expect(fake.nav.top?.route).toBe('pages/tarde/order')
    expect(fake.nav.top?.query).toEqual({ type: '2', symbol: 'BTC/USDT', Otype: 'all' })
    // Opening a notice also removes it.
    expect(s.fillNotices.value).toEqual([])
  })

  it('updates the notice of an order that fills further, keeps it up for a while, and asks no history without a change', async () => {
    const row = (done: number) => ({ ...orderRow(7, 'BTC', 'USDT', 65000, 1), done_volume: done })
    routes['/m/o/orders/all/'] = open(row(0))
    const { s } = await setup()
    // The first list set the starting point at 0 filled. Only the difference that the next list
    // shows, 0.25 of 1, makes a notice.
    routes['/m/o/orders/all/'] = open(row(0.25))
    await vi.advanceTimersByTimeAsync(ORDER_REFRESH)
    expect(texts(s)).toEqual(['買入 0.2500/1.0000 BTC 部分成交，價格 65000.00'])
    routes['/m/o/orders/all/'] = open(row(0.5))
    s.reload()
    await flush()
    // The text changes in the one notice; a second notice for the same order would make this array
    // longer.
    expect(texts(s)).toEqual(['買入 0.5000/1.0000 BTC 部分成交，價格 65000.00'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.fillNotices.value).toHaveLength(1)
    // A full refresh period after the last change the notice is gone. The list brings the same 0.5
    // again, and an unchanged order must not renew it.
    await vi.advanceTimersByTimeAsync(ORDER_REFRESH - 3000)
    expect(s.fillNotices.value).toEqual([])
    // The order never left the open list, so its own row says enough and the history is not
    // needed.
    expect(sent(HISTORY)).toHaveLength(0)
  })

  it('asks a history that failed again with the next refresh, once', async () => {
    routes['/m/o/orders/all/'] = open(orderRow(7, 'BTC', 'USDT', 65000, 0.01))
    routes[HISTORY] = () => fail()
    const { s } = await setup()
    // Order 7 is gone from the open list, which alone does not tell a fill from a cancel. The
    // history has to answer that.
    routes['/m/o/orders/all/'] = open()
    s.reload()
    await flush()
    expect(sent(HISTORY)).toHaveLength(1)
    routes[HISTORY] = () => ok({ status: 1, orders: [{ ...past(7, 0.01, 65000) }], total: 1 })
    // The failed question is not dropped: the next refresh asks it again, although the open list
    // has not changed since.
    await vi.advanceTimersByTimeAsync(ORDER_REFRESH)
    expect(sent(HISTORY)).toHaveLength(2)
    expect(texts(s)).toEqual(['買入 0.0100 BTC 已成交，均價 65000.00'])
    await vi.advanceTimersByTimeAsync(ORDER_REFRESH)
    // Once answered, the order is settled, and a further refresh asks nothing more.
    expect(sent(HISTORY)).toHaveLength(2)
  })

  it('sums up what filled while the screen was hidden in one notice', async () => {
    routes['/m/o/orders/all/'] = open(
      orderRow(7, 'BTC', 'USDT', 65000, 0.01),
      orderRow(8, 'BTC', 'USDT', 1, 1),
    )
    const { s } = await setup()
    s.hide()
    // Order 7 filled while nothing was being polled; order 8 is still open. The list from before
    // the hide has to be kept for this comparison.
    routes['/m/o/orders/all/'] = open(orderRow(8, 'BTC', 'USDT', 1, 1))
    routes[HISTORY] = () => ok({ status: 1, orders: [past(7, 0.01, 65000), past(2, 1, 1)], total: 2 })
    s.show()
    await flush()
    expect(sent(HISTORY)).toHaveLength(1)
    // After a hide the fills are counted and not told one by one. Order 2 was not among the open
    // ones before, so the count is 1.
    expect(texts(s)).toEqual(['1 筆訂單已成交'])
    s.hide()
    expect(s.fillNotices.value).toEqual([])
  })

  it('drops a history answer that comes after the hide, and sums up its fill at the next show', async () => {
    routes['/m/o/orders/all/'] = open(orderRow(7, 'BTC', 'USDT', 65000, 0.01))
    const { s } = await setup()
    const slow = held()
    routes[HISTORY] = slow.answer
    routes['/m/o/orders/all/'] = open()
    s.reload()
    await flush()
    s.hide()
    // The answer belongs to a screen that is no longer shown, so it must not raise a notice.
    slow.release(ok({ status: 1, orders: [past(7, 0.01, 65000)], total: 1 }))
    await flush()
    expect(s.fillNotices.value).toEqual([])
    routes[HISTORY] = () => ok({ status: 1, orders: [past(7, 0.01, 65000)], total: 1 })
    s.show()
    await flush()
    // Dropping the late answer must not mark order 7 as told, so the next show asks again and
    // reports it in the summary.
    expect(sent(HISTORY)).toHaveLength(2)
    expect(texts(s)).toEqual(['1 筆訂單已成交'])
  })

  it('tells nothing of an order cancelled here, and forgets everything at sign-out', async () => {
    routes['/m/o/orders/all/'] = open(orderRow(7, 'BTC', 'USDT', 65000, 0.01))
    const { s, session } = await setup()
    routes['/m/o/orders/all/'] = open()
    // The cancel makes the order vanish from the list just as a fill would. Since it was made
    // here, the state must know the reason and ask no history.
    s.CancelOrder(s.orderlist.value[0])
    await flush()
    expect(sent(HISTORY)).toHaveLength(0)
    session.signOutLocally()
    await flush()
    expect(s.fillNotices.value).toEqual([])
  })
})
