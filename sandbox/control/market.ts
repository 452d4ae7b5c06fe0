// Control endpoints of the simulated market, under /__sandbox/; local callers only.
import type { FastifyInstance } from 'fastify'
import { BadRequest, bodyOf, controlScope } from './scope'
import type { SandboxState } from '../state'

const MAX_VOLATILITY = 100
const MAX_STEPS = 86_400

export async function marketControlRoutes(app: FastifyInstance, state: SandboxState): Promise<void> {
  await controlScope(app, '/__sandbox', (scope) => {
    /**
     * volatility: scales every price move from now on (1 the default market); paused: true holds the market
     * still (no moves, no simulated trades) until false; steps: advances the market by that many steps now.
     */
    scope.post('/market', async (req) => {
      const b = bodyOf(req)
      const market = state.market
      if (b.volatility !== undefined) {
        const v = b.volatility
        if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > MAX_VOLATILITY)
          throw new BadRequest(`volatility must be a number from 0 to ${MAX_VOLATILITY}`)
        market.setVolatility(v)
      }
      if (b.paused !== undefined) {
        if (typeof b.paused !== 'boolean') throw new BadRequest('paused must be true or false')
        market.setPaused(b.paused)
      }
      if (b.steps !== undefined) {
        const n = b.steps
        if (!Number.isInteger(n) || (n as number) < 1 || (n as number) > MAX_STEPS)
          throw new BadRequest(`steps must be an integer from 1 to ${MAX_STEPS}`)
        market.step(n as number)
      }
      return { volatility: market.getVolatility(), paused: market.isPaused(), steps: market.steps }
    })
  })
}
