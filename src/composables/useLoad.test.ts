/*
 * Exercises the load, paging and submit helpers: which answer is shown, what a failure leaves in
 * place, and when a request is repeated without the user. The same three failures run through the
 * tables, because a refusal is handled differently from no answer or an unusable one. Fetches
 * answer from queues or from promises released by hand, which lets a test fix the order of
 * answers. A new fake app is made before each test; the tests read its toasts and drive its
 * connection and navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Failure, Result } from '@/api/call'
import { defineComponent, h } from 'vue'
import { freshApp, mountScreen } from '@/testing'
import { useAppStore } from '@/store/app'
import { connectionBack } from '@/store/connection'
import { useLoad } from './useLoad'
import { usePages } from './usePages'
import { useSubmit } from './useSubmit'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
})

const data = <T>(d: T): Result<T> => ({ kind: 'data', data: d })
const OFFLINE: Failure = { kind: 'offline' }
const UNUSABLE: Failure = { kind: 'unusable' }
const REFUSED: Failure = { kind: 'refused', msg: 'NO_SUFFICIENT_FUNDS' }

/** A fetch answering from a queue. */
const queue = <T>(...answers: Result<T>[]) => vi.fn(async () => answers.shift() ?? OFFLINE)

describe('a load', () => {
  it.each([
    ['no answer', OFFLINE, 'You seem to have disconnected from the internet.', '當前網絡不給力，請稍後再試'],
    ['an unusable answer', UNUSABLE, 'Request failed, please try again later', '請求失敗，請稍後重試'],
    ['a refusal', REFUSED, 'Insufficient balance', '可用余額不足'],
  ])('a first load failing with %s ends its spinner and says so in both languages', async (_, f, en, zh) => {
    const l = useLoad(queue(f))
    const running = l.load()
    // load sets pending before its first await, so the running state can be read without yielding.
    expect(l.state).toMatchObject({ pending: true, first: true })
    await running
    expect(l.state).toMatchObject({ pending: false, first: true, empty: false, data: null, failure: f })
    // The error text is computed from the stored failure, so switching the language rewords it
    // without another request.
    useAppStore().lang = 0
    expect(l.state.error).toBe(en)
    useAppStore().lang = 1
    expect(l.state.error).toBe(zh)
  })

  it('keeps shown data after a later failure, with the error, until a later load succeeds', async () => {
    const l = useLoad(queue(data([1, 2]), OFFLINE, data([3])))
    await l.load()
    await l.load()
    // A failed load writes only the failure; the data stays until a later answer replaces it and
    // clears the failure in the same step.
    expect(l.state).toMatchObject({ data: [1, 2], first: false, failure: OFFLINE })
    await l.load()
    expect(l.state).toMatchObject({ data: [3], failure: null, error: '' })
  })

  it('tells empty data from a failure', async () => {
    const l = useLoad(queue(data([] as number[])))
    await l.load()
    expect(l.state).toMatchObject({ empty: true, failure: null, first: false })
    // An object is never empty by the default test, which knows only arrays, so a record of
    // figures needs its own rule.
    const figures = useLoad(queue(data({ total: 0 })), { empty: (d) => d.total === 0 })
    await figures.load()
    expect(figures.state.empty).toBe(true)
  })

  it('drops the answer of a load asked before a later one or a reset', async () => {
    let release: (r: Result<string>) => void = () => {}
    const slow = new Promise<Result<string>>((r) => (release = r))
    const fetch = vi
      .fn<() => Promise<Result<string>>>()
      .mockReturnValueOnce(slow)
      .mockResolvedValueOnce(data('new'))
    const l = useLoad(fetch)
    const first = l.load()
    await l.load()
    // This load took generation 1 and the second took 2, so the late 'old' returns before touching
    // data or pending.
    release(data('old'))
    await first
    expect(l.state.data).toBe('new')
    l.reset()
    expect(l.state).toMatchObject({ data: null, first: true, pending: false })
  })

  it.each([
    ['no answer', OFFLINE, 2],
    ['an unusable answer', UNUSABLE, 2],
    ['a refusal', REFUSED, 1],
  ])('after %s it is asked again when the connection is back: %i requests', async (_, f, calls) => {
    // The good answer behind the failure clears it on the second request. The offline and online
    // turn below then finds nothing to repeat, so the count stays at 2; a refusal stays at 1
    // throughout.
    const fetch = queue(f, data('x'))
    const l = useLoad(fetch)
    await l.load()
    connectionBack()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(calls))
    fake.setOnline(false)
    fake.setOnline(true)
    await Promise.resolve()
    expect(fetch).toHaveBeenCalledTimes(calls)
  })
})

