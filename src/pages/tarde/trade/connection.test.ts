/*
 * Checks connectionOf as a table of inputs, then createConnection through the calls that feed it:
 * link, fallbackAnswered, fresh and hide. The last case runs on fake timers, which also replace
 * Date.now, so the quiet watch and the test share one clock. The afterEach hook puts the real
 * timers back even when an assertion throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { BOOK_STALE_AFTER, connectionOf, createConnection } from './connection'

afterEach(() => vi.useRealTimers())

describe('connection state', () => {
  it.each([
    // online, feed connected, fallback failed
    [true, true, false, 'live'],
    [true, false, false, 'reconnecting'],
    [true, false, true, 'offline'],
    [false, true, false, 'offline'],
    [false, false, false, 'offline'],
  ] as const)('online %s, linked %s, fallback failed %s: %s', (online, linked, failed, shown) => {
    expect(connectionOf(online, linked, failed)).toBe(shown)
  })

  it('goes offline with the network and back through the feed', () => {
    const online = ref(true)
    const c = createConnection(online)
    c.link(true)
    expect(c.connection.value).toBe('live')
    c.link(false)
    c.fallbackAnswered(false)
    expect(c.connection.value).toBe('offline')
    c.fallbackAnswered(true)
    expect(c.connection.value).toBe('reconnecting')
    // This failure cannot hold the state back: link(true) clears it, and connectionOf looks at the
    // link before the fallback.
    c.fallbackAnswered(false)
    c.link(true)
    expect(c.connection.value).toBe('live')
    online.value = false
    expect(c.connection.value).toBe('offline')
  })

  it('dims the book after a quiet spell; a snapshot undims it, hiding stops the watch', () => {
    vi.useFakeTimers()
    const c = createConnection(ref(true))
    c.fresh(false)
    vi.advanceTimersByTime(BOOK_STALE_AFTER - 1)
    expect(c.stale.value).toBe(false)
    // The running timer is kept: it fires at 5000, finds 4999 ms left and is set again for 9999,
    // where the book goes stale.
    c.fresh(true)
    vi.advanceTimersByTime(BOOK_STALE_AFTER - 1)
    expect(c.stale.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(c.stale.value).toBe(true)
    // shown again without a snapshot: still old
    c.fresh(false)
    expect(c.stale.value).toBe(true)
    c.fresh(true)
    expect(c.stale.value).toBe(false)
    c.hide()
    vi.advanceTimersByTime(BOOK_STALE_AFTER * 3)
    expect(c.stale.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
