/*
 * Mounts the chart screen on a fake app with scripted HTTP answers, sockets and a webview, then
 * checks what the screen shows and which calls reach the chart page. A new fake is made before
 * each test, and the cases opened by an address replace it with one started at that url. Order
 * matters inside a test: answers are set before navigation starts, the screen is mounted with its
 * page provided, the page is attached, and pending work is settled before anything is read. The
 * depth cases drive the sockets by hand, through showing, hiding and unloading the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Ticker } from '@/api/types'
import { PAGE } from '@/composables/usePage'
import { answers, fail, freshApp, ok, settle } from '@/testing'
import Chart from './chart.vue'

/**
 * The strings make formatting visible: with pricePrecision 2 a close of 3400.129 must read
 * 3400.12, cut rather than rounded to 3400.13, and a high of 3500.5 must be padded to 3500.50.
 */
const RECORD = {
  symbol: 'ethusdt',
  dspName: 'ETH/USDT',
  close: '3400.129',
  high: '3500.5',
  low: '3300',
  pricePrecision: 2,
  volumePrecision: 4,
  roseNum: '-0.50%',
  CNY: '24419.30',
  USD: '3400.12',
} as unknown as Ticker

/**
 * Rows run from the newest time backwards in steps of 60: candles(6000, 3) has the times 6000,
 * 5940 and 5880. The order matters, because the history request is keyed by the oldest of them.
 */
const candles = (newest: number, n: number) =>
  Array.from({ length: n }, (_, i) => [newest - i * 60, 1, 2, 0.5, 1.5, 10])

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  fake.values.set('statusBarHeight', '24')
})

/** The chart screen opened with the record, as an opener does. */
async function opened() {
  fake.nav.start()
  // The record is sent before the component exists, so it has to be kept until the mounted screen
  // listens for it.
  fake.nav.navigateTo('/pages/tarde/chart')?.emit('acceptDataFromOpenerPage', RECORD)
  const page = fake.nav.stack.at(-1)!
  const wrapper = mount(Chart, { global: { provide: { [PAGE as symbol]: page } } })
  page.attach()
  await settle()
  return { wrapper, page, view: fake.webviews[0] }
}

