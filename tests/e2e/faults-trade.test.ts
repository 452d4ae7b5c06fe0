/*
 * Checks how the trade screen, the order history and the chart behave when requests fail, come
 * late or have to be made again. The failing loads share one path: withFault holds a fault on an
 * endpoint while a load is provoked and its error text is read, and after it has returned the test
 * presses Retry and waits for data. The load is provoked by a page reload, a change of tab or
 * pair, or a new chart period. Other tests count or time requests with page listeners, which have
 * to be attached before the action they watch. Tests that place orders use a login of their own,
 * so their counts are not mixed with other orders.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journeys } from '../support/journey'
import {
  expectLoadError,
  expectNoRawValues,
  FAILURE_TEXTS,
  forgiveProvoked,
  LOAD_FAULTS,
  retry,
  withFault,
  type Fault,
  type Lang,
} from '../support/faults'
import { screen, toastSays } from './account-helpers'
import { rowPrice } from './book'

const suite = journeys('faults-trade', 21)
const TRADE = screen('pages/tarde/trade')
const ORDER = screen('pages/tarde/order')
const CHART = screen('pages/tarde/chart')
const BLACK = { BgColor: '"black"' }
/**
 * Keeps digits and points only, so '≈ ￥1,234.50' becomes 1234.5. A text without any digit or point
 * becomes 0, which is why callers look for a digit first or ask for more than 0. A minus sign is
 * lost.
 */
const number = (text: string) => Number(text.replace(/[^\d.]/g, ''))

/**
 * Without a login none is sent, and the control endpoint settles which member comes back. The
 * token is for requests a test makes itself, outside the page; the storage entry signs the page
 * in.
 */
async function signedIn(login?: string) {
  const { member, token } = (await suite.control('session', login ? { login } : {})) as {
    member: unknown
    token: string
  }
  return { token, storage: { user: JSON.stringify(member) } }
}

/** The fault set, the first load asked again by a reload, its text and Retry; the data after Retry. */
async function firstLoadFails(
  page: Page,
  endpoint: string,
  fault: Fault,
  root: Locator,
  text: string,
  lang: Lang,
  reload: () => Promise<unknown>,
) {
  // The reload runs inside withFault, so the page's own request meets the fault. Pressing Retry
  // and checking the data is left to the caller, after this has returned.
  await withFault(suite.control, endpoint, fault, async () => {
    await reload()
    await expectLoadError(root, text, lang)
    if (fault.mode === 'mistype') await expectNoRawValues(page)
  })
}

