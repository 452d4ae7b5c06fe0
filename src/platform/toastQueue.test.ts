/*
 * Pins the queue's order and timing on a faked clock that starts at 0. The `show` callback given
 * to the queue logs every opening and the closer it returns logs the closing, both with the
 * clock's time. Each test then compares the whole log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toastQueue } from './toastQueue'

describe('toast queue', () => {
  let log: string[]
  let q: ReturnType<typeof toastQueue>
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(0)
    log = []
    q = toastQueue((message) => {
      log.push(`${Date.now()} ${message}`)
      return () => log.push(`${Date.now()} close ${message}`)
    })
  })
  afterEach(() => vi.useRealTimers())

  it('keeps each toast up for a second before the next replaces it', () => {
    q.push('fund password', 2000)
    vi.advanceTimersByTime(300)
    q.push('order placed', 2000)
    q.push('code sent', 2000)
    // The second push set a timer for the remaining 700 ms, and the third found it running. The
    // last toast has no close entry: the queue closes one only on replacement or drop.
    vi.advanceTimersByTime(5000)
    expect(log).toEqual([
      '0 fund password',
      '1000 close fund password',
      '1000 order placed',
      '2000 close order placed',
      '2000 code sent',
    ])
  })

  it('shows a toast at once when the last one has had its second, or its own shorter time', () => {
    q.push('a', 2000)
    vi.advanceTimersByTime(1000)
    q.push('b', 400)
    vi.advanceTimersByTime(400)
    q.push('c', 2000)
    expect(log).toEqual(['0 a', '1000 close a', '1000 b', '1400 close b', '1400 c'])
  })

  it('drops a toast: a shown one goes at once and the next shows, a waiting one never shows', () => {
    const dropShown = q.push('minimum 50 USD', 2000)
    const dropWaiting = q.push('stale', 2000)
    q.push('order placed', 2000)
    vi.advanceTimersByTime(200)
    dropWaiting()
    dropShown()
    // Dropping again does nothing: `shown` is 'order placed' by now.
    dropShown()
    vi.advanceTimersByTime(5000)
    expect(log).toEqual(['0 minimum 50 USD', '200 close minimum 50 USD', '200 order placed'])
  })
})
