import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys } from '../support/journey'

const suite = journeys('market-sandbox', 31)
const TRADE = 'section.page-host[data-route="pages/tarde/trade"]'
const MARKET = 'section.page-host[data-route="pages/market/market"]'
const inTrade = (selector: string) => `${TRADE} ${selector}`
/** the market held nearly still: BTC/USDT then moves well under a tick between two ticker polls */
const CALM = 0.002

/** What the trade screen shows: the last price and the best prices of its book, read in one go. */
async function shown(page: Page) {
  const [last, ask, bid] = await page.evaluate((trade) => {
    const text = (selector: string, at: 'first' | 'last') => {
      const all = document.querySelectorAll(`${trade} ${selector}`)
      const el = all[at === 'first' ? 0 : all.length - 1]
      // a book row shows its figures on the canvas and names them: "Ask, price 65051.25, amount …"
      const named = /price (\S+?),/.exec(el?.getAttribute('aria-label') ?? '')
      return Number(named ? named[1] : (el?.textContent ?? '').trim())
    }
    return [
      text('[data-test="last-price"] b', 'first'),
      text('[data-test="ask"]', 'last'),
      text('[data-test="bid"]', 'first'),
    ]
  }, TRADE)
  return { last, ask, bid }
}

async function liveBook(page: Page) {
  await expect
    .poll(() => page.locator(inTrade('[data-test="ask"]')).last().getAttribute('aria-label'), {
      timeout: 15_000,
    })
    .toMatch(/\d/)
  await expect.poll(async () => (await shown(page)).last).toBeGreaterThan(0)
}

describe('the sandbox market on the screens', () => {
  /** Samples the trade screen for `ms`; the samples whose last price lies farther than `band` outside the book. */
  async function outside(page: Page, ms: number, band: (bid: number, ask: number) => number) {
    const misses: string[] = []
    let samples = 0
    const end = Date.now() + ms
    while (Date.now() < end) {
      const { last, ask, bid } = await shown(page)
      samples++
      const b = band(bid, ask) + 1e-9
      if (!(bid < ask && last >= bid - b && last <= ask + b)) misses.push(`${last} against ${bid}/${ask}`)
      await page.waitForTimeout(500)
    }
    expect(samples).toBeGreaterThan(ms / 1000)
    return misses
  }

  it('keeps the last price of the trade screen within the spread plus one tick for a minute', async () => {
    const { page, shot } = await suite.start('last-in-spread', {
      path: '/pages/tarde/trade',
      locale: 'en-US',
    })
    await liveBook(page)
    await shot('book')
    // at the default setting the ticker, two seconds old at most, is the same market as the book
    expect(await outside(page, 20_000, (bid) => bid * 0.0002)).toEqual([])
    // held nearly still, it is within a tick of the book's spread
    await suite.control('market', { volatility: CALM })
    try {
      // two tickers of the calm market first
      for (let i = 0; i < 2; i++) {
        const before = (await shown(page)).last
        await expect.poll(async () => (await shown(page)).last !== before, { timeout: 10_000 }).toBe(true)
      }
      expect(await outside(page, 60_000, () => 0.01)).toEqual([])
      await shot('a-minute-later')
    } finally {
      await suite.control('market', { volatility: 1 })
    }
  }, 120_000)

  it('fills a marketable limit order at the price of the book, which the next ticker shows', async () => {
    const login = 'taker@corvane.test'
    const { member } = (await suite.control('session', { login })) as { member: { token: string } }
    const { page, shot } = await suite.start('marketable', {
      path: '/pages/tarde/trade',
      locale: 'en-US',
      storage: { user: JSON.stringify(member) },
    })
    await liveBook(page)
    const { ask } = await shown(page)
    // well above the best ask, so the market cannot move away from it first
    const limit = (ask * 1.003).toFixed(2)
    await page.fill(inTrade('[data-test="price"]'), limit)
    await page.fill(inTrade('[data-test="amount"]'), '0.002')
    await shot('marketable-price')
    await page.locator(inTrade('[data-test="order"]')).click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toContain('success')

    const trades = (await (
      await fetch(`${suite.url}/m/t/trades/BTCUSDT/all/1/10/1000`, {
        headers: { Authorization: member.token },
      })
    ).json()) as { trades: { price: number; volume: number }[] }
    expect(trades.trades.length).toBeGreaterThan(0)
    const fill = trades.trades[0].price
    // the book's price, not the limit
    expect(fill).toBeLessThan(Number(limit))
    expect(Math.abs(fill - ask) / ask).toBeLessThan(0.001)
    await expect.poll(async () => (await shown(page)).last, { timeout: 8000 }).toBe(fill)
    await expect.poll(() => page.locator(inTrade('[data-test="open-order"]')).count()).toBe(0)
    await shot('last-is-the-fill')
  })

  it('opens a pair that a banner announces from the market screen', async () => {
    const banners = (await (await fetch(`${suite.url}/news/banner/1/0/1/10/1000`)).json()) as {
      news: Record<string, unknown>[]
    }
    const named = banners.news.flatMap((n) => JSON.stringify(n).match(/[A-Z]{2,6}\/[A-Z]{3,4}/g) ?? [])
    expect(named.length).toBeGreaterThan(0)
    const pair = named[0]
    const { page, shot } = await suite.start('banner-pair', { locale: 'en-US' })
    await expect.poll(() => page.locator('.home-banners img').count()).toBeGreaterThan(0)
    await page.locator('[data-tab="pages/market/market"]').click()
    await page.locator(`${MARKET} input`).fill(pair.split('/')[0])
    const zone = page.locator(`${MARKET} [data-zone="USDⓈ"] [data-test="ticker-row"]`)
    await page.locator(`${MARKET} .van-tab`, { hasText: 'USDⓈ' }).click()
    const row = zone.filter({ hasText: pair.split('/')[0] }).first()
    await expect.poll(() => row.isVisible()).toBe(true)
    await shot('found')
    await row.click()
    const chart = page.locator('section.page-host[data-route="pages/tarde/chart"]')
    await expect.poll(() => chart.locator('.title-text').textContent()).toBe(pair)
    await shot('chart')
  })
})
