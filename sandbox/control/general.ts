// Control endpoints under /__sandbox/, for tests and demos; answered to local callers only.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { DEMO_LOGIN, isLoginName, type Account } from '../accounts'
import { BadRequest, bodyOf, controlScope, type Body } from './scope'
import type { PairDef } from '../market/simulation'
import { FAULT_MODES, type FaultMode } from '../faults'
import { defaultAppInfo, randomSeed, type SandboxState } from '../state'

/**
 * Both halves are 1 to 16 upper-case letters or digits and are captured separately; the anchors
 * refuse anything around them. "BTC/USDT" gives BTC and USDT, "btc/usdt" gives no match.
 */
const PAIR = /^([A-Z0-9]{1,16})\/([A-Z0-9]{1,16})$/

/**
 * Both bounds are inclusive. Nothing is converted: the text "5" is refused like 1.5 or null,
 * because Number.isInteger is false for anything but a whole number.
 */
function int(value: unknown, name: string, lo: number, hi: number): number {
  if (!Number.isInteger(value) || (value as number) < lo || (value as number) > hi) {
    throw new BadRequest(`${name} must be an integer from ${lo} to ${hi}`)
  }
  return value as number
}

/**
 * Has a lower bound only, itself allowed; NaN and infinities are refused.
 */
function num(value: unknown, name: string, lo: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < lo)
    throw new BadRequest(`${name} must be a number >= ${lo}`)
  return value
}

/**
 * Only undefined counts as left out. A null in the body still reaches the reader, so int and num
 * refuse it instead of falling back to a default.
 */
const optional = <T>(value: unknown, read: (v: unknown) => T): T | undefined =>
  value === undefined ? undefined : read(value)

/**
 * Used as the callback of map, so i is the item's index and a refusal names the exact spot, such
 * as pairs[2].close.
 */
function pairDef(value: unknown, i: number): PairDef {
  // An item that is no object becomes an empty one, so it fails the dspName check below with a
  // BadRequest instead of a TypeError on property access.
  const p = (value && typeof value === 'object' ? value : {}) as Body
  const at = (field: string) => `pairs[${i}].${field}`
  const m = typeof p.dspName === 'string' ? PAIR.exec(p.dspName) : null
  // The second test refuses a currency paired with itself, such as "BTC/BTC".
  if (!m || m[1] === m[2]) throw new BadRequest(`${at('dspName')} must look like "BTC/USDT"`)
  if (
    p.baseCurrencyName !== undefined &&
    (typeof p.baseCurrencyName !== 'string' || p.baseCurrencyName.length > 100)
  ) {
    throw new BadRequest(`${at('baseCurrencyName')} must be a text`)
  }
  // Number.MIN_VALUE is the smallest positive double, so as a lower bound it makes close strictly
  // positive, while open may be 0. Fields left out stay undefined.
  return {
    dspName: m[0],
    areaId: optional(p.areaId, (v) => int(v, at('areaId'), 0, 999)),
    baseCurrencyName: p.baseCurrencyName as string | undefined,
    close: optional(p.close, (v) => num(v, at('close'), Number.MIN_VALUE)),
    open: optional(p.open, (v) => num(v, at('open'), 0)),
    pricePrecision: optional(p.pricePrecision, (v) => int(v, at('pricePrecision'), 0, 12)),
    volumePrecision: optional(p.volumePrecision, (v) => int(v, at('volumePrecision'), 0, 12)),
    open_time: optional(p.open_time, (v) => num(v, at('open_time'), 0)),
  }
}

