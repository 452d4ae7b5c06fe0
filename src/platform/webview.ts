// Web views of our own local pages: calls into the page's global functions and the
// messages the page posts back.
import { platform } from './index'
import type { WebView, WebViewPort } from './types'

const FUNCTION_NAME = /^[A-Za-z_$][\w$]*$/

/** The JSON text as a string literal that nothing in it can end: quotes, backslashes, line breaks, U+2028/9 and "</script>". */
export function stringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c')
}

/** The statement a native web view runs: `fn("<escaped JSON text>")`. */
export function callStatement(fn: string, json: string): string {
  if (!FUNCTION_NAME.test(fn)) throw new Error('not a function name: ' + fn)
  return `${fn}(${stringLiteral(json)})`
}

/** A message counts only when it comes from the frame's own window and from the expected origin. */
export function fromFrame(e: Pick<MessageEvent, 'source' | 'origin'>, frame: Window | null, origin: string) {
  return frame !== null && e.source === frame && e.origin === origin
}

type PageWindow = Window & Record<string, unknown>

/**
 * The browser's form: the frame shows a page of our own origin, so its functions are called
 * directly. Calls made before the page has defined them wait for its load.
 */
export function webWebView(): WebViewPort {
  return {
    bind(frame: HTMLIFrameElement): WebView {
      const origin = location.origin
      const listeners: ((data: unknown) => void)[] = []
      let waiting: [string, string][] = []

      const page = () => frame.contentWindow as PageWindow | null
      const ready = (fn: string) => {
        try {
          return typeof page()?.[fn] === 'function'
        } catch {
          return false
        }
      }
      const run = (fn: string, json: string) => (page()![fn] as (text: string) => void)(json)
      const flush = () => {
        const queued = waiting
        waiting = []
        for (const [fn, json] of queued) {
          if (ready(fn)) run(fn, json)
          else waiting.push([fn, json])
        }
      }
      const onMessage = (e: MessageEvent) => {
        if (!fromFrame(e, frame.contentWindow, origin)) return
        for (const cb of listeners) cb(e.data)
      }
      frame.addEventListener('load', flush)
      window.addEventListener('message', onMessage)

      return {
        call(fn, json) {
          if (!FUNCTION_NAME.test(fn)) throw new Error('not a function name: ' + fn)
          if (waiting.length === 0 && ready(fn)) run(fn, json)
          else waiting.push([fn, json])
        },
        onMessage(cb) {
          listeners.push(cb)
        },
        close() {
          waiting = []
          listeners.length = 0
          frame.removeEventListener('load', flush)
          window.removeEventListener('message', onMessage)
        },
      }
    },
  }
}

/**
 * The platform's web views. The browser's form joins the platform with the first screen that
 * shows one, so the client's first load carries none of it.
 */
export function webviews(): WebViewPort {
  return (platform.webview ??= webWebView())
}
