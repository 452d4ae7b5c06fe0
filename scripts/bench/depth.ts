// The chart screen's depth view in headless Chromium, fed 10 snapshots a second: its whole main-thread
// cost per snapshot (the browser's own task time, the same screen's idle time subtracted), beside the
// page's parse of a 2 000-ticker answer.
import type { Page } from 'playwright-core'
import { control, CPU_SLOWDOWN, longTasks, onPhone, pageReference } from './phone'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 15)
const PER_SECOND = 10
/** the target: a snapshot costs at most this share of the reference parse */
const TARGET = 0.25

/** Counts the snapshots the page receives, from the browser's side: the feed may run in a worker. */
function countSnapshots(page: Page) {
  const count = { snapshots: 0 }
  page.on('websocket', (ws) =>
    ws.on('framereceived', (f) => {
      if (String(f.payload).includes('"data"')) count.snapshots++
    }),
  )
  return count
}

/** The renderer's main-thread task time and the wall clock, both in ms, over `seconds`. */
async function taskTime(page: Page, seconds: number): Promise<{ task: number; wall: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000
    return { task: of('TaskDuration'), wall: of('Timestamp') }
  }
  const a = await read()
  await page.waitForTimeout(seconds * 1000)
  const b = await read()
  await cdp.detach()
  return { task: b.task - a.task, wall: b.wall - a.wall }
}

/** A phone that cannot hand a canvas to a worker: the view's work runs beside the screen. */
function noWorkerCanvas() {
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen
}

interface Figure {
  perSnapshot: number
  ratio: number
  snapshots: number
  fedRate: number
  idleRate: number
  long: number[]
  reference: string
}

/** The depth view's cost per snapshot, the idle screen's subtracted, and the page's reference parse. */
function measure(instrument: () => void): Promise<Figure> {
  return onPhone(
    6,
    instrument,
    async (page, url) => {
      const count = countSnapshots(page)
      await control(url, 'feed', { intervalMs: 1000 / PER_SECOND })
      await page.goto(url + '/#/pages/tarde/chart?symbol=btcusdt')
      const chart = '[data-route="pages/tarde/chart"]'
      await page.waitForSelector(`${chart} [data-test="kline"].placed`, { timeout: 30_000 })
      // the candles drawn and settled: what the screen costs without the depth view
      await page.waitForTimeout(2000)
      const idle = await taskTime(page, SECONDS)

      await page.click(`${chart} [data-test="period-depth"]`)
      await page.waitForSelector(`${chart} [data-test="depth-canvas"]`)
      await page.waitForFunction((sel) => !document.querySelector(sel), `${chart} [data-test="depth-state"]`)
      await page.waitForTimeout(1000)
      await page.evaluate(() => (window.__long = []))
      count.snapshots = 0
      const fed = await taskTime(page, SECONDS)
      const snapshots = count.snapshots
      const long = await page.evaluate(() => window.__long)

      const perSnapshot = (fed.task - (idle.task / idle.wall) * fed.wall) / Math.max(1, snapshots)
      const reference = await pageReference(page)
      const parse = Number(/in ([\d.]+) ms/.exec(reference)?.[1])
      return {
        perSnapshot,
        ratio: perSnapshot / parse,
        snapshots,
        fedRate: fed.task / (fed.wall / 1000),
        idleRate: idle.task / (idle.wall / 1000),
        long,
        reference,
      }
    },
    { throttle: true },
  )
}

export async function benchDepth(): Promise<string[]> {
  const worker = await measure(() => {})
  const beside = await measure(noWorkerCanvas)
  const line = (f: Figure) =>
    `per snapshot, idle subtracted: ${f.perSnapshot.toFixed(3)} ms over ${f.snapshots} snapshots = ${f.ratio.toFixed(3)}x the reference parse`
  return [
    `chart screen depth view at ${CPU_SLOWDOWN}x CPU slowdown, ${PER_SECOND} snapshots a second for ${SECONDS} s (target: a snapshot's whole main-thread cost at most ${TARGET}x the reference parse)`,
    `  main-thread task time: ${worker.fedRate.toFixed(1)} ms/s with the depth view, ${worker.idleRate.toFixed(1)} ms/s idle on the candles`,
    `  ${line(worker)}${worker.ratio <= TARGET ? '' : ' (over the target)'}`,
    longTasks(worker.long),
    worker.reference,
    `  without a worker canvas (drawn beside the screen): ${line(beside)}`,
  ]
}
