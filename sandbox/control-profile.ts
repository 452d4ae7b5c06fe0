// Control endpoints of the profile side, under /__sandbox/profile/; local callers only: the review of
// identity submissions and the upload tokens of the picture storage.
import type { FastifyInstance } from 'fastify'
import { controlScope } from './control-scope'
import { picturesOf } from './routes/upload'
import type { SandboxState } from './state'

export async function profileControlRoutes(app: FastifyInstance, state: SandboxState): Promise<void> {
  await controlScope(app, '/__sandbox/profile', (scope) => {
    /** Every upload token issued so far stops working. */
    scope.post('/upload-tokens/expire', async () => ({ expired: picturesOf(state).expireAll() }))
  })
}
