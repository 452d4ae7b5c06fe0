// Control endpoints of the wallet, under /__sandbox/wallet/; local callers only: the member fields that
// restrict or allow account actions, and deposits arriving. Failing wallet endpoints comes from the
// generic fault control ("GetCoinsAssets", "DepositAddr", "OTCTransfer", ...).
import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import { DEMO_LOGIN, type Account } from '../accounts'
import { BadRequest, bodyOf, controlScope, type Body } from './scope'
import { currencyRecord } from '../currencies'
import { notify } from '../inbox'
import type { SandboxState } from '../state'

const AMOUNT = /^\d{1,20}(\.\d{1,20})?$/

export async function walletControlRoutes(app: FastifyInstance, state: SandboxState): Promise<void> {
  await controlScope(app, '/__sandbox/wallet', (scope) => {
    /** The account named by `token` (a session) or `login`, the demo account when neither is given. */
    const account = (b: Body): Account => {
      const user =
        typeof b.token === 'string'
          ? state.accounts.sessionUser(b.token)
          : state.accounts.find(typeof b.login === 'string' ? b.login : DEMO_LOGIN)
      if (!user) throw new BadRequest('no such account')
      return user
    }

    /** Member fields: m_status (account restrictions), uid (the member number shown), is_security_pwd. */
    scope.post('/member', async (req) => {
      const b = bodyOf(req)
      const user = account(b)
      const profile = user.profile as Account['profile'] & { uid?: string }
      if (b.m_status !== undefined) {
        if (!Number.isInteger(b.m_status) || (b.m_status as number) < 0 || (b.m_status as number) > 99)
          throw new BadRequest('m_status must be an integer from 0 to 99')
        profile.m_status = b.m_status as number
      }
      if (b.uid !== undefined) {
        if (typeof b.uid !== 'string' || !/^\d{4,20}$/.test(b.uid))
          throw new BadRequest('uid must be a text of 4 to 20 digits')
        profile.uid = b.uid
      }
      if (b.is_security_pwd !== undefined) {
        if (b.is_security_pwd !== 0 && b.is_security_pwd !== 1)
          throw new BadRequest('is_security_pwd must be 0 or 1')
        profile.is_security_pwd = b.is_security_pwd
      }
      return {
        m_status: profile.m_status,
        uid: profile.uid ?? user.uid,
        is_security_pwd: profile.is_security_pwd,
      }
    })

    /** A deposit arrives: { currency, amount } raise the coin account's available balance, with a message. */
    scope.post('/deposit', async (req) => {
      const b = bodyOf(req)
      const user = account(b)
      const rec = typeof b.currency === 'string' ? currencyRecord(b.currency) : undefined
      if (!rec) throw new BadRequest('currency must be a coin of the coin account')
      const text = typeof b.amount === 'number' ? String(b.amount) : b.amount
      if (typeof text !== 'string' || !AMOUNT.test(text) || new Big(text).lte(0))
        throw new BadRequest('amount must be a positive decimal')
      // USDT on Tron lands in the one USDT balance
      const currency = rec.currency === 'TRX_USDT' ? 'USDT' : rec.currency
      const balances = state.exchange.balances
      balances.credit(user.uid, currency, new Big(text))
      // a completed deposit flow at the account's address of the coin
      state.flows.record(user.uid, {
        type: 1,
        status: 1,
        currency,
        amount: text,
        r_address: state.wallet.address(user.uid, currency),
      })
      notify(state, user, 'RECHAGE', { currency, amount: text })
      return { balance: balances.record(user.uid, currency) }
    })
  })
}
