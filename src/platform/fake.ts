// The platform for tests: it records what the client asks of the phone and answers
// from what the test sets up.
import { outsideAddress } from './browser'
import { Nav, type HistoryPort, type TabBarState } from './nav'
import type { RouteInfo } from './page'
import { APP, osFromUserAgent } from './system'
import {
  SOCKET_CLOSED,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type DownloadResult,
  type HttpRequest,
  type HttpResult,
  type IdentityProvider,
  type IdentityResult,
  type ModalOptions,
  type Platform,
  type PushMessage,
  type ScanResult,
  type SocketConn,
  type SystemInfo,
  type UploadRequest,
  type WebView,
} from './types'

/**
 * Keeps a list of addresses and an index in place of the browser's history. Where webHistory's
 * moves are reported later through popstate, go here runs the callback before it returns, so a
 * test can check the result at once.
 */
export class MemoryHistory implements HistoryPort {
  entries: { url: string; depth: number | null }[]
  index = 0
  private cb: (url: string, depth: number | null) => void = () => {}

  constructor(url = '/', depth: number | null = null) {
    this.entries = [{ url, depth }]
  }

  /**
   * Hands out a copy, so a caller that changes the result leaves the stored entry as it was.
   */
  current() {
    return { ...this.entries[this.index] }
  }
  push(url: string, depth: number) {
    // Entries ahead of the index are dropped, as a browser does: with A, B, C and index 0, pushing
    // D leaves A, D and index 1. The callback stays silent, since pushState fires no popstate
    // either.
    this.entries.splice(this.index + 1, Infinity, { url, depth })
    this.index++
  }
  replace(url: string, depth: number) {
    this.entries[this.index] = { url, depth }
  }
  go(delta: number) {
    // The target is clamped to the list: with three entries and index 1, go(-5) lands on 0 and
    // go(5) on 2. The callback runs even when the index did not move.
    this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta))
    const { url, depth } = this.entries[this.index]
    this.cb(url, depth)
  }
  /** the user types an address: the browser makes an entry without state */
  type(url: string) {
    this.entries.splice(this.index + 1, Infinity, { url, depth: null })
    this.index++
    this.cb(url, null)
  }
  /** the browser's back button */
  back() {
    this.go(-1)
  }
  /**
   * Holds one callback; a second registration replaces the first.
   */
  onPop(cb: (url: string, depth: number | null) => void) {
    this.cb = cb
  }
}

/**
 * A socket driven by the test: it stays connecting until serverOpen, and the server methods run
 * the registered callbacks synchronously, in order of registration.
 */
export class FakeSocket implements SocketConn {
  readyState = SOCKET_CONNECTING
  sent: string[] = []
  closedByClient = false
  private on = {
    open: [] as (() => void)[],
    message: [] as ((t: string) => void)[],
    error: [] as (() => void)[],
    close: [] as ((c: number) => void)[],
  }
  constructor(readonly url: string) {}
  send(text: string) {
    // Stricter than a browser's WebSocket, which throws while connecting but silently discards
    // data once closed; here both cases throw.
    if (this.readyState !== SOCKET_OPEN) throw new Error('send on a socket that is not open')
    this.sent.push(text)
  }
  close() {
    // Set before the close callbacks run, so they can already tell who closed. The callbacks get
    // 1000, the code of a normal closure, before close returns.
    this.closedByClient = true
    this.serverClose(1000)
  }
  onOpen(cb: () => void) {
    this.on.open.push(cb)
  }
  onMessage(cb: (t: string) => void) {
    this.on.message.push(cb)
  }
  onError(cb: () => void) {
    this.on.error.push(cb)
  }
  onClose(cb: (c: number) => void) {
    this.on.close.push(cb)
  }
  serverOpen() {
    // The state changes first, so an open callback may send straight away without hitting the
    // throw in send.
    this.readyState = SOCKET_OPEN
    this.on.open.forEach((f) => f())
  }
  serverMessage(text: string) {
    this.on.message.forEach((f) => f(text))
  }
  /**
   * Leaves readyState alone; a test that wants the connection to end as well calls serverClose
   * after it.
   */
  serverError() {
    this.on.error.forEach((f) => f())
  }
  /**
   * The default 1006 is what browsers report for a connection lost without a closing handshake.
   * The check below makes a repeated close do nothing, so listeners hear of one close per socket.
   */
  serverClose(code = 1006) {
    if (this.readyState === SOCKET_CLOSED) return
    this.readyState = SOCKET_CLOSED
    this.on.close.forEach((f) => f(code))
  }
}

