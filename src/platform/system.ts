/*
 * Answers the client's questions about its surroundings from browser globals: language, operating
 * system, window size, visibility and network state. Values are read afresh on each info call, so
 * a resized window shows up in the next one. The on... methods add listeners that stay for the
 * life of the page.
 */
import type { AppProperties, SystemInfo, SystemPort } from './types'

export const APP: AppProperties = { version: '2.512', name: 'CorVane' }

/** Operating system and version from a user-agent text. */
export function osFromUserAgent(ua: string): { osName: string; osVersion: string } {
  // "iPhone OS 17_4_1 like Mac OS X" yields 17_4_1, which becomes 17.4.1 below.
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { osName: 'ios', osVersion: ios[1].replace(/_/g, '.') }
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (android) return { osName: 'android', osVersion: android[1] }
  return { osName: 'web', osVersion: '' }
}

/** The phone's status bar as the page sees it: the top safe-area inset (0 in a plain browser tab). */
function safeAreaTop(): number {
  // Without a body there is nothing to attach the probe to, so the inset counts as 0.
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top)'
  document.body.append(probe)
  // Script cannot read env() directly, so the inset is measured as the laid-out height of the
  // probe; it must be in the document at this point.
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height) || 0
}

export function webSystem(): SystemPort {
  return {
    info(): SystemInfo {
      return {
        language: navigator.language || 'en-US',
        ...osFromUserAgent(navigator.userAgent),
        windowHeight: window.innerHeight,
        statusBarHeight: safeAreaTop(),
      }
    },
    // A copy, so a caller that changes the result leaves APP as it was.
    app: () => ({ ...APP }),
    onShow: (cb) =>
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && cb()),
    onHide: (cb) =>
      document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && cb()),
    online: () => navigator.onLine,
    onNetwork: (cb) => {
      window.addEventListener('online', () => cb(true))
      window.addEventListener('offline', () => cb(false))
    },
    nextTask: () =>
      new Promise((resolve) => {
        // A message arrives as a task of its own, whereas an already resolved promise would
        // continue before the browser could draw.
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve()
        channel.port2.postMessage(null)
      }),
    restart: () => location.reload(),
  }
}
