/*
 * Drives a Countdown on fake time and records its events in one list, so their order can be
 * checked as well as their texts. The label is read alongside, since it follows the phase and the
 * seconds left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Countdown, changeText } from './countdown'

const texts = { start: 'Send', change: 'X seconds to reacquire', end: 'Resend Code' }

describe('countdown', () => {
  // Must come before start, which would otherwise set a real interval.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function counting(seconds = 60) {
    const events: string[] = []
    const c = new Countdown(seconds, () => texts, {
      start: () => events.push('start'),
      change: (t) => events.push(t),
      end: () => events.push('end'),
    })
    return { c, events }
  }

  it('moves from the start text through the seconds to the end text, and may be started again', () => {
    const { c, events } = counting()
    expect([c.canGetCode(), c.label()]).toEqual([true, 'Send'])
    c.start()
    expect(events).toEqual(['start', '60 seconds to reacquire'])
    expect(c.canGetCode()).toBe(false)
    vi.advanceTimersByTime(59_000)
    expect(c.label()).toBe('1 seconds to reacquire')
    expect(c.canGetCode()).toBe(false)
    vi.advanceTimersByTime(1000)
    // The end text is sent before the end event.
    expect(events.slice(-2)).toEqual(['Resend Code', 'end'])
    expect([c.canGetCode(), c.label()]).toEqual([true, 'Resend Code'])
    // Two events at the start, 59 changes from 59 down to 1, and two at the end.
    expect(events).toHaveLength(2 + 59 + 2)

    c.start()
    expect(c.label()).toBe('60 seconds to reacquire')
  })

  it('ignores a start while counting and stops quietly when disposed', () => {
    const { c, events } = counting(3)
    c.start()
    vi.advanceTimersByTime(1000)
    c.start()
    expect(c.label()).toBe('2 seconds to reacquire')
    expect(events.filter((e) => e === 'start')).toHaveLength(1)
    c.dispose()
    // The interval is cleared, so ten more seconds bring neither a change nor the end.
    vi.advanceTimersByTime(10_000)
    expect(events.at(-1)).toBe('2 seconds to reacquire')
  })

  it('puts the seconds in place of the X of either language', () => {
    expect(changeText('X秒後重新獲取', 42)).toBe('42秒後重新獲取')
    expect(changeText('X seconds to reacquire', 7)).toBe('7 seconds to reacquire')
  })
})