/** A web view in tests: it records the calls and lets the test post the page's messages. */
export class FakeWebView implements WebView {
  calls: { fn: string; json: string }[] = []
  closed = false
  private listeners: ((data: unknown) => void)[] = []
  constructor(readonly frame: HTMLIFrameElement) {}
  call(fn: string, json: string) {
    this.calls.push({ fn, json })
  }
  onMessage(cb: (data: unknown) => void) {
    this.listeners.push(cb)
  }
  close() {
    this.closed = true
    // Dropping the listeners means a message posted after closing reaches nobody.
    this.listeners = []
  }
  /** the page posts a message */
  post(data: unknown) {
    this.listeners.forEach((f) => f(data))
  }
}

export type Responder = (req: HttpRequest) => HttpResult | Promise<HttpResult>

/**
 * The platform's ports plus the records they fill and the answers they give. Answers are read when
 * a call comes in, so a test may replace respond or downloadResult midway.
 */
export interface FakePlatform extends Platform {
  history: MemoryHistory
  requests: HttpRequest[]
  uploads: UploadRequest[]
  downloads: string[]
  /** how requests are answered; the default is a transport failure */
  respond: Responder
  downloadResult: DownloadResult
  toasts: string[]
  /** toasts taken down by their caller, in order */
  droppedToasts: string[]
  modals: ModalOptions[]
  /** what the next modals answer; confirm when empty */
  modalAnswers: boolean[]
  /**
   * count is the number of showLoading calls so far, not a nesting depth: show, show, hide gives
   * count 2 and shown false.
   */
  loading: { shown: boolean; mask: boolean; count: number }
  sockets: FakeSocket[]
  values: Map<string, string>
  systemInfo: SystemInfo
  restarts: number
  keyboardHidden: number
  uiLanguage: string
  uiTheme: string
  cleared: number
  /** providers asked to sign in, and what they answer */
  signIns: IdentityProvider[]
  identityResult: IdentityResult
  /** what was copied, opened outside and saved */
  clipboardTexts: string[]
  opened: string[]
  savedImages: { dataUrl: string; fileName: string }[]
  /** what the next picture choices give; null (cancelled) when empty */
  pickedImages: (Blob | null)[]
  /** every web view bound, in order */
  webviews: FakeWebView[]
  /** what the next scans give; cancelled when empty */
  scans: ScanResult[]
  /** the network as the phone reports it; setOnline tells the listeners */
  isOnline: boolean
  setOnline(online: boolean): void
  showApp(): void
  hideApp(): void
  deliverPush(msg: PushMessage): void
}

/**
 * ok means that an answer arrived, whatever its status: ok(null, 500) is still { ok: true, status:
 * 500 }.
 */
export const ok = (data: unknown, status = 200): HttpResult => ({ ok: true, status, data })
export const fail = (error: 'timeout' | 'network' = 'network'): HttpResult => ({ ok: false, error })

