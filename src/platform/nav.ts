import { channelPair, type EventChannel } from './channel'
import { Page, type Query, type RouteInfo } from './page'

/** The browser's history as the navigator needs it; the fake keeps it in memory. */
export interface HistoryPort {
  /** the address shown now ("/pages/x/y?a=1") and the depth stored with its entry */
  current(): { url: string; depth: number | null }
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  go(delta: number): void
  /** a move the user made (back or forward button, or an edited address) */
  onPop(cb: (url: string, depth: number | null) => void): void
}

export interface TabItem {
  path: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarState {
  items: TabItem[]
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
}

export interface NavigateOptions {
  animation?: 'fade-in' | 'none'
  events?: Record<string, (data: unknown) => void>
}

export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split('?', 2)
  const path = rawPath.replace(/^[#/]+/, '').replace(/\/+$/, '')
  const query: Query = {}
  new URLSearchParams(rawQuery).forEach((v, k) => (query[k] = v))
  return { path, query }
}

/**
 * The screen stack. Tab screens are created on first visit and live on; pushed
 * screens sit above the current tab and only the top screen is shown. Depth is the
 * position of a screen's entry in the browser history: the tab is at `base`, the
 * pushed screens above it.
 */
export class Nav {
  readonly routes = new Map<string, RouteInfo>()
  readonly tabs = new Map<string, Page>()
  readonly stack: Page[] = []
  currentTab: string | null = null
  tabBar: TabBarState
  /** animation of the last opened screen */
  lastAnimation: NavigateOptions['animation'] = 'none'
  private base = 0
  /** the browser already holds an entry for the screen being opened */
  private adopting = false
  private listeners = new Set<() => void>()
  /** the screen hidden when the application went to the background */
  private backgrounded: Page | null = null

  constructor(
    routes: RouteInfo[],
    tabBar: TabBarState,
    private readonly history: HistoryPort,
    private readonly entry: string,
    private readonly warn: (text: string) => void = () => {},
  ) {
    for (const r of routes) this.routes.set(r.path, r)
    this.tabBar = tabBar
    history.onPop((url, depth) => this.popped(url, depth))
  }

  /** Every screen alive, tabs first, in the order they are drawn. */
  get pages(): Page[] {
    return [...this.tabs.values(), ...this.stack]
  }

  get top(): Page | null {
    return this.stack.at(-1) ?? (this.currentTab ? (this.tabs.get(this.currentTab) ?? null) : null)
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** Open what the address bar names, or the entry screen. */
  start(): void {
    const { url, depth } = this.history.current()
    const { path, query } = parseUrl(url)
    const info = this.routes.get(path)
    if (!info || info.tab) {
      this.showTab(info ? path : this.entry)
      this.history.replace(this.top!.url, 0)
    } else {
      this.base = Math.max(-1, (depth ?? 0) - 1)
      this.pushPage(info, query, null)
      this.history.replace(this.top!.url, this.depthOf(0))
    }
    this.notify()
  }

  navigateTo(url: string, opts: NavigateOptions = {}): EventChannel | null {
    const target = this.resolve(url)
    if (!target) return null
    if (target.info.tab) {
      this.switchTab(url)
      return null
    }
    const [opener, opened] = channelPair()
    for (const [name, fn] of Object.entries(opts.events ?? {})) opener.on(name, fn)
    this.top?.emit('hide')
    this.lastAnimation = opts.animation ?? 'none'
    // an address typed by hand has no opener to hand anything over
    this.pushPage(target.info, target.query, this.adopting ? null : opened)
    const depth = this.depthOf(this.stack.length - 1)
    if (this.adopting) this.history.replace(this.top!.url, depth)
    else this.history.push(this.top!.url, depth)
    this.notify()
    return opener
  }

  navigateBack(delta = 1): void {
    const n = Math.min(Math.max(1, delta), this.stack.length)
    if (n === 0) return
    const fromDepth = this.topDepth()
    this.pop(n)
    if (this.top) {
      this.history.go(-n)
    } else if (this.base < 0) {
      this.showTab(this.entry)
      this.base = 0
      this.history.replace(this.top!.url, 0)
    } else {
      // the entry below is from before a reload: its address says what to open
      this.history.go(-Math.min(n, fromDepth - this.base))
    }
    this.notify()
  }

  switchTab(url: string): void {
    const target = this.resolve(url)
    if (!target || !target.info.tab) {
      this.warn('not a tab: ' + url)
      return
    }
    const fromDepth = this.topDepth()
    const hadStack = this.stack.length > 0
    this.pop(this.stack.length, false)
    if (!hadStack && this.currentTab !== target.info.path) this.top?.emit('hide')
    if (hadStack || this.currentTab !== target.info.path) this.showTab(target.info.path)
    this.base = 0
    const rewind = fromDepth + (this.adopting ? 1 : 0)
    if (rewind > 0) this.history.go(-rewind)
    this.history.replace(this.top!.url, 0)
    this.notify()
  }

  redirectTo(url: string): void {
    const target = this.resolve(url)
    if (!target) return
    if (target.info.tab) {
      this.switchTab(url)
      return
    }
    const old = this.stack.pop()
    if (old) old.emit('unload')
    else this.top?.emit('hide')
    this.lastAnimation = 'none'
    this.pushPage(target.info, target.query, null)
    const depth = this.depthOf(this.stack.length - 1)
    if (old) this.history.replace(this.top!.url, depth)
    else this.history.push(this.top!.url, depth)
    this.notify()
  }

  /** The application went to the background: the shown screen is hidden with it. */
  background(): void {
    if (this.backgrounded) return
    this.backgrounded = this.top
    this.backgrounded?.emit('hide')
  }

  /** Back in the foreground: the screen hidden with the application is shown again. */
  foreground(): void {
    const hidden = this.backgrounded
    this.backgrounded = null
    // a screen opened meanwhile has had its show already
    if (hidden && hidden === this.top) hidden.emit('show')
  }

  stopPullDownRefresh(): void {
    this.top?.stopRefresh()
  }

  setTabBarItem(
    index: number,
    patch: Partial<Pick<TabItem, 'text' | 'iconPath' | 'selectedIconPath'>>,
  ): void {
    const items = this.tabBar.items.map((it, i) => (i === index ? { ...it, ...patch } : it))
    this.tabBar = { ...this.tabBar, items }
    this.notify()
  }

  setTabBarStyle(patch: Partial<Omit<TabBarState, 'items'>>): void {
    this.tabBar = { ...this.tabBar, ...patch }
    this.notify()
  }

  notify(): void {
    for (const fn of this.listeners) fn()
  }

  private resolve(url: string): { info: RouteInfo; query: Query } | null {
    const { path, query } = parseUrl(url)
    const info = this.routes.get(path)
    if (!info) {
      this.warn('no such screen: ' + path)
      return null
    }
    return { info, query }
  }

  private depthOf(stackIndex: number): number {
    return this.base + stackIndex + 1
  }

  private topDepth(): number {
    return this.stack.length ? this.depthOf(this.stack.length - 1) : this.base
  }

  private pushPage(info: RouteInfo, query: Query, channel: EventChannel | null): void {
    const page = new Page(info, query, channel, () => this.notify())
    this.stack.push(page)
    page.emit('load', query)
    page.emit('show')
  }

  private showTab(path: string): void {
    this.currentTab = path
    let page = this.tabs.get(path)
    if (!page) {
      page = new Page(this.routes.get(path)!, {}, null, () => this.notify())
      this.tabs.set(path, page)
      page.emit('load', {})
    }
    page.emit('show')
  }

  /** Close the top n pushed screens and show what lies beneath, if anything. */
  private pop(n: number, reveal = true): void {
    for (let i = 0; i < n; i++) this.stack.pop()!.emit('unload')
    if (n > 0 && reveal) this.top?.emit('show')
  }

  private popped(url: string, depth: number | null): void {
    const here = this.topDepth()
    if (depth === null) {
      // an address typed by hand: the browser has made its entry, open it there
      if (!this.routes.has(parseUrl(url).path)) return this.history.replace(this.top!.url, here + 1)
      this.adopting = true
      this.navigateTo(url)
      this.adopting = false
      return
    }
    const top = this.top
    if (top && depth === here) return
    if (top && depth > here) {
      this.history.go(here - depth)
      return
    }
    if (top && top.backPressSwallowed()) {
      this.history.push(top.url, here)
      return
    }
    const n = Math.min(this.stack.length, here - depth)
    this.pop(n)
    if (!this.top) {
      // back past the screens restored at reload
      const { path, query } = parseUrl(url)
      const info = this.routes.get(path)
      if (!info || info.tab || depth <= 0) {
        this.showTab(info?.tab ? path : this.entry)
        this.base = 0
        this.history.replace(this.top!.url, 0)
      } else {
        this.base = depth - 1
        this.pushPage(info, query, null)
      }
    }
    this.notify()
  }
}
