/*
 * Checks the fee screens, the candle chart and the order history against what the user sees and
 * what the page asks of the server. Tests that care about requests collect URL paths in an asked
 * array through a page listener, then compare its first or last entry after each action. The chart
 * lives in a frame of its own, so klineFrame must find it and wait for it before candlePixels can
 * count what was drawn. Starting states such as the signed-in member, pair, side and theme are put
 * into storage before the page opens, and faults are switched on and off through suite.control.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { journeys } from '../support/journey'

const suite = journeys('charts', 14)
const screen = (route: string) => `section.page-host[data-route="${route}"]`
const FEES = screen('pages/me/fee/fee_details')
const FEE = screen('pages/me/fee/fee')
const CHART = screen('pages/tarde/chart')
const ORDER = screen('pages/tarde/order')
const TRADE = screen('pages/tarde/trade')
const MARKET = screen('pages/market/market')
const BLACK = { BgColor: '"black"' }

/** The stored member record of a session; the demo account's without a login. */
async function member(login?: string): Promise<Record<string, string>> {
  // Without a login an empty body is sent. The result is shaped as a user entry holding JSON text,
  // ready to be spread into a test's storage.
  const { member } = (await suite.control('session', login ? { login } : {})) as { member: unknown }
  return { user: JSON.stringify(member) }
}

const storedFlag = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').is_fee_use_platform_currency)

describe('fee screens', () => {
  it('opens the fee details from the me screen and searches "usdt"', async () => {
    const { page, shot } = await suite.start('fee-details', { path: '/pages/me/me' })
    await page.locator('[data-test="me-fee"]').click()
    const pairs = page.locator(`${FEES} [data-test="fee-pair"]`)
    const currencies = page.locator(`${FEES} [data-test="fee-currency-title"]`)
    // Waits for the full list before typing, so that the search has rows to filter.
    await expect.poll(() => pairs.count()).toBeGreaterThan(10)
    expect(await page.locator(`${FEES} input`).getAttribute('placeholder')).toBe('搜索交易對或幣種')
    await shot('all')
    await page.locator(`${FEES} input`).fill('usdt')
    // every() is also true of an empty list, so this line alone would accept a search that found
    // nothing; reading the first row next requires at least one.
    await expect.poll(async () => (await pairs.allInnerTexts()).every((t) => t.includes('USDT'))).toBe(true)
    // The middle of the pattern uses [\s\S] because the two rates may stand on separate lines,
    // which a plain dot would not cross.
    expect(await pairs.first().innerText()).toMatch(/吃單 0\.2%[\s\S]*挂單 0\.1%/)
    // Only the first line of each title is compared, so further text below the currency name does
    // not matter. Other currencies may appear as well.
    const titles = (await currencies.allInnerTexts()).map((t) => t.split('\n')[0])
    expect(titles).toEqual(expect.arrayContaining(['ERC20_USDT', 'TRC20_USDT']))
    const usdt = page.locator(`${FEES} [data-test="fee-currency"]`).filter({ hasText: 'ERC20_USDT' })
    expect(await usdt.locator('[data-test="fee-withdrawal"]').innerText()).toMatch(/%$/)
    await shot('usdt')
    await usdt.scrollIntoViewIfNeeded()
    await shot('usdt-currencies')
  })

  it('turns paying in CVN on, and back when the exchange refuses the change', async () => {
    const storage = { ...BLACK, ...(await member('cvn@corvane.test')), language: 'en_us' }
    const { page, shot } = await suite.start('cvn-switch', {
      path: '/pages/me/fee/fee',
      locale: 'en-US',
      storage,
    })
    const sw = page.locator(`${FEE} [data-test="cvn-switch"]`)
    // The off state is confirmed first; otherwise the later change to 1 and true would prove
    // nothing about the tap.
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false')
    expect(await page.locator(FEE).innerText()).toContain('Use CVN to pay trading fees')
    await sw.click()
    await expect.poll(() => storedFlag(page)).toBe(1)
    expect(await sw.getAttribute('aria-checked')).toBe('true')
    await shot('on')

    // The refusal has to be in force before the second tap. The finally block lifts it even when
    // an expectation fails, so later calls to this endpoint do not inherit it.
    await suite.control('fault', { endpoint: 'ChangePlatformFee', mode: 'refuse' })
    try {
      await sw.click()
      await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true')
      // The stored flag is read once below, so the switch must have left its loading state first.
      // After a refusal both must still say on: aria-checked true and the flag 1.
      await expect.poll(() => sw.getAttribute('class')).not.toContain('loading')
      expect(await storedFlag(page)).toBe(1)
    } finally {
      await suite.control('fault', { endpoint: 'ChangePlatformFee', mode: 'ok' })
    }
    await shot('refused')
    await page.locator(`${FEE} [data-test="fee-see"]`).click()
    await expect.poll(() => page.locator(`${FEES} [data-test="fee-pair"]`).count()).toBeGreaterThan(0)
    await shot('details-black')
  })
})

