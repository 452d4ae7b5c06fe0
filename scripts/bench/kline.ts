// The K-line page in headless Chromium at the phone's CPU: candles drawn after an answer, older candles
// put before them, the chart screen opened cold from a market row, and the home tab's first load, which
// must carry none of the chart's files.
import { control, CPU_SLOWDOWN, longTasks, onPhone } from './phone'
import { median, ms } from './stats'

const ROUNDS = 15
/** cold openings of the chart, each in a new browser */
const OPENINGS = Number(process.env.BENCH_ROUNDS ?? 5)
/** how long after the chart appears its long tasks are counted */
const AFTER_MS = 5000
const MARKET = 'section.page-host[data-route="pages/market/market"]'
const CHART = 'section.page-host[data-route="pages/tarde/chart"]'

/**
 * In the client's page: a mark on the trace when the chart is first shown. The K-line page's tasks
 * reach no long-task observer of either frame in Chromium, so the tasks are read from the trace.
 */
function markChartShown() {
  if (location.pathname.includes('/hybrid/')) return
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.chart-frame.drawn')) return
    performance.mark('chart-shown')
    observer.disconnect()
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; data?: { url?: string } }
}

/** A main-thread task over 50 ms: its length and the script or work that took most of it. */
interface LongTask {
  duration: number
  what: string
}

/** The renderers' main-thread tasks over 50 ms between two marks (µs on the trace clock). */
function longTasksOf(events: TraceEvent[], from: number, to: number): LongTask[] {
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const onMain = (e: TraceEvent) => main.has(`${e.pid}:${e.tid}`)
  return events
    .filter((e) => e.name === 'RunTask' && onMain(e) && (e.dur ?? 0) > 50_000 && e.ts >= from && e.ts < to)
    .map((task) => {
      const inside = events.filter(
        (e) =>
          e.pid === task.pid &&
          e.tid === task.tid &&
          e.ts >= task.ts &&
          e.ts < task.ts + task.dur! &&
          !/RunTask|ThreadController|SequenceManager/.test(e.name) &&
          (e.dur ?? 0) > 5000,
      )
      const top = inside.sort((a, b) => b.dur! - a.dur!)[0]
      const file = top?.args?.data?.url?.split('/').pop()
      return { duration: task.dur! / 1000, what: top ? top.name + (file ? ' ' + file : '') : '' }
    })
}

interface Opening {
  /** tap to chart shown, ms */
  shown: number
  /** long tasks between the tap and the chart shown, and after it was shown */
  before: LongTask[]
  after: LongTask[]
}

/** One cold opening: the market tab, a tap on its first row, then AFTER_MS of the chart screen. */
function openCold(seed: number): Promise<Opening> {
  return onPhone(
    seed,
    markChartShown,
    async (page, url) => {
      await page.goto(url + '/')
      await page.locator('[data-tab="pages/market/market"]').click()
      const row = page.locator(`${MARKET} [data-test="ticker-row"]`).first()
      await row.waitFor()
      // the market screen's own start is not the chart's
      await page.waitForTimeout(1500)
      const browser = page.context().browser()!
      await browser.startTracing(page, {
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'blink.user_timing',
        ],
      })
      await page.evaluate(() => performance.mark('chart-tap'))
      await row.click()
      await page.locator(`${CHART} .chart-frame.drawn`).waitFor()
      await page.waitForTimeout(AFTER_MS)
      const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
        traceEvents: TraceEvent[]
      }
      const mark = (name: string) => traceEvents.find((e) => e.name === name && e.ph !== 'e')?.ts ?? NaN
      const tapped = mark('chart-tap')
      const shown = mark('chart-shown')
      return {
        shown: (shown - tapped) / 1000,
        before: longTasksOf(traceEvents, tapped, shown),
        after: longTasksOf(traceEvents, shown, Infinity),
      }
    },
    { throttle: true },
  )
}

/** A candle answer's text, newest first as the exchange lists them: 60 s apart, ending at `newest`. */
function answerText(newest: number, n: number): string {
  // The walk is a fixed sine series, so every run draws the same candles; prices never go below 1.
  let price = 100
  const datas = Array.from({ length: n }, (_, i) => {
    const open = price
    price = Math.max(1, price + Math.sin(i * 0.7) * 2)
    // Seconds, open, high, low, close, then an amount. The first row is [newest, 100, 101, 99,
    // 100, 10], because sin(0) leaves the price at 100; high and low lie 1 outside the body, so no
    // candle is flat.
    return [newest - i * 60, open, Math.max(open, price) + 1, Math.min(open, price) - 1, price, 10 + (i % 7)]
  })
  return JSON.stringify({ status: 1, msg: 'SUCCESS', datas })
}

