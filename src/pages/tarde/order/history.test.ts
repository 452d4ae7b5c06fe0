/*
 * Checks the order history from its pure helpers up to the whole createOrderHistory object. The
 * helpers are fed plain values and compared by result, while paging and cancelling run against the
 * fake platform of freshApp, whose recorded requests and toasts show what was sent and said. The
 * ticker list put into the market store before each test supplies both the precisions and the pair
 * that tab 3 starts with.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { UrlObj } from '@/api/endpoints'
import type { Ticker } from '@/api/types'
import type { HttpRequest, HttpResult } from '@/platform'
import { useMarketStore } from '@/store/market'
import { fail, freshApp, ok, settle } from '@/testing'
import { createOrderHistory, fromQuery, listUrl, pairEntries, shapeRecords } from './history'

const ticker = (dspName: string, pricePrecision: number, volumePrecision: number) =>
  ({ dspName, symbol: dspName.replace('/', '').toLowerCase(), pricePrecision, volumePrecision }) as Ticker
/**
 * The order counts: the first entry is the pair chosen on entering tab 3. The differing precisions
 * show which ticker a record was cut with.
 */
const TICKERS = [ticker('BTC/USDT', 2, 4), ticker('ETH/USDT', 2, 3), ticker('LTC/BTC', 6, 2)]

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  useMarketStore().Index_item = TICKERS
})

/** The path after the host with the trailing time replaced by "T". */
const tail = (url: string) => new URL(url).pathname.replace(/\/\d{10,}$/, '/T')

describe('list request paths', () => {
  it.each([
    [{ tab: 2, symbol: 'BTC/USDT', Otype: 'all', page: 1 }, '/m/o/orders/all/BTCUSDT/all/1/10/1/T'],
    [{ tab: 1, symbol: 'all', Otype: 'buy', page: 1 }, '/m/o/orders/all/all/buy/1/10/0/T'],
    [{ tab: 1, symbol: 'ETH/USDT', Otype: 'sell', page: 3 }, '/m/o/orders/all/ETHUSDT/sell/3/10/0/T'],
    [{ tab: 2, symbol: 'all', Otype: 'sell', page: 2 }, '/m/o/orders/all/all/sell/2/10/1/T'],
    [{ tab: 3, symbol: 'LTC/BTC', Otype: 'buy', page: 1 }, '/m/t/trades/LTCBTC/buy/1/10/T'],
  ] as const)('%j', (f, path) => {
    // The fixed time has 13 digits, so tail turns it into "T"; the page and size segments are too
    // short to match.
    expect(tail(listUrl(UrlObj(), f, 1_700_000_000_000))).toBe(path)
  })

  it.each([
    [{}, { tab: 1, symbol: 'all', Otype: 'all' }],
    [
      { type: '2', symbol: 'BTC/USDT', Otype: 'all' },
      { tab: 2, symbol: 'BTC/USDT', Otype: 'all' },
    ],
    [
      { type: '3', symbol: 'all', Otype: 'sell' },
      { tab: 3, symbol: 'all', Otype: 'sell' },
    ],
    // out of form: the defaults, never a path of its own making
    [
      { type: '9', symbol: '../member/x', Otype: 'both' },
      { tab: 1, symbol: 'all', Otype: 'all' },
    ],
  ])('query %j opens %j', (q, want) => {
    // Without a type the defaults come back; with one, each field is checked by itself, so a bad
    // symbol does not depend on a bad tab.
    expect(fromQuery(q)).toEqual(want)
  })
})

