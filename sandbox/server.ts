// The sandbox exchange: serves the built client, the exchange's API over a simulated
// market, and the /__sandbox/ control endpoints.
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import { controlRoutes } from './control/general'
import { deliveryHooks } from './delivery'
import { controlAuthRoutes } from './control/auth'
import { marketControlRoutes } from './control/market'
import { tradeControlRoutes } from './control/trade'
import { fiatControlRoutes } from './control/fiat'
import { profileControlRoutes } from './control/profile'
import { withdrawControlRoutes } from './control/withdraw'
import { walletControlRoutes } from './control/wallet'
import { faultHooks } from './faults'
import { origin } from './origin'
import { appInfoRoutes } from './routes/appinfo'
import { authRoutes } from './routes/auth'
import { feedRoutes } from './routes/feed'
import { feeRoutes } from './routes/fees'
import { historyRoutes } from './routes/history'
import { identityRoutes } from './routes/identity'
import { imageRoutes } from './routes/images'
import { marketRoutes } from './routes/market'
import { memberRoutes } from './routes/member'
import { messageRoutes } from './routes/messages'
import { newsRoutes } from './routes/news'
import { securityRoutes } from './routes/security'
import { supportRoutes } from './routes/support'
import { inviteRoutes } from './routes/invite'
import { supportControlRoutes } from './control/support'
import { tradeRoutes } from './routes/trade'
import { otcRoutes } from './routes/otc'
import { partnerRoutes } from './routes/partners'
import { bindPaymentAccount, paymentAccountRoutes } from './routes/paymentAccounts'
import { uploadRoutes } from './routes/upload'
import { withdrawRoutes } from './routes/withdraw'
import { walletRoutes } from './routes/wallet'
import { randomSeed, SandboxState } from './state'
import { loadStateFile, setAside, StateKeeper } from './stateFile'

export interface SandboxOptions {
  /** 8080 unless told; 0 picks a free port */
  port?: number
  host?: string
  /** random when absent */
  seed?: number
  /** the built client; dist/ at the repository root unless told */
  distDir?: string
  /** one line per request */
  log?: boolean
  /** keep the state in this JSON file: taken back at start, written after changes and at close */
  stateFile?: string
  /** with stateFile: start anew, the file there before kept as "<file>.previous" */
  fresh?: boolean
  /** market step interval in ms (1000); 0 freezes prices unless stepped */
  tickMs?: number
  /** scales every price move; 1 is the default market */
  volatility?: number
}

/**
 * `url` holds the port really bound, and `state` is the live object behind the routes, so code in
 * the same process can read or change it directly.
 */
export interface Sandbox {
  url: string
  close(): Promise<void>
  state: SandboxState
}

