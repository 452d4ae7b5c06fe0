// The trade screen's book in headless Chromium, fed 10 snapshots a second: the whole main-thread cost
// of a snapshot (script, style, layout, paint and the bars' frame), with the screen's own idle cost taken off.
import type { CDPSession, Page } from 'playwright-core'
import { control, CPU_SLOWDOWN, longTasks, onPhone, parseReference, taskTimeOver } from './phone'
import { median, ms } from './stats'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 15)
/** the window in which each snapshot's first DOM mutation is timed */
const WATCHED_SECONDS = 5
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const PER_SECOND = 10
/** the longest period the feed control takes: no snapshot comes in a window of SECONDS */
const PAUSED_MS = 60_000
/** the whole cost of a snapshot, as a share of the page's parse of a 2 000-ticker answer */
const GOAL = 0.5

declare global {
  interface Window {
    __book: { pending: number | null; messages: number; patches: number[]; watcher: MutationObserver }
  }
}

/** Counts snapshots and times each from its message event to the first DOM mutation it causes. */
function instrument() {
  // observing starts in a window of its own (see round): its records would count in the whole cost
  window.__book = {
    pending: null,
    messages: 0,
    patches: [],
    watcher: new MutationObserver(() => {
      if (b.pending === null) return
      b.patches.push(performance.now() - b.pending)
      b.pending = null
    }),
  }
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
        // a snapshot that changed nothing on screen is not counted: this runs after the patch's
        // observer, within the snapshot's task
        if (snapshot) queueMicrotask(() => b.pending === start && (b.pending = null))
      },
      options,
    )
  } as typeof WebSocket.prototype.addEventListener
}

interface Round {
  /** main-thread ms per snapshot, idle taken off */
  perSnapshot: number
  reference: number
  snapshots: number
  busy: number
  idle: number
  patches: number[]
  long: number[]
  startup: number[]
}

const messages = (page: Page) => page.evaluate(() => window.__book.messages)

async function round(page: Page, url: string, cdp: CDPSession): Promise<Round> {
  await control(url, 'feed', { intervalMs: 1000 / PER_SECOND })
  await page.goto(url + '/#/pages/tarde/trade')
  await page.waitForFunction(() =>
    /\d/.test(
      document
        .querySelector('[data-route="pages/tarde/trade"] [data-test="ask"]')
        ?.getAttribute('aria-label') ?? '',
    ),
  )
  // the first screen's loads settle before counting
  await page.waitForTimeout(2000)
  const startup = await page.evaluate(() => [...window.__long])
  await page.evaluate(() =>
    window.__book.watcher.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    }),
  )
  await page.waitForTimeout(WATCHED_SECONDS * 1000)
  const patches = await page.evaluate(() => {
    window.__book.watcher.disconnect()
    window.__long = []
    return window.__book.patches
  })
  const before = await messages(page)
  const busy = await taskTimeOver(cdp, page, SECONDS)
  const snapshots = (await messages(page)) - before
  const long = await page.evaluate(() => window.__long)

  // the same screen with the feed quiet: the ticker poll, the order refresh and the timers go on
  await control(url, 'feed', { intervalMs: PAUSED_MS })
  await page.waitForTimeout(1000 / PER_SECOND + 200)
  const quiet = await messages(page)
  const idle = await taskTimeOver(cdp, page, SECONDS)
  if ((await messages(page)) !== quiet) throw new Error('the feed sent snapshots while paused')
  const reference = await parseReference(page)
  return { perSnapshot: (busy - idle) / snapshots, reference, snapshots, busy, idle, patches, long, startup }
}

export async function benchBook(): Promise<string[]> {
  const rounds: Round[] = []
  for (let k = 0; k < ROUNDS; k++) rounds.push(await onPhone(5, instrument, round, { throttle: true }))
  const ratios = rounds.map((r) => r.perSnapshot / r.reference)
  const ratio = median(ratios)
  const patches = rounds.flatMap((r) => r.patches)
  return [
    `trade screen book at ${CPU_SLOWDOWN}x CPU slowdown, ${PER_SECOND} snapshots a second, ${ROUNDS} rounds of ${SECONDS} s fed and ${SECONDS} s quiet`,
    `  whole main-thread cost of a snapshot (idle taken off): median ${ratio.toFixed(2)}x the page's parse of a 2 000-ticker answer (goal: at most ${GOAL}x) ${ratio <= GOAL ? 'MET' : 'NOT MET'}`,
    ...rounds.map(
      (r, k) =>
        `    round ${k + 1}: ${ms(r.perSnapshot)} a snapshot (${ratios[k].toFixed(2)}x): ${ms(r.busy)} fed over ${r.snapshots} snapshots, ${ms(r.idle)} quiet; parse ${ms(r.reference)}`,
    ),
    `  message to the first DOM mutation (extra line, ${WATCHED_SECONDS} s a round before the fed window): median ${ms(median(patches))}, worst ${ms(Math.max(0, ...patches))} over ${patches.length} patches`,
    longTasks(
      rounds.flatMap((r) => r.startup),
      'during start-up',
    ),
    longTasks(rounds.flatMap((r) => r.long)),
  ]
}
