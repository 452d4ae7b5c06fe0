// The targets a page starts (its service worker above all) through the page's own CDP session.
import type { CDPSession } from 'playwright-core'

export interface Target {
  type: string
  /** sends a command; a target handles its commands in order */
  send(method: string, params?: object): Promise<void>
}

/**
 * Calls `start` for every target the page starts, while the target waits before running anything, so
 * that what `start` sets up (network events, throttling) covers its first request; `event` gets each
 * target's events. Uses the older unflattened protocol, whose messages come through this session.
 */
export async function eachTarget(
  cdp: CDPSession,
  start: (t: Target) => void | Promise<void>,
  event: (t: Target, method: string, params: unknown) => void = () => {},
): Promise<void> {
  const targets = new Map<string, Target>()
  cdp.on('Target.attachedToTarget', async (e) => {
    let id = 0
    const target: Target = {
      type: e.targetInfo.type,
      send: async (method, params = {}) => {
        await cdp.send('Target.sendMessageToTarget', {
          sessionId: e.sessionId,
          message: JSON.stringify({ id: ++id, method, params }),
        })
      },
    }
    targets.set(e.sessionId, target)
    await start(target)
    await target.send('Runtime.runIfWaitingForDebugger')
  })
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message)
    const target = targets.get(e.sessionId)
    if (m.method && target) event(target, m.method, m.params)
  })
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
}