export async function controlRoutes(
  app: FastifyInstance,
  state: SandboxState,
  endpoints: Set<string>,
): Promise<void> {
  await controlScope(app, '/__sandbox', (scope) => {
    // A text token takes precedence: if it matches no session the request is refused, without
    // trying login. The demo account stands in only when login is absent; a null login is refused.
    const account = (b: Body): Account => {
      if (typeof b.token === 'string') {
        const user = state.accounts.sessionUser(b.token)
        if (!user) throw new BadRequest('no session with this token')
        return user
      }
      const login = b.login === undefined ? DEMO_LOGIN : b.login
      const user = typeof login === 'string' ? state.accounts.find(login) : undefined
      if (!user) throw new BadRequest('no such account')
      return user
    }

    scope.post('/reset', async (req) => {
      // The range is that of an unsigned 32-bit integer. The ?? keeps an explicit seed of 0, which
      // || would replace with a random one.
      const seed = optional(bodyOf(req).seed, (v) => int(v, 'seed', 0, 2 ** 32 - 1)) ?? randomSeed()
      state.reset(seed)
      return { seed, demo: state.demo }
    })

    scope.post('/appinfo', async (req) => {
      // Starts from fresh defaults each time, so overrides from an earlier call do not add up and
      // an empty body restores the defaults.
      state.appInfo = { ...defaultAppInfo(), ...bodyOf(req) }
      return state.appInfo
    })

    scope.post('/ip', async (req) => {
      const code = bodyOf(req).country_code
      if (typeof code !== 'string' || !/^[A-Za-z]{2}$/.test(code))
        throw new BadRequest('country_code must be two letters')
      state.ipCountry = code.toUpperCase()
      return { country_code: state.ipCountry }
    })

    scope.post('/session', async (req) => {
      const login = bodyOf(req).login ?? DEMO_LOGIN
      if (typeof login !== 'string' || !isLoginName(login))
        throw new BadRequest('login must be an e-mail or a phone login')
      // An unknown login is created on the spot with 32 random hex characters as the second
      // argument; a known one is reused.
      const user = state.accounts.find(login) ?? state.accounts.create(login, randomBytes(16).toString('hex'))
      const token = state.accounts.openSession(user)
      return { token, member: state.accounts.memberDocument(user, token) }
    })

    scope.post('/messages', async (req) => {
      const b = bodyOf(req)
      const unread = int(b.unread, 'unread', 0, 1000)
      state.accounts.setUnread(account(b), unread, state.now())
      return { unread }
    })

    scope.post('/tickers', async (req) => {
      const b = bodyOf(req)
      const synthetic = optional(b.synthetic, (v) => int(v, 'synthetic', 0, 50_000)) ?? 0
      // Leaving pairs out lists the standard market, whereas an empty list is passed on as no
      // pairs. The map finishes before list is called, so one bad item refuses the request with
      // the market untouched.
      if (b.pairs === undefined) state.market.listStandard(synthetic)
      else if (Array.isArray(b.pairs)) state.market.list(b.pairs.map(pairDef), synthetic)
      else throw new BadRequest('pairs must be a list')
      return { count: Object.keys(state.market.tickers()).length }
    })

    scope.post('/fault', async (req) => {
      const b = bodyOf(req)
      const name = b.endpoint
      if (typeof name !== 'string' || !endpoints.has(name)) {
        throw new BadRequest(`endpoint must be one of ${[...endpoints].sort().join(', ')}`)
      }
      if (!FAULT_MODES.includes(b.mode as FaultMode))
        throw new BadRequest(`mode must be one of ${FAULT_MODES.join(', ')}`)
      const mode = b.mode as FaultMode
      // Clearing a fault skips the checks of ms, code and field below, which matter only when one
      // is stored.
      if (mode === 'ok') state.faults.delete(name)
      else {
        const ms = optional(b.ms, (v) => int(v, 'ms', 0, 120_000)) ?? 3000
        const code = optional(b.code, (v) => {
          if (typeof v !== 'string' || !/^[A-Za-z0-9_]{1,64}$/.test(v))
            throw new BadRequest('code must be an error code')
          return v
        })
        // Segments of letters, digits, underscores or stars are joined by single dots:
        // "data.list.*.price" passes, "data..price" and an empty text do not.
        const field = optional(b.field, (v) => {
          if (typeof v !== 'string' || !/^[A-Za-z0-9_*]+(\.[A-Za-z0-9_*]+)*$/.test(v))
            throw new BadRequest('field must be a dot path such as data.list.*.price')
          return v
        })
        if (mode === 'mistype' && !field) throw new BadRequest('mistype needs a field')
        // The value is stored unchecked, so it can be of any JSON type.
        state.faults.set(name, { mode, ms, code: code ?? 'OTHER_ERROR', field, value: b.value })
      }
      return { endpoint: name, mode }
    })
  })
}
