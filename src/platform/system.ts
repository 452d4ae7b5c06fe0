import type { AppProperties, SystemInfo, SystemPort } from './types'

export const APP: AppProperties = { version: '2.512', name: 'CorVane' }

/** Operating system and version from a user-agent text. */
export function osFromUserAgent(ua: string): { osName: string; osVersion: string } {
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { osName: 'ios', osVersion: ios[1].replace(/_/g, '.') }
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (android) return { osName: 'android', osVersion: android[1] }
  return { osName: 'web', osVersion: '' }
}

export function webSystem(): SystemPort {
  return {
    info(): SystemInfo {
      return {
        language: navigator.language || 'en-US',
        ...osFromUserAgent(navigator.userAgent),
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
      }
    },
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
    restart: () => location.reload(),
  }
}
