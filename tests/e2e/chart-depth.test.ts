import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accAdd, Precision_fun } from '../../src/common/decimal'
import { expectAccessible } from '../support/axe'
import { FAILURE_TEXTS, forgiveProvoked, withFault } from '../support/faults'
import { journeys } from '../support/journey'

const suite = journeys('chart-depth', 23)
const screen = (route: string) => `section.page-host[data-route="${route}"]`
const CHART = screen('pages/tarde/chart')
const TRADE = screen('pages/tarde/trade')
const inChart = (t: string) => `${CHART} [data-test="${t}"]`
const BLACK = { BgColor: '"black"' }

type Level = [number, number]
interface Socket {
  url: string
  sent: string[]
  closed: boolean
}

/** Every feed connection of the page with what it sent, and the snapshots it received, newest last. */
function watchFeed(page: Page) {
  const sockets: Socket[] = []
  const snapshots: { bids: Level[]; asks: Level[] }[] = []
  page.on('websocket', (ws) => {
    const s: Socket = { url: ws.url(), sent: [], closed: false }
    sockets.push(s)
    ws.on('framesent', (f) => s.sent.push(String(f.payload)))
    ws.on('framereceived', (f) => {
      const doc = JSON.parse(String(f.payload))
      if (doc.data) snapshots.push(doc.data)
      if (snapshots.length > 40) snapshots.shift()
    })
    ws.on('close', () => (s.closed = true))
  })
  return { sockets, snapshots }
}

/**
 * The canvas as shown (the screen hands it to a worker, so only a screenshot sees it): rise-coloured
 * pixels on each half, fall-coloured ones on each half, and a digest of the picture.
 */
async function drawn(page: Page) {
  const png = (await page.locator(inChart('depth-canvas')).screenshot()).toString('base64')
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const c = new OffscreenCanvas(bitmap.width, bitmap.height)
    const g = c.getContext('2d')!
    g.drawImage(bitmap, 0, 0)
    const d = g.getImageData(0, 0, c.width, c.height).data
    const n = { upLeft: 0, upRight: 0, downLeft: 0, downRight: 0, digest: 0 }
    for (let i = 0; i < d.length; i += 4) {
      const x = (i / 4) % c.width
      const left = x < c.width / 2
      const [r, gr, b] = [d[i], d[i + 1], d[i + 2]]
      n.digest = (n.digest * 31 + r + gr * 7 + b * 13) % 1_000_000_007
      if (gr - r > 60 && gr - b > 20) {
        if (left) n.upLeft++
        else n.upRight++
      } else if (r - gr > 60 && r - b > 40) {
        if (left) n.downLeft++
        else n.downRight++
      }
    }
    return n
  }, png)
}

const reading = async (page: Page) => ({
  price: await page.locator(inChart('depth-price')).innerText(),
  total: await page.locator(inChart('depth-total')).innerText(),
  rise: (await page.locator(inChart('depth-price')).getAttribute('class'))?.includes('up'),
})

/**
 * The reading is a level of a snapshot received: its price at the reading's decimals, and the amounts of
 * that level and the better ones summed, cut to the reading's decimals.
 */
function isLevelOf(
  snapshots: { bids: Level[]; asks: Level[] }[],
  side: 'bids' | 'asks',
  price: string,
  total: string,
) {
  const places = (t: string) => t.split('.')[1]?.length ?? 0
  const amount = total.split(' ')[0]
  return snapshots.some((s) =>
    s[side].some((_, i) => {
      const at = s[side][i][0]
      if (Math.abs(at - Number(price)) > 0.5 * 10 ** -places(price)) return false
      const sum = s[side].slice(0, i + 1).reduce<string>((t, l) => accAdd(t, l[1]), '0')
      return Precision_fun(sum, places(amount)) === amount
    }),
  )
}

async function depthDrawn(page: Page) {
  await expect.poll(() => page.locator(inChart('depth-state')).count(), { timeout: 15_000 }).toBe(0)
  await expect
    .poll(async () => {
      const n = await drawn(page)
      // bids on the left in the rise colour, asks on the right in the fall colour, nothing crossed over
      return n.upLeft > 300 && n.downRight > 300 && n.upRight < 20 && n.downLeft < 20
    })
    .toBe(true)
}

