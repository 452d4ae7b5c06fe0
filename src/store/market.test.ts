/*
 * Checks the market store from raw ticker batches to the lists, rates and favourites the screens
 * read, with the message poll beside it. Batches are either handed straight to `sortTickersByZone`
 * or arrive through a poll answered by `fake.respond`; a good one replaces the views as a whole
 * and raises `batch`, a bad one leaves them as they were. Tests of timers and of the prices kept
 * on the device run on fake time, because the poll interval and the pace of writing are what they
 * measure. The language is left at its default here, so failure texts are expected in Chinese.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/platform'
import { answers, fail, freshApp, ok } from '@/testing'
import { groupTickers, GROUP_SLICE } from '@/common/tickers'
import { INITIAL_MARKED, useMarketStore } from './market'
import { useMessagesStore } from './messages'

/**
 * Builds a raw ticker as the server would send it. `extra` is spread last and so wins over the
 * defaults, even with undefined, which is how a missing field is made. High and low follow
 * `close`, so a bad value passed as an argument reaches them too, while one given in `extra`
 * spoils a single field.
 */
const tk = (
  dspName: string,
  close: number | string,
  open: number | string,
  extra: Record<string, unknown> = {},
) => ({
  symbol: dspName.replace('/', '').toLowerCase(),
  dspName,
  baseCurrencyName: dspName.split('/')[0],
  open,
  close,
  high: close,
  low: close,
  pricePrecision: 4,
  volumePrecision: 2,
  areaId: 1,
  open_time: 1,
  ...extra,
})

let fake: ReturnType<typeof freshApp>
// No rates, favourites or kept prices are set here; a test that needs them puts them in itself.
beforeEach(() => {
  fake = freshApp()
})
// Runs for tests on real time too, where it changes nothing; without it, fake timers would carry
// over into the tests that follow.
afterEach(() => vi.useRealTimers())