async function coldOpenings(): Promise<string[]> {
  const runs: Opening[] = []
  for (let i = 0; i < OPENINGS; i++) runs.push(await openCold(4))
  const after = runs.flatMap((r) => r.after)
  const list = (ts: LongTask[]) => ts.map((t) => `${t.duration.toFixed(0)} ms ${t.what}`).join(', ')
  return [
    `chart opened cold from a market row at ${CPU_SLOWDOWN}x (target: no task over 50 ms after the chart appears; main-thread tasks of the page and its frames, from the trace), ${OPENINGS} openings`,
    `  tap to chart shown: median ${ms(median(runs.map((r) => r.shown)))}`,
    `  long tasks in the ${AFTER_MS / 1000} s after it appears, per opening: ${runs.map((r) => r.after.length).join(', ')}` +
      (after.length ? `; longest ${Math.max(...after.map((t) => t.duration)).toFixed(1)} ms` : ''),
    `  long tasks between the tap and the chart shown (the spinner turns meanwhile), per opening: ${runs
      .map((r) => r.before.length)
      .join(', ')}`,
    ...(process.env.BENCH_LIST
      ? runs.map((r) => `    before: ${list(r.before)}; after: ${list(r.after)}`)
      : []),
  ]
}

export async function benchKline(): Promise<string[]> {
  return [...(await coldOpenings()), ...(await pageDraws())]
}

function pageDraws(): Promise<string[]> {
  return onPhone(
    4,
    () => {},
    async (page, url) => {
      // the home tab's first load, file by file
      const files: { url: string; bytes: number }[] = []
      page.on('response', async (res) => {
        const body = await res.body().catch(() => Buffer.alloc(0))
        files.push({ url: res.url(), bytes: body.length })
      })
      await control(url, 'tickers', {})
      await page.goto(url + '/')
      await page.waitForSelector('[data-test="headline"]')
      await page.waitForLoadState('networkidle')
      const chartFiles = files.filter((f) => /kline|lightweight|hybrid/.test(f.url))
      const homeBytes = files.reduce((n, f) => n + f.bytes, 0)
      page.removeAllListeners('response')

      await page.goto(url + '/hybrid/html/local/index.html')
      await page.waitForFunction('typeof window.setVersion === "function"')
      const first = answerText(1_700_000_000, 100)
      const older = answerText(1_700_000_000 - 100 * 60, 1000)
      // a text, so that the bundler's helpers stay out of the page
      const r = (await page.evaluate(`(async () => {
        const first = ${JSON.stringify(first)}, older = ${JSON.stringify(older)}
        // the work of a call: its own time, then the chart's paint in the next frame (the chart's frame
        // callback was queued by the call, so it runs before ours); the wait for the frame is not counted
        async function work(fn, text) {
          const t0 = performance.now()
          // what the screen does with an answer: parse, oldest first, JSON text to the page
          window[fn](JSON.stringify(JSON.parse(text).datas.reverse()))
          const sync = performance.now() - t0
          const paint = await new Promise((done) =>
            requestAnimationFrame((frameStart) => done(performance.now() - frameStart)))
          return sync + paint
        }
        const draw = [], prepend = []
        for (let i = 0; i < ${ROUNDS + 2}; i++) {
          // counted from the end of the first round: the page's first screen, and the start of this script
          if (i === 1) await new Promise((done) => setTimeout(() => done(window.__long = []), 0))
          const d = await work('setVersion', first)
          const p = await work('sethiskline', older)
          if (i < 2) continue
          draw.push(d)
          prepend.push(p)
        }
        return { draw, prepend, long: window.__long }
      })()`)) as { draw: number[]; prepend: number[]; long: number[] }
      return [
        `K-line page at ${CPU_SLOWDOWN}x (targets: 100 candles drawn, median under 30 ms; 1000 older put before them, median under 16 ms, no task over 50 ms)`,
        `  answer of 100 candles to drawn frame: median ${ms(median(r.draw))}, worst ${ms(Math.max(...r.draw))}`,
        `  1000 older candles to drawn frame: median ${ms(median(r.prepend))}, worst ${ms(Math.max(...r.prepend))}`,
        longTasks(r.long),
        `home tab first load: ${files.length} files, ${(homeBytes / 1024).toFixed(1)} KiB; chart files among them: ${chartFiles.length}`,
      ]
    },
    { throttle: true },
  )
}
