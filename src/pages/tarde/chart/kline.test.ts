/*
 * Checks how the chart's candle requests, page calls and time marker behave when answers come
 * late, empty, refused or not at all, then how a chart opened by its address finds its pair and
 * title. The candle tests run the real logic against fake requests that stay pending until the
 * test answers them by index, so answers can arrive in whatever order a case needs. Each call into
 * the page is recorded with its JSON parsed, and assertions read that record in order. The address
 * tests are plain input and output tables without requests.
 */
import { describe, expect, it } from 'vitest'
import type { Result } from '@/api/call'
import type { Candle } from '@/api/trade'
import type { Ticker } from '@/api/types'
import { addressRecord, addressTitle, createKline } from './kline'

/**
 * The figures tell cutting from rounding: at 2 decimals a high of 3500.999 must become 3500.99,
 * where rounding would give 3501.00, and a low of 3300.1 is padded to 3300.10.
 */
const record = {
  symbol: 'ethusdt',
  dspName: 'ETH/USDT',
  close: 3401.23456,
  high: 3500.999,
  low: 3300.1,
  pricePrecision: 2,
  volumePrecision: 4,
  roseNum: '+1.20%',
} as unknown as Ticker

/** Newest first, as the exchange lists them: times from `newest` down by `step`. */
const candles = (newest: number, n: number, step = 60) =>
  Array.from({ length: n }, (_, i) => [newest - i * step, 1, 2, 0.5, 1.5, 10])

/**
 * The undefined case is a successful answer that carries no list. It is kept apart from an empty
 * list because after the first answer a missing list leaves the chart alone, while an empty one
 * replaces its candles.
 */
type Answer = Result<readonly Candle[] | undefined>

/** What an answer body gives the screen: the candles, none, a refusal, or no answer for null. */
const resultOf = (body: Record<string, unknown> | null): Answer =>
  body === null
    ? { kind: 'offline' }
    : body.status !== 1
      ? { kind: 'refused', msg: body.msg }
      : { kind: 'data', data: body.datas as Candle[] | undefined }

function rig() {
  // Candle and history requests share this one list, so an index counts both kinds in the order
  // they were asked.
  const asked: { url: string; answer: (a: Answer) => void }[] = []
  const calls: [string, unknown][] = []
  let placed = 0
  const ask = (url: string) => new Promise<Answer>((answer) => asked.push({ url, answer }))
  const kline = createKline({
    candles: (symbol, period) => ask(`/m/kline/${symbol}/${period}/100`),
    history: (symbol, period, lasttime) => ask(`/m/klinehis/${symbol}/${period}/${lasttime}`),
    call: (fn, json) => calls.push([fn, JSON.parse(json)]),
    lang: () => 0,
    placed: () => placed++,
  })
  const answer = async (i: number, body: Record<string, unknown> | null) => {
    asked[i].answer(resultOf(body))
    // The timer runs only after the pending promise callbacks, so the code awaiting the answer has
    // finished before the test looks at the calls.
    await new Promise((r) => setTimeout(r, 0))
  }
  // as the screen drives it: each choice asks for its candles
  const start = (r: Ticker) => {
    kline.start(r)
    // This promise settles only once its request is answered, so awaiting it before answering
    // would hang the test.
    return kline.load()
  }
  const switchTab = (value: number) => {
    kline.switchTab(value)
    return kline.load()
  }
  // The count is handed out through a function because a plain property would keep the 0 it had
  // when the rig was built.
  return { kline, asked, calls, answer, start, switchTab, placed: () => placed }
}

const tail = (url: string) => url

