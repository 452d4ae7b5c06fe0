/*
 * Checks that the prices stored in localStorage under lastTickers are shown on the next load,
 * together with a line saying they are delayed. Both journeys first load with live prices so that
 * a batch gets stored, then reload with the source cut and compare the screen with the closes read
 * by keptCloses. The first cuts only the ticker endpoint; the second takes away the whole network
 * and so depends on the service worker to load the page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { forgiveProvoked, withFault } from '../support/faults'
import { journeys } from '../support/journey'

const suite = journeys('prices-cache', 17)
const screen = (route: string) => `section.page-host[data-route="${route}"]`
const HOME = screen('pages/index/index')
const MARKET = screen('pages/market/market')

/** The batch the last visit kept: pair to the close it shows. */
async function keptCloses(page: Page): Promise<Record<string, string>> {
  // The page writes the key in its own time, and the non-null assertion in the next read holds
  // only once this poll has passed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lastTickers') !== null)).toBe(true)
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('lastTickers')!))
  // A ticker with dspName BTC/USDT and close 65051.25 becomes the entry BTC/USDT: 65051.25. If a
  // pair came twice, the later close would win.
  return Object.fromEntries(kept.tickers.map((t: { dspName: string; close: string }) => [t.dspName, t.close]))
}

describe('prices kept on the device', () => {
  it('shows the last visit’s prices at once as delayed, until the first live batch replaces them', async () => {
    const { page, shot, errors } = await suite.start('second-visit', { storage: { BgColor: '"black"' } })
    const card = page.locator(`${HOME} [data-test="headline"]`).first()
    const line = page.locator(`${HOME} [data-test="prices-delayed"]`)
    await expect.poll(() => card.innerText()).toMatch(/BTC\/USDT\s+\d/)
    expect(await line.count()).toBe(0)

    // no live batch can arrive, so what shows is the kept one
    await withFault(suite.control, 'GetAllticker', { mode: 'drop' }, async () => {
      // Read under the fault, so that a newer batch does not replace the stored one between this
      // read and the reload.
      const kept = await keptCloses(page)
      let polled = false
      // Attached before the reload so that the new load's first poll cannot be missed. Once one
      // address matches, the flag stays true.
      page.on('request', (r) => (polled ||= r.url().includes('/m/allticker/')))
      await page.reload()
      await expect.poll(() => card.innerText()).toContain(kept['BTC/USDT'])
      expect(await line.innerText()).toBe('價格延遲：正在重新取得行情')
      expect(await page.locator(`${HOME} [data-test="rank-row"]`).count()).toBe(5)
      // the launch mask went with the kept batch, before the first poll was even sent
      await page.locator('.cv-loading').waitFor({ state: 'hidden' })
      expect(polled).toBe(false)
      await shot('kept-prices')
    })
    // The line must leave the document, not merely be hidden, so its count is polled and not its
    // visibility.
    await expect.poll(() => line.count(), { timeout: 15_000 }).toBe(0)
    forgiveProvoked(errors)
  })

  it('starts without a network on the screen it was opened on, with the kept prices and the line', async () => {
    const { page, context, shot, errors } = await suite.start('offline-start', {
      path: '/pages/market/market',
      locale: 'en-US',
      serviceWorker: true,
    })
    const rows = page.locator(`${MARKET} [data-test="ticker-row"]`)
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // Without an active worker the offline reload below would have nothing to answer it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const kept = await keptCloses(page)

    // what the worker keeps: the first screen, the screen opened (from the page's own load), never an
    // answer, the settings or another screen
    const cached: Record<string, string[]> = await page.evaluate(async () => {
      // Maps each cache name to the paths it holds. Host and query are dropped, so the patterns
      // below can anchor on the path.
      const out: Record<string, string[]> = {}
      for (const name of await caches.keys())
        out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)
      return out
    })
    const all = Object.values(cached).flat()
    // If no cache name contains the word, the list is empty and the check for the index page
    // fails.
    const precache = Object.entries(cached).find(([n]) => n.includes('precache'))?.[1] ?? []
    expect(precache).toContain('/index.html')
    expect(precache.filter((p) => /\/ZonePages-/.test(p))).toEqual([])
    // Absent from the precache but present once overall, the script must have been stored in
    // another cache.
    expect(all.filter((p) => /\/ZonePages-.*\.js$/.test(p))).toHaveLength(1)
    expect(all.filter((p) => /\/(trade|chart|withdraw)-.*\.js$/.test(p))).toEqual([])
    expect(
      all.filter((p) => /^\/(m|member|news|app|iplocation|img|websocket)\/|config\.json/.test(p)),
    ).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(0)
    const first = await rows.first().innerText()
    // The row's pair is not known beforehand, so every kept pair is tried: BTC/USDT at 65051.25
    // matches only if the row holds both BTC and 65051.25. With no match the result is undefined,
    // which the next check rejects.
    const pair = Object.keys(kept).find((p) => first.includes(p.split('/')[0]) && first.includes(kept[p]))
    expect(pair, `a kept price in "${first}"`).toBeDefined()
    const line = page.locator(`${MARKET} [data-test="prices-delayed"]`)
    await expect.poll(() => line.isVisible()).toBe(true)
    // Chromium's emulation may still report a network to the reloaded page
    expect(await line.innerText()).toMatch(
      /^(Offline: prices are not updating|Prices delayed: fetching them again)$/,
    )
    await shot('offline-kept-prices')
    await context.setOffline(false)
    errors.length = 0 // the failed requests of the offline start
    forgiveProvoked(errors)
  })
})