describe('chart screen', () => {
  it('shows the record, places the page after the first candles and asks history on its message', async () => {
    // The history address ends in 5880, the oldest time of the first answer. A screen that asked
    // from another candle would find no answer here.
    fake.respond = answers({
      '/m/kline/ethusdt/15min/100': ok({ status: 1, datas: candles(6000, 3) }),
      '/m/klinehis/ethusdt/15min/5880': ok({ status: 1, datas: candles(5820, 2) }),
    })
    const { wrapper, page, view } = await opened()
    expect(page.bar.title).toBe('ETH/USDT')
    const text = (t: string) => wrapper.find(`[data-test="${t}"]`)
    expect(text('close').text()).toBe('3400.12')
    expect(text('close').classes()).toContain('down')
    expect(text('value').text()).toBe('≈ ￥24419.30')
    expect(text('high').text()).toBe('3500.50')
    const frame = text('kline')
    expect(frame.classes()).toContain('placed')
    expect(frame.attributes('style')).toContain('top: 174px')
    expect(view.calls.map((c) => c.fn)).toEqual(['setVersion', 'setitem', 'setlang'])
    // Index 2 is the setlang call, as the order checked just above fixes.
    expect(JSON.parse(view.calls[2].json)).toBe(1)

    // The content of the message is arbitrary; its arrival alone has to start the history request.
    view.post({ any: 'thing' })
    await settle()
    expect(view.calls.at(-1)!.fn).toBe('sethiskline')
    // The answer came newest first (5820, 5760), but the chart page must be handed ascending
    // times.
    expect(JSON.parse(view.calls.at(-1)!.json).map((c: number[]) => c[0])).toEqual([5760, 5820])
  })

  it.each(['buy', 'sell'])('%s hands the pair and the side to the trade tab', async (side) => {
    fake.values.set('Trade_DspName', 'BTC/USDT')
    // The stored side starts as the opposite one, so the check below cannot pass unless the click
    // writes it.
    fake.values.set('Trade_Type', side === 'buy' ? 'sell' : 'buy')
    const { wrapper } = await opened()
    await wrapper.find(`[data-test="${side}"]`).trigger('click')
    expect(fake.values.get('Trade_DspName')).toBe('ETH/USDT')
    expect(fake.values.get('Trade_Type')).toBe(side)
    expect(fake.nav.top?.route).toBe('pages/tarde/trade')
  })

  it('a failed first candle load shows its text and Retry over the chart area; Retry draws the candles', async () => {
    let up = false
    // The closure reads the flag at each request, so flipping it later changes the answers without
    // a new fake. Addresses other than the candle ones go on failing even then.
    fake.respond = (req) =>
      up && req.url.includes('/m/kline/') ? ok({ status: 1, datas: candles(6000, 3) }) : ok('Internal', 500)
    const { wrapper, view } = await opened()
    const error = () => wrapper.find('[data-test="load-error"]')
    expect(error().text()).toContain('請求失敗，請稍後重試')
    expect(wrapper.find('[data-test="kline"]').classes()).not.toContain('placed')
    expect(view.calls).toHaveLength(0)
    up = true
    await error().find('[data-test="retry"]').trigger('click')
    await settle()
    expect(error().exists()).toBe(false)
    expect(wrapper.find('[data-test="kline"]').classes()).toContain('placed')
    // The page got no calls during the failure, so the retry has to send the whole opening
    // sequence, not just the candles.
    expect(view.calls.map((c) => c.fn)).toEqual(['setVersion', 'setitem', 'setlang'])
  })

  it('opened by its address, takes the pair of the trade tab from the tickers it asks for', async () => {
    fake = freshApp({ url: '/pages/tarde/chart' })
    // ETH/USDT is the second entry of the map below, so a screen that simply took the first ticker
    // would be titled BTC/USDT.
    fake.values.set('Trade_DspName', 'ETH/USDT')
    const map = { btcusdt: { ...RECORD, symbol: 'btcusdt', dspName: 'BTC/USDT' }, ethusdt: RECORD }
    const listed = Object.fromEntries(
      Object.entries(map).map(([k, t]) => [k, { ...t, open: 3400, close: 3400, areaId: 5, open_time: 1 }]),
    )
    fake.respond = answers({
      '/m/allticker/': ok({ status: 1, data: listed }),
      '/m/kline/ethusdt/15min/100': ok({ status: 1, datas: candles(6000, 3) }),
    })
    fake.nav.start()
    const page = fake.nav.stack.at(-1)!
    // Without an opener there is no channel, so the record can come from nowhere but the tickers.
    expect(page.channel).toBeNull()
    const wrapper = mount(Chart, { global: { provide: { [PAGE as symbol]: page } } })
    page.attach()
    // The candles can be asked for only once the tickers have named the pair, so one settle may
    // not be enough. The limit of ten lets a broken screen fail at the checks instead of looping
    // forever.
    for (let i = 0; i < 10 && !fake.webviews[0]?.calls.length; i++) await settle()
    expect(page.bar.title).toBe('ETH/USDT')
    expect(wrapper.find('[data-test="kline"]').classes()).toContain('placed')
  })

  it('reloaded by its address, is titled with the pair before the tickers come', async () => {
    fake = freshApp({ url: '/pages/tarde/chart?symbol=ethusdt&name=ETH%2FUSDT' })
    // No request ever completes, so the title can come only from the address, where %2F decodes to
    // the slash.
    fake.respond = () => new Promise(() => {})
    fake.nav.start()
    const page = fake.nav.stack.at(-1)!
    mount(Chart, { global: { provide: { [PAGE as symbol]: page } } })
    page.attach()
    await settle()
    expect(page.bar.title).toBe('ETH/USDT')
  })

  it('opened by its address without any ticker, says the tickers failed instead of waiting', async () => {
    fake = freshApp({ url: '/pages/tarde/chart' })
    fake.respond = () => fail()
    fake.nav.start()
    const page = fake.nav.stack.at(-1)!
    const wrapper = mount(Chart, { global: { provide: { [PAGE as symbol]: page } } })
    page.attach()
    for (let i = 0; i < 10 && !wrapper.find('[data-test="load-error"]').exists(); i++) await settle()
    expect(wrapper.find('[data-test="load-error"]').exists()).toBe(true)
  })
})