describe('chart screen depth view', () => {
  it('draws the live book, follows it, reads the crosshair, and closes the feed when left', async () => {
    const j = await suite.start('depth-zh-white', { path: '/pages/tarde/chart?symbol=btcusdt' })
    const { page, shot } = j
    const feed = watchFeed(page)
    await expect.poll(() => page.locator(inChart('kline')).isVisible(), { timeout: 15_000 }).toBe(true)
    expect(feed.sockets).toHaveLength(0)

    const tab = page.locator(inChart('period-depth'))
    expect(await tab.innerText()).toBe('深度')
    await tab.click()
    await expect.poll(() => feed.sockets.length).toBe(1)
    await expect.poll(() => feed.sockets[0].sent[0]).toMatch(/^\{"key":"depth_BTCUSDT_0", "ts":\d+000\}$/)
    expect(await page.locator(inChart('kline')).isVisible()).toBe(false)
    await depthDrawn(page)
    // drawn by a worker of its own, off the screen's thread
    expect(page.workers().some((w) => w.url().includes('depthWorker'))).toBe(true)
    expect(await page.locator(`${CHART} .depth-legend`).innerText()).toMatch(/買盤\s+賣盤/)
    await shot('drawn')

    // the market moves: the picture follows
    const before = (await drawn(page)).digest
    await suite.control('market', { steps: 120 })
    await expect.poll(async () => (await drawn(page)).digest).not.toBe(before)

    // a finger on the bid side reads a level's price and the amount summed up to it
    const box = (await page.locator(inChart('depth-canvas')).boundingBox())!
    await page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height * 0.6)
    await expect.poll(() => page.locator(inChart('depth-reading')).isVisible()).toBe(true)
    const bid = await reading(page)
    expect(bid.price).toMatch(/^\d+(\.\d+)?$/)
    expect(bid.total).toMatch(/^\d+(\.\d+)? BTC$/)
    expect(bid.rise).toBe(true)
    expect(isLevelOf(feed.snapshots, 'bids', bid.price, bid.total)).toBe(true)
    expect(await page.locator(inChart('depth-reading')).innerText()).toContain('累計數量')
    await shot('crosshair-bid')

    // a pointer on the ask side
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.5)
    await expect.poll(async () => (await reading(page)).rise).toBe(false)
    const ask = await reading(page)
    expect(Number(ask.price)).toBeGreaterThan(Number(bid.price))
    expect(isLevelOf(feed.snapshots, 'asks', ask.price, ask.total)).toBe(true)
    await shot('crosshair-ask')

    // a period tab: the connection closes, no other opens, the candles are back
    await page.locator(inChart('period-1min')).click()
    await expect.poll(() => feed.sockets[0].closed).toBe(true)
    await expect.poll(async () => ((await suite.control('feed', {})) as { open: number }).open).toBe(0)
    await expect.poll(() => page.locator(inChart('kline')).isVisible()).toBe(true)
    await page.waitForTimeout(500)
    expect(feed.sockets).toHaveLength(1)

    // held again, then the screen is left for the trade tab: closed with it
    await tab.click()
    await depthDrawn(page)
    expect(feed.sockets).toHaveLength(2)
    await page.locator(inChart('buy')).click()
    await expect.poll(() => page.locator(TRADE).isVisible()).toBe(true)
    await expect.poll(() => feed.sockets[1].closed).toBe(true)
    // the trade screen's own connection is the only one left
    await expect.poll(() => feed.sockets.filter((s) => !s.closed).length).toBe(1)
    expect(feed.sockets.at(-1)!.sent[0]).toMatch(/depth_BTCUSDT_0/)
  })

  it('opened from the trade screen in English and black: its feed stands in for the trade screen', async () => {
    const { page, shot } = await suite.start('depth-en-black', {
      path: '/pages/tarde/trade',
      locale: 'en-US',
      storage: { ...BLACK, language: 'en_us', Trade_DspName: 'ETH/USDT' },
    })
    const feed = watchFeed(page)
    await expect.poll(() => feed.sockets.length, { timeout: 15_000 }).toBe(1)
    await page.locator(`${TRADE} [data-test="chart"]`).click()
    await expect.poll(() => page.locator(CHART).isVisible()).toBe(true)
    // the trade screen is hidden under the chart: its connection goes
    await expect.poll(() => feed.sockets[0].closed).toBe(true)
    await page.locator(inChart('period-depth')).click()
    expect(await page.locator(inChart('period-depth')).innerText()).toBe('Depth')
    await expect.poll(() => feed.sockets.length).toBe(2)
    await expect.poll(() => feed.sockets[1].sent[0]).toMatch(/depth_ETHUSDT_0/)
    await depthDrawn(page)
    expect(await page.locator(`${CHART} .depth-legend`).innerText()).toMatch(/Bids\s+Asks/)
    const box = (await page.locator(inChart('depth-canvas')).boundingBox())!
    await page.touchscreen.tap(box.x + box.width * 0.7, box.y + box.height * 0.5)
    await expect
      .poll(() => page.locator(inChart('depth-reading')).innerText())
      .toMatch(/Price\s+\d[\d.]*\s+Cumulative amount\s+\d[\d.]* ETH/)
    await shot('crosshair')
    await expectAccessible(page, 'chart depth en black', ['color-contrast (serious): .chart-back'])

    // back to the trade screen: the chart's connection closes, the trade screen opens its own
    await page.goBack()
    await expect.poll(() => page.locator(TRADE).isVisible()).toBe(true)
    await expect.poll(() => feed.sockets[1].closed).toBe(true)
    await expect.poll(() => feed.sockets.length).toBe(3)
  })

  it('while the feed is refused, draws the book asked over HTTP, and says so when that fails too', async () => {
    const j = await suite.start('depth-fallback', {
      path: '/pages/tarde/chart?symbol=ethusdt',
      locale: 'en-US',
      storage: { language: 'en_us' },
    })
    const { page, shot } = j
    const asked: string[] = []
    page.on('request', (r) => r.url().includes('/m/depth/') && asked.push(new URL(r.url()).pathname))
    await expect.poll(() => page.locator(inChart('kline')).isVisible(), { timeout: 15_000 }).toBe(true)
    await suite.control('feed', { refuse: true })
    try {
      await withFault(suite.control, 'GetSale', { mode: '500' }, async () => {
        await page.locator(inChart('period-depth')).click()
        await expect
          .poll(() => page.locator(inChart('depth-state')).innerText(), { timeout: 15_000 })
          .toBe(FAILURE_TEXTS.offline.en)
        await shot('unreachable')
      })
      await depthDrawn(page)
      expect(asked.every((p) => p === '/m/depth/ETHUSDT')).toBe(true)
      await shot('over-http')
    } finally {
      await suite.control('feed', { refuse: false })
    }
    forgiveProvoked(j.errors)
  })
})