describe('chart candles', () => {
  it('asks 15min at start, hands the page the list oldest first with the record and the language, then setVersion alone', async () => {
    const { kline, asked, calls, answer, placed, start, switchTab } = rig()
    start(record)
    expect(tail(asked[0].url)).toBe('/m/kline/ethusdt/15min/100')
    await answer(0, { status: 1, datas: candles(6000, 3) })
    expect(calls.map(([fn]) => fn)).toEqual(['setVersion', 'setitem', 'setlang'])
    // The answer lists 6000, 5940, 5880, and the page must get them reversed. The first of the
    // reversed list, 5880, is then the time history is asked from.
    expect((calls[0][1] as number[][]).map((c) => c[0])).toEqual([5880, 5940, 6000])
    expect(calls[1][1]).toMatchObject({ close: '3401.23', high: '3500.99', low: '3300.10' })
    expect(calls[2][1]).toBe(0)
    expect(kline.lasttime).toBe(5880)
    expect(placed()).toBe(1)

    switchTab(6)
    expect(tail(asked[1].url)).toBe('/m/kline/ethusdt/1week/100')
    await answer(1, { status: 1, datas: candles(604800 * 3, 2, 604800) })
    expect(calls.slice(3).map(([fn]) => fn)).toEqual(['setVersion'])
    expect(kline.lasttime).toBe(604800 * 2)
  })

  it('puts older candles before the shown ones and moves lasttime to the oldest of them', async () => {
    const { kline, asked, calls, answer, start } = rig()
    start(record)
    await answer(0, { status: 1, datas: candles(60000, 100) })
    kline.message({ anything: true })
    // 100 candles a minute apart, ending at 60000, reach back to 60000 - 99 * 60 = 54060. The
    // older batch starts one step before that, at 54000, and ends at 48060.
    expect(tail(asked[1].url)).toBe(`/m/klinehis/ethusdt/15min/${60000 - 99 * 60}`)
    await answer(1, { status: 1, datas: candles(60000 - 100 * 60, 100) })
    const older = calls.at(-1)!
    expect(older[0]).toBe('sethiskline')
    const times = (older[1] as number[][]).map((c) => c[0])
    expect(times[0]).toBe(60000 - 199 * 60)
    expect(times).toEqual([...times].sort((a, b) => a - b))
    expect(kline.lasttime).toBe(60000 - 199 * 60)
  })

  it('drops a late answer of a former period, candles and history alike', async () => {
    const { kline, calls, answer, start, switchTab } = rig()
    start(record)
    await answer(0, { status: 1, datas: candles(6000, 5) })
    // Request 0 was the 15min candles, so this history is request 1, and the two tab changes below
    // make requests 2 and 3.
    kline.message(null) // history of 15min in flight
    switchTab(1) // 1min, slow
    switchTab(6) // 1week
    await answer(3, { status: 1, datas: candles(604800 * 4, 3, 604800) })
    const before = calls.length
    // Request 2 is dropped because a newer candle request exists, and request 1 because the
    // candles it was to extend are no longer the ones shown.
    await answer(2, { status: 1, datas: candles(9000, 100) })
    await answer(1, { status: 1, datas: candles(5000, 100) })
    expect(calls.length).toBe(before)
    expect(kline.current).toBe(6)
    expect(kline.lasttime).toBe(604800 * 2)
  })

  it('an empty first answer still shows the page, sets no lasttime and asks no history', async () => {
    const { kline, asked, calls, answer, placed, start } = rig()
    start(record)
    await answer(0, { status: 1, datas: [] })
    expect(calls.map(([fn, v]) => [fn, fn === 'setVersion' ? v : '…'])).toEqual([
      ['setVersion', []],
      ['setitem', '…'],
      ['setlang', '…'],
    ])
    expect(placed()).toBe(1)
    expect(kline.lasttime).toBeUndefined()
    // With no oldest time there is nothing to ask before, so the message ends without a request.
    kline.message('more')
    expect(asked).toHaveLength(1)
  })

  it.each([
    ['empty', { status: 1, datas: [] }],
    ['missing', { status: 1 }],
  ])('an %s history answer tells the page "" and no more is asked for that period', async (_, body) => {
    const { kline, asked, calls, answer, start } = rig()
    start(record)
    await answer(0, { status: 1, datas: candles(6000, 5) })
    kline.message(1)
    await answer(1, body)
    // The page is sent the JSON text of an empty string, which the rig parses back to ''. The
    // period is then marked as ended, which stops the second message below.
    expect(calls.at(-1)).toEqual(['sethiskline', ''])
    expect(kline.lasttime).toBe(6000 - 4 * 60)
    kline.message(2)
    expect(asked).toHaveLength(2)
  })

  it('asks one history request at a time; a failed one changes nothing and may be asked again', async () => {
    const { kline, asked, calls, answer, start } = rig()
    start(record)
    await answer(0, { status: 1, datas: candles(6000, 5) })
    kline.message(1)
    // While a request is in flight, further messages only leave a mark. That mark leads to a new
    // request only if the candles shown have changed meanwhile, so the failure below triggers no
    // retry by itself.
    kline.message(2)
    kline.message(3)
    expect(asked).toHaveLength(2)
    const before = calls.length
    await answer(1, null)
    expect(calls.length).toBe(before)
    kline.message(4)
    expect(asked).toHaveLength(3)
  })

  it.each([
    ['without a list', { status: 1 }, 'data'],
    ['refused', { status: 0, msg: 'ILLEGAL_PERIOD' }, 'refused'],
    ['without an answer', null, 'offline'],
  ])(
    'a candle answer %s on a tab change leaves the chart as it was and tells the load',
    async (_n, body, kind) => {
      const { calls, asked, start, switchTab } = rig()
      const first = start(record)
      asked[0].answer(resultOf({ status: 1, datas: candles(6000, 5) }))
      // Awaits the load itself rather than the rig's timer, since this case is about the result
      // the load returns.
      await first
      const next = switchTab(5)
      asked[1].answer(resultOf(body))
      expect((await next).kind).toBe(kind)
      // The three calls are those of the first answer; the tab change added none.
      expect(calls).toHaveLength(3)
    },
  )
})