describe('chart screen depth view', () => {
  // The symbol goes into the data as given and into the key in capitals, so a lower-case pair also
  // exercises the comparison that ignores case.
  const SNAP = (symbol: string, bids: number[][], asks: number[][]) =>
    JSON.stringify({ key: 'depth_' + symbol.toUpperCase() + '_0', ts: 1, data: { symbol, bids, asks } })

  it('holds the pair depth subscription only while the depth view is shown on a shown screen', async () => {
    // The short address covers each period, which matters because the test moves from 15min to
    // 1min.
    fake.respond = answers({ '/m/kline/': ok({ status: 1, datas: candles(6000, 3) }) })
    const { wrapper, page } = await opened()
    const tab = (t: string) => wrapper.find(`[data-test="period-${t}"]`)
    const state = () => wrapper.find('[data-test="depth-state"]')
    expect(fake.sockets).toHaveLength(0)

    await tab('depth').trigger('click')
    expect(tab('depth').attributes('aria-selected')).toBe('true')
    expect(tab('15min').attributes('aria-selected')).toBe('false')
    expect(wrapper.find('[data-test="kline"]').classes()).not.toContain('placed')
    expect(fake.sockets).toHaveLength(1)
    const first = fake.sockets[0]
    first.serverOpen()
    // The request is compared as text, so its spacing counts too, and ts must end in 000, a whole
    // second in milliseconds.
    expect(first.sent).toEqual([expect.stringMatching(/^\{"key":"depth_ETHUSDT_0", "ts":\d+000\}$/)])
    expect(state().attributes('data-status')).toBe('waiting')
    // a snapshot of another pair is not this chart's
    first.serverMessage(SNAP('btcusdt', [[1, 1]], []))
    await settle()
    expect(state().attributes('data-status')).toBe('waiting')
    // A snapshot with two empty sides still counts as an answer: the state moves from waiting to
    // empty.
    first.serverMessage(SNAP('ethusdt', [], []))
    await settle()
    expect(state().attributes('data-status')).toBe('empty')
    first.serverMessage(SNAP('ethusdt', [[3399, 1]], [[3401, 2]]))
    await settle()
    expect(state().exists()).toBe(false)

    // leaving the view for a period closes the connection; the candles come back on the page
    await tab('1min').trigger('click')
    await settle()
    expect(first.closedByClient).toBe(true)
    expect(wrapper.find('[data-test="depth"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="kline"]').classes()).toContain('placed')

    // hidden with the view shown: closed, and held again at the next show, starting afresh
    await tab('depth').trigger('click')
    // Coming back opens a second connection instead of reusing the closed one, so the sockets are
    // told apart by their index.
    expect(fake.sockets).toHaveLength(2)
    fake.sockets[1].serverOpen()
    page.emit('hide')
    await settle()
    expect(fake.sockets[1].closedByClient).toBe(true)
    page.emit('show')
    await settle()
    expect(fake.sockets).toHaveLength(3)
    expect(state().attributes('data-status')).toBe('waiting')
    // The third socket has not been opened yet, so this unload meets a connection that is still
    // being made.
    page.emit('unload')
    await settle()
    // still opening when the screen went: closed as it opens, nothing subscribed on it
    fake.sockets[2].serverOpen()
    expect(fake.sockets[2].closedByClient).toBe(true)
    expect(fake.sockets[2].sent).toEqual([])
    wrapper.unmount()
  })
})
