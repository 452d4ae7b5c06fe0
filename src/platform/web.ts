import { Nav, type TabBarState } from './nav'
import type { RouteInfo } from './page'
import type { Platform } from './types'
import { webHistory } from './history'
import { webHttp } from './http'
import { webPush } from './push'
import { webSocketPort } from './socket'
import { webStorage } from './storage'
import { webSystem } from './system'
import { webUi } from './ui'

export function createWebPlatform(routes: RouteInfo[], tabBar: TabBarState, entry: string): Platform {
  return {
    storage: webStorage(),
    http: webHttp(),
    socket: webSocketPort(),
    system: webSystem(),
    ui: webUi(),
    push: webPush(),
    nav: new Nav(routes, tabBar, webHistory(), entry, (t) => console.warn(t)),
  }
}
