// Control endpoints of the trading side, under /__sandbox/; local callers only. Slow or
// failing order requests come from the generic fault control ("EstablishOrder", "CancelOrder"),
// the fund password itself from the account control ("auth/fund-password").
import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import type { Account } from '../accounts'
import { accountOf, AMOUNT, BadRequest, bodyOf, controlScope, CURRENCY, type Body } from './scope'
import { FUND_PASSWORD_WINDOW, waiveFundPassword } from '../fundPassword'
import { CLOSE_DROPPED, feedControl } from '../routes/feed'
import type { SandboxState } from '../state'

export async function tradeControlRoutes(app: FastifyInstance, state: SandboxState): Promise<void> {
  await controlScope(app, '/__sandbox', (scope) => {
    const account = (b: Body): Account => accountOf(state, b)

    /** drop: close every connection; refuse: close new ones at once; intervalMs: snapshot period */
    scope.post('/feed', async (req) => {
      const b = bodyOf(req)
      const feed = feedControl(state)
      if (b.refuse !== undefined) {
        if (typeof b.refuse !== 'boolean') throw new BadRequest('refuse must be true or false')
        feed.refusing = b.refuse
      }
      if (b.intervalMs !== undefined) {
        const ms = b.intervalMs
        if (!Number.isInteger(ms) || (ms as number) < 20 || (ms as number) > 60_000)
          throw new BadRequest('intervalMs must be an integer from 20 to 60000')
        feed.intervalMs = ms as number
      }
      let dropped = 0
      if (b.drop === true) {
        for (const socket of feed.sockets) socket.close(CLOSE_DROPPED, 'dropped')
        dropped = feed.sockets.size
      }
      return { dropped, refusing: feed.refusing, intervalMs: feed.intervalMs, open: feed.sockets.size }
    })

    /** As if an order had just used the two-hour option: no fund password asked for two hours. */
    scope.post('/fund-password-waiver', async (req) => {
      const user = account(bodyOf(req))
      waiveFundPassword(user, state.now())
      return { login: user.login, until: state.now() + FUND_PASSWORD_WINDOW }
    })

    /** Sets the available part of the named currencies, e.g. { balances: { USDT: "100" } }. */
    scope.post('/balances', async (req) => {
      const b = bodyOf(req)
      const user = account(b)
      const wanted = b.balances && typeof b.balances === 'object' ? (b.balances as Body) : null
      if (!wanted) throw new BadRequest('balances must map currencies to amounts')
      const entries = Object.entries(wanted).map(([currency, value]) => {
        const text = typeof value === 'number' ? String(value) : value
        if (!CURRENCY.test(currency) || typeof text !== 'string' || !AMOUNT.test(text))
          throw new BadRequest(`${currency} must be an upper-case currency with an amount`)
        return [currency, new Big(text)] as const
      })
      const balances = state.exchange.balances
      for (const [currency, amount] of entries) balances.setAvailable(user.uid, currency, amount)
      return { balances: entries.map(([currency]) => balances.record(user.uid, currency)) }
    })
  })
}
