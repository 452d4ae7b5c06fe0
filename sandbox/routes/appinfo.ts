// The application-information document and the IP-location answer.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../envelope'
import type { SandboxState } from '../state'

/**
 * Answers two GET routes from the shared sandbox state, read anew on each request, so a changed
 * state shows at once; no-store keeps caches from hiding that.
 */
export function appInfoRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/app/app2.0-info.json', endpoint('AppInfo'), async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return state.appInfo
  })

  app.get('/iplocation/json', endpoint('IpLocation'), async () => ({
    location: { country_code: state.ipCountry },
  }))
}
