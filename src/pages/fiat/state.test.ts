/*
 * Runs the fiat state against a fake platform and fake timers to check when requests are sent and
 * when they stop. Most checks count the requests recorded by URL while the clock is moved by hand.
 * Together they cover the single advertisement poll, the profile refresh, the Buy/Sell switch and
 * the growing retry pauses, each across show and hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResult } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { fail, freshApp, ok } from '@/testing'
import { useSessionStore } from '@/store/session'
import { createFiatState } from './state'

let fake: FakePlatform
/**
 * Kept in a variable that the responder calls on each request, so a test can switch this endpoint
 * between success and failure midway.
 */
let currencies: () => HttpResult
/**
 * Advancing by zero lets pending promise callbacks finish without reaching the next poll or retry.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const adsSent = () => fake.requests.filter((r) => r.url.includes('/otc/public/ads'))
const adsOfType = (type: unknown) => [
  {
    id: 1,
    owner_nick_name: 'IndaCoin',
    real_price: '1',
    base_currency: 'USDT',
    quote_currency: 'USD',
    volume: '',
    min_amount: '',
    max_amount: '',
    ad_type: type,
  },
]

beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp()
  currencies = () => ok({ status: 1, currencys: [{ currency: 'USDT', otc_volume_precision: 2 }] })
  // Any URL not listed here fails, including the member profile, which the tests only count.
  fake.respond = (req: HttpRequest) => {
    if (req.url.includes('/otc/currencys/')) return currencies()
    if (req.url.includes('/otc/symbols/array/')) return ok({ status: 1, data: { USDT: ['USD', 'CNY'] } })
    if (req.url.includes('/otc/public/ads')) return ok({ status: 1, ads: adsOfType(req.data?.ad_type) })
    return fail()
  }
})
afterEach(() => vi.useRealTimers())

describe('fiat loads', () => {
  it('keeps one poll: every 10 s while shown, none while hidden, a new one after Buy/Sell', async () => {
    const s = createFiatState()
    s.show()
    await flush()
    expect(s.ready.value).toBe(true)
    expect(s.lists.value.USDT).toHaveLength(1)
    expect(adsSent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(30_000)
    // One load at show plus the ticks at 10, 20 and 30 seconds.
    expect(adsSent()).toHaveLength(4)

    s.hide()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(adsSent()).toHaveLength(4)
    expect(s.polling()).toBe(false)

    s.show()
    s.show()
    await flush()
    await vi.advanceTimersByTimeAsync(10_000)
    // two first loads at most one at a time, then one poll tick
    expect(adsSent()).toHaveLength(6)

    s.changeType(1)
    // The old interval is cleared at once, before the answer for the new type arrives; its
    // successor starts only after that answer.
    expect(s.polling()).toBe(false)
    expect(s.switching.value).toBe(true)
    await flush()
    expect(s.switching.value).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    // These are the switch's own load and the first tick after it. Both ask for 'buy' because the
    // type is read anew for each request.
    expect(
      adsSent()
        .slice(-2)
        .map((r) => r.data?.ad_type),
    ).toEqual(['buy', 'buy'])
    s.hide()
  })

  it('refreshes the profile at every show of a signed-in user only', async () => {
    const members = () => fake.requests.filter((r) => r.url.includes('/member/member')).length
    const s = createFiatState()
    s.show()
    s.hide()
    expect(members()).toBe(0)
    useSessionStore().signedIn({ token: 't', current_login_name: 'a@b.c' })
    s.show()
    s.hide()
    s.show()
    s.hide()
    // Only the two shows after signing in count; the earlier signed-out show sent nothing.
    expect(members()).toBe(2)
  })

  it('ignores Buy/Sell while a first load runs, and a load ending after hide starts no poll', async () => {
    const s = createFiatState()
    s.show()
    // show() has already set the loading flag synchronously, so this call returns before it
    // touches the type.
    s.changeType(1)
    expect(s.typeindex.value).toBe(0)
    // Hiding comes before the answer, so the load finds the tab hidden when it resumes and sets no
    // interval.
    s.hide()
    await flush()
    expect(s.polling()).toBe(false)
  })

  it('repeats a failed load after 2 s, doubling to 30 s, only while shown', async () => {
    currencies = () => fail()
    const s = createFiatState()
    s.show()
    await flush()
    const tries = () => fake.requests.filter((r) => r.url.includes('/otc/currencys/')).length
    expect(tries()).toBe(1)
    expect(s.ready.value).toBe(false)
    const at: number[] = []
    // Steps of one second record the time of each retry to the second.
    for (let t = 0; t < 100_000; t += 1000) {
      const before = tries()
      await vi.advanceTimersByTimeAsync(1000)
      if (tries() > before) at.push(t + 1000)
    }
    // Running sums of the pauses 2, 4, 8, 16, 30 and 30 seconds.
    expect(at.slice(0, 6)).toEqual([2000, 6000, 14000, 30000, 60000, 90000])
    s.hide()
    const hidden = tries()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(tries()).toBe(hidden)

    // shown again, the pauses start over
    s.show()
    await flush()
    expect(tries()).toBe(hidden + 1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(tries()).toBe(hidden + 2)
    s.hide()

    currencies = () => ok({ status: 1, currencys: [{ currency: 'USDT', otc_volume_precision: 2 }] })
    s.show()
    await flush()
    expect(s.ready.value).toBe(true)
    s.hide()
  })
})
