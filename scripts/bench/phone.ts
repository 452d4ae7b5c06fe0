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

/** Run `measure` on a page of the built client, instrumented by `instrument` before the client starts. */
export async function onPhone<T>(
  seed: number,
  instrument: () => void,
  measure: (page: Page, sandboxUrl: string) => Promise<T>,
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
    return await measure(await context.newPage(), sandbox.url)
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

export const longTasks = (long: number[]) =>
  `  long tasks (over 50 ms): ${long.length}${long.length ? ', longest ' + Math.max(...long).toFixed(1) + ' ms' : ''}`
