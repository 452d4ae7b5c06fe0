import type { EventChannel } from './channel'

export interface RouteInfo {
  /** e.g. "pages/tarde/trade" */
  path: string
  tab?: boolean
  /** the screen draws its own title area */
  customBar?: boolean
  refresh?: boolean
}

export type Query = Record<string, string>

export type Lifecycle = 'load' | 'show' | 'hide' | 'unload' | 'pullDown'

export interface TitleBar {
  title: string
  frontColor: string
  backgroundColor: string
  /** one icon button on the right; the screen handles its tap; `label` names it for screen readers */
  button: { icon: string; label?: string } | null
  search: { placeholder: string; value: string } | null
}

type Handler = (arg?: unknown) => void

let nextId = 1

/** A screen on the stack: its route, its lifecycle and its title bar. */
export class Page {
  readonly id = nextId++
  readonly route: string
  readonly query: Query
  readonly info: RouteInfo
  /** the end of the channel that the screen itself uses */
  readonly channel: EventChannel | null
  visible = false
  refreshing = false
  alive = true
  bar: TitleBar = { title: '', frontColor: '#000000', backgroundColor: '#ffffff', button: null, search: null }

  private handlers = new Map<string, Handler[]>()
  private backHandlers: (() => boolean)[] = []
  private queue: [Lifecycle, unknown][] = []
  private attached = false
  private readonly changed: () => void

  constructor(info: RouteInfo, query: Query, channel: EventChannel | null, changed: () => void) {
    this.info = info
    this.route = info.path
    this.query = query
    this.channel = channel
    this.changed = changed
  }

  get url(): string {
    const q = new URLSearchParams(this.query).toString()
    return '/' + this.route + (q ? '?' + q : '')
  }

  on(name: Lifecycle | 'titleButton' | 'searchInput' | 'searchConfirm', fn: Handler): void {
    const list = this.handlers.get(name) ?? []
    list.push(fn)
    this.handlers.set(name, list)
  }

  /** A handler returning true swallows the back press. */
  onBackPress(fn: () => boolean): void {
    this.backHandlers.push(fn)
  }

  backPressSwallowed(): boolean {
    return this.backHandlers.some((fn) => fn())
  }

  /** The screen's component is in place: deliver what happened before. */
  attach(): void {
    if (this.attached) return
    this.attached = true
    const queued = this.queue
    this.queue = []
    for (const [name, arg] of queued) this.fire(name, arg)
  }

  emit(name: Lifecycle, arg?: unknown): void {
    if (name === 'show') this.visible = true
    if (name === 'hide' || name === 'unload') this.visible = false
    if (name === 'unload') this.alive = false
    if (name === 'pullDown') {
      this.refreshing = true
      this.changed()
    }
    if (this.attached) this.fire(name, arg)
    else this.queue.push([name, arg])
  }

  /** Events of the title bar, straight from the host. */
  barEvent(name: 'titleButton' | 'searchInput' | 'searchConfirm', arg?: unknown): void {
    if (name === 'searchInput' && this.bar.search) this.bar.search.value = String(arg ?? '')
    this.fire(name, arg)
  }

  setBar(patch: Partial<TitleBar>): void {
    this.bar = { ...this.bar, ...patch }
    this.changed()
  }

  stopRefresh(): void {
    if (!this.refreshing) return
    this.refreshing = false
    this.changed()
  }

  private fire(name: string, arg: unknown): void {
    for (const fn of this.handlers.get(name) ?? []) fn(arg)
  }
}
