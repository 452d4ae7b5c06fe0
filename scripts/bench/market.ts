// The market screen in headless Chromium at 4x CPU, tickers polled every 2 s: the whole main-thread cost of
// a batch (parse, grouping, commit, style, layout, paint) at three sizes, and the batch-to-DOM figures.
import type { CDPSession, Page, Route } from 'playwright-core'
import { control, CPU_SLOWDOWN, longTasks, onPhone, parseReference, taskTimeOver } from './phone'
import { median, ms } from './stats'

/** seconds of each measured window; a whole number of polls */
const WINDOW = Number(process.env.BENCH_WINDOW ?? 10)
/** busy and idle windows per size, taken in turns */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4)
const POLL_MS = 2000
export const SIZES = [500, 2000, 8000]
/** the sandbox lists this many pairs of its own besides the synthetic ones */
const STANDARD_PAIRS = 47

declare global {
  interface Window {
    /**
     * pending is when the last answer's text arrived, or null once it has been matched with a DOM
     * change; patches are measured from that moment, commits from the client's own mark.
     */
    __bench: { pending: number | null; patches: number[]; commits: number[] }
  }
}

export function instrument() {
  window.__bench = { pending: null, patches: [], commits: [] }
  const b = window.__bench
  new MutationObserver(() => {
    // the store marks when each answer arrived, wherever the poll read it (a worker or this thread)
    b.pending ??= performance.getEntriesByName('tickers-answered', 'mark').at(-1)?.startTime ?? null
    if (b.pending === null) return
    const now = performance.now()
    b.patches.push(now - b.pending)
    const commit = performance.getEntriesByName('tickers-committed', 'mark').at(-1)
    if (commit && commit.startTime >= b.pending) b.commits.push(now - commit.startTime)
    b.pending = null
    performance.clearMarks('tickers-committed')
    performance.clearMarks('tickers-answered')
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}

const committed = (page: Page) =>
  page.evaluate(() => window.__bench.commits.length + window.__bench.patches.length)

/**
 * Ticker answers held back while `hold` is on: the screen stays as it is, with the poll's own requests still
 * sent. Releasing fails the held ones (the screen says its prices are delayed until the next batch).
 */
async function tickerGate(page: Page) {
  const held: Route[] = []
  let hold = false
  await page.route('**/m/allticker/**', (route) => (hold ? held.push(route) : route.continue()))
  return {
    hold: () => (hold = true),
    release: async () => {
      hold = false
      await Promise.all(held.splice(0).map((r) => r.abort().catch(() => undefined)))
    },
  }
}

/** A reload the page's own start can cut short (its worker taking over) is tried once more. */
const reload = (page: Page) => page.reload().catch(() => page.reload())

async function untilBatch(page: Page) {
  const before = await committed(page)
  await page.waitForFunction(
    (n) => window.__bench.commits.length + window.__bench.patches.length > n,
    before,
    { timeout: 30_000 },
  )
}

export interface BatchCost {
  tickers: number
  /** median main-thread ms per batch, idle subtracted */
  perBatch: number
  busy: number[]
  idle: number[]
  fromHome: boolean
}

/**
 * Main-thread time over WINDOW seconds with batches arriving, less the same with the answers held,
 * divided by the polls of a window; rounds taken in turns so that drift in the machine's load falls on both.
 */
export async function batchCost(
  page: Page,
  url: string,
  cdp: CDPSession,
  tickers: number,
  /** opened from home, as a start does: the home screen stays behind it, and keeps its ranking */
  fromHome = false,
): Promise<BatchCost> {
  await control(url, 'tickers', { synthetic: tickers - STANDARD_PAIRS })
  const gate = await tickerGate(page)
  // a fresh start each size: no batch kept from the last one
  await page.goto(url + (fromHome ? '/#/pages/index/index' : '/#/pages/market/market'))
  await page.evaluate(() => localStorage.clear())
  await reload(page)
  if (fromHome) {
    await page.waitForSelector('[data-test="rank-row"]')
    await page.locator('[data-tab="pages/market/market"]').click()
  }
  await page.waitForSelector('section.page-host[data-route="pages/market/market"] .ticker-row')
  await untilBatch(page)
  await page.waitForTimeout(3000)
  const busy: number[] = []
  const idle: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    gate.hold()
    // a request already answered lands before the window opens
    await page.waitForTimeout(POLL_MS)
    const before = await committed(page)
    idle.push(await taskTimeOver(cdp, page, WINDOW))
    // a batch drawn while the answers are held would make the idle window a busy one
    if ((await committed(page)) !== before) throw new Error('a ticker batch arrived while answers were held')
    await gate.release()
    await untilBatch(page)
    await page.waitForTimeout(1000)
    busy.push(await taskTimeOver(cdp, page, WINDOW))
  }
  await page.unroute('**/m/allticker/**')
  const polls = (WINDOW * 1000) / POLL_MS
  const perRound = busy.map((b, i) => (b - idle[i]) / polls)
  return { tickers, perBatch: median(perRound), busy, idle, fromHome }
}

export function benchMarketScreen(): Promise<string[]> {
  return onPhone(
    3,
    instrument,
    async (page, url, cdp) => {
      const costs: BatchCost[] = []
      // the reference taken beside each measurement, so that the ratio reads the machine of the run
      const refs: number[] = []
      for (const n of SIZES) {
        costs.push(await batchCost(page, url, cdp, n))
        refs.push(await parseReference(page))
      }
      const viaHome = await batchCost(page, url, cdp, 2000, true)
      refs.push(await parseReference(page))
      // the batch-to-DOM figures, at 2 000 tickers
      await control(url, 'tickers', { synthetic: 2000 - STANDARD_PAIRS })
      await page.goto(url + '/#/pages/market/market')
      await reload(page)
      await page.waitForSelector('.ticker-row')
      await untilBatch(page)
      await page.waitForTimeout(2000)
      await page.evaluate(() => {
        window.__bench.patches = []
        window.__bench.commits = []
        window.__long = []
      })
      await page.waitForTimeout(WINDOW * 2000)
      const r = await page.evaluate(() => ({
        ...window.__bench,
        long: window.__long,
        rows: document.querySelectorAll('.ticker-row').length,
      }))
      const parse = median(refs)
      const ratio = (x: number) => (x / parse).toFixed(1) + 'x'
      const mid = costs.find((c) => c.tickers === 2000)!
      const perTicker =
        (costs.at(-1)!.perBatch - costs[0].perBatch) / (costs.at(-1)!.tickers - costs[0].tickers)
      return [
        `market screen at ${CPU_SLOWDOWN}x CPU slowdown, tickers polled every 2 s (target: the whole cost of a 2000-ticker batch at most 4x the parse reference)`,
        `  whole main-thread cost per batch, idle subtracted (median of ${ROUNDS} ${WINDOW}-s windows each, in turns with held answers):`,
        ...costs.map(
          (c) =>
            `    ${String(c.tickers).padStart(5)} tickers: ${ratio(c.perBatch)} the parse reference (${ms(c.perBatch)}; busy ${ms(median(c.busy))}, idle ${ms(median(c.idle))} per window)`,
        ),
        `  at 2000: ${ratio(mid.perBatch)}; each added ticker ${(perTicker * 1000).toFixed(1)} µs`,
        `  at 2000, opened from home (which stays behind, ranking each batch): ${ratio(viaHome.perBatch)} (${ms(viaHome.perBatch)})`,
        `  batch commit to patched DOM: median ${ms(median(r.commits))}, worst ${ms(Math.max(0, ...r.commits))} over ${r.commits.length} batches`,
        `  answer read to patched DOM (with grouping): median ${ms(median(r.patches))}, worst ${ms(Math.max(0, ...r.patches))}`,
        longTasks(r.long),
        `  row elements in the DOM: ${r.rows}`,
        `  machine reference: the same page parses a 2 000-ticker answer in ${parse.toFixed(1)} ms (median of ${refs.map((r) => r.toFixed(1)).join(', ')})`,
      ]
    },
    { throttle: true },
  )
}