describe('sortTickersByZone', () => {
  // A function, so that each call hands over new objects and feeding the same prices twice shares
  // nothing. The keys are deliberately out of alphabetical order, to make the sorting visible.
  const batch = () => ({
    xrpusdt: tk('XRP/USDT', 0.5, 0.5),
    btcusdt: tk('BTC/USDT', '100', 80, { baseCurrencyName: 'Bitcoin|比特幣' }),
    ethbtc: tk('ETH/BTC', 0.05, 0.05, { baseCurrencyName: 'Ethereum' }),
    cvnusdt: tk('CVN/USDT', 0.00123, 0.0012),
    ethusdt: tk('ETH/USDT', 5, 5.0001, { pricePrecision: 2 }),
    usdcusdt: tk('USDC/USDT', 1, 0, { areaId: 5 }),
    dogeusdt: tk('DOGE/USDT', 0.2, 0.25, { areaId: 6 }),
    solusdt: tk('SOL/USDT', 20, 10),
    cvneth: tk('CVN/ETH', 0.001, 0.001),
  })

  it('groups by zone with names, cut closes, changes and trends', () => {
    const m = useMarketStore()
    // Matches no pair in the batch, so the Marked zone falls back to a default list. That one
    // holds XRP and not DOGE, unlike the four names the store starts with.
    m.Marked_arr = ['NOPEUSDT']
    m.sortTickersByZone(batch())
    const z = m.Allticker_item!
    expect(Object.keys(z)).toEqual(['Marked', 'BTC', 'ETH', 'USDⓈ'])
    expect(m.Allticker_tabel).toEqual(['Marked', 'BTC', 'ETH', 'USDⓈ'])
    // default favourites in key order
    expect(z.Marked.map((t) => t.dspName)).toEqual(['BTC/USDT', 'CVN/USDT', 'ETH/USDT', 'XRP/USDT'])
    expect(z.Marked.every((t) => t.like)).toBe(true)
    // ETH/BTC and CVN/ETH are placed by the currency they are quoted in, USDC/USDT by its area 5.
    expect(z.BTC.map((t) => t.dspName)).toEqual(['ETH/BTC'])
    expect(z.ETH.map((t) => t.dspName)).toEqual(['CVN/ETH'])
    expect(z['USDⓈ'].map((t) => t.dspName)).toEqual(['USDC/USDT'])
    // Area 6 has no zone among these four, so DOGE is found in the full list only. That list holds
    // the whole batch, nine pairs, whatever their zones.
    expect(m.Index_item.map((t) => t.dspName)).toContain('DOGE/USDT')
    expect(m.Index_item).toHaveLength(9)
    const by = (n: string) => m.Index_item.find((t) => t.dspName === n)!
    // 100 over an open of 80 is 20 / 80, so +25.00%. The name is split at "|" into its English and
    // Chinese halves; one without "|" serves for both, as with ETH/BTC.
    expect(by('BTC/USDT')).toMatchObject({
      baseCurrencyName_en: 'Bitcoin',
      baseCurrencyName_zh: '比特幣',
      close: '100.0000',
      roseNum: '+25.00%',
      trend: 1,
    })
    expect(by('ETH/BTC')).toMatchObject({ baseCurrencyName_en: 'Ethereum', baseCurrencyName_zh: 'Ethereum' })
    // close is cut before the change is computed from it
    expect(by('CVN/USDT')).toMatchObject({ close: '0.0012', roseNum: '0.00%', trend: 0 })
    // 5 against 5.0001 is a fall of about 0.002%, which rounds to nothing: the minus sign stays in
    // the text, but the trend is 0.
    expect(by('ETH/USDT')).toMatchObject({ close: '5.00', roseNum: '-0.00%', trend: 0 })
    // An open of 0 gives no change instead of a division by zero.
    expect(by('USDC/USDT')).toMatchObject({ roseNum: '0.00%', trend: 0 })
    expect(by('DOGE/USDT')).toMatchObject({ roseNum: '-20.00%', trend: -1 })
    // No rates have been set yet, so the pair has no value in dollars; the field is left
    // undefined, not 0.
    expect(by('SOL/USDT').USD).toBeUndefined()
    expect(m).toMatchObject({
      BTCToUSDT: '100.0000',
      ETHToUSDT: '5.00',
      CVNToUSDT: '0.0012',
      apploadflag: true,
    })
  })

  it('marks server favourites and values pairs once the rates are in', () => {
    const m = useMarketStore()
    m.Marked_arr = ['SOLUSDT', 'ETHBTC']
    // Set before the grouping, since the pairs are valued as they are grouped.
    m.state_HL({ legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: 7 } })
    m.sortTickersByZone(batch())
    expect(m.Allticker_item!.Marked.map((t) => t.dspName)).toEqual(['ETH/BTC', 'SOL/USDT'])
    const by = (n: string) => m.Index_item.find((t) => t.dspName === n)!
    // Valued through the price of the quote currency: 0.05 BTC at 100 is 5 dollars, times 7 is 35
    // yuan. CVN/ETH goes the same way through ETH at 5: 0.001 × 5 = 0.005, then 0.035.
    expect(by('ETH/BTC')).toMatchObject({ USD: '5.0000000', CNY: '35.0000000' })
    expect(by('CVN/ETH')).toMatchObject({ USD: '0.0050000', CNY: '0.0350000' })
    expect(by('SOL/USDT')).toMatchObject({ USD: '20.0000000', CNY: '140.0000000' })
    // XRP is on the default list, but once a favourite of the user's matches, the defaults no
    // longer apply. An unmarked pair has no `like` at all, not false.
    expect(by('XRP/USDT').like).toBeUndefined()
  })

  it('keeps the views on a malformed answer and hides the launch mask only once', () => {
    const m = useMarketStore()
    // Stands for the mask of the app's launch, which the first good batch takes down.
    fake.ui.showLoading(true)
    m.sortTickersByZone(batch())
    const views = m.Index_item
    expect(fake.loading.shown).toBe(false)
    // A mask raised later belongs to something else, so no further batch may hide it.
    fake.ui.showLoading(true)
    m.sortTickersByZone(null)
    m.sortTickersByZone([1, 2])
    // Compared by identity: a refused answer must not even rebuild the list with equal content.
    expect(m.Index_item).toBe(views)
    m.sortTickersByZone(batch())
    expect(fake.loading.shown).toBe(true)
    // A good batch makes a new array even when the prices are the same.
    expect(m.Index_item).not.toBe(views)
  })

  // one ticker the lists could not print makes the whole batch unusable: nothing of it is shown
  it.each<[string, unknown]>([
    ['an entry that is no ticker', 'not a ticker'],
    ['close as an object', tk('ABC/USDT', 1, 1, { close: { n: '1' } })],
    ['close null', tk('ABC/USDT', 1, 1, { close: null })],
    ['close not a figure', tk('ABC/USDT', 'abc', 1)],
    ['close past what reads exactly', tk('ABC/USDT', '1e400', 1)],
    ['close missing', tk('ABC/USDT', 1, 1, { close: undefined })],
    ['open not a figure', tk('ABC/USDT', 10, 'x')],
    ['a display name without "/"', tk('ABC/USDT', 1, 1, { dspName: 'ABCUSDT' })],
    ['a symbol as a number', tk('ABC/USDT', 1, 1, { symbol: 7 })],
    ['a price precision in words', tk('ABC/USDT', 1, 1, { pricePrecision: 'two' })],
    ['a negative price precision', tk('ABC/USDT', 1, 1, { pricePrecision: '-1' })],
    ['a volume precision past 20', tk('ABC/USDT', 1, 1, { volumePrecision: 21 })],
    ['a zone in words', tk('ABC/USDT', 1, 1, { areaId: 'five' })],
    ['a listing time as an object', tk('ABC/USDT', 1, 1, { open_time: {} })],
    ['a base name as an object', tk('ABC/USDT', 1, 1, { baseCurrencyName: { en: 'x' } })],
    ['a high as an object', tk('ABC/USDT', 1, 1, { high: { n: '1' } })],
  ])('refuses a batch with %s', (_, bad) => {
    const m = useMarketStore()
    m.sortTickersByZone(batch())
    // The batch counter is held along with the views, so a commit that happened to give equal
    // lists would still show.
    const views = [m.Index_item, m.Allticker_item, m.batch]
    // Nine good tickers and one bad: the nine must not get through either.
    m.sortTickersByZone({ ...batch(), abcusdt: bad })
    expect([m.Index_item, m.Allticker_item, m.batch]).toEqual(views)
  })

  it('takes what may be missing or come as text', () => {
    const m = useMarketStore()
    // The key "p" has nothing to do with the symbol, so what is checked here comes from the
    // ticker's own fields.
    m.sortTickersByZone({
      p: tk('ABC/USDT', '1e-2', '0.01', {
        baseCurrencyName: null,
        open_time: undefined,
        high: undefined,
        low: null,
        areaId: '5',
      }),
    })
    // Text in scientific notation is read as a figure, and 1e-2 at 4 decimals becomes 0.0100. A
    // missing name turns into empty texts, a missing listing time into 0, and the area "5" into
    // the number 5.
    expect(m.Index_item[0]).toMatchObject({
      close: '0.0100',
      roseNum: '0.00%',
      baseCurrencyName_en: '',
      baseCurrencyName_zh: '',
      open_time: 0,
      areaId: 5,
    })
  })
})

