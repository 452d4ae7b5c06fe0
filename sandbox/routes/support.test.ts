// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testSandbox, type Json } from '../testing'

/**
 * Exercises the support routes over HTTP: tickets opened with and without a sign-in, support
 * messages, help articles, announcements and invitation rewards. The get and post helpers act as a
 * client, while control performs the operator's side, such as answering a ticket or adding an
 * announcement. The cases then read the result back through the client routes, so they check both
 * the refusal codes and what was stored. The long ticket case depends on its order, because its
 * later checks use the ticket id and the message created earlier in it.
 */
const sb = testSandbox(15)
const { control, session } = sb
const get = (path: string, token?: string) => sb.call('GET', path, { token })
const post = (path: string, body: unknown, token?: string) => sb.call('POST', path, { token, body })
/**
 * Takes the answer's total rather than the length of its list, so the page size of 10 does not cap
 * the count.
 */
const unread = async (token: string) => (await get('/member/inner/msg/1/0/0/1/10/1000', token)).total

describe('tickets', () => {
  // The rows break one rule at a time. A title of one space counts as missing because the route
  // trims before it checks, and 51 characters is one over the limit of 50.
  it.each<[string, Record<string, unknown>, string]>([
    ['no title', { d_title: ' ', d_memo: 'm', site_id: 1 }, 'DEMAND_TITLE_NULL'],
    ['no description', { d_title: 't', d_memo: '', site_id: 1 }, 'DEMAND_MEMO_NULL'],
    ['a title over 50', { d_title: 'x'.repeat(51), d_memo: 'm', site_id: 1 }, 'OTHER_ERROR'],
    ['a field the client does not send', { d_title: 't', d_memo: 'm', site_id: 1, uid: 5 }, 'OTHER_ERROR'],
    ['another site', { d_title: 't', d_memo: 'm', site_id: 2 }, 'OTHER_ERROR'],
  ])('refuses a signed-in ticket with %s', async (_, body, code) => {
    expect(await post('/workorder/demand', body, await session())).toEqual({ status: 0, msg: code })
  })

  it('keeps signed-out tickets by e-mail, refusing a bad address or a token', async () => {
    const base = { d_title: 'Lost 2FA', d_memo: 'My phone broke', site_id: 1 }
    expect(await post('/workorder/demand/unlogin', { ...base, email: 'nobody' })).toMatchObject({
      msg: 'ILLEGAL_EMAIL',
    })
    // With no e-mail field the route reads an empty text, which fails the address pattern, so a
    // missing address and a malformed one get the same code.
    expect(await post('/workorder/demand/unlogin', base)).toMatchObject({ msg: 'ILLEGAL_EMAIL' })
    // The address is valid here, so the refusal can only come from the token sent along.
    expect(await post('/workorder/demand/unlogin', { ...base, email: 'a@b.example' }, 'x')).toMatchObject({
      status: 0,
    })
    expect(await post('/workorder/demand/unlogin', { ...base, email: 'Ann@Mail.example' })).toMatchObject({
      status: 1,
    })
    const { tickets } = (await control('support/tickets', { email: 'ann@mail.example' })) as {
      tickets: Json[]
    }
    // Matching against an array also checks its length, so exactly one ticket may exist for the
    // address. A null uid marks a ticket without an account.
    expect(tickets).toMatchObject([{ d_title: 'Lost 2FA', uid: null, logs: [{ l_memo: 'My phone broke' }] }])
  })

  it('pages, converses, and a support reply writes a ticket message', async () => {
    const token = await session('tickets@corvane.test')
    // Eleven tickets are one more than the page size of 10, so page 2 holds a single ticket and
    // page 3 lies past the end.
    for (let i = 1; i <= 11; i++)
      expect(
        await post('/workorder/demand', { d_title: `T${i}`, d_memo: `M${i}`, site_id: 1 }, token),
      ).toMatchObject({
        status: 1,
      })
    const page = async (n: number) =>
      ((await get(`/workorder/demands/1/${n}/10/1000`, token)).demands as Json[]).map((d) => d.d_title)
    // Newest first, because a new ticket is put at the front of the desk's list.
    expect(await page(1)).toEqual(['T11', 'T10', 'T9', 'T8', 'T7', 'T6', 'T5', 'T4', 'T3', 'T2'])
    expect(await page(2)).toEqual(['T1'])
    // A page past the end answers an empty list, not a refusal.
    expect(await page(3)).toEqual([])

    // Later counts are compared with this one, so the case does not rely on the account starting
    // without messages.
    const before = await unread(token)
    // No ticket id is sent. The checks further down expect the reply on T11, the newest ticket of
    // the account.
    const reply = (await control('support/reply', { token, text: '<p>Fixed</p>' })) as Json
    const id = reply.ticket as number
    expect(await unread(token)).toBe((before as number) + 1)
    const list = (await get('/member/inner/msg/1/0/9/1/10/1000', token)).list as Json[]
    // param is JSON text, not an object, so it is compared with the exact string for this id.
    expect(list[0]).toMatchObject({ msg_type: 'WORK_ORDER', is_read: 0, param: JSON.stringify({ id }) })

    expect(await post('/workorder/demand/reply', { demand_id: id, l_memo: 'Thanks' }, token)).toMatchObject({
      status: 1,
    })
    // One character over the reply limit of 300. The log list checked below has three entries,
    // which shows that this text was not stored.
    expect(
      await post('/workorder/demand/reply', { demand_id: id, l_memo: 'x'.repeat(301) }, token),
    ).toMatchObject({
      status: 0,
    })
    const demand = (await get(`/workorder/demand/${id}/1000`, token)).demand as Json
    expect(demand).toMatchObject({ d_title: 'T11', d_status: 0 })
    // Entries run from oldest to newest. log_type is 0 for what the user wrote and 1 for the
    // support reply.
    expect((demand.demandLogList as Json[]).map((l) => [l.log_type, l.l_memo])).toEqual([
      [0, 'M11'],
      [1, '<p>Fixed</p>'],
      [0, 'Thanks'],
    ])
    // another user's ticket is not there for them
    expect(await get(`/workorder/demand/${id}/1000`, await session())).toMatchObject({ msg: 'ILLEGAL_ID' })

    // reading the message lowers the unread count
    expect(await get(`/member/inner/msg/read/1/${list[0].id}/1000`, token)).toMatchObject({ status: 1 })
    expect(await unread(token)).toBe(before)
    expect(await get(`/member/inner/msg/1/${list[0].id}/1000`, token)).toMatchObject({
      innerMsg: { is_read: 1 },
    })
  })
})

