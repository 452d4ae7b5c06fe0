// The market screen in headless Chromium with about 2000 tickers polled every 2 s.
import { control, CPU_SLOWDOWN, longTasks, onPhone, pageReference } from './phone'
import { median, ms } from './stats'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60)

declare global {
  interface Window {
    /**
     * pending is when the last answer's text arrived, or null once it has been matched with a DOM
     * change; patches are measured from that moment, commits from the client's own mark.
     */
    __bench: { pending: number | null; patches: number[]; commits: number[] }
  }
}

function instrument() {
  window.__bench = { pending: null, patches: [], commits: [] }
  const b = window.__bench
  const original = window.fetch
  // Installed before the client starts, so its polling goes through this wrapper; requests to
  // other addresses get their response back untouched.
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const res = await original(...args)
    if (String(args[0]).includes('/m/allticker/')) {
      const text = res.text.bind(res)
      res.text = async () => {
        const t = await text()
        // The clock starts when the body has been read but before the caller gets it, so network
        // time is left out while parsing and grouping are counted.
        b.pending = performance.now()
        return t
      }
    }
    return res
  }
  // With the answer at 1000 ms, the mark at 1012 and this callback at 1018, patches gets 18 and
  // commits gets 6.
  new MutationObserver(() => {
    if (b.pending === null) return
    const now = performance.now()
    b.patches.push(now - b.pending)
    const commit = performance.getEntriesByName('tickers-committed', 'mark').at(-1)
    // A mark older than the answer belongs to an earlier batch and is ignored.
    if (commit && commit.startTime >= b.pending) b.commits.push(now - commit.startTime)
    b.pending = null
    // Clearing the marks keeps the browser's list from growing over a long run.
    performance.clearMarks('tickers-committed')
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}

export function benchMarketScreen(): Promise<string[]> {
  return onPhone(
    3,
    instrument,
    async (page, url) => {
      await control(url, 'tickers', { synthetic: 1953 })
      await page.goto(url + '/#/pages/market/market')
      await page.waitForSelector('.ticker-row')
      const startup = await page.evaluate(() => [...window.__long])
      // start counting once the screen has settled
      await page.evaluate(() => {
        // The arrays are replaced on the same __bench object, which the observer still refers to,
        // so new figures land in them.
        window.__bench.patches = []
        window.__bench.commits = []
        window.__long = []
      })
      await page.waitForTimeout(SECONDS * 1000)
      // The row count is taken at the end of the run and shows how many of the tickers have
      // elements in the DOM.
      const r = await page.evaluate(() => ({
        ...window.__bench,
        long: window.__long,
        rows: document.querySelectorAll('.ticker-row').length,
      }))
      return [
        `market screen at ${CPU_SLOWDOWN}x CPU slowdown, ~2000 tickers polled every 2 s for ${SECONDS} s (target: batch commit median under 8 ms, no task over 50 ms after the first screen)`,
        `  batch commit to patched DOM: median ${ms(median(r.commits))}, worst ${ms(Math.max(0, ...r.commits))} over ${r.commits.length} batches`,
        `  answer to patched DOM (with parse and grouping): median ${ms(median(r.patches))}, worst ${ms(Math.max(0, ...r.patches))}`,
        longTasks(startup, 'during start-up'),
        longTasks(r.long),
        `  row elements in the DOM: ${r.rows}`,
        await pageReference(page),
      ]
    },
    { throttle: true },
  )
}