describe('ticker figures', () => {
  // Closes round half away from zero on the decimal digits: 1.005 gives 1.01, where `toFixed(2)`
  // would give 1.00 from the binary value. The change is then worked out from the shown close:
  // -1.01 over 1 is -2.01 / 1, so -201.00%, and 0.0013 over 0.0012 gives +8.33%.
  it.each([
    // close, pricePrecision, open, shown close, change
    [39998.6971, 2, 39998.6971, '39998.70', '0.00%'],
    [100.995, 2, 100, '101.00', '+1.00%'],
    ['100.994', 2, 100, '100.99', '+0.99%'],
    [1.005, 2, 1, '1.01', '+1.00%'],
    [-1.005, 2, 1, '-1.01', '-201.00%'],
    [0.00125, 4, 0.0012, '0.0013', '+8.33%'],
    ['2.5', 0, 2, '3', '+50.00%'],
    [1.23456789, 8, 1.23456789, '1.23456789', '0.00%'],
    // the change itself: half away from zero on the exact quotient
    [1.00005, 5, 1, '1.00005', '+0.01%'],
    [0.99995, 5, 1, '0.99995', '-0.01%'],
    [0.99996, 5, 1, '0.99996', '-0.00%'],
    [10, 2, 0, '10.00', '0.00%'],
  ])('close %s at %s decimals over open %s: %s, %s', (close, places, open, shown, change) => {
    const m = useMarketStore()
    m.sortTickersByZone({ p: tk('ABC/USDT', close, open, { pricePrecision: places }) })
    expect(m.Index_item[0]).toMatchObject({ close: shown, roseNum: change })
  })

  // `toBe` is strict about type: a precision sent as '5' has to come out as the number 5, while
  // the close stays a text.
  it.each([
    [{ pricePrecision: '2' }, 'close', '1.23'],
    [{ pricePrecision: '2', volumePrecision: '5' }, 'volumePrecision', 5],
  ])('reads numeric texts in %o', (extra, field, want) => {
    const m = useMarketStore()
    m.sortTickersByZone({ p: tk('ABC/USDT', 1.234567891, 1, extra) })
    expect(m.Index_item[0][field]).toBe(want)
  })

  it('puts a stable-coin pair whose zone arrives as "5" in its zone', () => {
    const m = useMarketStore()
    m.sortTickersByZone({
      u: tk('USDC/USDT', 1, 1, { areaId: '5' }),
      d: tk('DOGE/USDT', 1, 1, { areaId: '6' }),
    })
    expect(m.Allticker_item!['USDⓈ'].map((t) => t.dspName)).toEqual(['USDC/USDT'])
    // DOGE comes first although it was passed second, since the full list follows the sorted keys,
    // and both areas are numbers now.
    expect(m.Index_item.map((t) => t.areaId)).toEqual([6, 5])
  })
})