/** The K-line page's frame once it has been placed on the chart screen and has loaded. */
async function klineFrame(page: Page): Promise<Frame> {
  await expect
    .poll(() => page.locator(`${CHART} [data-test="kline"]`).isVisible(), { timeout: 15_000 })
    .toBe(true)
  // A function and not a stored result, because page.frames() lists just the frames attached at
  // that moment and this one may appear later.
  const find = () => page.frames().find((f) => f.url().includes('/hybrid/html/local/'))
  await expect.poll(() => !!find()).toBe(true)
  const frame = find()!
  // A matching URL does not mean the frame's scripts have run. The presence of setVersion as a
  // function is taken as the sign that they have.
  await frame.waitForFunction(() => typeof (window as { setVersion?: unknown }).setVersion === 'function')
  return frame
}

/** Pixels of the rise and fall colours on the chart's canvases: candles actually drawn. */
const candlePixels = (frame: Frame) =>
  frame.evaluate(() => {
    let n = 0
    for (const c of document.querySelectorAll('canvas')) {
      const ctx = c.getContext('2d')
      // Skips canvases that give no 2d context, and those with no width or height, for which
      // getImageData would throw and end the whole count.
      if (!ctx || !c.width || !c.height) continue
      const d = ctx.getImageData(0, 0, c.width, c.height).data
      // Image data holds four bytes a pixel, red, green, blue and alpha, so the index moves by 4
      // and alpha is ignored.
      for (let i = 0; i < d.length; i += 4) {
        const [r, g, b] = [d[i], d[i + 1], d[i + 2]]
        // The match is exact: 3,173,143 counts while a blended edge pixel such as 3,173,142 does
        // not. The total is therefore a lower figure than the painted area, which is why callers
        // compare it with a modest threshold.
        if ((r === 3 && g === 173 && b === 143) || (r === 233 && g === 67 && b === 89)) n++
      }
    }
    return n
  })

/** Opens the market tab and a pair's chart from its row in the USD zone. */
async function chartFromMarket(page: Page, dspName: string) {
  await page.locator('[data-tab="pages/market/market"]').click()
  await page.locator(`${MARKET} .van-tab`).filter({ hasText: 'USD' }).click()
  // The row is looked up inside its zone because the same pair name could also be listed elsewhere
  // on the market screen.
  const row = page
    .locator(`${MARKET} [data-zone="USDⓈ"] [data-test="ticker-row"]`)
    .filter({ hasText: dspName })
  await row.first().click()
  await expect.poll(() => page.locator(CHART).isVisible()).toBe(true)
}

