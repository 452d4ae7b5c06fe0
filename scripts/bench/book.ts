// The trade screen's book in headless Chromium, fed 10 snapshots a second.
import { createSandbox } from '../../sandbox/server'
import { launchChromium } from '../../tests/support/chromium'
import { median, ms } from './stats'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 30)
const PER_SECOND = 10

declare global {
  interface Window {
    __book: { pending: number | null; messages: number; patches: number[]; long: number[] }
  }
}

/** Times each snapshot from its message event to the DOM patch it causes. */
function instrument() {
  window.__book = { pending: null, messages: 0, patches: [], long: [] }
  const b = window.__book
  // arrow functions only: the page gets this function's text, without the helpers a bundler adds for names
  const add = WebSocket.prototype.addEventListener
  WebSocket.prototype.addEventListener = function (
    this: WebSocket,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (type !== 'message' || typeof listener !== 'function') return add.call(this, type, listener, options)
    return add.call(
      this,
      type,
      (e: Event) => {
        const data = (e as MessageEvent).data
        const snapshot = typeof data === 'string' && data.includes('"data"')
        const start = performance.now()
        if (snapshot) {
          b.messages++
          b.pending = start
        }
        listener.call(e.currentTarget, e)
        // a snapshot that changed nothing on screen is not counted
        if (snapshot) setTimeout(() => b.pending === start && (b.pending = null), 0)
      },
      options,
    )
  } as typeof WebSocket.prototype.addEventListener
  new MutationObserver(() => {
    if (b.pending === null) return
    b.patches.push(performance.now() - b.pending)
    b.pending = null
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  new PerformanceObserver((list) => list.getEntries().forEach((e) => b.long.push(e.duration))).observe({
    type: 'longtask',
    buffered: true,
  })
}

export async function benchBook(): Promise<string[]> {
  const sandbox = await createSandbox({ port: 0, seed: 5, log: false })
  const browser = await launchChromium()
  try {
    await fetch(sandbox.url + '/__sandbox/feed', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ intervalMs: 1000 / PER_SECOND }),
    })
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    await context.addInitScript(instrument)
    const page = await context.newPage()
    await page.goto(sandbox.url + '/#/pages/tarde/trade')
    await page.waitForFunction(() =>
      /\d/.test(
        document.querySelector('[data-route="pages/tarde/trade"] [data-test="ask"]')?.textContent ?? '',
      ),
    )
    await page.evaluate(() => {
      window.__book.messages = 0
      window.__book.patches = []
      window.__book.long = []
    })
    await page.waitForTimeout(SECONDS * 1000)
    const r = await page.evaluate(() => ({ ...window.__book }))
    const longest = Math.max(0, ...r.long)
    return [
      `trade screen book, ${PER_SECOND} snapshots a second for ${SECONDS} s (target: median under 2 ms, no task over 50 ms)`,
      `  message to patched DOM: median ${ms(median(r.patches))}, worst ${ms(Math.max(0, ...r.patches))} over ${r.patches.length} patches of ${r.messages} snapshots`,
      `  long tasks (over 50 ms): ${r.long.length}${r.long.length ? ', longest ' + ms(longest) : ''}`,
    ]
  } finally {
    await browser.close()
    await sandbox.close()
  }
}