describe('ticker poll', () => {
  it('runs one timer, polls every 2 s and restarts with the first answer one interval later', async () => {
    vi.useFakeTimers()
    fake.respond = answers({ '/m/allticker/': ok({ status: 1, data: { btcusdt: tk('BTC/USDT', 1, 1) } }) })
    const m = useMarketStore()
    m.HttpAllticker()
    // The second call finds the timer running and adds none; two timers would show as two polls
    // after the first 2 s.
    m.HttpAllticker()
    const polls = () => fake.requests.filter((r) => r.url.includes('/m/allticker/')).length
    expect(polls()).toBe(0)
    // The async form also lets promises run between timers, so each poll's answer is handled
    // before the next one is due.
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls()).toBe(1)
    await vi.advanceTimersByTimeAsync(4000)
    // Polls at 2, 4 and 6 s, three in all.
    expect(polls()).toBe(3)
    expect(fake.requests[0].header?.Authorization).toBeUndefined()
    m.Cleartime()
    expect(m.timesetInterval).toBeNull()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toBe(3)
    // Starting again begins a full interval: nothing at 1999 ms, the poll at 2000.
    m.HttpAllticker()
    await vi.advanceTimersByTimeAsync(1999)
    expect(polls()).toBe(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toBe(4)
    // Each of the four polls was committed, so stopping and restarting the timer does not reset
    // the count.
    expect(m.batch).toBe(4)
    m.Cleartime()
  })

  it('says prices are delayed after two failed polls in a row, until the next good batch', async () => {
    const good = ok({ status: 1, data: { btcusdt: tk('BTC/USDT', 1, 1) } })
    const m = useMarketStore()
    // each step: the poll's answer, then whether the screens call the prices delayed
    const steps: [HttpResult, boolean][] = [
      [fail(), false],
      [good, false],
      [fail(), false],
      [fail('timeout'), true],
      [ok({ status: 1, data: 'broken' }), true],
      [good, false],
      [ok({ status: 1, data: null }), false],
      [ok({ status: 1, data: [] }), true],
    ]
    for (const [answer, delayed] of steps) {
      fake.respond = () => answer
      // Polls by hand, without the timer, so each step is exactly one answer.
      await m.oneHttpAllticker()
      expect(m.delayed).toBe(delayed)
    }
  })

  it('groups a large answer in slices, a task each, and commits once what the one-go grouping gives', async () => {
    // 1200 pairs make the work longer than one slice; the closes differ, so a pair lost or mixed
    // up between slices would show in the comparison.
    const data = Object.fromEntries(
      Array.from({ length: 1200 }, (_, i) => [`p${i}usdt`, tk(`P${i}/USDT`, 1 + i / 7, 1)]),
    )
    const rates = { legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: 7.1 } }
    // The reference result comes from the function that groups in one go, fed with a deep copy so
    // that the two runs share no objects.
    const expected = groupTickers(structuredClone(data), INITIAL_MARKED, rates, {
      BTCToUSDT: 0,
      ETHToUSDT: 0,
      CVNToUSDT: 0,
    })
    const m = useMarketStore()
    // With rates in, valuation is part of the work, which doubles the steps from 1200 to 2400.
    m.state_HL(rates)
    const seen: number[] = []
    // Stands in for the pause between slices and notes the batch counter at each one; a commit
    // before the work is done would put a 1 among the zeros.
    fake.system.nextTask = async () => void seen.push(m.batch)
    fake.respond = () => ok({ status: 1, data })
    await m.oneHttpAllticker()
    // 2 400 steps (grouping and valuation) in slices of 500, and a task each for reading and drawing
    expect(seen).toEqual(Array(2 + Math.floor(2400 / GROUP_SLICE)).fill(0))
    expect(m.batch).toBe(1)
    expect(m.Index_item).toEqual(expected.Index_item)
  })

  it('waits for the first batch, shows its failure in place of the lists, then keeps the prices', async () => {
    const good = ok({ status: 1, data: { btcusdt: tk('BTC/USDT', 1, 1) } })
    const m = useMarketStore()
    // What a screen decides on: spinner, failure in place of the content, and the failure's text.
    const view = () => [m.tickers.pending, m.tickers.first, m.tickers.error]
    // Before the first poll has even been sent the screens already wait, so they never show empty
    // lists as if there were no pairs.
    expect(view()).toEqual([true, true, ''])
    // each step: the poll's answer, then what a screen showing the lists sees
    const steps: [HttpResult, unknown[]][] = [
      [fail(), [false, true, '當前網絡不給力，請稍後再試']],
      [ok('Internal Server Error', 500), [false, true, '請求失敗，請稍後重試']],
      [
        ok({ status: 1, data: { btcusdt: tk('BTC/USDT', 1, 1, { close: { n: '1' } }) } }),
        [false, true, '請求失敗，請稍後重試'],
      ],
      // the poll does not consult the status
      [ok({ status: 0, data: { btcusdt: tk('BTC/USDT', 1, 1) } }), [false, false, '']],
      [fail(), [false, false, '']],
      [good, [false, false, '']],
    ]
    for (const [i, [answer, shown]] of steps.entries()) {
      fake.respond = () => answer
      // a screen's Retry waits with its spinner instead of the old failure
      const asked = i === 1 ? m.retryTickers() : m.oneHttpAllticker()
      // Read between the call and its await, while the request is still out.
      if (i === 1) expect(m.tickers.pending).toBe(true)
      await asked
      expect(view()).toEqual(shown)
    }
    // The same object, not a copy, so the load view and the zones cannot drift apart.
    expect(m.tickers.data).toBe(m.Allticker_item)
  })

  it('keeps the server favourites only when the list is non-empty and readable', async () => {
    const m = useMarketStore()
    // An empty list, a list of things that are not names, and a bare text: each leaves the four
    // starting favourites in place.
    for (const data of [[], [{ s: 1 }], 'SOLUSDT']) {
      fake.respond = () => ok({ status: 1, data })
      await m.GetMarkedDspName()
      expect(m.Marked_arr).toEqual(['BTCUSDT', 'ETHUSDT', 'DOGEUSDT', 'CVNUSDT'])
    }
    fake.respond = () => ok({ status: 1, data: ['SOLUSDT'] })
    await m.GetMarkedDspName()
    expect(m.Marked_arr).toEqual(['SOLUSDT'])
    expect(fake.requests.at(-1)!.header?.Authorization).toBeUndefined()
  })

  it('keeps quote rates only when both rates are figures', async () => {
    const m = useMarketStore()
    // No rates, one of two, and one that is no figure. A half pair is refused whole, since a yuan
    // value needs both.
    for (const legalCurrencyRateMap of [undefined, { usdt_to_usd: 1 }, { usdt_to_usd: 1, usd_to_cny: {} }]) {
      fake.respond = () => ok({ status: 1, legalCurrencyRateMap })
      await m.HttpHL()
      expect(m.HL).toBeNull()
    }
    // This answer has no status and is still taken. Rates are kept as texts, whether they came as
    // numbers or not.
    fake.respond = () => ok({ legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: '7.18' } })
    await m.HttpHL()
    expect(m.HL?.legalCurrencyRateMap).toEqual({ usdt_to_usd: '1', usd_to_cny: '7.18' })
  })
})

