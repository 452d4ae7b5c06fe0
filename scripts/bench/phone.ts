// A sandbox and a phone-sized headless Chromium page for the screen benchmarks.
import type { Page } from 'playwright-core'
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
  measure: (page: Page, sandboxUrl: string) => Promise<T>,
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
    if (opts.throttle) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    }
    return await measure(page, sandbox.url)
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

export const longTasks = (long: number[], when = 'after the first screen') =>
  `  long tasks (over 50 ms) ${when}: ${long.length}${long.length ? ', longest ' + Math.max(...long).toFixed(1) + ' ms' : ''}`
