// All tickers and the quote rates.
import type { FastifyInstance } from 'fastify'
import { endpoint, ok, okWith } from '../envelope'
import type { SandboxState } from '../state'

/**
 * Answers two reads straight from the shared market, the tickers as data and the rates under their
 * own key, neither needing a session.
 */
export function marketRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/m/allticker/:site/:ts', endpoint('GetAllticker'), async () => ok(state.market.tickers()))

  app.get('/m/price/toquote/:ts', endpoint('GetHL'), async () =>
    okWith({ legalCurrencyRateMap: state.market.rates() }),
  )
}