describe('chart screen', () => {
  it('opens from a market row with drawn candles, switches to 1week and loads older candles at the oldest', async () => {
    const { page, shot } = await suite.start('chart', { path: '/pages/index/index' })
    const asked: string[] = []
    // Listening starts before the chart is opened, so asked[0] is really the first candle request.
    // Just the path is kept, which leaves query strings out of the comparisons.
    page.on('request', (r) => {
      if (/\/m\/kline(his)?\//.test(r.url())) asked.push(new URL(r.url()).pathname)
    })
    await chartFromMarket(page, 'ETH/USDT')
    await expect.poll(() => page.locator(`${CHART} .title-text`).innerText()).toContain('ETH/USDT')
    const frame = await klineFrame(page)
    await expect.poll(() => candlePixels(frame)).toBeGreaterThan(200)
    expect(asked[0]).toBe('/m/kline/ethusdt/15min/100')
    expect(await page.locator(`${CHART} [data-test="value"]`).innerText()).toMatch(/^≈ ￥\d/)
    await shot('15min')

    const legend = () => frame.locator('#legend').innerText()
    // The legend is remembered before the period changes; a different text afterwards shows that
    // the new candles reached the chart and were not merely requested.
    const before = await legend()
    await page.locator(`${CHART} [data-test="period-1week"]`).click()
    // five weeks of history fit on the screen, so the page may ask for older ones at once
    await expect.poll(() => asked).toContain('/m/kline/ethusdt/1week/100')
    await expect.poll(legend).not.toBe(before)
    await expect.poll(() => candlePixels(frame)).toBeGreaterThan(200)
    await shot('1week')

    // drag right, again and again, until the oldest candle comes into view
    await page.locator(`${CHART} [data-test="period-1min"]`).click()
    // Dragging starts once the 1min candles are the latest request, so the drags act on that
    // period.
    await expect.poll(() => asked.at(-1)).toBe('/m/kline/ethusdt/1min/100')
    const box = (await page.locator(`${CHART} [data-test="kline"]`).boundingBox())!
    const y = box.y + box.height * 0.4
    // Stops as soon as older 1min candles have been asked for, and gives up after 12 drags. Paths
    // for 1week do not count, since that period may have fetched history by itself.
    for (let i = 0; i < 12 && !asked.some((a) => a.startsWith('/m/klinehis/ethusdt/1min/')); i++) {
      await page.mouse.move(box.x + 40, y)
      await page.mouse.down()
      // The drag stays 40 units inside both edges: on a chart 390 wide the pointer travels 310 to
      // the right.
      await page.mouse.move(box.x + box.width - 40, y, { steps: 8 })
      await page.mouse.up()
      await page.waitForTimeout(150)
    }
    // Exactly one request is expected, so a chart that asked again on every drag would fail here.
    expect(asked.filter((a) => a.startsWith('/m/klinehis/ethusdt/1min/'))).toHaveLength(1)
    await expect.poll(() => candlePixels(frame)).toBeGreaterThan(200)
    await shot('older')
  })

  it('Buy on ETH/USDT opens the trade tab on ETH/USDT buying, where it showed BTC/USDT selling', async () => {
    // The stored pair and side are the opposite of what Buy should produce. Without that, a trade
    // screen that ignored the tap could still look right.
    const storage = {
      ...BLACK,
      ...(await member('chart-buy@corvane.test')),
      language: 'en_us',
      Trade_DspName: 'BTC/USDT',
      Trade_Type: 'sell',
    }
    const { page, shot } = await suite.start('chart-buy', {
      path: '/pages/tarde/trade',
      locale: 'en-US',
      storage,
    })
    await expect.poll(() => page.locator(`${TRADE} [data-test="pair"]`).innerText()).toContain('BTC/USDT')
    // Confirms that the stored selling side took effect before the journey moves away from this
    // tab.
    await expect
      .poll(() => page.locator(`${TRADE} [data-test="side-switch"]`).getAttribute('class'))
      .toContain('sell')
    await chartFromMarket(page, 'ETH/USDT')
    const frame = await klineFrame(page)
    await expect.poll(() => candlePixels(frame)).toBeGreaterThan(200)
    expect(await page.locator(`${CHART} [data-test="value"]`).innerText()).toMatch(/^≈ \$\d/)
    await expect.poll(() => frame.locator('#legend').innerText()).toMatch(/^O /)
    await shot('chart-black-en')
    await page.locator(`${CHART} [data-test="buy"]`).click()
    await expect.poll(() => page.locator(TRADE).isVisible()).toBe(true)
    await expect.poll(() => page.locator(`${TRADE} [data-test="pair"]`).innerText()).toContain('ETH/USDT')
    expect(await page.locator(`${TRADE} [data-test="side-switch"]`).getAttribute('class')).toContain('buy')
    await shot('trade-buy')

    // a new account's order history of the pair: nothing yet
    await page.locator(`${TRADE} [data-test="history"]`).click()
    await expect.poll(() => page.locator(`${ORDER} [data-test="no-record"]`).innerText()).toBe('No record')
    expect(await page.locator(`${ORDER} [data-test="pair-filter"]`).innerText()).toContain('ETH/USDT')
    expect(await page.locator(`${ORDER} [data-test="tab-2"]`).innerText()).toBe('Order history')
    await shot('orders-black-en')
  })
})

describe('order history', () => {
  it('opens from the trade screen on its pair, pages to the end, filters buys and cancels an open order', async () => {
    const storage = await member()
    const { page, shot } = await suite.start('orders', {
      path: '/pages/tarde/trade',
      storage: { ...storage, Trade_DspName: 'BTC/USDT' },
    })
    await expect.poll(() => page.locator(`${TRADE} [data-test="pair"]`).innerText()).toContain('BTC/USDT')
    const asked: string[] = []
    page.on('request', (r) => {
      if (/\/m\/(o\/orders|t\/trades)\//.test(r.url())) asked.push(new URL(r.url()).pathname)
    })
    await page.locator(`${TRADE} [data-test="history"]`).click()
    await expect.poll(() => page.locator(ORDER).isVisible()).toBe(true)
    const records = page.locator(`${ORDER} [data-test="record"]`)
    // Ten rows are one full page, matching the 10 in the request path checked next.
    await expect.poll(() => records.count()).toBe(10)
    // The pair loses its slash in the path, BTC/USDT becoming BTCUSDT. The segment after it is the
    // side, here all and later buy; of the three numbers that follow, the last is 1 on this tab
    // and 0 on the open orders tab.
    expect(asked.at(-1)).toMatch(/^\/m\/o\/orders\/all\/BTCUSDT\/all\/1\/10\/1\/\d+$/)
    expect(await page.locator(`${ORDER} [data-test="tab-2"]`).getAttribute('aria-selected')).toBe('true')
    expect(await page.locator(`${ORDER} [data-test="pair-filter"]`).innerText()).toContain('BTC/USDT')
    await shot('history-page-1')

    const noMore = page.locator(`${ORDER} [data-test="no-more"]`)
    // Each round jumps to the bottom to trigger loading, and ends when the closing line shows or
    // after ten rounds.
    for (let i = 0; i < 10 && !(await noMore.isVisible()); i++) {
      await page.locator(ORDER).evaluate((el) => (el.scrollTop = el.scrollHeight))
      await page.waitForTimeout(300)
      // Moves back up by 200 so that the next jump to the bottom is a real movement; setting
      // scrollTop to the value it already has fires no scroll event.
      await page.locator(ORDER).evaluate((el) => (el.scrollTop = el.scrollTop - 200))
    }
    await expect.poll(() => noMore.innerText()).toBe('沒有更多了...')
    // At ten rows a page, 23 rows take three requests (10, 10 and 3), so this shows that paging
    // went beyond the second page.
    expect(await records.count()).toBeGreaterThanOrEqual(23)
    // The set collapses repeated names, so a single row of another pair, or no rows at all, would
    // make the two sets differ.
    expect(new Set(await records.locator('[data-test="record-pair"]').allInnerTexts())).toEqual(
      new Set(['BTC/USDT']),
    )
    await shot('no-more')

    await page.locator(`${ORDER} [data-test="side-filter"]`).click()
    await page.locator('.van-picker-column__item').filter({ hasText: '買入' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => asked.at(-1)).toMatch(/\/BTCUSDT\/buy\/1\/10\/1\//)
    // Polled because rows of the earlier, unfiltered list may stay on screen until the answer to
    // the new request arrives.
    await expect
      .poll(async () =>
        (await records.locator('[data-test="record-side"]').allInnerTexts()).every((t) => t === '買入'),
      )
      .toBe(true)
    await shot('buys')

    await page.locator(`${ORDER} [data-test="tab-1"]`).click()
    // The side chosen on the history tab is carried over to this one, so the path still says buy
    // and the filter has to be reset below.
    await expect.poll(() => asked.at(-1)).toMatch(/\/m\/o\/orders\/all\/BTCUSDT\/buy\/1\/10\/0\//)
    await page.locator(`${ORDER} [data-test="side-filter"]`).click()
    await page.locator('.van-picker-column__item').filter({ hasText: '全部方向' }).click()
    await page.locator('.van-picker__confirm').click()
    await page.locator(`${ORDER} [data-test="pair-filter"]`).click()
    // The first entry here stands for all pairs, as the next path shows with all in the pair's
    // place.
    await page.locator(`[data-test="pair-entry"]`).first().click()
    await expect.poll(() => asked.at(-1)).toMatch(/\/m\/o\/orders\/all\/all\/all\/1\/10\/0\//)
    await expect.poll(() => records.count()).toBeGreaterThan(0)
    // The count is taken just before cancelling, so the check for open - 1 does not depend on how
    // many orders the demo account has.
    const open = await records.count()
    await shot('open-orders')
    await records.first().locator('[data-test="record-cancel"]').click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('訂單取消成功')
    await expect.poll(() => records.count()).toBe(open - 1)
    await shot('cancelled')

    // the trade history is asked for one pair: the first ticker's, and the sheet offers no "All"
    await page.locator(`${ORDER} [data-test="tab-3"]`).click()
    // This path has no number for open or finished orders. The pair must be in capitals or digits,
    // so a lower-case all in its place would not match.
    await expect.poll(() => asked.at(-1)).toMatch(/^\/m\/t\/trades\/[A-Z0-9]+\/all\/1\/10\/\d+$/)
    const pair = await page.locator(`${ORDER} [data-test="pair-filter"]`).innerText()
    expect(pair).toMatch(/^[A-Z0-9]+\/[A-Z0-9]+$/)
    await page.locator(`${ORDER} [data-test="pair-filter"]`).click()
    const entries = page.locator('[data-test="pair-entry"]')
    await expect.poll(() => entries.count()).toBeGreaterThan(1)
    // On an array toContain compares whole entries, so this rules out an entry reading exactly 全部.
    // The wait above makes sure the sheet has been filled first.
    expect(await entries.allInnerTexts()).not.toContain('全部')
    // Typed in lower case on purpose for the check: the search must still find BTC/USDT, and find
    // nothing else.
    await page.locator('[data-test="pair-search"]').fill('btc/usdt')
    await expect.poll(() => entries.allInnerTexts()).toEqual(['BTC/USDT'])
    await entries.first().click()
    await expect.poll(() => asked.at(-1)).toMatch(/^\/m\/t\/trades\/BTCUSDT\/all\/1\/10\//)
    await expect.poll(() => records.count()).toBe(10)
    // The fee may be charged in either currency of the chosen pair, so both names are accepted.
    expect(await records.first().locator('[data-test="record-fee_currency"]').innerText()).toMatch(
      /^(BTC|USDT)$/,
    )
    await shot('trades')
  })
})
