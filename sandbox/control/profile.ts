// Control endpoints of the profile side, under /__sandbox/profile/; local callers only: the review of
// identity submissions and the upload tokens of the picture storage.
import type { FastifyInstance } from 'fastify'
import type { Account } from '../accounts'
import { accountOf, BadRequest, bodyOf, controlScope, type Body } from './scope'
import { APPROVED, REJECTED, UNDER_REVIEW } from '../routes/identity'
import type { SandboxState } from '../state'

export async function profileControlRoutes(app: FastifyInstance, state: SandboxState): Promise<void> {
  await controlScope(app, '/__sandbox/profile', (scope) => {
    const account = (b: Body): Account => accountOf(state, b)
    const underReview = (b: Body): Account => {
      const user = account(b)
      if (user.identity.id_status !== UNDER_REVIEW) throw new BadRequest('no submission under review')
      return user
    }

    /** The identity record and the pictures of the last submission. */
    scope.post('/identity', async (req) => {
      const user = account(bodyOf(req))
      return { ...state.accounts.identityRecord(user), images: user.identity.images ?? null }
    })

    /** The submission under review passes: level 2. */
    scope.post('/identity/approve', async (req) => {
      const user = underReview(bodyOf(req))
      user.identity.id_status = APPROVED
      user.profile.auth_grade = 2
      return state.accounts.identityRecord(user)
    })

    /** The submission under review is refused with a reason the user reads. */
    scope.post('/identity/reject', async (req) => {
      const b = bodyOf(req)
      const user = underReview(b)
      if (typeof b.reason !== 'string' || b.reason.trim() === '' || b.reason.length > 500)
        throw new BadRequest('reason must be a text of up to 500 characters')
      user.identity.id_status = REJECTED
      user.identity.reject_reason = b.reason.trim()
      return state.accounts.identityRecord(user)
    })

    /** Every upload token issued so far stops working. */
    scope.post('/upload-tokens/expire', async () => ({ expired: state.pictures.expireAll() }))
  })
}