/**
 * The directory above this module's own, so the default `dist` does not depend on where the
 * process was started.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const NOT_BUILT = 'The CorVane client is not built yet. Run `npm run build` first, then reload this page.\n'

/** Method, route and status: a route's pattern never carries the values (tokens, codes) in its path. */
function logLine(req: FastifyRequest, reply: FastifyReply, done: () => void) {
  const pattern = req.routeOptions.url
  const path = pattern === undefined ? '(no route)' : pattern === '/*' ? req.url.split('?')[0] : pattern
  console.log(`${req.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
  done()
}

/**
 * The order matters: saved state is loaded before any route can use it, the endpoint hook is in
 * place before the routes, and the state file is written to only once the server is listening.
 */
export async function createSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  // `??` keeps an explicit 0, which means no timer; `||` would turn it into 1000.
  const tickMs = opts.tickMs ?? 1000
  const state = new SandboxState({
    seed: opts.seed ?? randomSeed(),
    tickMs,
    demoPassword: 'Demo' + randomBytes(4).toString('hex'),
    volatility: opts.volatility,
  })
  if (opts.stateFile) {
    // With `fresh` the old file is only moved aside and never loaded, so the new state stays as
    // built above.
    if (opts.fresh) setAside(opts.stateFile)
    // an unreadable file throws here, before anything is written
    else loadStateFile(state, opts.stateFile)
  }

  const app = Fastify({ logger: false })
  const endpoints = new Set<string>()
  // An `onRoute` hook sees only routes added after it, so it must stay above every registration.
  // It gathers the endpoint names declared in the route configs.
  app.addHook('onRoute', (route) => {
    if (route.config?.endpoint) endpoints.add(route.config.endpoint)
  })
  faultHooks(app, state)
  deliveryHooks(app, state)
  if (opts.log) app.addHook('onResponse', logLine)

  // Awaited before the routes, because the plugin has to be loaded to take up websocket routes
  // declared later.
  await app.register(websocket)

  memberRoutes(app, state)
  marketRoutes(app, state)
  newsRoutes(app, state)
  messageRoutes(app, state)
  supportRoutes(app, state)
  inviteRoutes(app, state)
  appInfoRoutes(app, state)
  imageRoutes(app)
  authRoutes(app, state, { log: opts.log })
  tradeRoutes(app, state)
  feedRoutes(app, state)
  feeRoutes(app, state)
  walletRoutes(app, state)
  historyRoutes(app, state)
  otcRoutes(app, state)
  partnerRoutes(app, state)
  paymentAccountRoutes(app, state)
  await uploadRoutes(app, state)
  securityRoutes(app, state)
  identityRoutes(app, state)
  // Passing the binder lets the shared address endpoint save fiat payment accounts as well as coin
  // addresses.
  withdrawRoutes(app, state, bindPaymentAccount)
  // The set is handed over as an object and not as a copy, so names from routes registered further
  // down still reach it.
  await controlRoutes(app, state, endpoints)
  await controlAuthRoutes(app, state)
  await tradeControlRoutes(app, state)
  await profileControlRoutes(app, state)
  await withdrawControlRoutes(app, state)
  await walletControlRoutes(app, state)
  await marketControlRoutes(app, state)
  await supportControlRoutes(app, state)
  await fiatControlRoutes(app, state)

  app.get('/config.json', async (req, reply) => {
    // The addresses follow the request's own origin, so the client needs no fixed host or port.
    // Replacing the leading "http" turns http into ws and https into wss.
    const base = origin(req)
    reply.header('cache-control', 'no-store')
    return {
      websiteUrl: base,
      otcwebsiteUrl: base,
      websocketurl: base.replace(/^http/, 'ws') + '/websocket',
      imgUrl: base + '/img/',
      appInfoUrl: base,
      ipLocationUrl: base + '/iplocation/json',
    }
  })

  const distDir = resolve(opts.distDir ?? join(ROOT, 'dist'))
  // A built client is recognised by its index.html. Without it only `/` gets a plain-text hint,
  // and the API routes work as usual.
  if (existsSync(join(distDir, 'index.html'))) await app.register(fastifyStatic, { root: distDir })
  else app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT))

  const ticker = tickMs > 0 ? setInterval(() => state.market.sync(), tickMs) : undefined
  // Unreferenced, so the market timer alone does not keep the process running.
  ticker?.unref()

  const host = opts.host ?? '127.0.0.1'
  await app.listen({ port: opts.port ?? 8080, host })
  // Created after `listen` has succeeded: when the port is taken, the call throws before the
  // keeper exists.
  const keeper = opts.stateFile ? new StateKeeper(opts.stateFile, state) : undefined
  keeper?.start()
  // Read back from the socket, because an asked port of 0 is replaced by a free one.
  const { port } = app.server.address() as AddressInfo
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  const url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`

  return {
    url,
    state,
    async close() {
      // Market steps stop first, then the server closes, and the keeper closes last so that
      // changes made by the final requests are still in the state it keeps. Clearing an undefined
      // timer does nothing.
      clearInterval(ticker)
      await app.close()
      keeper?.close()
    },
  }
}
