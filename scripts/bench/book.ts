// The trade screen's book in headless Chromium, fed 10 snapshots a second.
import { control, CPU_SLOWDOWN, longTasks, onPhone, pageReference } from './phone'
import { median, ms } from './stats'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 30)
const PER_SECOND = 10

declare global {
  interface Window {
    /**
     * pending is the start time of a snapshot still waiting for its DOM change, or null when none
     * is; patches and handlers hold durations in milliseconds.
     */
    __book: { pending: number | null; messages: number; patches: number[]; handlers: number[] }
  }
}

/** Times each snapshot from its message event to the DOM patch it causes. */
function instrument() {
  // This has to run before the client opens its socket, because only listeners added after the
  // prototype is replaced are timed.
  window.__book = { pending: null, messages: 0, patches: [], handlers: [] }
  const b = window.__book
  // arrow functions only: the page gets this function's text, without the helpers a bundler adds for names
  const add = WebSocket.prototype.addEventListener
  WebSocket.prototype.addEventListener = function (
    this: WebSocket,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) {
    // Other event types and listener objects go through unwrapped, so they add nothing to the
    // figures.
    if (type !== 'message' || typeof listener !== 'function') return add.call(this, type, listener, options)
    return add.call(
      this,
      type,
      (e: Event) => {
        const data = (e as MessageEvent).data
        // A text search instead of a parse keeps the probe's own cost small; messages without a
        // "data" key are delivered but not counted.
        const snapshot = typeof data === 'string' && data.includes('"data"')
        const start = performance.now()
        if (snapshot) {
          b.messages++
          b.pending = start
        }
        // The wrapper is an arrow function, so the socket is handed over explicitly as the
        // listener's "this".
        listener.call(e.currentTarget, e)
        if (snapshot) b.handlers.push(performance.now() - start)
        // a snapshot that changed nothing on screen is not counted: this runs after the patch's
        // observer, within the snapshot's task
        if (snapshot) queueMicrotask(() => b.pending === start && (b.pending = null))
      },
      options,
    )
  } as typeof WebSocket.prototype.addEventListener
  // One callback covers a whole batch of mutations, and clearing pending makes later ones wait for
  // the next snapshot. A snapshot that starts at 500 ms and is patched at 501.5 ms adds 1.5.
  new MutationObserver(() => {
    if (b.pending === null) return
    b.patches.push(performance.now() - b.pending)
    b.pending = null
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}

export function benchBook(): Promise<string[]> {
  return onPhone(
    5,
    instrument,
    async (page, url) => {
      // The feed takes an interval, so 10 snapshots a second become 100 ms.
      await control(url, 'feed', { intervalMs: 1000 / PER_SECOND })
      await page.goto(url + '/#/pages/tarde/trade')
      // A digit in an ask row shows that a snapshot has been drawn, which ends the start-up phase.
      await page.waitForFunction(() =>
        /\d/.test(
          document.querySelector('[data-route="pages/tarde/trade"] [data-test="ask"]')?.textContent ?? '',
        ),
      )
      // Copied out before the reset below, which would otherwise lose the start-up tasks.
      const startup = await page.evaluate(() => [...window.__long])
      // Only the properties are replaced: the probe holds on to the __book object itself, so
      // assigning a new object would leave it writing to the old one.
      await page.evaluate(() => {
        window.__book.messages = 0
        window.__book.patches = []
        window.__book.handlers = []
        window.__long = []
      })
      await page.waitForTimeout(SECONDS * 1000)
      const r = await page.evaluate(() => ({ ...window.__book, long: window.__long }))
      return [
        `trade screen book at ${CPU_SLOWDOWN}x CPU slowdown, ${PER_SECOND} snapshots a second for ${SECONDS} s (target: median under 2 ms, no task over 50 ms after the first screen)`,
        `  message to patched DOM: median ${ms(median(r.patches))}, worst ${ms(Math.max(0, ...r.patches))} over ${r.patches.length} patches of ${r.messages} snapshots`,
        `  of which the message handler (reading the snapshot, building and drawing the book): median ${ms(median(r.handlers))}`,
        longTasks(startup, 'during start-up'),
        longTasks(r.long),
        await pageReference(page),
      ]
    },
    { throttle: true },
  )
}
