/*
 * Drives the fiat tab's state on fake timers, with a fake platform that answers the three loads. A
 * request is matched to its load by address and gets the test's override when there is one, else
 * the normal answer. The tests count requests over simulated time to check polling, growing pauses
 * and hiding, and read the lists to see what survives a failure. The state is created inside a
 * mounted component, and each test calls show before it expects any load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { HttpRequest, HttpResult } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { fail, freshApp, ok } from '@/testing'
import { useSessionStore } from '@/store/session'
import { createFiatState } from './state'

/**
 * An answer may be a promise, which lets a test keep a request on its way across several ticks.
 */
type Answer = () => HttpResult | Promise<HttpResult>
type Loads = 'currencies' | 'symbols' | 'ads'

let fake: FakePlatform
/**
 * Advancing by zero lets settled promises run their follow-ups without moving the clock towards
 * the next tick.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const sent = (fragment: string) => fake.requests.filter((r) => r.url.includes(fragment))
const adsSent = () => sent('/otc/public/ads')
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
/**
 * The normal answers. The advertisements echo the type asked for, so they suit whichever of Buy
 * and Sell is selected.
 */
const REAL: Record<Loads, (req: HttpRequest) => HttpResult> = {
  currencies: () => ok({ status: 1, currencys: [{ currency: 'USDT', otc_volume_precision: 2 }] }),
  symbols: () => ok({ status: 1, data: { USDT: ['USD', 'CNY'] } }),
  ads: (req) => ok({ status: 1, ads: adsOfType(req.data?.ad_type) }),
}
let answer: Partial<Record<Loads, Answer>>

/** The state inside a component, as the screen holds it. */
function fiatState() {
  // Assigned inside setup, which runs synchronously during mount, so it is set by the time it is
  // returned.
  let state!: ReturnType<typeof createFiatState>
  mount(
    defineComponent({
      setup() {
        state = createFiatState()
        return () => h('div')
      },
    }),
  )
  return state
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp()
  answer = {}
  // Overrides are looked up at each request, so a test can change or delete one halfway and the
  // next request sees it.
  fake.respond = (req: HttpRequest) => {
    const load: Loads | null = req.url.includes('/otc/currencys/')
      ? 'currencies'
      : req.url.includes('/otc/symbols/array/')
        ? 'symbols'
        : req.url.includes('/otc/public/ads')
          ? 'ads'
          : null
    // Other addresses, such as the member profile, get a failure.
    if (!load) return fail()
    return answer[load]?.() ?? REAL[load](req)
  }
})
afterEach(() => vi.useRealTimers())

