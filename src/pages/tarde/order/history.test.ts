/*
 * Checks the order history lists against a scripted server: the paths they ask, the shaping of
 * records, the pair sheet, paging and cancelling. Each test gets a fresh app whose store holds
 * three tickers and drives either the pure helpers or the object that createOrderHistory returns,
 * with fake.respond giving the answers. Requests gather in fake.requests, and the assertions read
 * paths and page numbers back from there. Answers go out at once through server() or wait in
 * held(), which lets a test act while a load is still running.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import type { PastOrder, TradeRecord } from '@/api/trade'
import type { Ticker } from '@/api/types'
import type { HttpRequest, HttpResult } from '@/platform'
import { useMarketStore } from '@/store/market'
import { fail, freshApp, ok, settle } from '@/testing'
import { createOrderHistory as create, fromQuery, pairEntries, shapeRecords } from './history'

const ticker = (dspName: string, pricePrecision: number, volumePrecision: number) =>
  ({ dspName, symbol: dspName.replace('/', '').toLowerCase(), pricePrecision, volumePrecision }) as Ticker
/**
 * The order matters: the trade history falls back to the first ticker, so BTC/USDT is the pair its
 * requests name.
 */
const TICKERS = [ticker('BTC/USDT', 2, 4), ticker('ETH/USDT', 2, 3), ticker('LTC/BTC', 6, 2)]

/** The screen's lists as its component makes them: inside an application, outside any screen. */
const createOrderHistory = () => createApp({}).runWithContext(create)

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  useMarketStore().Index_item = TICKERS
})

/** The path after the host with the trailing time replaced by "T". */
const tail = (url: string) => new URL(url).pathname.replace(/\/\d{10,}$/, '/T')
/**
 * Page numbers are found from the path's end. An order path closes with page, size, one more
 * number and the time, so the page is fourth from last; a trade path lacks that extra number, so
 * it is third. Cancels are DELETE requests and are left out.
 */
const pagesAsked = () =>
  fake.requests
    .filter((r) => (r.method ?? 'GET') === 'GET')
    .map((r) => {
      const s = tail(r.url).split('/')
      return Number(r.url.includes('/m/t/trades/') ? s.at(-3) : s.at(-4))
    })

describe('list request paths', () => {
  it.each([
    [{ type: '2', symbol: 'BTC/USDT', Otype: 'all' }, '/m/o/orders/all/BTCUSDT/all/1/10/1/T'],
    [{ type: '1', symbol: 'all', Otype: 'buy' }, '/m/o/orders/all/all/buy/1/10/0/T'],
    [{ type: '1', symbol: 'ETH/USDT', Otype: 'sell' }, '/m/o/orders/all/ETHUSDT/sell/1/10/0/T'],
    [{ type: '3', symbol: 'LTC/BTC', Otype: 'buy' }, '/m/t/trades/LTCBTC/buy/1/10/T'],
    // the trade history is never asked for all pairs
    [{ type: '3', symbol: 'all', Otype: 'all' }, '/m/t/trades/BTCUSDT/all/1/10/T'],
  ])('%j asks %s', async (q, path) => {
    // Empty orders and trades together let one answer fit either kind of path, and the empty page
    // ends the list.
    fake.respond = () => ok({ status: 1, orders: [], trades: [], total: 0 })
    await createOrderHistory().open(q)
    expect(fake.requests.map((r) => tail(r.url))).toEqual([path])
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
    // A tab 3 query keeps 'all' at this stage; open() swaps in the first ticker's pair later. Type
    // '9' falls to tab 1, and '../member/x' fails the pair pattern, which takes capitals and
    // digits around a single slash.
    expect(fromQuery(q)).toEqual(want)
  })
})