describe('records', () => {
  it('takes the state text and the precisions of its pair; a pair without a ticker stays as sent', () => {
    const orders = [
      {
        id: 1,
        o_status: 'partial-canceled',
        base_currency: 'BTC',
        quote_currency: 'USDT',
        price: '65000.129',
        volume: '0.123456',
        done_volume: '0.1',
        done_amount: '6500.0129',
        done_avg_price: '65000.129',
      },
      { id: 2, o_status: 'odd', base_currency: 'ABC', quote_currency: 'USDT', price: '1.23456' },
    ]
    // The digits are cut, not rounded: 0.123456 at volume precision 4 gives 0.1234, and 0.1 is
    // padded to 0.1000.
    const [a, b] = shapeRecords(2, orders, TICKERS)
    expect(a).toMatchObject({
      statusKey: 'PartialCancelled',
      price: '65000.12',
      volume: '0.1234',
      done_volume: '0.1000',
      done_amount: '6500.01',
      done_avg_price: '65000.12',
    })
    // An unknown state gives an empty key, and ABC/USDT has no ticker, so the price keeps all its
    // decimals.
    expect(b).toMatchObject({ statusKey: '', price: '1.23456' })
  })

  it('gives a trade its total, cut; a trade without a ticker an empty total', () => {
    const trades = [
      { t_type: 'buy', base_currency: 'ETH', quote_currency: 'USDT', price: '3000.019', volume: '0.3339' },
      { t_type: 'sell', base_currency: 'XYZ', quote_currency: 'USDT', price: '2.5', volume: '3' },
    ]
    const [a, b] = shapeRecords(3, trades, TICKERS)
    // 3000.019 * 0.3339 = 1001.7063441
    expect(a).toMatchObject({ amount: '1001.70', price: '3000.01', volume: '0.333' })
    expect(b).toMatchObject({ amount: '', price: '2.5', volume: '3' })
  })
})

describe('the pair sheet', () => {
  it.each([
    ['', 1, ['all', 'BTC/USDT', 'ETH/USDT', 'LTC/BTC']],
    ['', 3, ['BTC/USDT', 'ETH/USDT', 'LTC/BTC']],
    ['btc', 2, ['BTC/USDT', 'LTC/BTC']],
    ['all', 1, []],
  ] as const)('search %j on tab %i', (search, tab, want) => {
    // Searching "all" finds nothing because the "all" entry is added only for an empty search and
    // is not itself searched.
    expect(pairEntries(TICKERS, search, tab)).toEqual(want)
  })
})

/** A server of `count` records answering pages of the asked size; `answer` may override one call. */
function server(count: number, answer?: (req: HttpRequest, n: number) => HttpResult | undefined) {
  // Counts the calls from 1, so an override can pick one by its turn, whatever page it asks for.
  let n = 0
  fake.respond = (req) => {
    n++
    const own = answer?.(req, n)
    if (own) return own
    const trades = req.url.includes('/m/t/trades/')
    const segments = new URL(req.url).pathname.split('/')
    // Both paths end in page, size and time, but order paths carry one more segment, the 0 or 1
    // before the time. The slice for orders therefore starts and ends one place earlier.
    const [page, size] = (trades ? segments.slice(-3, -1) : segments.slice(-4, -2)).map(Number)
    const key = trades ? 'trades' : 'orders'
    // The last page is shorter: with 23 records page 3 holds min(10, 23 - 20) = 3. Past the end
    // the difference is negative and is raised to 0.
    const records = Array.from(
      { length: Math.max(0, Math.min(size, count - (page - 1) * size)) },
      (_, i) => ({
        id: (page - 1) * size + i + 1,
        base_currency: 'BTC',
        quote_currency: 'USDT',
      }),
    )
    return ok({ status: 1, [key]: records, total: count })
  }
}

