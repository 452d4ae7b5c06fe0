/*
 * Assembles the browser implementations of the phone's services into one Platform object. The
 * navigator is created first, because the theme colour follows its top screen. The optional
 * webview service is not set here; webviews() in webview.ts adds it on first use.
 */
import { Nav, type TabBarState } from './nav'
import type { RouteInfo } from './page'
import type { Platform } from './types'
import { webBrowser } from './browser'
import { webClipboard } from './clipboard'
import { webHistory } from './history'
import { webHttp } from './http'
import { webIdentity } from './identity'
import { webMedia } from './media'
import { webPush } from './push'
import { webSocketPort } from './socket'
import { webStorage } from './storage'
import { webSystem } from './system'
import { webUi } from './ui'

/** The browser's own bar takes the colour of the top screen's title bar. */
function followBarColour(nav: Nav) {
  // Looked up once, so the tag must already be in the page when the platform is created; without
  // it the subscription changes nothing.
  const meta = document.querySelector('meta[name="theme-color"]')
  nav.subscribe(() => {
    const colour = nav.top?.bar.backgroundColor
    // A screen without a bar colour leaves the previous colour in place.
    if (meta && colour) meta.setAttribute('content', colour)
  })
}

export function createWebPlatform(routes: RouteInfo[], tabBar: TabBarState, entry: string): Platform {
  const nav = new Nav(routes, tabBar, webHistory(), entry, (t) => console.warn(t))
  followBarColour(nav)
  return {
    storage: webStorage(),
    http: webHttp(),
    socket: webSocketPort(),
    system: webSystem(),
    ui: webUi(),
    push: webPush(),
    identity: webIdentity(),
    clipboard: webClipboard(),
    browser: webBrowser(),
    media: webMedia(),
    nav,
  }
}
