import type { PushPort } from './types'

/** The web build has no push service: no client id, no token, no messages. */
export function webPush(): PushPort {
  return {
    onMessage: () => {},
    clearNotifications: () => {},
    clientInfo: () => ({ clientid: null, token: null }),
  }
}
