// The invitation figures: friends who registered through the user's link and the rewards earned.
import type { FastifyInstance } from 'fastify'
import { endpoint, ok, signedIn } from '../envelope'
import type { SandboxState } from '../state'

export function inviteRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get(
    '/m/a/invite/static/:site/:ts',
    endpoint('GetInviteStatic'),
    signedIn(state, (_req, user) => {
      const invites = state.desk.invitesOf(user.uid)
      return ok({
        inviteCount: { v: invites.friends.length },
        inviteDeposit: invites.rewards.map((r) => ({ ...r })),
      })
    }),
  )
}
