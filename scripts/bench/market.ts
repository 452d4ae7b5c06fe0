// The market screen in headless Chromium with about 2000 tickers polled every 2 s.
import { createSandbox } from '../../sandbox/server'
import { launchChromium } from '../../tests/support/chromium'
import { median, ms } from './stats'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60)

declare global {
  interface Window {
    __bench: { pending: number | null; patches: number[]; commits: number[]; long: number[] }
  }
}

function instrument() {
  window.__bench = { pending: null, patches: [], commits: [], long: [] }
  const b = window.__bench
  const original = window.fetch
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const res = await original(...args)
    if (String(args[0]).includes('/m/allticker/')) {
      const text = res.text.bind(res)
      res.text = async () => {
        const t = await text()
        b.pending = performance.now()
        return t
      }
    }
    return res
  }
  new MutationObserver(() => {
    if (b.pending === null) return
    const now = performance.now()
    b.patches.push(now - b.pending)
    const commit = performance.getEntriesByName('tickers-committed', 'mark').at(-1)
    if (commit && commit.startTime >= b.pending) b.commits.push(now - commit.startTime)
    b.pending = null
    performance.clearMarks('tickers-committed')
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  new PerformanceObserver((list) => list.getEntries().forEach((e) => b.long.push(e.duration))).observe({
    type: 'longtask',
    buffered: true,
  })
}

export async function benchMarketScreen(): Promise<string[]> {
  const sandbox = await createSandbox({ port: 0, seed: 3, log: false })
  const browser = await launchChromium()
  try {
    await fetch(sandbox.url + '/__sandbox/tickers', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ synthetic: 1953 }),
    })
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    await context.addInitScript(instrument)
    const page = await context.newPage()
    await page.goto(sandbox.url + '/#/pages/market/market')
    await page.waitForSelector('.ticker-row')
    // start counting once the screen has settled
    await page.evaluate(() => {
      window.__bench.patches = []
      window.__bench.commits = []
      window.__bench.long = []
    })
    await page.waitForTimeout(SECONDS * 1000)
    const r = await page.evaluate(() => ({
      patches: window.__bench.patches,
      commits: window.__bench.commits,
      long: window.__bench.long,
      rows: document.querySelectorAll('.ticker-row').length,
      tickers: document.querySelectorAll('[data-zone]').length,
    }))
    const worst = Math.max(0, ...r.patches)
    return [
      `market screen, ~2000 tickers polled every 2 s for ${SECONDS} s`,
      `  batch commit to patched DOM: median ${ms(median(r.commits))}, worst ${ms(Math.max(0, ...r.commits))} over ${r.commits.length} batches`,
      `  answer to patched DOM (with parse and grouping): median ${ms(median(r.patches))}, worst ${ms(worst)}`,
      `  long tasks (over 50 ms): ${r.long.length}${r.long.length ? ', longest ' + ms(Math.max(...r.long)) : ''}`,
      `  row elements in the DOM: ${r.rows} (zone pages: ${r.tickers})`,
    ]
  } finally {
    await browser.close()
    await sandbox.close()
  }
}
