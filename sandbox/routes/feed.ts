// The market feed at /websocket: a subscribe message names a pair's depth channel and is
// answered with snapshots of that pair several times a second; pings are answered.
// No credentials are asked for.
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { SandboxState } from '../state'

const CHANNEL = /^depth_([A-Za-z0-9]{2,32})_0$/
const MAX_MESSAGE = 1024

/** What the control endpoints change: open connections, refusal, snapshot period. */
export interface FeedControl {
  sockets: Set<WebSocket>
  refusing: boolean
  intervalMs: number
}

export const FEED_INTERVAL = 250
/** closed because the server says so: going away, try again */
export const CLOSE_DROPPED = 1012
export const CLOSE_REFUSED = 1013

const controls = new WeakMap<SandboxState, FeedControl>()

export function feedControl(state: SandboxState): FeedControl {
  let c = controls.get(state)
  if (!c) controls.set(state, (c = { sockets: new Set(), refusing: false, intervalMs: FEED_INTERVAL }))
  return c
}

function parse(raw: unknown): { key?: unknown; ts?: unknown } | null {
  try {
    const doc: unknown = JSON.parse(String(raw))
    return doc && typeof doc === 'object' ? doc : null
  } catch {
    return null
  }
}

export function feedRoutes(app: FastifyInstance, state: SandboxState): void {
  const control = feedControl(state)

  app.get('/websocket', { websocket: true }, (socket) => {
    if (control.refusing) {
      socket.close(CLOSE_REFUSED, 'try again later')
      return
    }
    control.sockets.add(socket)
    let channel: { key: string; code: string } | null = null
    let timer: NodeJS.Timeout | undefined

    const send = (doc: unknown) => socket.readyState === socket.OPEN && socket.send(JSON.stringify(doc))
    const snapshot = () => {
      clearTimeout(timer)
      if (!channel) return
      const data = state.exchange.depth(channel.code)
      if (data) send({ key: channel.key, ts: state.now(), data })
      timer = setTimeout(snapshot, control.intervalMs)
    }

    socket.on('message', (raw, isBinary) => {
      if (isBinary || String(raw).length > MAX_MESSAGE) return
      const msg = parse(raw)
      if (!msg || typeof msg.key !== 'string') return
      if (msg.key === 'ping') {
        send({ key: 'pong', ts: typeof msg.ts === 'number' ? msg.ts : state.now() })
        return
      }
      const m = CHANNEL.exec(msg.key)
      if (!m) return
      channel = state.market.has(m[1]) ? { key: msg.key, code: m[1] } : null
      snapshot()
    })
    socket.on('close', () => {
      clearTimeout(timer)
      control.sockets.delete(socket)
    })
  })
}
