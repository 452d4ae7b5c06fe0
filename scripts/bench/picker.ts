// The trade screen's pair picker opened by a tap at the phone's CPU: from the input to the next paint
// (the browser's event timing of the tap's interaction), the first opening of a page (cold) and the
// openings after it (warm).
import type { CDPSession, Page } from 'playwright-core'
import { control, CPU_SLOWDOWN, onPhone } from './phone'
import { median } from './stats'

const GOAL_MS = 100
/** new browsers, each opening the sheet once cold */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
/** openings after the first, in each page */
const WARM = 3
const TRADE = 'section.page-host[data-route="pages/tarde/trade"]'

interface Interaction {
  id: number
  /** input to the next paint, ms (event timing rounds to 8 ms) */
  duration: number
  /** the handlers' time, ms */
  handlers: number
  /** input to the first frame with rows in the sheet, ms */
  rows: number
}

declare global {
  interface Window {
    __events: { name: string; id: number; start: number; duration: number; handlers: number }[]
  }
}

/** Every input event the browser times (16 ms and over), with its interaction. */
function observeEvents() {
  window.__events = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[])
      if (e.interactionId)
        window.__events.push({
          name: e.name,
          id: e.interactionId,
          start: e.startTime,
          duration: e.duration,
          handlers: e.processingEnd - e.processingStart,
        })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
}

/** A finger's tap at the middle of the element, through the browser's input pipeline. */
async function tap(page: Page, cdp: CDPSession, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** One opening: the tap, the sheet shown, then the interaction the browser timed for that tap. */
async function open(page: Page, cdp: CDPSession): Promise<Interaction | null> {
  const before = await page.evaluate(() => window.__events.length)
  await tap(page, cdp, `${TRADE} [data-test="open-picker"]`)
  // the first frame that shows rows in the sheet
  // a text, so that the bundler's helpers stay out of the page
  const rows = JSON.stringify(`${TRADE} [data-test="picker"] [data-test="ticker-row"]`)
  const rowsAt = (await page.evaluate(`new Promise((done) => {
    const look = () => (document.querySelector(${rows}) ? done(performance.now()) : requestAnimationFrame(look))
    look()
  })`)) as number
  // the entries come after the paint they measure
  await page.waitForTimeout(500)
  const events = (await page.evaluate(() => window.__events)).slice(before)
  if (!events.length) return null
  const id = events[0].id
  const mine = events.filter((e) => e.id === id)
  return {
    id,
    duration: Math.max(...mine.map((e) => e.duration)),
    handlers: mine.reduce((s, e) => s + e.handlers, 0),
    rows: rowsAt - Math.min(...mine.map((e) => e.start)),
  }
}

/** Closes the sheet by its dimmed area, and waits for it to be gone. */
async function close(page: Page, cdp: CDPSession) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 40 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.locator(`${TRADE} [data-test="picker"]`).waitFor({ state: 'hidden' })
  await page.waitForTimeout(300)
}

const fmt = (xs: (Interaction | null)[]) => {
  const d = xs.filter((x): x is Interaction => x !== null)
  const missed = xs.length - d.length
  return (
    `median ${median(d.map((x) => x.duration)).toFixed(0)} ms (${d.map((x) => x.duration.toFixed(0)).join(', ')})` +
    `, handlers median ${median(d.map((x) => x.handlers)).toFixed(1)} ms` +
    `; rows in view after ${median(d.map((x) => x.rows)).toFixed(0)} ms` +
    (missed ? `, ${missed} under 16 ms` : '')
  )
}

/** One fresh browser: the trade screen, its first opening of the sheet (cold), then WARM more. */
function browserRound(tickers: object | null): Promise<[Interaction | null, (Interaction | null)[]]> {
  return onPhone(
    6,
    observeEvents,
    async (page, url, cdp) => {
      if (tickers) await control(url, 'tickers', tickers)
      await page.goto(url + '/#/pages/tarde/trade')
      // a drawn level is named by its figures
      await page.locator(`${TRADE} [data-test="ask"][aria-label*="."]`).last().waitFor()
      // the screen's own start is over
      await page.waitForTimeout(1500)
      const cold = await open(page, cdp)
      const warm: (Interaction | null)[] = []
      for (let k = 0; k < WARM; k++) {
        await close(page, cdp)
        warm.push(await open(page, cdp))
      }
      return [cold, warm]
    },
    { throttle: true },
  )
}

async function openings(tickers: object | null): Promise<string[]> {
  const cold: (Interaction | null)[] = []
  const warm: (Interaction | null)[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const [c, w] = await browserRound(tickers)
    cold.push(c)
    warm.push(...w)
  }
  return [
    `    first opening, in a new browser (${ROUNDS}): ${fmt(cold)}`,
    `    openings after it (${warm.length}): ${fmt(warm)}`,
  ]
}

export async function benchPicker(): Promise<string[]> {
  return [
    `pair picker opened by a tap on the trade screen at ${CPU_SLOWDOWN}x, input to next paint (target: at most ${GOAL_MS} ms)`,
    `  the sandbox's tickers:`,
    ...(await openings(null)),
    `  about 2000 tickers:`,
    ...(await openings({ synthetic: 1953 })),
  ]
}
