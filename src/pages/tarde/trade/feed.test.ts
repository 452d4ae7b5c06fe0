/*
 * Drives TradeFeed through fake sockets and a fake clock, with the hooks recording snapshots and
 * fallback requests. Each test makes its own feed, then plays the server by opening, messaging,
 * failing or closing the newest socket while time is advanced. Ticks count from the first connect,
 * so the exact times in the tests depend on when the sockets were opened and lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { freshApp } from '@/testing'
import type { DepthData } from './depth'
import { FEED_TICK, pingText, reconnectDelay, STALE_AFTER, subscribeText, TradeFeed } from './feed'

const TS = 1700000000000
const SUB = '{"key":"depth_BTCUSDT_0", "ts":1700000000000}'
const PING = '{"key":"ping", "ts":1700000000000}'

let fake: FakePlatform
let pair: string
let snapshots: DepthData[]
let fallbacks: number
let draw: () => number

/**
 * The hooks read pair and draw at call time, so a test can change either after the feed is made.
 */
function feed() {
  return new TradeFeed({
    url: () => 'ws://feed/websocket',
    pairCode: () => pair,
    timestamp: () => TS,
    snapshot: (d) => snapshots.push(d),
    fallback: () => fallbacks++,
    random: () => draw(),
  })
}
/**
 * Looks up the newest socket on every call; after a reconnect it is a different one, so a test
 * that needs the old socket must keep it.
 */
const last = () => fake.sockets.at(-1)!
const ticks = (n: number) => vi.advanceTimersByTime(n * FEED_TICK)

beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp()
  pair = 'BTCUSDT'
  snapshots = []
  fallbacks = 0
  draw = () => 0.5
})
afterEach(() => vi.useRealTimers())

