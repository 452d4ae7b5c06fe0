// Candles and the account's order and trade history.
import type { FastifyInstance } from 'fastify'
import { endpoint, okWith, pageOf, paging, param, refuse, signedIn } from '../envelope'
import { fillRecord, orderRecord } from '../market/matching'
import { PERIODS, type Candle, type Period } from '../market/tape'
import type { SandboxState } from '../state'

const CODE = /^[A-Za-z0-9]{2,32}$/
const SIDES = ['all', 'buy', 'sell']
const MAX_CANDLES = 1000
/** older candles per history answer */
const HISTORY_COUNT = 300

/**
 * As a type guard this also narrows the path text to Period, which the calls to candles below rely
 * on.
 */
const isPeriod = (p: string): p is Period => (PERIODS as readonly string[]).includes(p)

/** [time in seconds, open, high, low, close, volume] */
const wire = ([t, c]: [number, Candle]) => [t / 1000, c.o, c.h, c.l, c.c, c.v]

/**
 * The two candle routes need no sign-in and read state.market; the order and trade routes go
 * through signedIn and read the exchange by the user's uid. Each handler checks its path segments
 * first and refuses with a code naming the bad one, so the lookups get only well-formed values.
 */
export function historyRoutes(app: FastifyInstance, state: SandboxState): void {
  // Read through a function so that each request uses the exchange the state holds at that moment,
  // not the one present when the routes were registered.
  const exchange = () => state.exchange

  app.get('/m/kline/:symbol/:period/:count', endpoint('GetKline'), async (req) => {
    const symbol = param(req, 'symbol')
    const period = param(req, 'period')
    const countText = param(req, 'count')
    // Text such as "1.5", "-3" or "" becomes NaN and fails the integer test below. The pattern
    // still lets 0 and 1001 to 9999 through, so the range test is needed too.
    const count = /^\d{1,4}$/.test(countText) ? Number(countText) : NaN
    if (!CODE.test(symbol) || !state.market.has(symbol)) return refuse('ILLEGAL_SYMBOL')
    if (!isPeriod(period)) return refuse('ILLEGAL_PERIOD')
    if (!Number.isInteger(count) || count < 1 || count > MAX_CANDLES) return refuse('ILLEGAL_COUNT')
    const candles = state.market.candles(symbol, period, count) ?? []
    return okWith({ symbol: symbol.toLowerCase(), period, datas: candles.map(wire) })
  })

  app.get('/m/klinehis/:symbol/:period/:lasttime', endpoint('GetKlinehis'), async (req) => {
    const symbol = param(req, 'symbol')
    const period = param(req, 'period')
    const lasttime = param(req, 'lasttime')
    if (!CODE.test(symbol) || !state.market.has(symbol)) return refuse('ILLEGAL_SYMBOL')
    if (!isPeriod(period)) return refuse('ILLEGAL_PERIOD')
    if (!/^\d{1,13}$/.test(lasttime)) return refuse('ILLEGAL_TIME')
    // The path carries seconds while the market works in milliseconds: 1700000000 becomes
    // 1700000000000. wire divides by 1000 again on the way out.
    const before = Number(lasttime) * 1000
    const candles = state.market.candles(symbol, period, HISTORY_COUNT, before) ?? []
    return okWith({
      symbol: symbol.toLowerCase(),
      period,
      lasttime: Number(lasttime),
      datas: candles.map(wire),
    })
  })

  app.get(
    '/m/o/orders/all/:symbol/:side/:page/:pagesize/1/:ts',
    endpoint('GetHistoryOrder'),
    signedIn(state, (req, user) => {
      const symbol = param(req, 'symbol')
      const side = param(req, 'side')
      // Unlike the candle routes, this does not ask whether the market has the pair; a well-formed
      // unknown code goes on to the exchange instead of being refused.
      if (symbol !== 'all' && !CODE.test(symbol)) return refuse('ILLEGAL_SYMBOL')
      if (!SIDES.includes(side)) return refuse('ILLEGAL_O_TYPE')
      const list = exchange().pastOrders(user.uid, symbol, side)
      // total is the length of the whole filtered list, not of the page returned.
      return okWith({ orders: pageOf(list, paging(req)).map(orderRecord), total: list.length })
    }),
  )

  app.get(
    '/m/t/trades/:symbol/:side/:page/:pagesize/:ts',
    endpoint('GetOrderDetail'),
    signedIn(state, (req, user) => {
      const symbol = param(req, 'symbol')
      const side = param(req, 'side')
      if (symbol !== 'all' && !CODE.test(symbol)) return refuse('ILLEGAL_SYMBOL')
      if (!SIDES.includes(side)) return refuse('ILLEGAL_O_TYPE')
      const list = exchange().trades(user.uid, symbol, side)
      return okWith({ trades: pageOf(list, paging(req)).map(fillRecord), total: list.length })
    }),
  )
}
