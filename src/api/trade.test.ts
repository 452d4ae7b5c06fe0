/*
 * Runs the calls of ./trade against a fake app and checks which answers become data, which become
 * unusable, and what the requests carry. The answer tests start from one well-formed body per
 * endpoint, change a single field by its path and send the result through a common helper, so the
 * outcome hangs on that field. The request tests read back what the fake recorded. The fake's
 * response has to be set before a call is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, ok } from '@/testing'
import type { Result } from './call'
import {
  cancelOrder,
  establishOrder,
  getCurBalance,
  getCurrentOrder,
  getHistoryOrder,
  getKline,
  getOrderDetail,
  getSale,
} from './trade'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  // an unusable answer warns where it broke; not what these tests read
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/** Answers as the exchange writes them. */
const ACCOUNT = { currency: 'USDT', available_balance: 10000, frozen_balance: '0', total_balance: 1e4 }
/**
 * Figures are numbers in some fields and texts in others, so both forms go through the schema.
 * String(1e-7) would give "1e-7", while the rows must carry "0.0000001".
 */
const ORDER = {
  id: 7,
  o_no: 'E7',
  o_type: 'buy',
  base_currency: 'BTC',
  quote_currency: 'USDT',
  create_time: '2024-05-01 09:30:00',
  price: 65000.5,
  volume: '0.01',
  done_volume: 0,
  done_amount: 0,
  done_avg_price: 1e-7,
  o_status: 'watting',
}
const TRADE = {
  id: 3,
  t_type: 'sell',
  base_currency: 'BTC',
  quote_currency: 'USDT',
  done_time: '2024-05-01 09:31:00',
  price: 65000,
  volume: 0.01,
  fee: 0.0013,
  fee_currency: 'USDT',
}
const CANDLE = [1714550400, 65000, 65100, 64900, '65050.5', 12.3]

type Fn = () => Promise<Result<unknown>>
const q = { pair: 'all', side: 'all', page: 1 }
/**
 * Pairs a call with a body it accepts. The call is wrapped in a function so that it runs only
 * after outcome has set the response.
 */
const ENDPOINTS: Record<string, [Fn, Record<string, unknown>]> = {
  balance: [() => getCurBalance('USDT'), { account: ACCOUNT }],
  open: [() => getCurrentOrder(q), { orders: [ORDER], total: 1 }],
  past: [() => getHistoryOrder(q), { orders: [ORDER], total: '1' }],
  trades: [() => getOrderDetail(q), { trades: [TRADE], total: 1 }],
  depth: [() => getSale('BTCUSDT'), { symbol: 'btcusdt', asks: [[65001, 0.5]], bids: [] }],
  candles: [() => getKline('btcusdt', '15min'), { datas: [CANDLE] }],
}

/** The answer with `path` set to `value`; undefined removes the field. */
function altered(body: Record<string, unknown>, path: string, value: unknown) {
  // The bodies hold ORDER, TRADE and the others by reference; changed in place, they would spoil
  // the later cases that use them.
  const doc = structuredClone(body)
  const keys = path.split('.')
  const last = keys.pop()!
  let at: Record<string, unknown> = doc
  // An index works as a plain key: "orders.0.price" goes through orders, then "0" of the array,
  // and price is left as last.
  for (const k of keys) at = at[k] as Record<string, unknown>
  if (value === undefined) delete at[last]
  else at[last] = value
  return doc
}

const outcome = async (name: string, body: Record<string, unknown>) => {
  const [fn] = ENDPOINTS[name]
  fake.respond = () => ok({ status: 1, msg: 'SUCCESS', ...body })
  return fn()
}

