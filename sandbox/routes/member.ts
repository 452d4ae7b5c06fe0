// Member check, system configuration, identity record, sign-out and favourites.
import type { FastifyInstance } from 'fastify'
import { bearer, endpoint, ok, okWith, refuse, signedIn } from '../envelope'
import type { SandboxState } from '../state'

/**
 * Serves the signed-in user's own data: the member document, the system configuration, the
 * identity record and the favourites. Every route runs inside signedIn, which hands the handler
 * the account. Sign-out closes just the session whose token came with the request.
 */
const SYMBOL = /^[a-z0-9]{2,24}$/i

export function memberRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get(
    '/member/member/:ts',
    endpoint('GetMember'),
    signedIn(state, (req, user) => okWith(state.accounts.memberDocument(user, bearer(req)))),
  )

  app.get(
    '/member/sys_config/:site/:ts',
    endpoint('GetSysConfig'),
    signedIn(state, () => ok({ ...state.sysConfig })),
  )

  app.get(
    '/member/identity/:site',
    endpoint('GetDentity'),
    signedIn(state, (_req, user) => okWith({ respAuthIdentity: state.accounts.identityRecord(user) })),
  )

  app.get(
    '/member/logout',
    endpoint('LoginOut'),
    signedIn(state, (req) => {
      state.accounts.closeSession(bearer(req))
      return ok()
    }),
  )

  app.get(
    '/member/favorites/:site/:ts',
    endpoint('GetMarkedDspName'),
    signedIn(state, (_req, user) => ok([...user.favorites])),
  )

  // Builds both the adding and the removing handler. The market is asked only when adding, so a
  // pair it does not list can still be removed.
  const favorite = (add: boolean) =>
    signedIn(state, (req, user) => {
      const symbol = (req.body as { symbol?: unknown } | undefined)?.symbol
      if (typeof symbol !== 'string' || !SYMBOL.test(symbol) || (add && !state.market.has(symbol))) {
        return refuse('ILLEGAL_SYMBOL')
      }
      const code = symbol.toUpperCase()
      // Dropping the code before pushing it prevents duplicates; adding a favourite again moves it
      // to the end. Codes are kept in upper case, so "btcusdt" and "BTCUSDT" are one entry.
      user.favorites = user.favorites.filter((s) => s !== code)
      if (add) user.favorites.push(code)
      return ok()
    })
  app.post('/member/favorite', endpoint('PostMarked'), favorite(true))
  app.delete('/member/favorite', endpoint('PostMarked'), favorite(false))
}
