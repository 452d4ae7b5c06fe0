// The K-line page in headless Chromium: candles drawn after an answer, older candles put before
// them, and the home tab's first load, which must carry none of the chart's files.
import { control, longTasks, onPhone } from './phone'
import { median, ms } from './stats'

/**
 * Rounds that count: the page script runs 17 and drops the first two as warm-up.
 */
const ROUNDS = 15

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

/**
 * Takes both measurements on one page, the home tab first and the chart page after it. No throttle
 * is passed, so the times are at the machine's full speed.
 */
export function benchKline(): Promise<string[]> {
  return onPhone(
    4,
    () => {},
    async (page, url) => {
      // the home tab's first load, file by file
      const files: { url: string; bytes: number }[] = []
      // Attached before goto to catch the first response. A body that can't be read counts as 0
      // bytes, but the file stays in the list.
      page.on('response', async (res) => {
        const body = await res.body().catch(() => Buffer.alloc(0))
        files.push({ url: res.url(), bytes: body.length })
      })
      await control(url, 'tickers', {})
      await page.goto(url + '/')
      await page.waitForSelector('[data-test="headline"]')
      // The headline can appear while files are still arriving; waiting for a quiet network brings
      // late ones into the count, chart files included.
      await page.waitForLoadState('networkidle')
      const chartFiles = files.filter((f) => /kline|lightweight|hybrid/.test(f.url))
      const homeBytes = files.reduce((n, f) => n + f.bytes, 0)
      // Without this the chart page's own files, opened next, would be added to the home tab's
      // list.
      page.removeAllListeners('response')

      await page.goto(url + '/hybrid/html/local/index.html')
      // The page is ready for measuring once it has defined the global function that takes the
      // candles.
      await page.waitForFunction('typeof window.setVersion === "function"')
      const first = answerText(1_700_000_000, 100)
      // The first answer spans 100 candles, from 1700000000 back to 1699994060. The older one
      // starts at 1700000000 - 6000 = 1699994000, exactly one step earlier, so the two join
      // without gap or overlap.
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
        'K-line page (targets: 100 candles drawn, median under 30 ms; 1000 older put before them, median under 16 ms, no task over 50 ms)',
        `  answer of 100 candles to drawn frame: median ${ms(median(r.draw))}, worst ${ms(Math.max(...r.draw))}`,
        `  1000 older candles to drawn frame: median ${ms(median(r.prepend))}, worst ${ms(Math.max(...r.prepend))}`,
        longTasks(r.long),
        `home tab first load: ${files.length} files, ${(homeBytes / 1024).toFixed(1)} KiB; chart files among them: ${chartFiles.length}`,
      ]
    },
  )
}
