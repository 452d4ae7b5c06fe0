/*
 * Tests the record list of one currency: the texts and colours given to an entry, then the paging.
 * The paging tests hold each answer back and release it by hand, so they can act while a request
 * is out, fail one page, or let an answer arrive late. The requested URLs show which page was
 * asked for.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpResult } from '@/platform'
import { useAppStore } from '@/store/app'
import { fail, freshApp, ok, settle } from '@/testing'
import { createRecords, shaped } from './record'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  fake.nav.start()
  useAppStore().changelang(0)
})

describe('record texts', () => {
  // Status 3 exists for withdrawals alone, so type 1 gets an empty text and colour. Type 5 shows
  // that a type other than 1 uses the withdrawal table.
  it.each([
    [1, 0, 'Pending', 'blue'],
    [1, 1, 'Completed', 'grey'],
    [1, 2, 'Cancelled', 'grey'],
    [1, 3, '', ''],
    [2, 3, 'Processing', 'blue'],
    [2, 9, 'Submit a ticket to contact the support team', 'orange'],
    [5, 1, 'Completed', 'grey'],
    [2, 7, '', ''],
  ])('type %s, status %s → %j %s', (type, status, text, colour) => {
    expect(shaped({ type, status })).toMatchObject({ status_txt: text, status_colour: colour })
  })

  // An address that is no credit kind stays as it is. 'constructor' checks that the lookup takes
  // own keys only, not names inherited from Object.
  it.each([
    ['en', 'REG_REWARD', 'Registration rewards'],
    ['zh', 'REG_REWARD', '注冊獎勵'],
    ['en', 'INVITE_COMMISSION', 'Referral trading commission'],
    ['en', 'MAN_RECHARGE', 'Manual deposit'],
    ['en', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'],
    ['en', 'constructor', 'constructor'],
  ])('%s: r_address %s shows %s', (lang, r_address, shown) => {
    useAppStore().changelang(lang === 'zh' ? 1 : 0)
    expect(shaped({ type: 1, status: 1, r_address }).r_address).toBe(shown)
  })
})

describe('paging', () => {
  // The ids run on from `from`, so a repeated or misplaced page shows in the list's ids.
  const flows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, type: 2, status: 0, amount: '1', create_time: '' }))

  /** A page of 23 entries; the answers wait until released. */
  function held(total = 23) {
    const pending: { url: string; release: (r?: HttpResult) => void }[] = []
    fake.respond = (req) =>
      new Promise((resolve) => {
        // Segment 7 of the path is the page: kind, symbol, page and size are segments 5 to 8.
        const page = Number(new URL(req.url).pathname.split('/')[7])
        // With 23 in total, page 3 gives min(10, 23 - 20) = 3 rows starting at id 20; a page past
        // the end gives none.
        const rows = flows(Math.max(0, Math.min(10, total - (page - 1) * 10)), (page - 1) * 10)
        pending.push({
          url: req.url,
          // Without an argument the page itself is answered; an argument replaces it with a
          // failure or a refusal.
          release: (r) => resolve(r ?? ok({ status: 1, total, balanceFlows: rows })),
        })
      })
    return pending
  }
  // Leaves out the timestamp that follows the page size, which differs from run to run.
  const segments = (url: string) => new URL(url).pathname.split('/').slice(5, 9).join('/')

  it('23 entries come in pages of 10, 10 and 3, then nothing more is asked', async () => {
    const pending = held()
    const r = createRecords()
    r.open({ currency: 'BTC', type: '2' })
    // The first page is still out, so the loading flag turns this call away.
    r.reachedEnd()
    expect(pending).toHaveLength(1)
    for (let i = 0; i < 3; i++) {
      pending[i].release()
      await settle()
      expect(r.allLoaded()).toBe(i === 2)
      // Asks for the page the next round releases. After the third page 23 of 23 are listed, so
      // the last call sends nothing.
      r.reachedEnd()
    }
    await settle()
    expect(pending.map((p) => segments(p.url))).toEqual(['2/BTC/1/10', '2/BTC/2/10', '2/BTC/3/10'])
    expect(r.state.list).toHaveLength(23)
    expect(r.state.loading).toBe(false)
  })

  it('a failed page is asked again at the next end of the list; a refusal toasts and keeps the list', async () => {
    const pending = held()
    const r = createRecords()
    r.open({ currency: 'BTC', type: 'all' })
    pending[0].release()
    await settle()
    r.reachedEnd()
    pending[1].release(fail())
    await settle()
    // The page number stayed at 2 although page 2 was asked for, because it moves on only after an
    // accepted answer.
    expect(r.state).toMatchObject({ page: 2, loading: false })
    r.reachedEnd()
    pending[2].release(ok({ status: 0, msg: 'ILLEGAL_PARAMETER' }))
    await settle()
    expect(fake.toasts).toHaveLength(1)
    r.reachedEnd()
    pending[3].release()
    await settle()
    // Page 2 is asked three times: after page 1, after the failure and after the refusal. The 20
    // ids below show that it was added once.
    expect(pending.map((p) => segments(p.url).split('/')[2])).toEqual(['1', '2', '2', '2'])
    expect(r.state.list.map((e) => e.id)).toEqual(flows(20).map((e) => e.id))
  })

  it('a first page that failed is asked again', async () => {
    const pending = held(3)
    const r = createRecords()
    r.open({ currency: 'ETH', type: '1' })
    pending[0].release(fail())
    await settle()
    // The total is still null after the failure, which lets the end of the list ask for page 1
    // again.
    r.reachedEnd()
    pending[1].release()
    await settle()
    expect(pending.map((p) => segments(p.url))).toEqual(['1/ETH/1/10', '1/ETH/1/10'])
    expect(r.allLoaded()).toBe(true)
  })

  it('choosing another kind asks its page 1 and drops the old kind’s late answer', async () => {
    const pending = held()
    const r = createRecords()
    r.open({ currency: 'TRX_USDT', type: 'all' })
    pending[0].release()
    await settle()
    r.reachedEnd()
    // Page 2 of the old kind is still out. choose raises the generation and resets loading, so the
    // new request leaves at once and the old answer no longer matches.
    r.choose('1')
    pending[1].release()
    await settle()
    expect(r.state.list).toEqual([])
    pending[2].release(ok({ status: 1, total: 1, balanceFlows: [{ type: 1, status: 0, amount: '2' }] }))
    await settle()
    expect(pending.map((p) => segments(p.url))).toEqual([
      'all/TRX_USDT/1/10',
      'all/TRX_USDT/2/10',
      '1/TRX_USDT/1/10',
    ])
    expect(r.state.list.map((e) => e.amount)).toEqual(['2'])
    // One accepted answer moved the page from 1 to 2; the dropped one did not count.
    expect(r.state.page).toBe(2)
  })
})
