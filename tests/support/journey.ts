// Browser journeys: a sandbox on a free port per test file, a fresh phone-sized
// Chromium context per journey, screenshots per step, failure on any page error.
import { mkdirSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { createSandbox } from '../../sandbox/server'
import { launchChromium } from './chromium'

type Sandbox = Awaited<ReturnType<typeof createSandbox>>

export interface JourneyOptions {
  /** browser language, e.g. "zh-CN" or "en-US" */
  locale?: string
  /** storage values set before the client starts */
  storage?: Record<string, string>
  path?: string
  /** let the page install its service worker; other journeys run without one, each load from the network */
  serviceWorker?: boolean
}

export interface Journey {
  page: Page
  context: BrowserContext
  errors: string[]
  shot(step: string): Promise<void>
  /** POST to a sandbox control endpoint */
  control(path: string, body?: unknown): Promise<unknown>
}

/** `browserArgs`: further Chromium switches for every journey of the suite. */
export function journeys(suite: string, seed = 1, browserArgs: string[] = []) {
  let browser: Browser
  let open: Journey[] = []
  const state = { sandbox: null as Sandbox | null }

  beforeAll(async () => {
    state.sandbox = await createSandbox({ port: 0, seed, log: false, distDir: process.env.CV_DIST })
    browser = await launchChromium(browserArgs)
  })
  afterEach(async () => {
    const errors = open.flatMap((j) => j.errors)
    await Promise.all(open.map((j) => j.context.close()))
    open = []
    expect(errors, 'errors in the page').toEqual([])
  })
  afterAll(async () => {
    await browser?.close()
    await state.sandbox?.close()
  })

  const control = async (path: string, body: unknown = {}) => {
    const res = await fetch(state.sandbox!.url + '/__sandbox/' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`)
    return res.json()
  }

  return {
    get url() {
      return state.sandbox!.url
    },
    control,
    async start(name: string, opts: JourneyOptions = {}): Promise<Journey> {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: opts.locale ?? 'zh-CN',
        serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
      })
      if (opts.storage) {
        await context.addInitScript((values: Record<string, string>) => {
          // the app's own page only: framed pages, and blank pages that tools open, have no storage of their own
          if (window !== window.top) return
          try {
            if (sessionStorage.getItem('__seeded')) return
          } catch {
            return
          }
          sessionStorage.setItem('__seeded', '1')
          for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
        }, opts.storage)
      }
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push('pageerror: ' + e.message))
      page.on('console', (m) => m.type() === 'error' && errors.push('console: ' + m.text()))
      const dir = `test-results/${suite}/${name}`
      mkdirSync(dir, { recursive: true })
      let step = 0
      const journey: Journey = {
        page,
        context,
        errors,
        control,
        async shot(label: string) {
          step++
          // let transitions end
          await page.waitForTimeout(400)
          await page.screenshot({ path: `${dir}/${String(step).padStart(2, '0')}-${label}.png` })
        },
      }
      open.push(journey)
      await page.goto(state.sandbox!.url + '/' + (opts.path ? '#' + opts.path : ''))
      return journey
    },
  }
}