describe('favourite change', () => {
  // The trailing slash tells the request for the list apart from the change itself, which ends in
  // "/member/favorite".
  const favourites = () => fake.requests.filter((r) => r.url.includes('/member/favorites/')).length

  // The list changes only when the server accepted. After a server error or no answer it is
  // unknown whether the change went through, so the favourites are asked for again; a plain
  // refusal settles it and asks nothing.
  it.each<[string, HttpResult, string, string[], number]>([
    // case, answer of the change, its result, the list after it, favourites asked again
    ['accepted', ok({ status: 1, msg: 'SUCCESS' }), 'data', ['ETHUSDT', 'SOLUSDT'], 1],
    ['refused', ok({ status: 0, msg: 'ILLEGAL_SYMBOL' }), 'refused', ['ETHUSDT'], 0],
    ['a server error', ok('Internal Server Error', 500), 'unusable', ['ETHUSDT'], 1],
    ['without answer', fail('timeout'), 'offline', ['ETHUSDT'], 1],
  ])('adding, %s, behind a mask', async (_, answer, kind, after, asked) => {
    fake.values.set('user', '{"token":"T"}')
    const m = useMarketStore()
    m.Marked_arr = ['ETHUSDT']
    // The request for the list is made to fail, so what is checked afterwards is the list as
    // `PostMarked` left it, not one the server sent.
    fake.respond = answers({ '/member/favorite': answer, '/member/favorites/': fail() })
    // The symbol goes out in the case it was given, while the list holds it in capitals, hence
    // SOLUSDT below.
    const change = m.PostMarked('solusdt', true)
    // Looked at before the await: the mask has to be up as soon as the change is asked for, so
    // that a second tap cannot slip in.
    expect([fake.loading.shown, fake.loading.mask]).toEqual([true, true])
    expect((await change).kind).toBe(kind)
    expect(fake.loading.shown).toBe(false)
    const sent = fake.requests.find((r) => r.url.endsWith('/member/favorite'))!
    expect([sent.method, sent.data, sent.header?.Authorization]).toEqual([
      'POST',
      { site_id: 1, symbol: 'solusdt' },
      'T',
    ])
    // what a failure says is the trade screen's toast
    expect(fake.toasts).toEqual([])
    expect(m.Marked_arr).toEqual(after)
    expect(favourites()).toBe(asked)
  })

  it('removes with DELETE', async () => {
    const m = useMarketStore()
    m.Marked_arr = ['ETHUSDT', 'SOLUSDT']
    fake.respond = answers({ '/member/favorite': ok({ status: 1 }), '/member/favorites/': fail() })
    expect((await m.PostMarked('SOLUSDT', false)).kind).toBe('data')
    expect(fake.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1)
    // Only the named pair goes; the others keep their place.
    expect(m.Marked_arr).toEqual(['ETHUSDT'])
  })
})