describe('help and announcements', () => {
  it('lists four categories and answers articles and announcements in both languages', async () => {
    for (const category of [100200, 100400, 100500, 100600]) {
      const answer = await get(`/news/1/${category}/0/1/10/1000`)
      expect((answer.news as Json[]).length).toBeGreaterThan(0)
    }
    // An unknown category is refused rather than answered with an empty list.
    expect(await get('/news/1/999/0/1/10/1000')).toMatchObject({ status: 0 })
    // Language 1 picks Chinese in both the list and the single article, so the two titles have to
    // agree.
    const [first] = (await get('/news/1/100200/1/1/10/1000')).news as Json[]
    expect((await get(`/news/${first.id}/1/1000`)).news).toMatchObject({ a_title: first.a_title })
    expect((await get('/news/1025/0/1000')).news).toMatchObject({
      a_title: expect.stringMatching(/^Getting/),
    })
    expect(await get('/news/1/0/1000')).toEqual({ status: 0, msg: 'NO_SUCH_NEWS' })
  })

  it('puts an added announcement first on the announcement pages', async () => {
    const { id } = (await control('support/announcement', { title: 'New', content: '<p>x</p>' })) as Json
    const page = await get('/news/1/100/0/1/10/1000')
    // The 26 includes the announcement just added, so this number has to change with the set the
    // sandbox starts with.
    expect(page.total).toBe(26)
    expect((page.news as Json[])[0]).toMatchObject({ id, a_title: 'New' })
  })

  it('counts invited friends and adds rewards exactly', async () => {
    const token = await session('inviter@corvane.test')
    expect((await get('/m/a/invite/static/1/1000', token)).data).toEqual({
      inviteCount: { v: 0 },
      inviteDeposit: [],
    })
    await control('support/invite', { token, currency: 'USDT', amount: '0.1' })
    await control('support/invite', { token, currency: 'USDT', amount: '0.2' })
    // Both rewards merge into one USDT entry while the friend count rises by two. Binary floating
    // point would make 0.1 + 0.2 come to 0.30000000000000004, so the sum is expected as exact text
    // with eight decimals.
    expect((await get('/m/a/invite/static/1/1000', token)).data).toEqual({
      inviteCount: { v: 2 },
      inviteDeposit: [{ currency: 'USDT', amount: '0.30000000' }],
    })
  })
})
