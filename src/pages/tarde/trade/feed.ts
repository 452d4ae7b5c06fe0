// The trade screen's own market feed: one WebSocket connection with its subscribe and
// ping messages, reconnection after a pause, and the HTTP depth fallback while there is
// no connection.
import { platform, SOCKET_CONNECTING, SOCKET_OPEN, type SocketConn } from '@/platform'
import type { DepthData } from './depth'

export const FEED_TICK = 2000
/** a ping on every 15th tick: every 30 s */
export const PING_EVERY = 15
/** a connection that delivers nothing for this long counts as closed */
export const STALE_AFTER = 20_000
export const BACKOFF_FIRST = 1000
export const BACKOFF_MAX = 30_000
/** a connection open this long resets the reconnection pause */
export const STABLE_AFTER = 10_000

export const channelOf = (pairCode: string) => `depth_${pairCode}_0`

/** The two members in this order, with one blank after the comma. */
const message = (key: string, ts: number) => `{"key":${JSON.stringify(key)}, "ts":${ts}}`
export const subscribeText = (pairCode: string, ts: number) => message(channelOf(pairCode), ts)
export const pingText = (ts: number) => message('ping', ts)

/** Pause before reconnection attempt n (from 1): full jitter below 1 s doubling, at most 30 s. */
export function reconnectDelay(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(BACKOFF_MAX, BACKOFF_FIRST * 2 ** Math.max(0, failures - 1))
  return Math.floor(random() * ceiling)
}

/** The snapshot in a feed message; null for anything else (pong answers, broken texts). */
export function snapshotOf(text: string): DepthData | null {
  let doc: unknown
  try {
    doc = JSON.parse(text)
  } catch {
    return null
  }
  if (!doc || typeof doc !== 'object' || !('data' in doc)) return null
  const data = doc.data
  if (!data || typeof data !== 'object') return null
  // what the book reads, each checked where it is read
  return {
    symbol: 'symbol' in data ? data.symbol : undefined,
    asks: 'asks' in data ? data.asks : undefined,
    bids: 'bids' in data ? data.bids : undefined,
  }
}

export interface FeedHooks {
  url(): string
  /** the selected pair's code, read when a subscribe goes out */
  pairCode(): string
  timestamp(): number
  snapshot(data: DepthData): void
  /** ask for the book over HTTP: there is no connection */
  fallback(): void
  /** the connection came up (true) or went away (false) */
  link?(open: boolean): void
  random?: () => number
}

export class TradeFeed {
  /** ticks since the last ping; kept across hide and show */
  WebSocketnum = 0
  private conn: SocketConn | null = null
  private tick: ReturnType<typeof setInterval> | null = null
  private retry: ReturnType<typeof setTimeout> | null = null
  private failures = 0
  private heard = 0
  private openedAt = 0
  private shown = false

  constructor(private readonly hooks: FeedHooks) {}

  get connection(): SocketConn | null {
    return this.conn
  }

  /** Subscribe the selected pair on the connection, or open one (unless a reconnection is waiting). */
  connect(): void {
    this.shown = true
    if (this.conn) this.subscribe()
    else if (!this.retry) this.open()
  }

  /** The screen is hidden: no connection, no tick, no reconnection. */
  hide(): void {
    this.shown = false
    if (this.retry) clearTimeout(this.retry)
    if (this.tick) clearInterval(this.tick)
    this.retry = this.tick = null
    const conn = this.conn
    this.conn = null
    if (conn) retire(conn)
    this.hooks.link?.(false)
  }

  private subscribe(): void {
    if (this.conn?.readyState === SOCKET_OPEN)
      this.conn.send(subscribeText(this.hooks.pairCode(), this.hooks.timestamp()))
  }

  private open(): void {
    const conn = platform.socket.open(this.hooks.url())
    this.conn = conn
    this.heard = Date.now()
    this.openedAt = 0
    conn.onOpen(() => {
      if (conn !== this.conn) return
      this.heard = this.openedAt = Date.now()
      this.hooks.link?.(true)
      this.subscribe()
    })
    conn.onMessage((text) => {
      if (conn !== this.conn) return
      this.heard = Date.now()
      const data = snapshotOf(text)
      if (data) this.hooks.snapshot(data)
    })
    conn.onError(() => this.lost(conn))
    conn.onClose(() => this.lost(conn))
    if (!this.tick) this.tick = setInterval(() => this.onTick(), FEED_TICK)
  }

  /** An error, a close we did not ask for, or silence: reconnect after a pause. */
  private lost(conn: SocketConn): void {
    if (conn !== this.conn) return
    this.conn = null
    retire(conn)
    this.hooks.link?.(false)
    if (this.openedAt && Date.now() - this.openedAt >= STABLE_AFTER) this.failures = 0
    this.failures++
    if (!this.shown) return
    this.retry = setTimeout(
      () => {
        this.retry = null
        if (this.shown && !this.conn) this.open()
      },
      reconnectDelay(this.failures, this.hooks.random),
    )
  }

  private onTick(): void {
    const conn = this.conn
    if (!conn) {
      this.hooks.fallback()
      return
    }
    if (Date.now() - this.heard >= STALE_AFTER) {
      this.lost(conn)
      return
    }
    this.WebSocketnum++
    if (this.WebSocketnum < PING_EVERY) return
    this.WebSocketnum = 0
    if (conn.readyState === SOCKET_OPEN) conn.send(pingText(this.hooks.timestamp()))
  }
}

/** Close a connection we no longer use; one still opening is closed once it opens, which the browser takes without complaint. */
function retire(conn: SocketConn): void {
  if (conn.readyState === SOCKET_CONNECTING) conn.onOpen(() => conn.close())
  else if (conn.readyState === SOCKET_OPEN) conn.close()
}