describe('the trade screen', () => {
  it('shows a failed balance or order load with its text and Retry, and the order form stays usable', async () => {
    const { storage } = await signedIn()
    const j = await suite.start('trade-loads', {
      path: '/pages/tarde/trade',
      storage: { ...storage, oredertype: '1' },
    })
    const { page, shot } = j
    const entry = page.locator(`${TRADE} [data-test="order-entry"]`)
    const orders = page.locator(`${TRADE} [data-test="open-orders"]`)
    const available = entry.locator('[data-test="available"]')
    // Both regions must show data before the first fault, because each case below expects the
    // region that did not fail to have its data.
    await expect.poll(() => available.innerText(), { timeout: 15_000 }).toMatch(/可用 \d+\.\d+ USDT/)
    await expect
      .poll(() => orders.locator('[data-test="open-order"]').count(), { timeout: 10_000 })
      .toBeGreaterThan(0)
    // after the first ticker batch, which asks the pair's loads again
    const reload = async () => {
      // A digit in the label of the last ask row is the sign that prices have come. Without this
      // wait the checks could run between the page's first load and the one that follows the
      // prices.
      await page.reload()
      await expect
        .poll(() => page.locator(`${TRADE} [data-test="ask"]`).last().getAttribute('aria-label'), {
          timeout: 15_000,
        })
        .toMatch(/\d/)
    }

    type Case = [string, Locator, Fault, keyof typeof FAILURE_TEXTS]
    // Builds the cases of one endpoint: each LOAD_FAULTS mode, then its wrong-typed field. The
    // root is the region in which the error has to appear, so an error shown in the other region
    // does not count.
    const cycle = (endpoint: string, root: Locator, mistype: Fault): Case[] => [
      ...LOAD_FAULTS.map(([mode, kind]): Case => [endpoint, root, { mode }, kind]),
      [endpoint, root, mistype, 'unusable'],
    ]
    const cases = [
      ...cycle('GetCurBalance', entry, {
        mode: 'mistype',
        field: 'account.available_balance',
        value: { n: '1' },
      }),
      ...cycle('GetCurrentOrder', orders, { mode: 'mistype', field: 'orders.*.price', value: null }),
    ]
    for (const [endpoint, root, fault, kind] of cases) {
      await firstLoadFails(page, endpoint, fault, root, FAILURE_TEXTS[kind].zh, 'zh', reload)
      // what did not fail is there: the form, and the other region's data
      await expect.poll(() => page.locator(`${TRADE} [data-test="order"]`).isEnabled()).toBe(true)
      await page.fill(`${TRADE} [data-test="amount"]`, '0.5')
      // A failed balance must leave no figure at all, since an old one or a zero would be read as
      // real. A failed order load must not say that there are no orders, because this account has
      // some.
      if (endpoint === 'GetCurBalance') {
        expect(await available.count()).toBe(0)
        await expect.poll(() => orders.locator('[data-test="open-order"]').count()).toBeGreaterThan(0)
      } else {
        expect(await orders.locator('[data-test="no-orders"]').count()).toBe(0)
        await expect.poll(() => available.innerText()).toMatch(/USDT/)
      }
      await shot(`${endpoint}-${fault.mode}`)
      await retry(root)
      if (endpoint === 'GetCurBalance') await expect.poll(() => available.innerText()).toMatch(/可用 \d/)
      else await expect.poll(() => orders.locator('[data-test="open-order"]').count()).toBeGreaterThan(0)
    }
    forgiveProvoked(j.errors)
  }, 120_000)

  it('an order failing without an answer says so and asks the balances and open orders again within 1 s', async () => {
    const login = 'order-drop@corvane.test'
    const { storage } = await signedIn(login)
    // The account needs a fund password known to the test, as the dialog further down is answered
    // with it.
    await suite.control('auth/fund-password', { login, password: 'fund123' })
    const j = await suite.start('order-drop', {
      path: '/pages/tarde/trade',
      locale: 'en-US',
      storage: { ...storage, ...BLACK },
    })
    const { page, shot } = j
    const ask = page.locator(`${TRADE} [data-test="ask"]`).last()
    await expect.poll(() => rowPrice(ask), { timeout: 15_000 }).toMatch(/\d/)
    // Ten percent under the ask shown, so the order is not filled at once and is still open when
    // the test counts it at the end. An ask of 50,000.00 gives 45000.00.
    await page.fill(`${TRADE} [data-test="price"]`, (number(await rowPrice(ask)) * 0.9).toFixed(2))
    // a refused key keeps the field and says why, until the next accepted key
    const amount = page.locator(`${TRADE} [data-test="amount"]`)
    const hint = page.locator(`${TRADE} [data-test="order-entry"] [data-test="amount-hint"]`).nth(1)
    // Typed key by key, unlike fill, which sets the whole text at once. The 0 stays, the comma
    // turns into a point, the next 0 stays and the e is refused, which leaves '0.0'.
    await amount.pressSequentially('0,0e')
    expect(await amount.inputValue()).toBe('0.0')
    await expect.poll(() => hint.innerText()).toBe('Digits and one decimal point only')
    await shot('refused-key')
    await amount.pressSequentially('1')
    await expect.poll(() => hint.isVisible()).toBe(false)
    expect(await amount.inputValue()).toBe('0.01')

    // the fund password is asked for: the prompt says to enter it
    await page.locator(`${TRADE} [data-test="order"]`).click()
    await expect.poll(() => page.locator(`${TRADE} [data-test="fund-dialog"]`).isVisible()).toBe(true)
    await toastSays(page, 'Please enter the fund password')
    await shot('fund-password')
    await page.fill(`${TRADE} [data-test="fund-password"]`, 'fund123')

    // Each request is kept with its time, so those made before the order failed can be told from
    // those that follow the failure.
    const asked: { path: string; at: number }[] = []
    // 0 stands for an order that has not failed yet. With it, after() below finds nothing, as no
    // clock time is less than 1000 ms from 0, so the test first waits for a real time here.
    let failedAt = 0
    page.on('request', (r) => {
      if (/\/m\/a\/account\/|\/m\/o\/orders\//.test(r.url())) asked.push({ path: r.url(), at: Date.now() })
    })
    page.on('requestfailed', (r) => {
      if (r.url().includes('/order/o/order')) failedAt = Date.now()
    })
    await withFault(suite.control, 'EstablishOrder', { mode: 'drop' }, async () => {
      await page.locator(`${TRADE} [data-test="fund-confirm"]`).click()
      await toastSays(page, FAILURE_TEXTS.offline.en)
      await expect.poll(() => failedAt).toBeGreaterThan(0)
      // The window takes in the moment of failure and ends just before 1000 ms: a request 999 ms
      // later counts, one 1000 ms later does not. Being a function, it looks at the growing list
      // afresh on each poll.
      const after = () => asked.filter((a) => a.at >= failedAt && a.at - failedAt < 1000).map((a) => a.path)
      // Only the USDT balance is polled for. The two checks after it read the list straight away,
      // so the BTC balance and the open orders must have been asked for by then.
      await expect.poll(() => after().some((p) => p.includes('/m/a/account/1/USDT/'))).toBe(true)
      expect(after().some((p) => p.includes('/m/a/account/1/BTC/'))).toBe(true)
      expect(after().some((p) => p.includes('/m/o/orders/all/'))).toBe(true)
      await shot('dropped')
    })
    // the fields are kept; the order goes through once the connection is back
    expect(await page.locator(`${TRADE} [data-test="amount"]`).inputValue()).toBe('0.01')
    await page.locator(`${TRADE} [data-test="fund-confirm"]`).click()
    await toastSays(page, 'Order placed successfully')
    // Exactly one open order also shows that the dropped attempt placed none, although the same
    // order was confirmed twice.
    await expect.poll(() => page.locator(`${TRADE} [data-test="open-order"]`).count()).toBe(1)
    forgiveProvoked(j.errors)
  })
})

describe('the order history', () => {
  it('shows a failed first page of each tab with its text and Retry, and no raw value of a mistyped one', async () => {
    const { storage } = await signedIn()
    const j = await suite.start('history-loads', {
      path: '/pages/tarde/order?type=1&symbol=all&Otype=all',
      locale: 'en-US',
      storage,
    })
    const { page, shot } = j
    const root = page.locator(ORDER)
    const records = root.locator('[data-test="record"]')
    // Settled means that no loading mark is left and that there is either a record or the note
    // that there is none. The second half is needed because a screen that has not begun to load
    // has no loading mark either.
    const settled = () =>
      expect
        .poll(
          async () =>
            (await root.locator('[data-test="loading"]').count()) === 0 &&
            (await records.count()) + (await root.locator('[data-test="no-record"]').count()) > 0,
          { timeout: 10_000 },
        )
        .toBe(true)
    await settled()
    // Tab number, its endpoint and its wrong-typed field. Between them the rows try an object, a
    // null and a text that is no number.
    const tabs: [number, string, Fault][] = [
      [2, 'GetHistoryOrder', { mode: 'mistype', field: 'orders.*.done_avg_price', value: { n: '1' } }],
      [3, 'GetOrderDetail', { mode: 'mistype', field: 'trades.*.price', value: null }],
      [1, 'GetCurrentOrder', { mode: 'mistype', field: 'orders.*.volume', value: 'Na' }],
    ]
    /** A pair from the sheet; the trade history has no "All" entry. */
    async function pick(name: string) {
      // The entry is also matched by name, because the sheet may still hold other pairs for a
      // moment after the search text is typed.
      await root.locator('[data-test="pair-filter"]').click()
      await page.locator('[data-test="pair-search"]').fill(name)
      await page.locator('[data-test="pair-entry"]').filter({ hasText: name }).first().click()
    }
    // Holds the pair picked last on tab 3. Each case there switches to the other one, BTC/USDT
    // first and then ETH/USDT, so that every pick is a real change and asks for a new first page.
    let pair = 'ETH/USDT'
    for (const [tab, endpoint, mistype] of tabs) {
      const faults: [Fault, keyof typeof FAILURE_TEXTS][] = [
        ...LOAD_FAULTS.map(([mode, kind]) => [{ mode }, kind] as [Fault, keyof typeof FAILURE_TEXTS]),
        [mistype, 'unusable'],
      ]
      if (tab === 2)
        faults.push([{ mode: 'mistype', field: 'orders.*.done_avg_price', value: null }, 'unusable'])
      if (tab === 3) {
        // the trade history starts on the first listed pair, which the account never traded
        await root.locator('[data-test="tab-3"]').click()
        // This first pair has no trades, so the wait ends on the note that there are no records,
        // not on a row.
        await settled()
      }
      for (const [fault, kind] of faults) {
        // the list starts again from its first page: another tab and back, or another pair
        if (tab !== 3) {
          // The other tab has to finish loading before the fault goes on, so that the error found
          // afterwards belongs to the tab under test.
          await root.locator(`[data-test="tab-${tab === 1 ? 2 : 1}"]`).click()
          await settled()
        }
        await withFault(suite.control, endpoint, fault, async () => {
          if (tab === 3) await pick((pair = pair === 'BTC/USDT' ? 'ETH/USDT' : 'BTC/USDT'))
          else await root.locator(`[data-test="tab-${tab}"]`).click()
          await expectLoadError(root, FAILURE_TEXTS[kind].en, 'en')
          // A failed load must not claim that the history is empty.
          expect(await root.locator('[data-test="no-record"]').count()).toBe(0)
          if (fault.mode === 'mistype') await expectNoRawValues(page)
          if (fault.mode !== 'malformed') await shot(`tab-${tab}-${fault.mode}`)
        })
        await retry(root)
        await expect.poll(() => records.count()).toBeGreaterThan(0)
      }
    }
    forgiveProvoked(j.errors)
  }, 120_000)

  it('reaches the 23rd order with pages delayed 0 to 800 ms, reaching the end once per page, three runs in a row', async () => {
    const { storage } = await signedIn()
    // Goes through suite.control and not through the journey, because the first delay has to be in
    // place before the page, and so the journey, exists.
    const slow = (ms: number) => suite.control('fault', { endpoint: 'GetHistoryOrder', mode: 'slow', ms })
    // Each row holds the delays in ms for pages 1, 2 and 3 of one run. The rows are rotations, so
    // each delay falls once on each page: page 1 waits 0, then 800, then 400.
    const runs = [
      [0, 800, 400],
      [800, 400, 0],
      [400, 0, 800],
    ]
    await slow(runs[0][0])
    // If the start fails, the try block below is never reached and nothing else here would lift
    // the delay. So it is set back to 0 and the error is passed on.
    const j = await suite
      .start('history-paging', {
        path: '/pages/tarde/order?type=2&symbol=BTC/USDT&Otype=all',
        storage,
      })
      .catch(async (e) => {
        await slow(0)
        throw e
      })
    const { page, shot } = j
    const root = page.locator(ORDER)
    const records = root.locator('[data-test="record"]')
    const asked: string[] = []
    page.on('request', (r) => {
      // Captures the page number. The 10 in the path is the page size, and the 1 after it belongs
      // to the history; the open orders are asked with a 0 there.
      const m = /\/m\/o\/orders\/all\/BTCUSDT\/all\/(\d+)\/10\/1\//.exec(r.url())
      if (m) asked.push(m[1])
    })
    for (const [run, delays] of runs.entries()) {
      try {
        if (run > 0) {
          // Emptied before the reload, so that page 1 of this run is counted. Setting the length
          // keeps the same array, the one the listener writes to.
          asked.length = 0
          await slow(delays[0])
          await page.reload()
        }
        await expect.poll(() => records.count(), { timeout: 10_000 }).toBe(10)
        // slice(1) leaves the delays of pages 2 and 3, so k = 0 waits for 20 rows and k = 1 for
        // 23, as the last page holds three. Each delay is set before the scroll that asks for its
        // page.
        for (const [k, ms] of delays.slice(1).entries()) {
          await slow(ms)
          // once at the end of the rows, then no more scrolling until the page has come
          await root.evaluate((el) => (el.scrollTop = el.scrollHeight))
          await expect.poll(() => records.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual([20, 23][k])
        }
      } finally {
        await suite.control('fault', { endpoint: 'GetHistoryOrder', mode: 'ok' })
      }
      // The index counts from 0, so 22 is the 23rd order.
      await records.nth(22).scrollIntoViewIfNeeded()
      expect(await records.nth(22).isVisible()).toBe(true)
      await expect.poll(() => root.locator('[data-test="no-more"]').innerText()).toBe('沒有更多了...')
      // each page once; the first run's first page may have gone before the listener came
      expect(asked).toEqual(run === 0 ? expect.arrayContaining(['2', '3']) : ['1', '2', '3'])
      // A Set drops repeats, so ['1', '2', '2', '3'] would give 3 against 4. The first run needs
      // this check, because arrayContaining lets extra entries pass.
      expect(new Set(asked).size).toBe(asked.length)
      await shot(`run-${run + 1}`)
    }
  })

  it('asks the open orders again from page 1 after a cancel, replacing them where the user is', async () => {
    const login = 'cancel-page@corvane.test'
    const { storage, token } = await signedIn(login)
    await suite.control('auth/fund-password', { login, password: 'fund123' })
    // The orders below go straight to the server, with no dialog that could ask for the fund
    // password, so the waiver is set up first.
    await suite.control('fund-password-waiver', { login })
    const tickers = (await (await fetch(`${suite.url}/m/allticker/1/0`)).json()) as {
      data: Record<string, { close: number | string }>
    }
    const close = Number(tickers.data.btcusdt.close)
    // Twelve orders make one full page of 10 and a second of 2. Their prices run from 80.0 to 81.1
    // percent of the last close: with a close of 50000 that is 40000.00, 40050.00 and so on up to
    // 40550.00. So far under the market they stay open, and as no two prices are equal, a
    // cancelled order can be told by its price.
    for (let i = 0; i < 12; i++) {
      const res = await fetch(`${suite.url}/order/o/order`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: token },
        body: JSON.stringify({
          is_sec_pwd_effective: 1,
          o_price_type: 'limit',
          o_type: 'buy',
          price: (close * (0.8 + i * 0.001)).toFixed(2),
          security_pwd: '',
          site_id: 1,
          source: 'app',
          symbol: 'BTCUSDT',
          volume: '0.01',
        }),
      })
      // Checked for each order, because one refused here would otherwise surface only later as a
      // wrong row count.
      expect(((await res.json()) as { status: number }).status).toBe(1)
    }
    const j = await suite.start('cancel-page', {
      path: '/pages/tarde/order?type=1&symbol=BTC/USDT&Otype=all',
      locale: 'zh-CN',
      storage: { ...storage, ...BLACK },
    })
    const { page, shot } = j
    const root = page.locator(ORDER)
    const records = root.locator('[data-test="record"]')
    await expect.poll(() => records.count(), { timeout: 10_000 }).toBe(10)
    await root.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => records.count(), { timeout: 10_000 }).toBe(12)
    // Back from the end to a place in the middle of the list. The position is read back
    // afterwards, since the browser limits scrollTop to what the content allows.
    await root.evaluate((el) => (el.scrollTop = 420))
    const top = await root.evaluate((el) => el.scrollTop)
    // Listening starts only after both pages have loaded, so the first entry is the first page
    // asked for after the cancel.
    const asked: string[] = []
    page.on('request', (r) => {
      const m = /\/m\/o\/orders\/all\/BTCUSDT\/all\/(\d+)\/10\/0\//.exec(r.url())
      if (m) asked.push(m[1])
    })
    // a card in view, below the sticky tabs and filters
    const below = (await root.locator('.history-top').boundingBox())!
    // The first card is the fallback when none fits. Boxes are measured from the top of the
    // viewport, so card and header compare directly: with a header ending at 150, a card must
    // begin below 154, and it must end above 844. A card partly hidden could make the click scroll
    // the list, which would spoil the position check at the end.
    let target = records.first()
    for (const card of await records.all()) {
      const box = (await card.boundingBox())!
      if (box.y > below.y + below.height + 4 && box.y + box.height < 844) {
        target = card
        break
      }
    }
    const price = await target.locator('[data-test="record-price"]').innerText()
    await target.locator('[data-test="record-cancel"]').click()
    await toastSays(page, '訂單取消成功')
    // The list has to start again at page 1 even though the user is further down. The 11 rows
    // after it are more than one page holds, so page 2 has been loaded again as well.
    await expect.poll(() => asked[0]).toBe('1')
    await expect.poll(() => records.count()).toBe(11)
    expect(await root.locator('[data-test="record-price"]').allInnerTexts()).not.toContain(price)
    // The list has been replaced under the user, yet the position may differ by less than 2
    // pixels, which leaves room for rounding.
    expect(Math.abs((await root.evaluate((el) => el.scrollTop)) - top)).toBeLessThan(2)
    await shot('cancelled')
  })
})