describe('trade feed', () => {
  it('writes the subscribe and ping messages byte for byte', () => {
    expect(subscribeText('BTCUSDT', TS)).toBe(SUB)
    expect(pingText(TS)).toBe(PING)
  })

  it('subscribes when the socket opens, for the pair selected then, and shows snapshots only', () => {
    const f = feed()
    f.connect()
    expect(last().url).toBe('ws://feed/websocket')
    pair = 'ETHUSDT'
    // The feed already has a connection, so this only tries to subscribe, and that is skipped
    // until the socket is open.
    f.connect() // a pair change while opening sends nothing yet
    expect(fake.sockets).toHaveLength(1)
    last().serverOpen()
    expect(last().sent).toEqual(['{"key":"depth_ETHUSDT_0", "ts":1700000000000}'])
    pair = 'BTCUSDT'
    f.connect()
    expect(last().sent.at(-1)).toBe(SUB)
    last().serverMessage('{"key":"pong","ts":1}')
    last().serverMessage('not json')
    last().serverMessage('{"data":{"symbol":"btcusdt","asks":[],"bids":[]}}')
    expect(snapshots).toEqual([{ symbol: 'btcusdt', asks: [], bids: [] }])
  })

  it('pings on every 15th tick, counting on across hide and show', () => {
    const f = feed()
    f.connect()
    last().serverOpen()
    // Any message counts as a sign of life. Without one the tick at 20 s would drop the connection
    // before the 15th tick could ping.
    const keepAlive = () => last().serverMessage('{"key":"pong"}')
    for (let i = 0; i < 14; i++) {
      ticks(1)
      keepAlive()
    }
    expect(last().sent).toEqual([SUB])
    ticks(1)
    expect(last().sent).toEqual([SUB, PING])
    for (let i = 0; i < 10; i++) {
      ticks(1)
      keepAlive()
    }
    // The count stands at 10 here and hide keeps it, so the new socket gets its ping on the 5th
    // tick, not the 15th.
    f.hide()
    f.connect()
    last().serverOpen()
    for (let i = 0; i < 4; i++) {
      ticks(1)
      keepAlive()
    }
    expect(last().sent).toEqual([SUB])
    ticks(1)
    expect(last().sent).toEqual([SUB, PING])
    expect(f.WebSocketnum).toBe(0)
  })

  it('asks for the book over HTTP only while there is no connection', () => {
    // Pauses become 99% of the ceilings 1000, 2000 and 4000: 990, 1980 and 3960 ms.
    draw = () => 0.99
    const f = feed()
    f.connect()
    ticks(2) // opening
    last().serverOpen()
    ticks(2)
    expect(fallbacks).toBe(0)
    last().serverError() // at 8000: the next attempt at 8990
    vi.advanceTimersByTime(990)
    last().serverError() // the next at 10970
    vi.advanceTimersByTime(1980)
    last().serverError() // the next at 14930
    expect(fallbacks).toBe(1) // the tick at 10000
    vi.advanceTimersByTime(3960)
    expect(f.connection).not.toBeNull()
    expect(fallbacks).toBe(3) // and those at 12000 and 14000
    // The new socket has not opened yet, but a connection being opened is enough to stop the
    // fallback.
    ticks(3)
    expect(fallbacks).toBe(3)
  })

  // The ceiling doubles from 1000 and stops at 30000: attempt 6 would reach 32000, so its middle
  // draw gives 15000.
  it.each([
    [1, 500],
    [2, 1000],
    [3, 2000],
    [5, 8000],
    [6, 15000],
    [20, 15000],
  ])('pauses about half the ceiling before attempt %s with a middle draw', (failures, pause) => {
    expect(reconnectDelay(failures, () => 0.5)).toBe(pause)
    expect(reconnectDelay(failures, () => 0.9999)).toBeLessThan(Math.min(30_000, 1000 * 2 ** (failures - 1)))
    expect(reconnectDelay(failures, () => 0)).toBe(0)
  })

  it('reconnects after a growing pause, and a connection that stayed open resets the pause', () => {
    const f = feed()
    f.connect()
    last().serverError()
    // The error already cleared the feed's connection, so the close no longer matches it and is
    // ignored.
    last().serverClose() // the close after the error starts no second attempt
    expect(fake.sockets).toHaveLength(1)
    vi.advanceTimersByTime(499)
    expect(fake.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(fake.sockets).toHaveLength(2)
    // This socket never opened, so the failure count goes on to 2 and the pause to half of 2000.
    last().serverClose() // a close we did not ask for
    vi.advanceTimersByTime(999)
    expect(fake.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(fake.sockets).toHaveLength(3)
    last().serverOpen()
    expect(last().sent).toEqual([SUB])
    // Six ticks keep it open for 12 s, past the 10 s that count as stable, so the next loss starts
    // again at 500 ms.
    for (let i = 0; i < 6; i++) {
      ticks(1)
      last().serverMessage('{"key":"pong"}')
    }
    last().serverClose()
    vi.advanceTimersByTime(500)
    expect(fake.sockets).toHaveLength(4)
  })

  it('treats a connection that delivers nothing for 20 s as closed', () => {
    const f = feed()
    f.connect()
    last().serverOpen()
    vi.advanceTimersByTime(STALE_AFTER - FEED_TICK)
    expect(last().closedByClient).toBe(false)
    // Silence is only noticed on a tick, and the limit itself counts: the tick at exactly 20 s
    // drops the connection.
    vi.advanceTimersByTime(FEED_TICK)
    expect(last().closedByClient).toBe(true)
    expect(f.connection).toBeNull()
    vi.advanceTimersByTime(500)
    expect(fake.sockets).toHaveLength(2)
  })

  it('ignores the sockets it dropped: hiding never leads to a reconnect', () => {
    const f = feed()
    f.connect()
    const opening = last()
    f.hide()
    // hide cannot close a socket that is still connecting, so it leaves a handler that closes it
    // on opening. The feed's own open handler sees that the socket is no longer current and sends
    // nothing.
    opening.serverOpen() // closed once it opens, without a subscribe
    expect(opening.closedByClient).toBe(true)
    expect(opening.sent).toEqual([])
    vi.advanceTimersByTime(60_000)
    expect(fake.sockets).toHaveLength(1)
    expect(fallbacks).toBe(0)

    f.connect()
    const current = last()
    current.serverOpen()
    // A late message from the dropped socket must not reach the book, even while a newer
    // connection is live.
    opening.serverMessage('{"data":{"symbol":"old"}}')
    expect(snapshots).toEqual([])
    // The error schedules a reconnection, and hide has to clear that timer or a third socket would
    // appear.
    current.serverError()
    f.hide() // the pending reconnection goes with the screen
    vi.advanceTimersByTime(60_000)
    expect(fake.sockets).toHaveLength(2)
  })
})