const pair = (symbol: string, dspName: string) => ({ symbol, dspName }) as Ticker
/**
 * BTC comes first so that an ETH result cannot come from the fallback to the first listed pair.
 */
const LISTED = [pair('btcusdt', 'BTC/USDT'), pair('ethusdt', 'ETH/USDT')]

describe('the pair of a chart opened by its address', () => {
  it.each([
    ['the query symbol', 'ETHUSDT', 'BTC/USDT', 'ETH/USDT'],
    ['the trade tab pair without a query', undefined, 'ETH/USDT', 'ETH/USDT'],
    ['the trade tab pair for a symbol out of form', '../m', 'ETH/USDT', 'ETH/USDT'],
    ['the first listed for an unknown pair', 'nope', 'NOPE/USDT', 'BTC/USDT'],
  ])('takes %s', (_n, symbol, tradePair, want) => {
    // A symbol in form but not listed, such as 'nope', still tries the trade tab's pair before the
    // first listed one.
    expect(addressRecord(LISTED, symbol, tradePair)?.dspName).toBe(want)
  })

  it('finds none while no ticker is listed', () => {
    expect(addressRecord([], 'btcusdt', 'BTC/USDT')).toBeNull()
  })
})

describe('the title of a chart opened by its address, before its record is found', () => {
  it.each([
    ['the name the address gives', { symbol: 'ethusdt', name: 'ETH/USDT' }, null, 'ETH/USDT'],
    ['the trade tab pair when it is the symbol', { symbol: 'ETHUSDT' }, 'ETH/USDT', 'ETH/USDT'],
    ['the symbol for a name of another pair', { symbol: 'ethusdt', name: 'BTC/USDT' }, 'BTC/USDT', 'ETHUSDT'],
    ['the symbol for a name out of form', { symbol: 'ethusdt', name: 'ETH/<b>USDT' }, null, 'ETHUSDT'],
    ['nothing for a symbol out of form', { symbol: '../m', name: '../m' }, 'ETH/USDT', null],
    ['nothing without a symbol', {}, 'ETH/USDT', null],
  ])('takes %s', (_n, query, tradePair, want) => {
    // A name counts only if it is in form and, without its slash and in lower case, equals the
    // symbol: BTC/USDT gives btcusdt, not ethusdt, so the symbol is shown in capitals.
    expect(addressTitle(query, tradePair)).toBe(want)
  })
})