describe('trading answers', () => {
  it('take the real answers, figures as numbers or texts, as decimal texts', async () => {
    expect(await outcome('balance', ENDPOINTS.balance[1])).toEqual({
      kind: 'data',
      data: { currency: 'USDT', available_balance: '10000', frozen_balance: '0', total_balance: '10000' },
    })
    const past = await outcome('past', ENDPOINTS.past[1])
    expect(past).toMatchObject({
      kind: 'data',
      data: { total: 1, rows: [{ id: 7, o_no: 'E7', price: '65000.5', done_avg_price: '0.0000001' }] },
    })
    for (const name of ['open', 'trades', 'depth', 'candles'])
      expect((await outcome(name, ENDPOINTS[name][1])).kind, name).toBe('data')
  })

  // { 0: ORDER } can be indexed like a list but is no array. The candle with five entries passes
  // the length check and fails on the object at index 1; the one with a single entry fails on
  // length.
  it.each([
    ['balance', 'account.available_balance', { n: '1' }],
    ['balance', 'account.total_balance', null],
    ['balance', 'account', undefined],
    ['open', 'orders.0.price', '1,5'],
    ['open', 'orders.0.id', null],
    ['open', 'orders.0.base_currency', 3],
    ['open', 'total', 'many'],
    ['past', 'orders.0.done_avg_price', { n: '1' }],
    ['past', 'orders.0.done_avg_price', null],
    ['past', 'orders.0.done_amount', undefined],
    ['past', 'orders', { 0: ORDER }],
    ['trades', 'trades.0.fee', 'NaN'],
    ['trades', 'trades.0.volume', undefined],
    ['depth', 'asks', 'none'],
    ['candles', 'datas.0', [1714550400, { n: '1' }, 1, 1, 1]],
    ['candles', 'datas.0', [1714550400]],
    ['candles', 'datas', 'none'],
  ])('%s: %s as %j makes the answer unusable', async (name, path, value) => {
    expect(await outcome(name, altered(ENDPOINTS[name][1], path, value))).toEqual({ kind: 'unusable' })
  })

  // These are maybe fields in the schemas, unlike the figures above, so leaving one out or sending
  // null does not cost the list its rows.
  it.each([
    ['open', 'orders.0.create_time', undefined],
    ['past', 'orders.0.o_status', null],
    ['trades', 'trades.0.done_time', undefined],
  ])('%s: %s may be missing', async (name, path, value) => {
    expect((await outcome(name, altered(ENDPOINTS[name][1], path, value))).kind).toBe('data')
  })

  it('a candle answer without its list is data without candles', async () => {
    expect(await outcome('candles', {})).toEqual({ kind: 'data', data: undefined })
  })
})

describe('trading requests', () => {
  it('place and cancel behind the loading indicator, with the fields as the exchange takes them', async () => {
    fake.respond = () => ok({ status: 1, msg: 'SUCCESS' })
    // "ETH/BTC" must leave as "ETHBTC", amount as volume and twoHours true as 1. Cancelling
    // reaches the same symbol by joining the two currencies.
    await establishOrder({
      side: 'sell',
      dspName: 'ETH/BTC',
      price: '0.05',
      amount: '1.5',
      password: '',
      twoHours: true,
    })
    await cancelOrder({ id: 7, o_no: 'E7', base_currency: 'ETH', quote_currency: 'BTC' })
    expect(fake.requests.map((r) => [r.method, new URL(r.url).pathname, r.data])).toEqual([
      [
        'POST',
        '/order/o/order',
        {
          is_sec_pwd_effective: 1,
          o_price_type: 'limit',
          o_type: 'sell',
          price: '0.05',
          security_pwd: '',
          site_id: 1,
          source: 'app',
          symbol: 'ETHBTC',
          volume: '1.5',
        },
      ],
      ['DELETE', '/order/o/order', { id: 7, o_no: 'E7', site_id: 1, symbol: 'ETHBTC' }],
    ])
    expect(fake.loading.shown).toBe(false)
  })

  it('percent-encode what they put in a path', async () => {
    fake.respond = () => ok({ status: 1, account: ACCOUNT })
    // Unencoded, the slash would split the currency into two segments and the question mark would
    // start the query, cutting off the rest of the path.
    await getCurBalance('A/B?c')
    expect(new URL(fake.requests[0].url).pathname).toMatch(/^\/m\/a\/account\/1\/A%2FB%3Fc\/\d+000$/)
  })
})
