// Control endpoints of the fiat side, under /__sandbox/fiat/; local callers only. Failing
// OTC requests come from the generic fault control ("GetOTCADS", "OTCToIndacoin", ...).
import type { FastifyInstance } from 'fastify'
import { accountOf, BadRequest, bodyOf, controlScope } from './scope'
import type { SandboxState } from '../state'

export async function fiatControlRoutes(app: FastifyInstance, state: SandboxState): Promise<void> {
  await controlScope(app, '/__sandbox/fiat', (scope) => {
    /** An account ready to post advertisements or not: its trading nickname, grade and name. */
    scope.post('/trader', async (req) => {
      const b = bodyOf(req)
      const account = accountOf(state, b)
      if (b.nickname !== undefined) {
        if (typeof b.nickname !== 'string') throw new BadRequest('nickname must be a text')
        account.profile.m_nick_name = b.nickname
      }
      if (b.auth_grade !== undefined) {
        if (!Number.isInteger(b.auth_grade)) throw new BadRequest('auth_grade must be a whole number')
        account.profile.auth_grade = b.auth_grade as number
      }
      if (b.given_name !== undefined) {
        if (typeof b.given_name !== 'string') throw new BadRequest('given_name must be a text')
        account.identity.given_name = b.given_name
      }
      return { profile: account.profile }
    })

    /** IndaCoin orders made so far, newest last. */
    scope.post('/orders', async () => ({ orders: state.otc.orders }))

    /** The payment accounts of an account; `add` stores texts as they stand, even malformed ones. */
    scope.post('/payment-accounts', async (req) => {
      const b = bodyOf(req)
      const account = accountOf(state, b)
      const saved = state.paymentAccounts
      if (b.add !== undefined) {
        if (!Array.isArray(b.add)) throw new BadRequest('add must be a list')
        for (const item of b.add as Record<string, unknown>[]) {
          if (typeof item?.addr !== 'string' || typeof item.currency !== 'string')
            throw new BadRequest('each added account needs addr and currency texts')
          saved.add(
            account.uid,
            item.currency,
            item.addr,
            typeof item.img_url === 'string' ? item.img_url : '',
          )
        }
      }
      return { accounts: saved.list(account.uid) }
    })
  })
}
