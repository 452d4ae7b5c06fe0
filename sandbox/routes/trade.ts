// Spot trading: the depth answer, balances, placing, listing and cancelling orders.
import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import { endpoint, ok, okWith, pageOf, paging, param, refuse, signedIn } from '../envelope'
import { fundPasswordAccepts } from '../fundPassword'
import { isOpen, orderRecord } from '../market/matching'
import type { SandboxState } from '../state'

/** A price this far from the last price (either way) is refused. */
export const PRICE_BAND = 0.3

const CODE = /^[A-Za-z0-9]{2,32}$/
const CURRENCY = /^[A-Za-z0-9_]{1,16}$/
/**
 * No sign, no exponent and no bare dot: "1e2", "-1" and ".5" all fail. The second group is the
 * fraction, whose length decimal() compares with the allowed places.
 */
const DECIMAL = /^(\d{1,20})(?:\.(\d{1,20}))?$/

type Body = Record<string, unknown>
const bodyOf = (b: unknown): Body => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {})

/** A positive decimal (text or number) with at most `places` decimals; the refusal code otherwise. */
function decimal(value: unknown, places: number, bad: string, precision: string): Big | string {
  // Very small numbers turn into exponent text, so 0.0000001 becomes "1e-7" and is refused by the
  // pattern; sent as text, "0.0000001" gets past it.
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  const m = typeof text === 'string' ? DECIMAL.exec(text) : null
  if (!m) return bad
  const n = new Big(text as string)
  // Zero fits the pattern, so it has to be refused here.
  if (n.lte(0)) return bad
  // Trailing zeros count as decimals: "1.500" with two places allowed gets the precision refusal.
  // A whole number has no fraction group and counts as zero places.
  return (m[2]?.length ?? 0) > places ? precision : n
}

export function tradeRoutes(app: FastifyInstance, state: SandboxState): void {
  const exchange = () => state.exchange

  app.get('/m/depth/:code', endpoint('GetSale'), async (req) => {
    const code = param(req, 'code')
    const depth = CODE.test(code) ? exchange().depth(code) : undefined
    return depth ? okWith({ ...depth }) : refuse('ILLEGAL_SYMBOL')
  })

  app.get(
    '/m/a/account/:site/:currency/:ts',
    endpoint('GetCurBalance'),
    signedIn(state, (req, user) => {
      const currency = param(req, 'currency')
      if (!CURRENCY.test(currency)) return refuse('ILLEGAL_CURRENCY')
      // Runs before the balance is read, so the answer shows the account as the sweep leaves it.
      exchange().sweepAccount(user.uid)
      return okWith({ account: exchange().balances.record(user.uid, currency) })
    }),
  )

  app.post(
    '/order/o/order',
    endpoint('EstablishOrder'),
    signedIn(state, (req, user) => {
      const b = bodyOf(req.body)
      // A symbol of the wrong type or form becomes empty, and the exchange is not asked for a
      // pair.
      const code = typeof b.symbol === 'string' && CODE.test(b.symbol) ? b.symbol : ''
      const pair = code ? exchange().pair(code) : undefined
      if (!pair) return refuse('ILLEGAL_SYMBOL')
      if (b.o_type !== 'buy' && b.o_type !== 'sell') return refuse('ILLEGAL_O_TYPE')
      if (b.o_price_type !== 'limit') return refuse('ILLEGAL_O_PRICE_TYPE')
      const price = decimal(b.price, pair.pricePrecision, 'ILLEGAL_PRICE', 'ILLEGAL_PRICE_PRECISION')
      // A string from decimal() is a refusal code, a Big is the value; this test also narrows the
      // type for the arithmetic below.
      if (typeof price === 'string') return refuse(price)
      const volume = decimal(b.volume, pair.volumePrecision, 'ILLEGAL_VOLUME', 'ILLEGAL_VOLUME_PRECISION')
      if (typeof volume === 'string') return refuse(volume)
      // With a close of 100, prices from 70 to 130 pass, both ends included: 130 gives exactly
      // 0.3, which is not greater than the band, while 131 gives 0.31 and is refused.
      if (price.div(pair.close).minus(1).abs().gt(PRICE_BAND)) return refuse('COUNT_MAX_P_C')
      const twoHours = b.is_sec_pwd_effective === 1 || b.is_sec_pwd_effective === '1'
      // Comes after the checks of the order itself and before place(), so no order is placed
      // without an accepted fund password.
      if (!fundPasswordAccepts(user, b.security_pwd, twoHours, state.now())) return refuse('SEC_PWD_ERROR')
      const [base, quote] = pair.dspName.split('/')
      const order = exchange().place({ uid: user.uid, side: b.o_type, price, volume }, pair, base, quote)
      return order ? ok({ id: order.id, o_no: order.o_no }) : refuse('NO_SUFFICIENT_FUNDS')
    }),
  )

  app.get(
    '/m/o/orders/all/:symbol/:side/:page/:pagesize/0/:ts',
    endpoint('GetCurrentOrder'),
    signedIn(state, (req, user) => {
      const symbol = param(req, 'symbol')
      const side = param(req, 'side')
      if (symbol !== 'all' && !CODE.test(symbol)) return refuse('ILLEGAL_SYMBOL')
      if (!['all', 'buy', 'sell'].includes(side)) return refuse('ILLEGAL_O_TYPE')
      // The whole list is kept so that the total counts all matching orders, not just the page
      // returned.
      const list = exchange().openOrders(user.uid, symbol, side)
      return okWith({ orders: pageOf(list, paging(req)).map(orderRecord), total: list.length })
    }),
  )

  app.delete(
    '/order/o/order',
    endpoint('CancelOrder'),
    signedIn(state, (req, user) => {
      const b = bodyOf(req.body)
      // Done before the lookup, so the isOpen test below judges the order as it stands after the
      // sweep.
      exchange().sweepAccount(user.uid)
      const order = exchange().order(Number(b.id))
      // Another user's order gets the same answer as an unknown one. The order number is optional,
      // but when sent it must match; it is compared as text, so a numeric value works too.
      if (!order || order.uid !== user.uid || (b.o_no !== undefined && String(b.o_no) !== order.o_no))
        return refuse('ORDER_DOES_NOT_EXIST')
      if (!isOpen(order)) return refuse('ORDER_IS_DONE_OR_CANCELED')
      exchange().cancel(order)
      return ok()
    }),
  )
}
