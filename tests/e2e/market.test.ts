/*
 * Drives the home, market and chart screens in a browser while a simulated market feeds them
 * prices. Tests that need an account prepare it through suite.control, then suite.start opens the
 * page with a locale and storage, and shot records the points of interest. Values that arrive with
 * a later batch are waited for with expect.poll; what must already hold by then is read once. The
 * last test wraps the page's interval functions to count the timers still running.
 */
import { describe, expect, it } from 'vitest'
import { journeys } from '../support/journey'

const suite = journeys('market', 21)
/**
 * Tab screens stay in the document after they are left, so a bare selector could match rows of a
 * hidden screen; the route narrows it to one.
 */
const screen = (route: string) => `section.page-host[data-route="${route}"]`
const MARKET = screen('pages/market/market')

describe('market data', () => {
  it('shows a home tab whose cards and rankings follow the simulated market', async () => {
    const { page, shot } = await suite.start('home-live')
    const cards = page.locator('[data-test="headline"]')
    // Once the first card has its pair the batch has been drawn, so the three cards can be read
    // together without waiting.
    await expect.poll(() => cards.first().textContent()).toContain('BTC/USDT')
    expect(await cards.allTextContents()).toEqual([
      expect.stringContaining('BTC/USDT'),
      expect.stringContaining('ETH/USDT'),
      expect.stringContaining('DOGE/USDT'),
    ])
    await shot('first-batch')
    // The card texts are joined into one string, so a single changed price or rate is enough to
    // show that a later batch arrived.
    const before = (await cards.allTextContents()).join()
    await expect.poll(async () => (await cards.allTextContents()).join()).not.toBe(before)
    expect(await page.locator('[data-test="rank-row"]').count()).toBe(5)
    await page.locator('.rank-tabs button').nth(1).click()
    await expect.poll(() => page.locator('[data-test="rank-row"]').first().textContent()).toContain('ARB')
    expect(await page.locator('[data-test="rank-row"]').first().textContent()).toContain('0.00%')
    await shot('new-tokens')
  })

  it('lists zones, searches, sorts and forgets the sort when left', async () => {
    const { page, shot } = await suite.start('market', { locale: 'en-US' })
    await page.locator('[data-tab="pages/market/market"]').click()
    const tabs = page.locator(`${MARKET} .van-tab`)
    await expect.poll(() => tabs.allTextContents()).toEqual(['Marked', 'BTC', 'ETH', 'USDⓈ'])
    const zone = (name: string) => page.locator(`${MARKET} [data-zone="${name}"] [data-test="ticker-row"]`)
    await expect.poll(() => zone('Marked').count()).toBeGreaterThan(0)
    // A locator is looked up afresh at each use, so this one follows the searches and sorts below
    // without being built again.
    const rows = zone('BTC')
    expect(await page.locator(`${MARKET} input`).getAttribute('placeholder')).toBe('Search coin')
    await shot('marked')

    await tabs.nth(1).click()
    // every() is true of an empty list, so this poll could pass before a row is drawn; the count
    // taken next rules that out.
    await expect.poll(async () => (await rows.allTextContents()).every((t) => t.includes('/BTC'))).toBe(true)
    const count = await rows.count()
    expect(count).toBeGreaterThan(5)
    // DOM rows are bounded by the viewport
    expect(await page.locator(`${MARKET} [data-test="ticker-row"]`).count()).toBeLessThan(60)

    // Each row of this zone carries /BTC in its pair, so searching for btc in lower case must keep
    // them all, hence the unchanged count.
    await page.locator(`${MARKET} input`).fill('btc')
    await expect.poll(async () => (await rows.allTextContents()).every((t) => /btc/i.test(t))).toBe(true)
    expect(await rows.count()).toBe(count)
    await page.locator(`${MARKET} input`).fill('eth')
    await expect.poll(async () => (await rows.allTextContents()).every((t) => /eth/i.test(t))).toBe(true)
    // Emptying the search lifts the eth filter, so the sorts below order the zone's rows and not a
    // handful of matches.
    await page.locator(`${MARKET} input`).fill('')
    await shot('btc-zone')

    // Reads the price column as numbers in screen order. Text that is no number becomes NaN and is
    // dropped, so a cell giving "0.035" and "$2,300" contributes 0.035.
    const prices = async () =>
      (await rows.locator('.tr-price > div').allTextContents()).map(Number).filter((n) => !Number.isNaN(n))
    // Direction 1 means high to low and -1 low to high. For [3, 2, 2] and 1 the products are -1
    // and 0, so it passes; with -1 the first product is 1 and it fails. Equal neighbours pass both
    // ways, and so does a list of one or none.
    const isSorted = (xs: number[], dir: 1 | -1) => xs.every((x, i) => i === 0 || (x - xs[i - 1]) * dir <= 0)
    await page.locator('[data-test="sort-price"]').click()
    await expect.poll(async () => isSorted(await prices(), 1)).toBe(true)
    expect(await page.locator(`${MARKET} .arrows .lit`).count()).toBe(1)
    await shot('price-high-low')
    // A second tap on the same heading turns the order round, so the same prices must now rise.
    await page.locator('[data-test="sort-price"]').click()
    await expect.poll(async () => isSorted(await prices(), -1)).toBe(true)
    await page.locator('[data-test="sort-rate"]').click()
    await shot('rate-high-low')

    // The market screen is not destroyed by changing tabs, so an unlit pair of arrows on return
    // means the sort was reset and not merely lost with the screen.
    await page.locator('[data-tab="pages/index/index"]').click()
    await page.locator('[data-tab="pages/market/market"]').click()
    await expect.poll(() => page.locator(`${MARKET} .arrows .lit`).count()).toBe(0)
    await shot('back-unsorted')
  })

  it('opens the chart screen with the tapped record', async () => {
    const { page, shot } = await suite.start('chart')
    await page.locator('[data-tab="pages/market/market"]').click()
    const row = page.locator(`${MARKET} [data-zone="Marked"] [data-test="ticker-row"]`).first()
    await expect.poll(() => row.isVisible()).toBe(true)
    // Read before the tap and trimmed, because the chart title is compared for equality and not
    // for containing the name.
    const name = (await row.locator('.tr-name > div').textContent())!.trim()
    await row.click()
    const chart = page.locator(screen('pages/tarde/chart'))
    await expect.poll(() => chart.locator('.title-text').textContent()).toBe(name)
    await shot('chart')
    await page.goBack()
    await expect.poll(() => page.locator(MARKET).isVisible()).toBe(true)
  })

  it.each(['zh-CN', 'en-US'])('takes the dark scheme (%s)', async (locale) => {
    // The scheme is stored as JSON, so the quotes belong to the value: the stored text is "black"
    // with its quotes.
    const { page, shot } = await suite.start('dark-' + locale, { locale, storage: { BgColor: '"black"' } })
    await expect.poll(() => page.locator('html').getAttribute('class')).toContain('theme-black')
    await expect.poll(() => page.locator('[data-test="rank-row"]').count()).toBe(5)
    expect(await page.locator('.home-logo').getAttribute('src')).toContain('logo_black')
    await shot('home')
    await page.locator('[data-tab="pages/market/market"]').click()
    await expect.poll(() => page.locator(`${MARKET} [data-test="ticker-row"]`).count()).toBeGreaterThan(0)
    await shot('market')
  })

  it('relabels both screens and reloads the banners in the other language', async () => {
    const { page, shot } = await suite.start('language', { locale: 'zh-CN' })
    await expect.poll(() => page.locator('.rank-tabs button').first().textContent()).toBe('漲幅榜')
    // The language is changed behind the running page's back; the reload is what makes the client
    // read it. The stored form is en_us, while the start option uses en-US.
    await page.evaluate(() => localStorage.setItem('language', 'en_us'))
    // The wait begins before the reload and is awaited after it; started later, it could miss a
    // banner request already sent.
    const banners = page.waitForRequest((r) => r.url().includes('/news/banner/'))
    await page.reload()
    await banners
    await expect.poll(() => page.locator('.rank-tabs button').first().textContent()).toBe('Ranking')
    await expect.poll(() => page.locator('.home-links').textContent()).toContain('Referral')
    await page.locator('[data-tab="pages/market/market"]').click()
    await expect.poll(() => page.locator(`${MARKET} .zone-heads`).textContent()).toContain('Last price')
    await shot('market-en')
  })

  it('shows the message count of a signed-in user, 99 at most', async () => {
    const { member } = (await suite.control('session', {})) as { member: { token: string } }
    // The count belongs to the member's token, and 150 is above the cap, so a badge with 99 shows
    // the limit at work.
    await suite.control('messages', { token: member.token, unread: 150 })
    const { page, shot } = await suite.start('badge', { storage: { user: JSON.stringify(member) } })
    await expect.poll(() => page.locator('[data-test="badge"]').textContent()).toContain('99')
    await shot('badge')
  })

  it('keeps one ticker timer and one message timer through 200 tab switches and the background', async () => {
    const { member } = (await suite.control('session', {})) as { member: { token: string } }
    const { page, context } = await suite.start('timers', { storage: { user: JSON.stringify(member) } })
    // An init script runs on navigations that follow it, before the page's own scripts. The page
    // from suite.start has already loaded, so the reload below is what puts the counting in place.
    await context.addInitScript(() => {
      const active = new Map<number, number>()
      // The real functions are kept before the replacement, so the wrappers reach the browser's
      // timers and do not call themselves.
      const set = window.setInterval.bind(window)
      const clear = window.clearInterval.bind(window)
      ;(window as unknown as { __intervals: () => number[] }).__intervals = () => [...active.values()]
      window.setInterval = ((fn: TimerHandler, ms?: number, ...a: unknown[]) => {
        const id = set(fn, ms, ...a)
        // Keyed by timer id with its period as the value; a missing period counts as 0. An entry
        // leaves the map when its id is cleared.
        active.set(id, ms ?? 0)
        return id
      }) as typeof window.setInterval
      window.clearInterval = ((id?: number) => {
        if (id !== undefined) active.delete(id)
        clear(id)
      }) as typeof window.clearInterval
    })
    await page.reload()
    await expect.poll(() => page.locator('[data-test="rank-row"]').count()).toBe(5)
    const intervals = () =>
      page.evaluate(() => (window as unknown as { __intervals: () => number[] }).__intervals())
    const count = async (ms: number) => (await intervals()).filter((x) => x === ms).length
    const tabs = ['pages/market/market', 'pages/fiat/fiat', 'pages/index/index', 'pages/assets/assets']
    // 200 switches go round the four tabs 50 times, so a timer left behind by a visit would pile
    // up.
    for (let i = 0; i < 200; i++) {
      const tab = tabs[i % tabs.length]
      await page.locator(`[data-tab="${tab}"]`).click()
      if (i % 20 === 19) {
        const polling = tab === 'pages/market/market' || tab === 'pages/index/index'
        expect(await count(2000), `${tab} after ${i + 1} switches`).toBe(polling ? 1 : 0)
        // The one-minute message timer belongs to no tab, so exactly one is expected wherever the
        // check falls.
        expect(await count(60_000)).toBe(1)
      }
    }

    // in the background neither poll runs; back in front both run again, once
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property on document hides the browser's getter. It must be configurable, or the
        // second call, which sets it back to visible, would throw.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await page.locator('[data-tab="pages/market/market"]').click()
    await visibility('hidden')
    // dispatchEvent runs its listeners before it returns, so the timers must be gone already and
    // the list is read without polling.
    expect(await intervals()).toEqual([])
    await visibility('visible')
    // sort() without a comparator compares as text; "2000" comes before "60000", which is also the
    // numeric order here.
    await expect.poll(async () => (await intervals()).sort()).toEqual([2000, 60_000])
  })
})