describe('message poll', () => {
  it('asks at once on every dispatch but runs one 60 s timer', async () => {
    vi.useFakeTimers()
    fake.values.set('user', '{"token":"T"}')
    let total = 3
    // A function rather than a fixed answer, so each request gets the next total and the last one
    // to arrive can be told from the number.
    fake.respond = answers({ '/member/inner/msg/1/0/0/1/10/': () => ok({ status: 1, total: total++ }) })
    const msg = useMessagesStore()
    msg.GetMsg()
    msg.GetMsg()
    // No time passes; this only lets the two requests get their answers.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requests).toHaveLength(2)
    expect(fake.requests[0].header?.Authorization).toBe('T')
    await vi.advanceTimersByTimeAsync(60_000)
    // One more after a minute. A timer per dispatch would have made it four.
    expect(fake.requests).toHaveLength(3)
    // The totals handed out were 3, 4 and 5, and the last one stands.
    expect(msg.MsgTotal).toBe(5)
    fake.respond = () => ok({ status: 0, msg: 'ILLEGAL_TOKEN' })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(msg.MsgTotal).toBe(5)
    msg.Cleartime()
    await vi.advanceTimersByTimeAsync(120_000)
    // The fourth is the refused one, which left the total at 5; two more minutes after `Cleartime`
    // add nothing.
    expect(fake.requests).toHaveLength(4)
  })
})