describe('records', () => {
  const past = (o: Partial<PastOrder>): PastOrder => ({
    id: 1,
    o_no: 'N1',
    o_type: 'buy',
    base_currency: 'BTC',
    quote_currency: 'USDT',
    price: '0',
    volume: '0',
    done_volume: '0',
    done_amount: '0',
    done_avg_price: '0',
    ...o,
  })

  it('takes the state text and the precisions of its pair; a pair without a ticker stays as sent', () => {
    const [a, b] = shapeRecords[2](
      [
        past({
          o_status: 'partial-canceled',
          price: '65000.129',
          volume: '0.123456',
          done_volume: '0.1',
          done_amount: '6500.0129',
          done_avg_price: '65000.129',
        }),
        past({ id: 2, o_status: 'odd', base_currency: 'ABC', price: '1.23456' }),
      ],
      TICKERS,
    )
    // Figures are cut, not rounded: 65000.129 at 2 places gives 65000.12. Short ones are padded,
    // so 0.1 at 4 places gives 0.1000. The done amount is money, so it follows the price
    // precision, not the volume's.
    expect(a).toMatchObject({
      statusKey: 'PartialCancelled',
      price: '65000.12',
      volume: '0.1234',
      done_volume: '0.1000',
      done_amount: '6500.01',
      done_avg_price: '65000.12',
    })
    // ABC/USDT matches no ticker, so the price keeps its five places, and 'odd' has no entry in
    // STATUS_KEYS, which yields the empty key.
    expect(b).toMatchObject({ statusKey: '', price: '1.23456' })
  })

  it('gives a trade its total, cut; a trade without a ticker an empty total', () => {
    const trade = (base: string, price: string, volume: string): TradeRecord => ({
      t_type: 'buy',
      base_currency: base,
      quote_currency: 'USDT',
      price,
      volume,
      fee: '0',
      fee_currency: 'USDT',
    })
    // The total comes from the figures as sent and is cut last. Multiplying the already cut
    // 3000.01 and 0.333 would give 999.00 instead of 1001.70.
    const [a, b] = shapeRecords[3]([trade('ETH', '3000.019', '0.3339'), trade('XYZ', '2.5', '3')], TICKERS)
    // 3000.019 * 0.3339 = 1001.7063441
    expect(a).toMatchObject({ amount: '1001.70', price: '3000.01', volume: '0.333' })
    // 2.5 * 3 could be worked out, but without a ticker there is no precision to cut it to, so the
    // amount stays empty.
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
    // Both sides are upper-cased and the quote counts too, so 'btc' finds LTC/BTC. The 'all' entry
    // is added for an empty search alone; typing 'all' looks for pairs containing ALL and finds
    // none.
    expect(pairEntries(TICKERS, search, tab)).toEqual(want)
  })
})

type Answer = HttpResult | Promise<HttpResult>

/**
 * A server of the records `ids` answering pages of the asked size; `answer` may take one call over, and
 * `hold` keeps every answer until released.
 */
function server(ids: number[], answer?: (req: HttpRequest, n: number) => Answer | undefined) {
  // Counts calls from 1, cancels included, and starts over with each server() call, so `answer`
  // can pick out one call by its number.
  let n = 0
  fake.respond = (req) => {
    n++
    const own = answer?.(req, n)
    if (own) return own
    const trades = req.url.includes('/m/t/trades/')
    const segments = new URL(req.url).pathname.split('/')
    // The last segment is the time. A trade path ends in page/size/time, so -3 to -1 takes page
    // and size; an order path has one more number before the time, so the window moves to -4 to
    // -2.
    const [page, size] = (trades ? segments.slice(-3, -1) : segments.slice(-4, -2)).map(Number)
    // `ids` is read when the answer is made, so a test can change the array and later answers
    // follow. With 23 ids, page 3 of size 10 slices from 20 and gives 21 to 23. Each row carries
    // the fields of orders and trades alike.
    const rows = ids.slice((page - 1) * size, page * size).map((id) => ({
      id,
      o_no: 'N' + id,
      o_type: 'buy',
      t_type: 'sell',
      base_currency: 'BTC',
      quote_currency: 'USDT',
      price: 1,
      volume: 1,
      done_volume: 0,
      done_amount: 0,
      done_avg_price: 0,
      fee: 0,
      fee_currency: 'USDT',
    }))
    // The total counts all records, not this page's, because the list compares it with the rows
    // loaded so far to decide whether it is done.
    return ok({ status: 1, [trades ? 'trades' : 'orders']: rows, total: ids.length })
  }
}
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

