// The phone's services as the rest of the client sees them. The web build and the
// test fake both implement this interface.
import type { Nav } from './nav'

export interface StoragePort {
  /** null when the key is absent; a stored empty text comes back as "" */
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  /** JSON body for POST and DELETE, query parameters for GET */
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

/** An answer (any HTTP status) or a transport failure; never thrown. */
export type HttpResult =
  | { ok: true; status: number; data: unknown }
  | { ok: false; error: 'timeout' | 'network' | 'parse' | 'aborted' }

export interface UploadRequest {
  url: string
  file: Blob
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export type DownloadResult =
  { ok: true; status: number; blob: Blob } | { ok: false; error: 'timeout' | 'network' }

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
  download(url: string, timeout?: number): Promise<DownloadResult>
}

export const SOCKET_CONNECTING = 0
export const SOCKET_OPEN = 1
export const SOCKET_CLOSING = 2
export const SOCKET_CLOSED = 3

export interface SocketConn {
  readonly readyState: number
  send(text: string): void
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  onError(cb: () => void): void
  onClose(cb: (code: number) => void): void
}

export interface SocketPort {
  open(url: string): SocketConn
}

export interface SystemInfo {
  /** e.g. "zh-CN", "en-US" */
  language: string
  /** "ios", "android" or "web" */
  osName: string
  osVersion: string
  windowHeight: number
  statusBarHeight: number
}

export interface AppProperties {
  version: string
  name: string
}

export interface SystemPort {
  info(): SystemInfo
  app(): AppProperties
  onShow(cb: () => void): void
  onHide(cb: () => void): void
  /** Whether the phone has a network at all. */
  online(): boolean
  onNetwork(cb: (online: boolean) => void): void
  /** Resolves in a later task, after the page has had a chance to draw and take input. */
  nextTask(): Promise<void>
  /** Reload the client into the deployed version. */
  restart(): void
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiPort {
  /** Returns how to drop the toast when what it said no longer holds. */
  toast(text: string, duration?: number): () => void
  /** Resolves true for confirm, false for cancel. */
  modal(opts: ModalOptions): Promise<boolean>
  showLoading(mask?: boolean): void
  hideLoading(): void
  hideKeyboard(): void
  /** the language of the controls' own texts (default button labels, pull-to-refresh) */
  setLanguage(locale: 'zh_CN' | 'en_us'): void
  /** the colour scheme of the controls, dialogs and toasts */
  setTheme(theme: 'white' | 'black'): void
}

export interface PushMessage {
  payload: unknown
}

export interface PushPort {
  /** One handler for a tapped notification and a message received while running. */
  onMessage(cb: (msg: PushMessage) => void): void
  clearNotifications(): void
  clientInfo(): { clientid: string | null; token: string | null }
}

export type IdentityProvider = 'apple' | 'facebook'

/** An outside sign-in: the provider's account identifier and access token, or why there is none. */
export type IdentityResult =
  { ok: true; id: string; token: string } | { ok: false; reason: 'cancelled' | 'failed' }

export interface IdentityPort {
  signIn(provider: IdentityProvider): Promise<IdentityResult>
}

export interface ClipboardPort {
  /** false when the browser refused */
  write(text: string): Promise<boolean>
}

export interface BrowserPort {
  /** Open an http(s) address outside the app, without access back to us; false for any other address. */
  open(url: string): boolean
}

/** A scanned code's text, or why there is none. */
export type ScanResult = { ok: true; text: string } | { ok: false; reason: 'cancelled' | 'unreadable' }

export interface MediaPort {
  /** A picture from the camera or a file; null when the user cancels. */
  pickImage(opts?: { camera?: boolean }): Promise<Blob | null>
  /** Save a picture (a data: URL) to the phone; on the web a file download. */
  saveImage(dataUrl: string, fileName: string): Promise<boolean>
  /** Read a QR code with the camera, or from a picture when there is no camera. */
  scanCode(): Promise<ScanResult>
}

/** A web view showing one of our local pages. */
export interface WebView {
  /** Call the page's global function `fn` with a JSON text; calls wait until the page has loaded. */
  call(fn: string, json: string): void
  /** Messages the page posts; those of any other window or origin never arrive here. */
  onMessage(cb: (data: unknown) => void): void
  close(): void
}

export interface WebViewPort {
  bind(frame: HTMLIFrameElement): WebView
}

export interface Platform {
  storage: StoragePort
  http: HttpPort
  socket: SocketPort
  system: SystemPort
  ui: UiPort
  push: PushPort
  identity: IdentityPort
  clipboard: ClipboardPort
  browser: BrowserPort
  media: MediaPort
  /** installed with the first screen that shows a web view (see webview.ts); the fake has its own */
  webview?: WebViewPort
  nav: Nav
}
