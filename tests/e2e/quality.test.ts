/*
 * Breaks the supply of prices in several ways and checks what the trade, home and market screens
 * say about it, then checks what the installed app keeps and shows without a network. Most
 * journeys first wait for a healthy screen, cause one failure, wait for the message and then let
 * the supply recover; the reconnecting one starts with its failure already set. Failures set
 * through suite.control outlive the page, so they are lifted in finally, or the next journey would
 * inherit them. Journeys that provoke failed loads empty their error list at the end.
 */
import { describe, expect, it } from 'vitest'
import { journeys } from '../support/journey'

const suite = journeys('quality', 11)
const TRADE = 'section.page-host[data-route="pages/tarde/trade"]'
const HOME = 'section.page-host[data-route="pages/index/index"]'
const MARKET = 'section.page-host[data-route="pages/market/market"]'

describe('connection indicator', () => {
  it('goes offline with the browser and back to live; the book dims while nothing arrives', async () => {
    const { page, context, shot, errors } = await suite.start('indicator-trade', {
      path: '/pages/tarde/trade',
      locale: 'en-US',
    })
    const state = page.locator(`${TRADE} [data-test="connection"]`)
    const book = page.locator(`${TRADE} [data-test="book"]`)
    // The healthy state has to be reached first, so that the box measured below belongs to a
    // settled screen and the later change to Offline is a real one.
    await expect.poll(() => state.innerText(), { timeout: 15_000 }).toBe('Live')
    await expect.poll(() => book.getAttribute('data-stale')).toBe('false')
    const head = await page.locator(`${TRADE} .trade-head`).boundingBox()
    await shot('live')

    await context.setOffline(true)
    await expect.poll(() => state.innerText()).toBe('Offline')
    await expect.poll(() => book.getAttribute('data-stale')).toBe('true')
    // Position and size must be exactly as before, so the change of wording from Live to Offline
    // may not shift or stretch the head.
    expect(await page.locator(`${TRADE} .trade-head`).boundingBox()).toEqual(head)
    await shot('offline')

    await context.setOffline(false)
    await expect.poll(() => state.innerText(), { timeout: 20_000 }).toBe('Live')
    await expect.poll(() => book.getAttribute('data-stale')).toBe('false')
    errors.length = 0 // failed loads while offline are what this journey provokes
  })

  it('says reconnecting while the feed is refused and the HTTP book still answers', async () => {
    // Set before the page opens, so the screen has no live feed from its first moment and its book
    // must come over HTTP.
    await suite.control('feed', { refuse: true, drop: true })
    try {
      const { page, shot } = await suite.start('indicator-reconnecting', {
        path: '/pages/tarde/trade',
        storage: { BgColor: '"black"' },
      })
      const state = page.locator(`${TRADE} [data-test="connection"]`)
      await expect.poll(() => state.innerText(), { timeout: 15_000 }).toBe('重新連線中')
      // the fallback keeps the book fresh
      await expect
        .poll(() => page.locator(`${TRADE} [data-test="ask"]`).last().getAttribute('aria-label'), {
          timeout: 15_000,
        })
        .toMatch(/\d/)
      // The first figures prove only that one answer came. Six more seconds give the book time to
      // be marked stale if the answers had stopped.
      await page.waitForTimeout(6000)
      expect(await page.locator(`${TRADE} [data-test="book"]`).getAttribute('data-stale')).toBe('false')
      await shot('reconnecting')
    } finally {
      await suite.control('feed', { refuse: false })
    }
  })

  it('shows "prices delayed" on home and market after two failed polls, gone with the next batch', async () => {
    const { page, shot, errors } = await suite.start('indicator-delayed', { locale: 'en-US' })
    // The screen is part of the selector, so that a line on home is not taken for one on market
    // when both are in the document.
    const line = (screen: string) => page.locator(`${screen} [data-test="prices-delayed"]`)
    await expect.poll(() => page.locator('[data-test="headline"]').first().innerText()).toContain('BTC/USDT')
    expect(await line(HOME).count()).toBe(0)
    // Measured while prices are healthy and compared once the delayed line shows, so the line may
    // not push the cards down.
    const cards = await page.locator('[data-test="headline"]').first().boundingBox()
    // Switched on only after the headline has drawn, so the screen already has prices that can
    // become delayed. The polls that follow allow 15 seconds for the failures to add up.
    await suite.control('fault', { endpoint: 'GetAllticker', mode: '500' })
    try {
      await expect.poll(() => line(HOME).isVisible(), { timeout: 15_000 }).toBe(true)
      expect(await line(HOME).innerText()).toContain('Prices delayed')
      expect(await page.locator('[data-test="headline"]').first().boundingBox()).toEqual(cards)
      await shot('home-delayed')
      await page.locator('.tab-item').nth(1).click()
      // The fault is still on, so the market screen must show the line as well after the change of
      // tab.
      await expect.poll(() => line(MARKET).isVisible(), { timeout: 15_000 }).toBe(true)
      await shot('market-delayed')
    } finally {
      await suite.control('fault', { endpoint: 'GetAllticker', mode: 'ok' })
    }
    // Only market is checked, being the screen open by now. A count of 0 means the line is gone
    // from the document, not just out of sight.
    await expect.poll(() => line(MARKET).count(), { timeout: 15_000 }).toBe(0)
    errors.length = 0
  })
})

describe('installed app', () => {
  it('installs its worker, and a reload without a network shows the home screen in its offline state', async () => {
    const { page, context, shot, errors } = await suite.start('offline-reload', {
      locale: 'en-US',
      serviceWorker: true,
    })
    await expect.poll(() => page.locator('[data-test="headline"]').first().innerText()).toContain('BTC/USDT')
    const manifest = await page.evaluate(async () => {
      // The href property gives the full address even when the tag holds a relative one, so the
      // page can fetch it directly.
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!
      return (await fetch(link.href)).json()
    })
    expect(manifest).toMatchObject({ name: 'CorVane', display: 'standalone', theme_color: '#ffffff' })
    // Each icon becomes one string, such as "192x192 any". The order counts too, so rearranging
    // the icons in the manifest fails this check.
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    // Until a worker is active, neither the cache listing nor the offline reload has anything to
    // rely on.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // what the worker keeps: the shell, never settings or answers
    const kept = await page.evaluate(async () => {
      // Paths from all caches go into one list, because the checks ask whether something is kept
      // at all, not where.
      const urls: string[] = []
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(kept).toContain('/index.html')
    // This would also pass on empty caches; the check for the index page just above rules that
    // out.
    expect(kept.filter((u) => /config\.json|\/m\/|\/app\/|iplocation|websocket/.test(u))).toEqual([])

    await context.setOffline(true)
    await page.reload()
    // The section is awaited before its delayed line, so a failure tells a page that did not load
    // from one that loaded without its message.
    await expect.poll(() => page.locator(HOME).isVisible(), { timeout: 15_000 }).toBe(true)
    await expect
      .poll(() => page.locator(`${HOME} [data-test="prices-delayed"]`).isVisible(), { timeout: 15_000 })
      .toBe(true)
    // Chromium's emulation may still report a network to the reloaded page
    expect(await page.locator(`${HOME} [data-test="prices-delayed"]`).innerText()).toMatch(
      /^(Offline: prices are not updating|Prices delayed: fetching them again)$/,
    )
    await shot('offline-home')
    await context.setOffline(false)
    errors.length = 0 // the failed requests of the offline start
  })
})
