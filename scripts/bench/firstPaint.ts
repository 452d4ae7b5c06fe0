// The market screen's first paint on a slow phone: largest contentful paint and the first live prices,
// on a cold first visit and for a returning user (a new browser context on the same profile, which keeps
// the earlier visit's storage and service worker), with and without the ticker batch kept at that visit,
// at 150 ms round trip, 1.6 Mbps down, 750 kbps up and 4x CPU, page and worker alike.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { createSandbox } from '../../sandbox/server'
import { chromiumPath } from '../../tests/support/chromium'
import { control, CPU_SLOWDOWN } from './phone'
import { median } from './stats'
import { eachTarget } from './targets'

const GOAL_MS = 2500
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const MARKET = '/#/pages/market/market'
const KEPT = 'lastTickers'
const NETWORK = {
  offline: false,
  latency: 150,
  // bytes per second
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
}

declare global {
  interface Window {
    __lcp: number
  }
}

function observeLcp() {
  window.__lcp = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

interface Visit {
  lcp: number
  /** the first live batch drawn, ms from the start of the navigation */
  live: number
  /** the kept batch drawn, if it was */
  kept: number | null
}

/** One visit of the market screen on the profile in `dir`, the phone's conditions applied first. */
async function visit(dir: string, url: string, opts: { dropKept?: boolean } = {}): Promise<Visit> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  try {
    await context.addInitScript(observeLcp)
    if (opts.dropKept)
      await context.addInitScript((key) => {
        if (window === window.top) localStorage.removeItem(key)
      }, KEPT)
    const page = context.pages()[0] ?? (await context.newPage())
    await throttle(context, page)
    await page.goto(url + MARKET)
    await page.waitForFunction(() => performance.getEntriesByName('tickers-committed').length > 0, null, {
      timeout: 60_000,
    })
    // what is painted with the live prices has its own chance to be the largest
    await page.waitForTimeout(1000)
    // no named functions inside: the page gets the function's text as it is
    const r = await page.evaluate(() => ({
      lcp: window.__lcp,
      live: performance.getEntriesByName('tickers-committed')[0].startTime,
      kept: performance.getEntriesByName('tickers-restored')[0]?.startTime ?? null,
    }))
    await settleWorker(page)
    return r
  } finally {
    await context.close()
  }
}

/** The phone's network and CPU, for the page and for each target it starts (its worker). */
async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await eachTarget(cdp, async (t) => {
    await t.send('Network.enable')
    await t.send('Network.emulateNetworkConditions', NETWORK)
  })
}

/** The worker installed and the kept batch written, before the profile is closed. */
async function settleWorker(page: Page) {
  await page.evaluate(
    (key) =>
      Promise.race([
        navigator.serviceWorker.ready.then(async () => {
          while (!localStorage.getItem(key)) await new Promise((r) => setTimeout(r, 100))
        }),
        new Promise((r) => setTimeout(r, 20_000)),
      ]),
    KEPT,
  )
}

const s = (ms: number) => (ms / 1000).toFixed(2) + ' s'

/** A cold visit, then returning visits with and without the kept batch, alternately. */
async function visits(dir: string, url: string) {
  const cold = await visit(dir, url)
  const kept: Visit[] = []
  const without: Visit[] = []
  for (let i = 0; i < ROUNDS; i++) {
    kept.push(await visit(dir, url))
    without.push(await visit(dir, url, { dropKept: true }))
  }
  return { cold, kept, without }
}

function lines({ cold, kept, without }: Awaited<ReturnType<typeof visits>>): string[] {
  const med = (xs: Visit[], f: (v: Visit) => number) => s(median(xs.map(f)))
  const drawn = kept.filter((v) => v.kept !== null).length
  return [
    `returning, kept prices drawn: LCP ${med(kept, (v) => v.lcp)}, kept prices at ${med(kept, (v) => v.kept ?? NaN)} (${drawn} of ${kept.length} visits), first live prices ${med(kept, (v) => v.live)}`,
    `returning, nothing kept:      LCP ${med(without, (v) => v.lcp)}, first live prices ${med(without, (v) => v.live)}`,
    `cold first visit:             LCP ${s(cold.lcp)}, first live prices ${s(cold.live)}`,
  ]
}

export async function benchFirstPaint(): Promise<string[]> {
  const sandbox = await createSandbox({ port: 0, seed: 5, log: false })
  const dirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'cv-first-paint-')))
  try {
    const usual = await visits(dirs[0], sandbox.url)
    // a large exchange: a large batch to keep and draw
    await control(sandbox.url, 'tickers', { synthetic: 1953 })
    const large = await visits(dirs[1], sandbox.url)
    return [
      `market screen's first paint at 150 ms RTT, 1.6 Mbps, ${CPU_SLOWDOWN}x CPU (target: LCP at most ${s(GOAL_MS)} for a returning user, first live prices no later than without the kept batch); medians of ${ROUNDS} returning visits each, taken alternately`,
      `  the sandbox's tickers:`,
      ...lines(usual).map((l) => '    ' + l),
      `  about 2000 tickers:`,
      ...lines(large).map((l) => '    ' + l),
    ]
  } finally {
    await sandbox.close()
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  }
}