describe('a paged list', () => {
  const page = (rows: number[], done = false): Result<{ rows: number[]; done: boolean }> =>
    data({ rows, done })

  it('asks the next page while its end is in view, also when it was reached during a load', async () => {
    const fetch = vi.fn(async (n: number) => page([n * 10, n * 10 + 1], n === 3))
    const p = usePages(fetch)
    const first = p.refresh()
    p.endVisible(true) // arrives while page 1 is on its way
    await first
    // the list's end reports afresh after each page is drawn
    for (let n = 0; n < 3; n++) {
      // A report made during a load is not remembered, so each round has to report again. Round
      // one asks page 2, round two asks page 3, which says done, and round three sends nothing:
      // the calls stay 1, 2, 3.
      p.endVisible(true)
      await vi.waitFor(() => expect(p.state.pending).toBe(false))
    }
    expect(p.state.done).toBe(true)
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(p.state.rows).toEqual([10, 11, 20, 21, 30, 31])
  })

  it('keeps the rows after a failed page, shows its error, and Retry asks the same page', async () => {
    const fetch = vi
      .fn<(n: number) => Promise<Result<{ rows: number[]; done: boolean }>>>()
      .mockResolvedValueOnce(page([1]))
      .mockResolvedValueOnce(UNUSABLE)
      .mockResolvedValueOnce(page([2], true))
    const p = usePages(fetch)
    await p.refresh()
    await p.more()
    // Page 1 moved `page` on to 2 and the failure left it there, so the retry asks 2 again and no
    // rows are skipped or doubled.
    expect(p.state).toMatchObject({ rows: [1], first: false, failure: UNUSABLE, page: 2 })
    await p.more() // a failed page waits for Retry or the connection
    expect(fetch).toHaveBeenCalledTimes(2)
    await p.retry()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(p.state).toMatchObject({ rows: [1, 2], done: true, failure: null })
  })

  it('replaces the rows when page 1 arrives again, and tells a failed first page from an empty list', async () => {
    const fetch = vi
      .fn<(n: number) => Promise<Result<{ rows: number[]; done: boolean }>>>()
      .mockResolvedValueOnce(OFFLINE)
      .mockResolvedValueOnce(page([], true))
      .mockResolvedValueOnce(page([5, 6]))
    const p = usePages(fetch)
    await p.refresh()
    // The rows are an empty array here too; what separates failure from an empty list is that no
    // page has arrived.
    expect(p.state).toMatchObject({ first: true, empty: false, failure: OFFLINE })
    await p.retry()
    expect(p.state).toMatchObject({ first: false, empty: true })
    // The empty page said done, which stops more() but not a refresh: that goes straight to page
    // 1.
    await p.refresh()
    expect(p.state.rows).toEqual([5, 6])
  })
})

describe('a submit', () => {
  it.each([
    ['no answer', OFFLINE, 'You seem to have disconnected from the internet.', 1],
    ['an unusable answer', UNUSABLE, 'Request failed, please try again later', 1],
    ['a refusal', REFUSED, 'Insufficient balance', 0],
  ])('failing with %s toasts its text; a money action rechecks %i times', async (_, f, text, rechecks) => {
    useAppStore().lang = 0
    const recheck = vi.fn()
    const s = useSubmit({ recheck })
    expect(await s.run(async () => f)).toBeNull()
    expect(fake.toasts).toHaveLength(1)
    expect(fake.toasts[0]).toBe(text)
    // A refusal settles the outcome, so nothing is rechecked; after the other two the action may
    // still have gone through.
    expect(recheck).toHaveBeenCalledTimes(rechecks)
  })

  it('runs one at a time, gives the data, and lets a caller take a refusal itself', async () => {
    let release: (r: Result<string>) => void = () => {}
    const s = useSubmit()
    const first = s.run(() => new Promise<Result<string>>((r) => (release = r)))
    expect(s.busy.value).toBe(true)
    // A blocked run returns null without calling its send and without a toast, which the empty
    // toast list at the end also confirms.
    expect(await s.run(async () => data('second'))).toBeNull()
    release(data('done'))
    expect(await first).toBe('done')
    expect(s.busy.value).toBe(false)
    // Returning true claims the refusal, so run skips its own toast.
    const taken = vi.fn(() => true)
    expect(await s.run(async () => REFUSED, taken)).toBeNull()
    expect(taken).toHaveBeenCalledWith('NO_SUFFICIENT_FUNDS')
    expect(fake.toasts).toEqual([])
  })
})

describe('on a screen', () => {
  it('asks a failed load again when the screen is shown again, unless it was refused', async () => {
    const fetches = { offline: queue<string>(OFFLINE, data('x')), refused: queue<string>(REFUSED, data('x')) }
    for (const [kind, fetch] of Object.entries(fetches)) {
      const Screen = defineComponent({
        setup() {
          // The load is created inside setup because only there can it inject the page and hear
          // its show event.
          void useLoad(fetch).load()
          return () => h('p')
        },
      })
      mountScreen(Screen, 'pages/assets/record', fake)
      await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1))
      fake.nav.navigateTo('/pages/assets/record_details')
      fake.nav.navigateBack(1)
      // The show handler defers its question to a microtask, so the count is read only after these
      // turns; for the refusal they give an unwanted request time to appear.
      await Promise.resolve()
      await Promise.resolve()
      expect(fetch, kind).toHaveBeenCalledTimes(kind === 'offline' ? 2 : 1)
    }
  })
})