describe('paging', () => {
  it('pages 23 records in three loads, then nothing more is asked', async () => {
    server(23)
    const h = createOrderHistory()
    await h.open({ type: '2', symbol: 'BTC/USDT', Otype: 'all' })
    expect(h.list.value).toHaveLength(10)
    expect(h.ended.value).toBe(false)
    await h.domelist()
    await h.domelist()
    expect(h.list.value.map((r) => r.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
    expect(h.ended.value).toBe(true)
    await h.domelist()
    // Splitting a path that begins with a slash gives an empty first item, which puts the page
    // number of an order path at index 7. The fourth load is missing because 23 of 23 records are
    // held.
    expect(fake.requests.map((r) => tail(r.url).split('/')[7])).toEqual(['1', '2', '3'])
  })

  it('asks a failed or refused page again on the next end of the list', async () => {
    // Call 2 fails in transport and call 3 is refused by the server, so page 2 is asked three
    // times before it arrives with call 4.
    server(23, (_req, n) =>
      n === 2 ? fail() : n === 3 ? ok({ status: 0, msg: 'ILLEGAL_TOKEN' }) : undefined,
    )
    const h = createOrderHistory()
    await h.open({})
    await h.domelist()
    await h.domelist()
    // Only the refusal is shown by the list code; the failed request adds no toast here.
    expect(fake.toasts).toHaveLength(1)
    expect(fake.toasts[0]).not.toContain('ILLEGAL_TOKEN')
    await h.domelist()
    expect(fake.requests.map((r) => tail(r.url).split('/')[7])).toEqual(['1', '2', '2', '2'])
    expect(h.list.value).toHaveLength(20)
  })

  it('ignores tabs, filters and pages while a load runs', async () => {
    let release!: (r: HttpResult) => void
    // The answer is held back so that the load stays open. release gets its value only when the
    // fake is called, hence the settle before going on.
    fake.respond = () => new Promise((r) => (release = r))
    const h = createOrderHistory()
    const first = h.open({})
    await settle()
    h.changeTactive(2)
    expect(h.changedspname('ETH/USDT')).toBe(false)
    expect(h.confirm('buy')).toBe(false)
    h.domelist()
    expect(fake.requests).toHaveLength(1)
    // The refused calls must leave the filters untouched too, or the screen would name a filter
    // its list was not loaded with.
    expect([h.Tactive.value, h.symbol.value, h.Otype.value]).toEqual([1, 'all', 'all'])
    release(ok({ status: 1, orders: [], total: 0 }))
    await first
  })

  it('on the trade history takes the first ticker and starts again from page 1; leaving keeps that pair', async () => {
    server(12)
    const h = createOrderHistory()
    await h.open({})
    await h.domelist()
    // Page 2 brings the remaining 2 of 12, so the 10 seen after the tab change prove that the list
    // was emptied rather than extended.
    expect(h.list.value).toHaveLength(12)
    await h.changeTactive(3)
    expect(h.symbol.value).toBe('BTC/USDT')
    expect(h.list.value).toHaveLength(10)
    await h.changeTactive(1)
    // Entering tab 3 replaced "all" with the first pair, and going back does not restore "all".
    expect(h.symbol.value).toBe('BTC/USDT')
    expect(fake.requests.map((r) => tail(r.url))).toEqual([
      '/m/o/orders/all/all/all/1/10/0/T',
      '/m/o/orders/all/all/all/2/10/0/T',
      '/m/t/trades/BTCUSDT/all/1/10/T',
      '/m/o/orders/all/BTCUSDT/all/1/10/0/T',
    ])
  })
})

describe('cancelling', () => {
  const order = { id: 7, o_no: 'N7', base_currency: 'BTC', quote_currency: 'USDT' }

  it('removes the order once accepted and sends one cancel per order at a time', async () => {
    server(3)
    const h = createOrderHistory()
    await h.open({})
    let release!: (r: HttpResult) => void
    fake.respond = () => new Promise((r) => (release = r))
    const target = h.list.value[1]
    const done = h.CancelOrder(target)
    // The first call marks the id before it waits for anything, so this second one returns without
    // sending.
    h.CancelOrder(target)
    await settle()
    // Skips the request that loaded the list.
    const sent = fake.requests.slice(1)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'DELETE', data: { id: 2, site_id: 1, symbol: 'BTCUSDT' } })
    release(ok({ status: 1, msg: 'SUCCESS' }))
    await done
    expect(h.list.value.map((r) => r.id)).toEqual([1, 3])
    // The total falls with the list, from 3 to 2.
    expect(h.total.value).toBe(2)
    expect(fake.toasts).toEqual(['訂單取消成功'])
  })

  it('shows the text of a refusal code, not the code', async () => {
    fake.respond = () => ok({ status: 0, msg: 'ORDER_IS_DONE_OR_CANCELED' })
    const h = createOrderHistory()
    await h.CancelOrder(order)
    expect(fake.toasts).toHaveLength(1)
    // The pattern rejects both the raw code and an empty text.
    expect(fake.toasts[0]).not.toMatch(/ORDER_|^$/)
    // The mark is removed after a refusal as well, so the order can be cancelled again.
    expect(h.cancelling.value.size).toBe(0)
  })
})
