// Control endpoints of withdrawals, under /__sandbox/withdraw/; local callers only. They move a
// withdrawal along (processing, completed with its fee and txid, cancelled with a reason and its
// amount unfrozen), credit a flow of any kind, and set the withdrawal authenticator demand. Failing
// endpoints come from the generic fault control ("GetWithdrawAddr", "BindAddr", "ToWithdraw", "GetTurnover").
import { randomBytes } from 'node:crypto'
import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import { DEMO_LOGIN, type Account } from '../accounts'
import { AMOUNT, BadRequest, bodyOf, controlScope, type Body } from './scope'
import { currencyRecord } from '../currencies'
import type { Flow } from '../flows'
import { balanceCurrency } from '../routes/withdraw'
import type { SandboxState } from '../state'
import { notify } from '../inbox'

const STATES: Record<string, number> = { pending: 0, completed: 1, cancelled: 2, processing: 3, ticket: 9 }

const text = (b: Body, name: string, max = 200): string | undefined => {
  const v = b[name]
  if (v === undefined) return undefined
  if (typeof v !== 'string' || v.length > max) throw new BadRequest(`${name} must be a text`)
  return v
}

export async function withdrawControlRoutes(app: FastifyInstance, state: SandboxState): Promise<void> {
  await controlScope(app, '/__sandbox/withdraw', (scope) => {
    const account = (b: Body): Account => {
      const login = b.login ?? DEMO_LOGIN
      const user = typeof login === 'string' ? state.accounts.find(login) : undefined
      if (!user) throw new BadRequest('no such account')
      return user
    }

    /** The account's flows, newest first. */
    scope.post('/flows', async (req) => ({ flows: state.flows.of(account(bodyOf(req)).uid) }))

    /**
     * Moves a withdrawal (`id`, else the newest) to `status`: "processing", "completed" (optional `fee`,
     * `txid`), "cancelled" (optional `reason`, unfreezing), "ticket" or "pending".
     */
    scope.post('/move', async (req) => {
      const b = bodyOf(req)
      const user = account(b)
      const status = typeof b.status === 'string' ? STATES[b.status] : undefined
      if (status === undefined)
        throw new BadRequest(`status must be one of ${Object.keys(STATES).join(', ')}`)
      const flow =
        b.id === undefined
          ? state.flows.of(user.uid).find((f) => f.type === 2)
          : Number.isInteger(b.id)
            ? state.flows.find(user.uid, b.id as number)
            : undefined
      if (!flow || flow.type !== 2) throw new BadRequest('no such withdrawal')
      if (flow.status === 1 || flow.status === 2) throw new BadRequest('the withdrawal has ended')
      const fee = text(b, 'fee', 40)
      if (fee !== undefined && !AMOUNT.test(fee)) throw new BadRequest('fee must be an amount')
      const balances = state.exchange.balances
      const coin = balanceCurrency(flow.currency)
      const feeCoin = balanceCurrency(flow.w_fee_currency)
      const feeApart = feeCoin !== coin
      if (status === 1) {
        balances.spend(user.uid, coin, new Big(flow.amount))
        if (feeApart) balances.spend(user.uid, feeCoin, new Big(flow.w_fee))
        if (fee !== undefined) flow.w_fee = fee
        flow.w_txid = text(b, 'txid', 128) ?? randomBytes(32).toString('hex')
        notify(state, user, 'WITHDRAW', { currency: flow.currency, amount: flow.amount })
      } else if (status === 2) {
        balances.release(user.uid, coin, new Big(flow.amount))
        if (feeApart) balances.release(user.uid, feeCoin, new Big(flow.w_fee))
        flow.reject_reason = text(b, 'reason') ?? ''
      }
      flow.status = status
      return { flow }
    })

    /** A deposit or credit: `currency`, `amount`, `r_address` (an address or a credit kind), `status`. */
    scope.post('/credit', async (req) => {
      const b = bodyOf(req)
      const user = account(b)
      const currency = text(b, 'currency', 16) ?? ''
      if (!currencyRecord(currency)) throw new BadRequest('currency must be a listed currency')
      const amount = text(b, 'amount', 40) ?? ''
      if (!AMOUNT.test(amount)) throw new BadRequest('amount must be an amount')
      const status = b.status ?? 1
      if (![0, 1, 2].includes(status as number)) throw new BadRequest('status must be 0, 1 or 2')
      const flow: Flow = state.flows.record(user.uid, {
        type: 1,
        status: status as number,
        currency,
        amount,
        r_address: text(b, 'r_address') ?? 'MAN_RECHARGE',
      })
      if (status === 1) state.exchange.balances.credit(user.uid, balanceCurrency(currency), new Big(amount))
      return { flow }
    })

    /** Whether withdrawals need a bound authenticator. */
    scope.post('/config', async (req) => {
      const v = bodyOf(req).is_use_withdraw_2fa
      if (v !== 0 && v !== 1) throw new BadRequest('is_use_withdraw_2fa must be 0 or 1')
      state.sysConfig.is_use_withdraw_2fa = v
      return { ...state.sysConfig }
    })
  })
}
