/*
 * Runs createKline against a transport worked by hand: a request stays open until the test answers
 * it by its index, so answers can come late, out of order or as failures. Calls into the page are
 * recorded with their JSON parsed. The cases compare what was asked, what the page was told and
 * the period and lasttime kept between the two.
 */
import { describe, expect, it } from 'vitest'
import { UrlObj } from '@/api/endpoints'
import type { Answer } from '@/api/request'
import type { Ticker } from '@/api/types'
import { createKline } from './kline'

/**
 * The extra decimals tell cutting from rounding: at precision 2, 3500.999 must show as 3500.99,
 * while 3300.1 is padded to 3300.10.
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

function rig() {
  const asked: { url: string; answer: (a: Answer) => void }[] = []
  const calls: [string, unknown][] = []
  let placed = 0
  const kline = createKline({
    urls: () => UrlObj(0),
    get: (url) => new Promise((answer) => asked.push({ url, answer })),
    call: (fn, json) => calls.push([fn, JSON.parse(json)]),
    lang: () => 0,
    placed: () => placed++,
  })
  // A null body stands for a failed request. The zero timeout lets the awaiting code in
  // createKline finish before the caller checks anything; without it the assertions would run too
  // early.
  const answer = async (i: number, body: Record<string, unknown> | null) => {
    asked[i].answer(body ? { ok: true, body } : { ok: false, error: 'network' })
    await new Promise((r) => setTimeout(r, 0))
  }
  // placed is handed out as a function because the counter is a number: a plain property would
  // stay at 0.
  return { kline, asked, calls, answer, placed: () => placed }
}

const tail = (url: string) => url.replace(/^.*\/m\//, '/m/')

describe('chart candles', () => {
  it('asks 15min at start, hands the page the list oldest first with the record and the language, then setVersion alone', async () => {
    const { kline, asked, calls, answer, placed } = rig()
    kline.start(record)
    expect(tail(asked[0].url)).toBe('/m/kline/ethusdt/15min/100')
    await answer(0, { status: 1, datas: candles(6000, 3) })
    expect(calls.map(([fn]) => fn)).toEqual(['setVersion', 'setitem', 'setlang'])
    // candles(6000, 3) lists 6000, 5940, 5880, so the page must get the reverse, and lasttime is
    // its first entry.
    expect((calls[0][1] as number[][]).map((c) => c[0])).toEqual([5880, 5940, 6000])
    expect(calls[1][1]).toMatchObject({ close: '3401.23', high: '3500.99', low: '3300.10' })
    expect(calls[2][1]).toBe(0)
    expect(kline.lasttime).toBe(5880)
    expect(placed()).toBe(1)

    kline.switchTab(6)
    expect(tail(asked[1].url)).toBe('/m/kline/ethusdt/1week/100')
    await answer(1, { status: 1, datas: candles(604800 * 3, 2, 604800) })
    // The first three calls belong to the opening load. Record and language go to the page once,
    // so a later period adds setVersion only.
    expect(calls.slice(3).map(([fn]) => fn)).toEqual(['setVersion'])
    expect(kline.lasttime).toBe(604800 * 2)
  })

  it('puts older candles before the shown ones and moves lasttime to the oldest of them', async () => {
    const { kline, asked, calls, answer } = rig()
    kline.start(record)
    await answer(0, { status: 1, datas: candles(60000, 100) })
    kline.message({ anything: true })
    // The oldest of 100 candles is 60000 - 99 * 60 = 54060, and that time ends the history path.
    // The next hundred starts one step lower, at 54000, and reaches down to 48060.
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
    const { kline, calls, answer } = rig()
    kline.start(record)
    await answer(0, { status: 1, datas: candles(6000, 5) })
    kline.message(null) // history of 15min in flight
    kline.switchTab(1) // 1min, slow
    kline.switchTab(6) // 1week
    // Indexes follow the order of asking: 0 first candles, 1 history of 15min, 2 candles of 1min,
    // 3 candles of 1week. The newest request is answered first.
    await answer(3, { status: 1, datas: candles(604800 * 4, 3, 604800) })
    const before = calls.length
    await answer(2, { status: 1, datas: candles(9000, 100) })
    await answer(1, { status: 1, datas: candles(5000, 100) })
    expect(calls.length).toBe(before)
    expect(kline.current).toBe(6)
    expect(kline.lasttime).toBe(604800 * 2)
  })

  it('an empty first answer still shows the page, sets no lasttime and asks no history', async () => {
    const { kline, asked, calls, answer, placed } = rig()
    kline.start(record)
    await answer(0, { status: 1, datas: [] })
    // Only the candle payload matters here, so the other two payloads are masked.
    expect(calls.map(([fn, v]) => [fn, fn === 'setVersion' ? v : '…'])).toEqual([
      ['setVersion', []],
      ['setitem', '…'],
      ['setlang', '…'],
    ])
    expect(placed()).toBe(1)
    expect(kline.lasttime).toBeUndefined()
    kline.message('more')
    expect(asked).toHaveLength(1)
  })

  it.each([
    ['empty', { status: 1, datas: [] }],
    ['missing', { status: 1 }],
  ])('an %s history answer tells the page "" and no more is asked for that period', async (_, body) => {
    const { kline, asked, calls, answer } = rig()
    kline.start(record)
    await answer(0, { status: 1, datas: candles(6000, 5) })
    kline.message(1)
    await answer(1, body)
    // An empty list and a missing one take the same branch. The page gets the JSON text of an
    // empty string, which the rig parses back to ''.
    expect(calls.at(-1)).toEqual(['sethiskline', ''])
    expect(kline.lasttime).toBe(6000 - 4 * 60)
    kline.message(2)
    expect(asked).toHaveLength(2)
  })

  it('asks one history request at a time; a failed one changes nothing and may be asked again', async () => {
    const { kline, asked, calls, answer } = rig()
    kline.start(record)
    await answer(0, { status: 1, datas: candles(6000, 5) })
    kline.message(1)
    kline.message(2)
    kline.message(3)
    // Messages 2 and 3 are only noted while the first request is in flight. After the failure the
    // same candles are still shown, so the note is dropped and message 4 has to ask again.
    expect(asked).toHaveLength(2)
    const before = calls.length
    await answer(1, null)
    expect(calls.length).toBe(before)
    kline.message(4)
    expect(asked).toHaveLength(3)
  })

  it('a candle answer without a list on a tab change leaves the chart as it was', async () => {
    const { kline, calls, answer } = rig()
    kline.start(record)
    await answer(0, { status: 1, datas: candles(6000, 5) })
    kline.switchTab(5)
    await answer(1, { status: 0, msg: 'ERROR' })
    // It is the missing datas that stops this answer, and only because the page already has
    // candles; the three calls are those of the opening load.
    expect(calls).toHaveLength(3)
  })
})