describe('the chart', () => {
  it('opened by its address shows its pair; a failed candle load says so over the chart with Retry', async () => {
    // The path names no pair, so the stored Trade_DspName is what the title check below depends
    // on.
    const j = await suite.start('chart-loads', {
      path: '/pages/tarde/chart',
      storage: { ...BLACK, Trade_DspName: 'ETH/USDT' },
    })
    const { page, shot } = j
    const root = page.locator(CHART)
    const frame = root.locator('[data-test="kline"]')
    await expect.poll(() => page.locator(`${CHART} h1.title-text`).innerText()).toBe('ETH/USDT')
    await expect.poll(() => frame.isVisible(), { timeout: 15_000 }).toBe(true)
    // The close must be a real figure: number() turns a text without digits into 0, which fails
    // here.
    expect(number(await root.locator('[data-test="close"]').innerText())).toBeGreaterThan(0)
    await expect.poll(() => root.locator('[data-test="value"]').innerText()).toMatch(/^≈ ￥\d/)
    await shot('by-address')

    // the first load failing: in place of the chart
    await withFault(suite.control, 'GetKline', { mode: '500' }, async () => {
      await page.reload()
      await expectLoadError(root, FAILURE_TEXTS.unusable.zh, 'zh')
      expect(await frame.isVisible()).toBe(false)
      await shot('first-500')
    })
    await retry(root)
    await expect.poll(() => frame.isVisible()).toBe(true)

    // a period change failing: over the candles that stay
    const faults: [Fault, keyof typeof FAILURE_TEXTS][] = [
      [{ mode: 'malformed' }, 'unusable'],
      [{ mode: 'drop' }, 'offline'],
      [{ mode: 'mistype', field: 'datas.*.1', value: { n: '1' } }, 'unusable'],
    ]
    // Paired with the faults by index, so both lists need the same length: 1min meets the
    // malformed answer, 30min the dropped connection and 1day the wrong-typed field. No period
    // comes twice, so each click asks for other candles.
    const periods = ['1min', '30min', '1day']
    for (const [i, [fault, kind]] of faults.entries()) {
      await withFault(suite.control, 'GetKline', fault, async () => {
        await root.locator(`[data-test="period-${periods[i]}"]`).click()
        await expectLoadError(root, FAILURE_TEXTS[kind].zh, 'zh')
        expect(await frame.isVisible()).toBe(true)
        if (fault.mode === 'mistype') await expectNoRawValues(page)
        await shot(`period-${fault.mode}`)
      })
      // Comes after the fault is lifted, so that the next period does not start from an error left
      // over by this one.
      await retry(root)
    }
    forgiveProvoked(j.errors)
  })
})
