// A sandbox and a phone-sized headless Chromium page for the screen benchmarks.
import type { CDPSession, Page } from 'playwright-core'
import { createSandbox } from '../../sandbox/server'
import { launchChromium } from '../../tests/support/chromium'

declare global {
  interface Window {
    __long: number[]
  }
}

/** Durations of the page's long tasks (over 50 ms), in window.__long. */
function observeLongTasks() {
  window.__long = []
  new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__long.push(e.duration))).observe(
    {
      type: 'longtask',
      buffered: true,
    },
  )
}

export const control = (url: string, name: string, body: unknown) =>
  fetch(url + '/__sandbox/' + name, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })

/** Chromium slows its CPU by this factor for the screen benchmarks: a mid-range phone. */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4)

/**
 * Run `measure` on a page of the built client, instrumented by `instrument` before the client starts;
 * with `throttle`, at CPU_SLOWDOWN times slower.
 */
export async function onPhone<T>(
  seed: number,
  instrument: () => void,
  measure: (page: Page, sandboxUrl: string, cdp: CDPSession) => Promise<T>,
  opts: { throttle?: boolean } = {},
): Promise<T> {
  const sandbox = await createSandbox({ port: 0, seed, log: false })
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    await context.addInitScript(observeLongTasks)
    await context.addInitScript(instrument)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    if (opts.throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    return await measure(page, sandbox.url, cdp)
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

/** The page's main-thread task time so far, in ms: every task, with style, layout, paint and script. */
export async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** Main-thread time spent over `seconds` of `page`'s life, in ms. */
export async function taskTimeOver(cdp: CDPSession, page: Page, seconds: number): Promise<number> {
  const t0 = await taskTime(cdp)
  await page.waitForTimeout(seconds * 1000)
  return (await taskTime(cdp)) - t0
}

export const longTasks = (long: number[], when = 'after the first screen') =>
  `  long tasks (over 50 ms) ${when}: ${long.length}${long.length ? ', longest ' + Math.max(...long).toFixed(1) + ' ms' : ''}`

/**
 * The machine's speed in the same page and conditions: the median time to parse a 2 000-ticker answer.
 * The absolute figures at 4x follow it; a figure is best read beside it.
 */
export async function pageReference(page: Page): Promise<string> {
  const parse = await parseReference(page)
  return `  machine reference: the same page parses a 2 000-ticker answer in ${parse.toFixed(1)} ms`
}

/** The median time, in ms, for the page to parse a 2 000-ticker answer: the figures' common unit. */
export async function parseReference(page: Page): Promise<number> {
  return page.evaluate(() => {
    const answer = JSON.stringify({
      data: Object.fromEntries(
        Array.from({ length: 2000 }, (_, i) => [
          `P${i}USDT`,
          { dspName: `P${i}/USDT`, close: 1.2345 + i, high: 2.5 + i, low: 0.5, vol: 12345.678, rose: 0.0123 },
        ]),
      ),
    })
    const times: number[] = []
    for (let k = 0; k < 7; k++) {
      const t0 = performance.now()
      JSON.parse(answer)
      times.push(performance.now() - t0)
    }
    return times.sort((a, b) => a - b)[3]
  })
}