describe('fiat loads', () => {
  it('keeps one poll: every 10 s while shown, none while hidden, a new one after Buy/Sell', async () => {
    const s = fiatState()
    s.show()
    await flush()
    expect(s.lists.value?.USDT).toHaveLength(1)
    expect(adsSent()).toHaveLength(1)
    // Ticks fall at 10, 20 and 30 s, which with the first load makes four requests.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(adsSent()).toHaveLength(4)

    s.hide()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(adsSent()).toHaveLength(4)
    expect(s.polling()).toBe(false)

    // The second show finds the first load still running and returns early, so these two calls
    // send one advertisement request; the tick brings the total from 4 to 6.
    s.show()
    s.show()
    await flush()
    await vi.advanceTimersByTimeAsync(10_000)
    // two first loads at most one at a time, then one poll tick
    expect(adsSent()).toHaveLength(6)

    // The poll stops and the old data is reset within this call, so both checks hold before any
    // answer arrives.
    s.changeType(1)
    expect(s.polling()).toBe(false)
    // the former type's list is hidden until the new answer
    expect(s.lists.value).toBeNull()
    await flush()
    expect(s.lists.value?.USDT).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10_000)
    // The last two requests are the first load after the switch and one tick of the new poll; both
    // must carry the new type.
    expect(
      adsSent()
        .slice(-2)
        .map((r) => r.data?.ad_type),
    ).toEqual(['buy', 'buy'])
    s.hide()
  })

  it('refreshes the profile at every show of a signed-in user only', async () => {
    const members = () => sent('/member/member').length
    const s = fiatState()
    s.show()
    // Nobody is signed in yet, so this show asks for no profile.
    s.hide()
    expect(members()).toBe(0)
    useSessionStore().signedIn({ token: 't', current_login_name: 'a@b.c' })
    s.show()
    s.hide()
    s.show()
    s.hide()
    expect(members()).toBe(2)
  })

  it('ignores Buy/Sell while a first load runs, and a load ending after hide starts no poll', async () => {
    const s = fiatState()
    s.show()
    // show marks the advertisements as loading before its first wait, so a switch right after it
    // is dropped and the index stays 0.
    s.changeType(1)
    expect(s.typeindex.value).toBe(0)
    // The load still completes, but it looks at whether the tab is shown before starting the poll.
    s.hide()
    await flush()
    expect(s.polling()).toBe(false)
  })

  it.each([
    ['currencies', fail(), '當前網絡不給力，請稍後再試'],
    ['currencies', { ok: true, status: 500, data: 'x' }, '請求失敗，請稍後重試'],
    ['symbols', ok({ status: 1, data: { USDT: 'USD' } }), '請求失敗，請稍後重試'],
    [
      'ads',
      ok({ status: 1, ads: [{ ...adsOfType('sell')[0], real_price: { n: '1' } }] }),
      '請求失敗，請稍後重試',
    ],
    ['ads', fail('timeout'), '當前網絡不給力，請稍後再試'],
  ] as [Loads, HttpResult, string][])('%s failing keeps the others: %j', async (load, result, text) => {
    // Only one load is overridden; the other two keep their normal answers and must arrive
    // untouched.
    answer[load] = () => result
    const s = fiatState()
    s.show()
    await flush()
    expect(s[load].error).toBe(text)
    for (const other of (['currencies', 'symbols', 'ads'] as const).filter((l) => l !== load)) {
      expect(s[other].failure).toBeNull()
      expect(s[other].data).not.toBeNull()
    }
    // without symbols or advertisements there is no list; without currencies only no precision
    if (load === 'currencies') expect(s.lists.value?.USDT[0].otc_volume_precision).toBeUndefined()
    else expect(s.lists.value).toBeNull()
    // The quotes come from the symbols table alone, so they are there even when currencies or
    // advertisements failed.
    if (load !== 'symbols') expect(s.quotes.value).toEqual(['USD', 'CNY'])

    delete answer[load]
    // With no advertisements held, this retry runs as a first load; the other one asks for
    // currencies and symbols together.
    if (load === 'ads') s.retryAds()
    else s.retryPair()
    await flush()
    expect(s[load].failure).toBeNull()
    expect(s.lists.value?.USDT[0].otc_volume_precision).toBe(2)
    s.hide()
  })

  it('keeps the last advertisements through a failed tick, and ticks at its period', async () => {
    const s = fiatState()
    s.show()
    await flush()
    // A null list counts as a failed load, yet the former advertisements stay in place.
    answer.ads = () => ok({ status: 1, ads: null })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.ads.error).toBe('請求失敗，請稍後重試')
    expect(s.lists.value?.USDT).toHaveLength(1)

    // a slow answer is left to arrive: the next tick does not replace it
    let arrive: (r: HttpResult) => void = () => {}
    answer.ads = () => new Promise<HttpResult>((r) => (arrive = r))
    // The tick at 20 s sends a request that hangs, and the one at 30 s skips because it is
    // pending: three requests in all.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(adsSent()).toHaveLength(3)
    arrive(REAL.ads({ url: '', data: { ad_type: 'sell' } }))
    await flush()
    expect(s.ads.failure).toBeNull()
    delete answer.ads
    // The interval was never restarted, so the next tick falls at 40 s and sends the fourth
    // request.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(adsSent()).toHaveLength(4)
    s.hide()
  })

  it('repeats a failed load after 2 s, doubling to 30 s, only while shown', async () => {
    answer.currencies = () => fail()
    const s = fiatState()
    s.show()
    await flush()
    const tries = () => sent('/otc/currencys/').length
    expect(tries()).toBe(1)
    // the error is there while the pauses run, never an endless wait
    expect(s.currencies.error).toBe('當前網絡不給力，請稍後再試')
    const at: number[] = []
    // Steps second by second and notes the time at which each new try shows up.
    for (let t = 0; t < 100_000; t += 1000) {
      const before = tries()
      await vi.advanceTimersByTimeAsync(1000)
      if (tries() > before) at.push(t + 1000)
    }
    // The pauses are 2, 4, 8, 16, 30 and 30 s; their running sum gives these times.
    expect(at.slice(0, 6)).toEqual([2000, 6000, 14000, 30000, 60000, 90000])
    // symbols are asked with them
    expect(sent('/otc/symbols/array/')).toHaveLength(tries())
    s.hide()
    // Hiding clears the waiting retry, so the count must stand still from here.
    const hidden = tries()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(tries()).toBe(hidden)

    // shown again, the pauses start over
    s.show()
    await flush()
    expect(tries()).toBe(hidden + 1)
    // show resets the failure count, so the first pause is 2 s again and not the 30 s reached
    // before.
    await vi.advanceTimersByTimeAsync(2000)
    expect(tries()).toBe(hidden + 2)
    s.hide()

    delete answer.currencies
    s.show()
    await flush()
    expect(s.currencies.failure).toBeNull()
    // Once both loads succeed no retry is scheduled, so the only new try is the one made by show.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(tries()).toBe(hidden + 3)
    s.hide()
  })
})
