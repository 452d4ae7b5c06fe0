/*
 * Drives the badge poll on a fake clock with scripted answers, checking which answers change the
 * count, when requests go out and what header they carry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/platform'
import { fail, freshApp, ok } from '@/testing'
import { MSG_INTERVAL, useMessagesStore } from './messages'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp()
})
afterEach(() => {
  // Clears the interval while the fake clock that created it is still installed.
  useMessagesStore().Cleartime()
  vi.useRealTimers()
})

describe('message badge poll', () => {
  it.each<[string, HttpResult]>([
    ['no answer', fail()],
    ['an HTTP error', ok('Internal Server Error', 500)],
    ['a count of the wrong type', ok({ status: 1, total: { n: 9 } })],
    ['a refusal', ok({ status: 0, msg: 'ILLEGAL_TOKEN' })],
    ['an answer without a count', ok({ status: 1 })],
  ])('a tick with %s keeps the last count and the period', async (_, broken) => {
    fake.values.set('user', '{"token":"T"}')
    let answer: HttpResult = ok({ status: 1, total: '4' })
    fake.respond = () => answer
    const messages = useMessagesStore()
    messages.GetMsg()
    // Advancing by zero lets the immediate request resolve without reaching the first interval
    // tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(messages.MsgTotal).toBe(4)
    answer = broken
    await vi.advanceTimersByTimeAsync(MSG_INTERVAL)
    expect(messages.MsgTotal).toBe(4)
    answer = ok({ status: 1, total: 2 })
    await vi.advanceTimersByTimeAsync(MSG_INTERVAL)
    expect(messages.MsgTotal).toBe(2)
    // One request at once plus one per tick: the failed tick causes no extra retry and starts no
    // second interval.
    expect(fake.requests).toHaveLength(3)
    expect(new URL(fake.requests[2].url).pathname).toMatch(/^\/member\/inner\/msg\/1\/0\/0\/1\/10\/\d+000$/)
  })

  it('sends an empty Authorization while no token is stored', async () => {
    fake.respond = () => ok({ status: 0, msg: 'ILLEGAL_TOKEN' })
    useMessagesStore().GetMsg()
    await vi.advanceTimersByTimeAsync(0)
    // A missing header would give undefined and fail here; it has to be present and empty.
    expect(fake.requests[0].header?.Authorization).toBe('')
  })
})
