/*
 * Wraps a browser WebSocket in the client's socket interface. Opening starts the connection at
 * once, and the returned object passes calls and events through to that one socket. Callbacks are
 * added as listeners, so several can be registered for the same event and none replaces another.
 */
import type { SocketConn, SocketPort } from './types'

const OPEN_TIMEOUT = 60_000

export function webSocketPort(): SocketPort {
  return {
    open(url: string): SocketConn {
      const ws = new WebSocket(url)
      // Closing a socket that is still connecting makes it fail, so onClose callbacks also hear of
      // a timed-out attempt.
      const timer = setTimeout(() => ws.readyState === WebSocket.CONNECTING && ws.close(), OPEN_TIMEOUT)
      ws.addEventListener('open', () => clearTimeout(timer))
      ws.addEventListener('close', () => clearTimeout(timer))
      return {
        // A getter, because a copied value would stay at CONNECTING for good.
        get readyState() {
          return ws.readyState
        },
        send: (text) => ws.send(text),
        close: () => ws.close(),
        onOpen: (cb) => ws.addEventListener('open', () => cb()),
        // Binary messages are dropped; callbacks receive text only.
        onMessage: (cb) => ws.addEventListener('message', (e) => typeof e.data === 'string' && cb(e.data)),
        onError: (cb) => ws.addEventListener('error', () => cb()),
        onClose: (cb) => ws.addEventListener('close', (e) => cb(e.code)),
      }
    },
  }
}