export function createFakePlatform(
  opts: {
    routes?: RouteInfo[]
    tabBar?: TabBarState
    entry?: string
    url?: string
    depth?: number | null
  } = {},
): FakePlatform {
  // One instance goes both to Nav and to the history field, so a test moves the same history that
  // navigation listens to.
  const history = new MemoryHistory(opts.url ?? '/', opts.depth ?? null)
  const showCbs: (() => void)[] = []
  const hideCbs: (() => void)[] = []
  const pushCbs: ((m: PushMessage) => void)[] = []
  const networkCbs: ((online: boolean) => void)[] = []
  const tabBar: TabBarState = opts.tabBar ?? {
    items: [],
    color: '#666666',
    selectedColor: '#0ea5fd',
    backgroundColor: '#FFFFFF',
    borderStyle: 'white',
  }
  const fake: FakePlatform = {
    history,
    requests: [],
    uploads: [],
    downloads: [],
    respond: () => fail(),
    downloadResult: { ok: false, error: 'network' },
    toasts: [],
    droppedToasts: [],
    modals: [],
    modalAnswers: [],
    loading: { shown: false, mask: false, count: 0 },
    sockets: [],
    values: new Map(),
    systemInfo: { language: 'zh-CN', ...osFromUserAgent(''), windowHeight: 844, statusBarHeight: 20 },
    restarts: 0,
    keyboardHidden: 0,
    uiLanguage: 'zh_CN',
    uiTheme: 'white',
    cleared: 0,
    storage: {
      // A missing key gives null, while a stored empty string comes back as it is, because ??
      // replaces just null and undefined.
      get: (k) => fake.values.get(k) ?? null,
      set: (k, v) => void fake.values.set(k, String(v)),
      remove: (k) => void fake.values.delete(k),
    },
    http: {
      request: async (req) => {
        // Recorded before respond runs, so the request is on the list even if the responder
        // throws, which rejects the returned promise.
        fake.requests.push(req)
        return fake.respond(req)
      },
      upload: async (req) => {
        fake.uploads.push(req)
        // Uploads share the responder with requests: it sees a POST whose data is the form. They
        // are listed in uploads, not in requests.
        return fake.respond({ url: req.url, method: 'POST', data: req.formData })
      },
      download: async (url) => {
        fake.downloads.push(url)
        return fake.downloadResult
      },
    },
    socket: {
      open: (url) => {
        const s = new FakeSocket(url)
        fake.sockets.push(s)
        return s
      },
    },
    system: {
      // A copy: later changes to systemInfo show in the next call, not in an object already handed
      // out.
      info: () => ({ ...fake.systemInfo }),
      app: () => ({ ...APP }),
      onShow: (cb) => void showCbs.push(cb),
      onHide: (cb) => void hideCbs.push(cb),
      online: () => fake.isOnline,
      onNetwork: (cb) => void networkCbs.push(cb),
      // Resolves as a microtask, so awaiting it in a test needs no timer.
      nextTask: () => Promise.resolve(),
      restart: () => void fake.restarts++,
    },
    ui: {
      toast: (text) => {
        fake.toasts.push(text)
        // Taking a toast down adds its text to droppedToasts and leaves it in toasts, so both the
        // showing and the removal can be checked.
        return () => void fake.droppedToasts.push(text)
      },
      modal: async (o) => {
        fake.modals.push(o)
        // Answers are used up in order: with [false], the first modal gives false and the second
        // falls back to true.
        return fake.modalAnswers.shift() ?? true
      },
      showLoading: (mask = false) => {
        fake.loading = { shown: true, mask, count: fake.loading.count + 1 }
      },
      hideLoading: () => {
        fake.loading = { ...fake.loading, shown: false, mask: false }
      },
      hideKeyboard: () => void fake.keyboardHidden++,
      setLanguage: (locale) => void (fake.uiLanguage = locale),
      setTheme: (theme) => void (fake.uiTheme = theme),
    },
    push: {
      onMessage: (cb) => void pushCbs.push(cb),
      clearNotifications: () => void fake.cleared++,
      clientInfo: () => ({ clientid: null, token: null }),
    },
    signIns: [],
    identityResult: { ok: false, reason: 'cancelled' },
    identity: {
      signIn: async (provider) => {
        fake.signIns.push(provider)
        return fake.identityResult
      },
    },
    clipboardTexts: [],
    clipboard: {
      write: async (text) => {
        fake.clipboardTexts.push(text)
        return true
      },
    },
    opened: [],
    browser: {
      open: (url) => {
        // Applies the same address check as the web port, so a refused address returns false and
        // is not recorded. What is recorded is the url as passed, not its normalised form.
        if (!outsideAddress(url)) return false
        fake.opened.push(url)
        return true
      },
    },
    savedImages: [],
    pickedImages: [],
    scans: [],
    media: {
      scanCode: async () => fake.scans.shift() ?? { ok: false, reason: 'cancelled' },
      // A queued null and an empty queue both come out as a cancelled choice.
      pickImage: async () => fake.pickedImages.shift() ?? null,
      saveImage: async (dataUrl, fileName) => {
        fake.savedImages.push({ dataUrl, fileName })
        return true
      },
    },
    webviews: [],
    webview: {
      bind: (frame) => {
        const view = new FakeWebView(frame)
        fake.webviews.push(view)
        return view
      },
    },
    nav: new Nav(opts.routes ?? [], tabBar, history, opts.entry ?? 'pages/index/index'),
    isOnline: true,
    setOnline: (online) => {
      // Set before the listeners run, so one that calls system.online() sees the new value. They
      // are told even when the value is unchanged.
      fake.isOnline = online
      networkCbs.forEach((f) => f(online))
    },
    showApp: () => showCbs.forEach((f) => f()),
    hideApp: () => hideCbs.forEach((f) => f()),
    deliverPush: (m) => pushCbs.forEach((f) => f(m)),
  }
  return fake
}