/** Answers held until released, in order. */
function held() {
  const waiting: ((r: HttpResult) => void)[] = []
  return {
    answer: () => new Promise<HttpResult>((done) => waiting.push(done)),
    release: async (r: HttpResult) => {
      // The oldest waiting request is answered first. One must be waiting, or the call on
      // undefined throws; settle() then lets the code behind the answer run.
      waiting.shift()!(r)
      await settle()
    },
    get count() {
      return waiting.length
    },
  }
}

/** The list's end in view: it reports afresh once each page is drawn, as the end watcher does. */
async function endStaysInView(h: ReturnType<typeof createOrderHistory>, pages = 3) {
  for (let i = 0; i < pages; i++) {
    h.pages.endVisible(true)
    await settle()
  }
}

describe('paging', () => {
  it('while the end is in view, pages 23 records in three requests and then asks nothing more', async () => {
    server(upTo(23))
    const h = createOrderHistory()
    await h.open({ type: '2', symbol: 'BTC/USDT', Otype: 'all' })
    expect(h.list.value).toHaveLength(10)
    // Page 1 came with open(), two rounds bring pages 2 and 3, and the third round must ask
    // nothing: (3 - 1) * 10 + 3 reaches the total of 23.
    await endStaysInView(h)
    expect(h.list.value.map((r) => r.id)).toEqual(upTo(23))
    expect(h.pages.state.done).toBe(true)
    // Leaving and reaching the end again counts as a new arrival, and even that must not ask for a
    // page 4.
    h.pages.endVisible(false)
    h.pages.endVisible(true)
    await settle()
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it('an arrival at the end while a page is loading asks the next page as soon as that page arrives', async () => {
    const slow = held()
    server(upTo(23), () => slow.answer())
    const h = createOrderHistory()
    // Not awaited, since the held answer would keep this promise open and the test would never get
    // past it.
    void h.open({})
    await settle()
    // the end is reached once, while page 1 is on its way
    h.pages.endVisible(true)
    expect(pagesAsked()).toEqual([1])
    // Later requests are now answered at once, while page 1 still waits in `slow`. Its body
    // therefore has to be built by hand below.
    server(upTo(23))
    const page = (p: number) => ({
      status: 1,
      orders: upTo(23)
        .slice((p - 1) * 10, p * 10)
        .map((id) => ({
          id,
          o_no: 'N' + id,
          o_type: 'buy',
          base_currency: 'BTC',
          quote_currency: 'USDT',
          price: 1,
          volume: 1,
          done_volume: 0,
        })),
      total: 23,
    })
    await slow.release(ok(page(1)))
    await endStaysInView(h)
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(h.list.value).toHaveLength(23)
  })

  it('a failed later page keeps the rows, shows its text and is asked again by Retry', async () => {
    // Call 2 is the first request for page 2. The retry is call 3 and page 3 is call 4, so both
    // get through.
    server(upTo(23), (_req, n) => (n === 2 ? fail() : undefined))
    const h = createOrderHistory()
    await h.open({})
    h.pages.endVisible(true)
    await settle()
    expect(h.list.value).toHaveLength(10)
    expect([h.pages.state.first, h.pages.state.error]).toEqual([false, '當前網絡不給力，請稍後再試'])
    // the end staying in view does not hammer a failing server
    h.pages.endVisible(true)
    await settle()
    expect(pagesAsked()).toEqual([1, 2])
    await h.pages.retry()
    await endStaysInView(h, 1)
    expect(h.list.value).toHaveLength(23)
    expect(pagesAsked()).toEqual([1, 2, 2, 3])
  })

  it('ignores tabs and filters while a load runs', async () => {
    const slow = held()
    server([], () => slow.answer())
    const h = createOrderHistory()
    const first = h.open({})
    await settle()
    // Tab and filter setters return early while load_flag is set, before touching any state, so
    // the running load still matches what the refs say.
    h.changeTactive(2)
    expect(h.changedspname('ETH/USDT')).toBe(false)
    expect(h.confirm('buy')).toBe(false)
    expect(fake.requests).toHaveLength(1)
    expect([h.Tactive.value, h.symbol.value, h.Otype.value]).toEqual([1, 'all', 'all'])
    await slow.release(ok({ status: 1, orders: [], total: 0 }))
    await first
  })

  it('on the trade history takes the first ticker and starts again from page 1; leaving keeps that pair', async () => {
    server(upTo(12))
    const h = createOrderHistory()
    await h.open({})
    await h.pages.more()
    expect(h.list.value).toHaveLength(12)
    // Twelve rows over two pages shrink to ten because changing tab resets the paging and asks
    // page 1 of the trades. The pair becomes BTC/USDT here and is not put back to 'all' on
    // leaving.
    await h.changeTactive(3)
    expect(h.symbol.value).toBe('BTC/USDT')
    expect(h.list.value).toHaveLength(10)
    await h.changeTactive(1)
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
  const cancels = () => fake.requests.filter((r) => r.method === 'DELETE')

  it('an accepted cancel takes the card off at once, then page 1 is asked again and replaces the rows', async () => {
    const ids = upTo(12)
    server(ids)
    const h = createOrderHistory()
    await h.open({})
    await h.pages.more()
    const slow = held()
    // From here both the cancel and the reload after it are held, so the list can be looked at
    // between the two.
    server(ids, () => slow.answer())
    const target = h.list.value[1]
    const done = h.CancelOrder(target)
    // The order's id enters `cancelling` before the first await, so this second call returns
    // without sending a request.
    h.CancelOrder(target)
    await settle()
    expect(cancels()).toHaveLength(1)
    expect(cancels()[0].data).toEqual({ id: 2, o_no: 'N2', site_id: 1, symbol: 'BTCUSDT' })
    // The server's own list drops order 2, as an accepted cancel would make it; the server(ids)
    // below answers from the shortened array.
    ids.splice(1, 1)
    const before = fake.requests.length
    await slow.release(ok({ status: 1, msg: 'SUCCESS' }))
    // The cancel finishes though page 1 is still held, because the reload is started without being
    // awaited.
    await done
    expect(fake.toasts).toEqual(['訂單取消成功'])
    // the cards stay while page 1 is asked again: the list does not jump to its top
    expect(h.list.value.map((r) => r.id)).toEqual(upTo(12).filter((id) => id !== 2))
    expect(fake.requests.slice(before).map((r) => tail(r.url))).toEqual(['/m/o/orders/all/all/all/1/10/0/T'])
    server(ids)
    // The held request for page 1 is answered with what the new server would say to it. Eleven ids
    // remain, so order 11 moves up into the first ten.
    await slow.release(fake.respond(fake.requests.at(-1)!) as HttpResult)
    // the order that moved up into page 1 is there; the next page follows from the end of the list
    expect(h.list.value.map((r) => r.id)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(h.pages.state.page).toBe(2)
  })

  it.each([
    ['a refusal', ok({ status: 0, msg: 'ORDER_IS_DONE_OR_CANCELED' }), '訂單已成交或已撤銷', 0],
    ['no answer', fail(), '當前網絡不給力，請稍後再試', 1],
  ])(
    '%s keeps the card, says so, and asks the list again when nothing came back',
    async (_n, answer, text, again) => {
      server(upTo(3))
      const h = createOrderHistory()
      await h.open({})
      server(upTo(3), (req) => (req.method === 'DELETE' ? answer : undefined))
      const before = fake.requests.length
      await h.CancelOrder(h.list.value[0])
      await settle()
      expect(fake.toasts).toEqual([text])
      expect(h.list.value).toHaveLength(3)
      expect(h.cancelling.value.size).toBe(0)
      // The DELETE itself is one request. A refusal settles the matter and adds none; with no
      // answer the order's fate is unknown, so the list is asked again, which makes two.
      expect(fake.requests.length - before).toBe(1 + again)
    },
  )
})