describe('prices kept on the device', () => {
  // The volume and the separate high are there to be dropped: neither may turn up in what is kept.
  const live = () => ({
    btcusdt: tk('BTC/USDT', '100', 80, { baseCurrencyName: 'Bitcoin|比特幣', vol: 12, high: 110 }),
    ethbtc: tk('ETH/BTC', 0.05, 0.05),
    usdcusdt: tk('USDC/USDT', 1, 1, { areaId: 5 }),
  })
  const rates = { legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: 7 } }
  // The fields a row is drawn from, values in both currencies included, so two stores can be
  // compared by what the user would see.
  const shown = (m: ReturnType<typeof useMarketStore>) =>
    m.Index_item.map((t) => [t.dspName, t.close, t.roseNum, t.USD, t.CNY, t.like])

  /** a new start on the same device: a fresh store over the storage the last one left */
  function restart() {
    // Taken before `freshApp` replaces the fake and put back before the store is made, so that
    // only the storage outlives the restart.
    const values = fake.values
    fake = freshApp()
    fake.values = values
    fake.ui.showLoading(true)
    return useMarketStore()
  }

  it('draws the last batch at the next start, as delayed, until the first live batch replaces it', async () => {
    vi.useFakeTimers()
    const first = useMarketStore()
    first.state_HL(rates)
    fake.respond = () => ok({ status: 1, data: live() })
    await first.oneHttpAllticker()
    const drawn = shown(first)
    // Runs out the timers left over from the first store before the storage is read and the app is
    // started again.
    await vi.runAllTimersAsync()
    // only what the lists are drawn from: no day's range, no volume
    const kept = JSON.parse(fake.values.get('lastTickers')!)
    // Sorted, so the check does not depend on the order in which the fields were written.
    expect(Object.keys(kept.tickers[0]).sort()).toEqual([
      'areaId',
      'baseCurrencyName',
      'close',
      'dspName',
      'open',
      'open_time',
      'pricePrecision',
      'symbol',
      'volumePrecision',
    ])

    const m = restart()
    m.restoreTickers()
    // The dollar and yuan values match as well, though the new store was given no rates: they come
    // from what was kept with the tickers.
    expect(shown(m)).toEqual(drawn)
    expect(m.Allticker_item!['USDⓈ'].map((t) => t.dspName)).toEqual(['USDC/USDT'])
    // the screens show the prices, not a spinner, and the launch mask is gone
    expect([m.fromCache, m.delayed, m.tickers.pending, m.tickers.first, m.apploadflag]).toEqual([
      true,
      true,
      false,
      false,
      true,
    ])
    expect(fake.loading.shown).toBe(false)
    // The kept rates serve the kept prices only and are not passed off as the current ones.
    expect(m.HL).toBeNull()
    // once only: a second screen does not draw it again
    m.restoreTickers()
    // Still 1 after the second call, so nothing was drawn again.
    expect(m.batch).toBe(1)

    fake.respond = () => ok({ status: 1, data: { btcusdt: tk('BTC/USDT', '120', 80) } })
    await m.oneHttpAllticker()
    // The live batch has a single pair and the list shrinks from three to one: it replaces the
    // kept prices and is not merged into them.
    expect([m.fromCache, m.delayed, m.Index_item.length]).toEqual([false, false, 1])
  })

  it('keeps the kept prices, still delayed, while the polls fail (an offline start)', async () => {
    vi.useFakeTimers()
    fake.respond = () => ok({ status: 1, data: live() })
    await useMarketStore().oneHttpAllticker()
    await vi.runAllTimersAsync()
    const m = restart()
    m.restoreTickers()
    const views = m.Index_item
    // Three failures in a row, past the two that mark prices as delayed; these were delayed from
    // the start and stay so.
    for (const answer of [fail(), fail('timeout'), ok('Internal Server Error', 500)]) {
      fake.respond = () => answer
      await m.oneHttpAllticker()
      // a background poll's failure: no error in place of the lists
      expect([m.Index_item, m.delayed, m.tickers.error, m.tickers.failure]).toEqual([views, true, '', null])
    }
  })

  /** The time of each kept batch written from now on. */
  function keptWrites(): number[] {
    const writes: number[] = []
    // The real setter is held and still called, so storage behaves as before and only writes of
    // the kept batch are noted.
    const set = fake.storage.set
    fake.storage.set = (k, v) => {
      if (k === 'lastTickers') writes.push(JSON.parse(v).at)
      set(k, v)
    }
    return writes
  }

  it('writes a live batch at most once every 10 s', async () => {
    vi.useFakeTimers()
    // Has to be in place before the first poll, or the first write would go unseen.
    const writes = keptWrites()
    const t0 = Date.now()
    fake.respond = () => ok({ status: 1, data: live() })
    const m = useMarketStore()
    m.HttpAllticker()
    await vi.advanceTimersByTimeAsync(26_000)
    m.Cleartime()
    // 26 s at one poll every 2 s makes 13 batches, all of them committed, though only three are
    // written.
    expect(m.batch).toBe(13)
    // The first batch is written at once, at 2 s, and the following ones 10 s apart; the next
    // would be due at 32 s, after the end.
    expect(writes.map((t) => t - t0)).toEqual([2000, 12_000, 22_000])
  })

  it('writes at the next good batch when the poll that was due to keep one failed', async () => {
    vi.useFakeTimers()
    const writes = keptWrites()
    const t0 = Date.now()
    const m = useMarketStore()
    // Polls at 0, 2 and 4 s. The two failures write nothing and do not use up the 10 s either, so
    // the batch at 4 s is kept at once.
    for (const answer of [fail(), ok('Internal Server Error', 500), ok({ status: 1, data: live() })]) {
      fake.respond = () => answer
      await m.oneHttpAllticker()
      await vi.advanceTimersByTimeAsync(2000)
    }
    expect(writes.map((t) => t - t0)).toEqual([4000])
  })

  it('keeps no prices when the storage is full, and the screens go on', async () => {
    vi.useFakeTimers()
    // An older batch is already stored, to see what becomes of it when the new one cannot be
    // written.
    fake.values.set('lastTickers', '{"at":0,"rates":null,"tickers":[]}')
    fake.storage.set = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    fake.respond = () => ok({ status: 1, data: live() })
    const m = useMarketStore()
    await m.oneHttpAllticker()
    await vi.runAllTimersAsync()
    expect(m.batch).toBe(1)
    // The old entry goes too, so the next start does not draw prices from before the failed write.
    // The batch itself was committed all the same.
    expect(fake.values.has('lastTickers')).toBe(false)
  })
})
