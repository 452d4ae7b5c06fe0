// The depth view's worker: its own feed connection and the canvas the screen handed over, so that
// snapshots never reach the screen's thread.
import { platform } from '@/platform'
import { webSocketPort } from '@/platform/socket'
import { createDepthEngine, type FromEngine, type ToEngine } from './depthEngine'

/** The worker's own scope, as far as it is used here. */
const scope = self as unknown as {
  postMessage(m: FromEngine): void
  onmessage: ((e: MessageEvent<ToEngine>) => void) | null
  close(): void
}

platform.socket = webSocketPort()
const engine = createDepthEngine((m) => scope.postMessage(m))

/** time for the connection's closing handshake before the worker goes */
const LINGER = 1000

scope.onmessage = (e) => {
  engine.receive(e.data)
  if (e.data.kind === 'end') setTimeout(() => scope.close(), LINGER)
}
