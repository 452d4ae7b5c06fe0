/*
 * Drives createTickerFeed with a stub in place of the global Worker, so the tests decide when the
 * worker answers or breaks. The first case answers a posted poll by its id and looks at what
 * reaches the receive callback. The second breaks the worker while a poll is waiting and follows
 * that poll and a later one through the fake platform's HTTP.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, ok } from '@/testing'
import type { TickerAsk, TickerData } from './tickerEngine'
import { createTickerFeed } from './tickerFeed'
import type { FromTickerWorker, ToTickerWorker } from './tickerWorker'

/** A worker that only records what it is sent; the test answers for it. */
class StubWorker {
  static last: StubWorker
  sent: ToTickerWorker[] = []
  terminated = false
  onmessage: ((e: { data: FromTickerWorker }) => void) | null = null
  onerror: ((e: { preventDefault(): void }) => void) | null = null
  constructor() {
    // The feed constructs its worker itself, so this is how a test gets hold of the instance.
    StubWorker.last = this
  }
  postMessage(m: ToTickerWorker) {
    this.sent.push(m)
  }
  terminate() {
    this.terminated = true
  }
}

const ask: TickerAsk = {
  request: { url: 'https://ex.test/m/allticker/1/0', method: 'GET', header: { Accept: 'application/json' } },
  marked: [],
  rates: null,
  refs: { BTCToUSDT: 0, ETHToUSDT: 0, CVNToUSDT: 0 },
  keepAt: null,
}
const ticker = {
  symbol: 'btcusdt',
  dspName: 'BTC/USDT',
  open: 1,
  close: 2,
  pricePrecision: 2,
  volumePrecision: 2,
  areaId: 1,
}

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  // Must be in place before createTickerFeed runs, since that call looks up Worker and polls on
  // this thread when there is none.
  vi.stubGlobal('Worker', StubWorker)
})
afterEach(() => vi.unstubAllGlobals())

describe('the ticker poll in a worker', () => {
  it('hands over each batch with its changes read back from their text', async () => {
    const got: TickerData[] = []
    const feed = createTickerFeed((b) => got.push(b))
    const reply = feed.poll(ask)
    const w = StubWorker.last
    // The feed posts the ask before poll returns its promise, so it can be read here without
    // waiting.
    expect(w.sent[0].ask).toEqual(ask)
    const batch: TickerData = {
      kind: 'data',
      changed: [],
      patched: [],
      valued: { at: [], USD: [], CNY: [] },
      BTCToUSDT: 2,
      ETHToUSDT: 0,
      CVNToUSDT: 0,
      answered: 1,
    }
    const changes: TickerData['patched'] = [[0, { close: '2.00' }]]
    const valued: TickerData['valued'] = { at: [1], USD: ['0.5'], CNY: ['3.5'] }
    // The text holds changed, patched and valued in that order. The batch's own lists are empty,
    // so the values expected below can only have come from this text.
    w.onmessage!({
      data: { id: w.sent[0].id, reply: batch, changes: JSON.stringify([[], changes, valued]) },
    })
    expect((await reply).kind).toBe('data')
    expect(got.map((b) => [b.patched, b.valued])).toEqual([[changes, valued]])
  })

  it('runs the polls on their way, and all later ones, here when the worker breaks', async () => {
    fake.respond = () => ok({ status: 1, data: { btcusdt: { ...ticker } } })
    const got: TickerData[] = []
    const feed = createTickerFeed((b) => got.push(b))
    const first = feed.poll(ask)
    const w = StubWorker.last
    // The first poll is still unanswered here, so the feed has to run it again itself for its
    // promise to settle.
    w.onerror!({ preventDefault: () => undefined })
    expect(w.terminated).toBe(true)
    expect((await first).kind).toBe('data')
    expect((await feed.poll(ask)).kind).toBe('data')
    // the second batch compares with the first: nothing moved
    expect(got.map((b) => b.changed.length + b.patched.length)).toEqual([1, 0])
    // Only the first poll was posted to the worker; the two requests below are its repeat and the
    // second poll, both made on this thread.
    expect(w.sent).toHaveLength(1)
    expect(fake.requests.map((r) => r.url)).toEqual([ask.request.url, ask.request.url])
  })
})
