/*
 * Runs the paging helper against promises that are resolved by hand, so a request can be held open
 * while a second load or a refresh arrives. Each case builds its own helper, so no slots carry
 * over.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'

/** A request whose answer the test hands over when it likes. */
function later<T>() {
  // The Promise constructor runs its callback synchronously, so answer is assigned before later
  // returns it.
  let answer!: (v: T) => void
  const promise = new Promise<T>((r) => (answer = r))
  return { send: () => promise, answer }
}

describe('paged list', () => {
  it('sends one request per kind at a time; kinds do not block each other', async () => {
    const paging = usePagedList()
    const first = later<string>()
    const sent: string[] = []
    const a = paging.load(() => (sent.push('msg 2'), first.send()), 'msg')
    // The 'msg' slot is still held, so load returns null without calling send, and 'msg 3' never
    // gets into sent.
    expect(await paging.load(async () => (sent.push('msg 3'), 'x'), 'msg')).toBeNull()
    const b = paging.load(async () => (sent.push('new 2'), 'news'), 'new')
    expect(paging.busy('msg')).toBe(true)
    first.answer('page 2')
    expect(await a).toEqual({ answer: 'page 2' })
    expect(await b).toEqual({ answer: 'news' })
    expect(sent).toEqual(['msg 2', 'new 2'])
    expect(paging.busy('msg')).toBe(false)
  })

  it('drops an answer sent before a refresh, and the fresh list may ask at once', async () => {
    const paging = usePagedList()
    const slow = later<string>()
    const stale = paging.load(slow.send)
    // The generation goes from 0 to 1, so the stale load no longer matches and resolves to null.
    paging.refresh()
    const fresh = later<string>()
    const again = paging.load(fresh.send)
    expect(paging.busy()).toBe(true)
    slow.answer('old page 2')
    expect(await stale).toBeNull()
    // the late answer does not free the fresh list's slot
    expect(paging.busy()).toBe(true)
    fresh.answer('page 1')
    expect(await again).toEqual({ answer: 'page 1' })
  })

  it('frees the slot after a failed request, which reaches the caller', async () => {
    const paging = usePagedList()
    // The slot is released in a finally block, so the rejection passes through unchanged.
    await expect(paging.load(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    expect(await paging.load(async () => 1)).toEqual({ answer: 1 })
  })
})
