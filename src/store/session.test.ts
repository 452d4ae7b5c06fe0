/*
 * Runs the session store against a fake platform whose respond function scripts the server and
 * whose values map holds the device's storage. The member check has three outcomes: an accepted
 * answer fills the user and the stores that depend on it, a refusal signs out in memory, and an
 * unusable answer changes nothing until the connection returns. Sign-out goes further than a
 * refusal, since it also empties the stored record and stops the message poll. The stores share
 * one app per test, so their effects on each other can be read directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectionBack } from '@/store/connection'
import { answers, fail, freshApp, ok, settle } from '@/testing'
import { useMarketStore } from './market'
import { useMessagesStore } from './messages'
import { useSessionStore, withSafetyFields } from './session'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  fake.nav.start()
})
// The sign-out cases install a fake clock; restoring it here keeps it out of the tests that wait
// in real time.
afterEach(() => vi.useRealTimers())

/**
 * The base is an account with a mail login and no other protection, so each case names only what
 * differs.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  token: 'T9',
  current_login_name: 'alice.smith@gmail.com',
  m_back_name: '',
  is_google_auth: 0,
  is_security_pwd: 0,
  auth_grade: 0,
  ...extra,
})

describe('member check', () => {
  it.each([
    [
      { is_google_auth: 1, is_security_pwd: 1, m_back_name: '86_13800138000' },
      { safety_index: 4, is_email: 1, is_phone: 1 },
    ],
    [{}, { safety_index: 1, is_email: 1, is_phone: 0 }],
    [
      { current_login_name: '86_13800138000', m_back_name: 'a@b.co' },
      { safety_index: 2, is_email: 1, is_phone: 1 },
    ],
    [
      { current_login_name: '86_13800138000', is_google_auth: true },
      { safety_index: 2, is_email: 0, is_phone: 1 },
    ],
  ])('derives the safety fields of %o', (extra, derived) => {
    // In these rows safety_index equals the number of protections present among mail, phone,
    // Google code and security password: all four give 4, the bare base gives 1 for its mail. The
    // mail or phone may come from either name field, and a Google flag of true counts like 1.
    expect(withSafetyFields(member(extra))).toMatchObject(derived)
  })

  it('signs in from the answer, keeps it in storage and starts favourites, messages and rates', async () => {
    fake.values.set('user', '{"token":"T9"}')
    fake.respond = answers({
      '/member/member/': ok(member({ auth_grade: 1 })),
      '/member/favorites/': ok({ status: 1, data: ['ETHUSDT'] }),
      '/member/inner/msg/': ok({ status: 1, total: 3 }),
      '/member/identity/': ok({ status: 1, respAuthIdentity: { nationality: '86' } }),
      '/m/price/toquote/': ok({ legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: 7 } }),
    })
    const session = useSessionStore()
    await session.GMember()
    // Lets the follow-up requests finish before the other stores are read.
    await settle()
    expect(session.login_flag).toBe(true)
    // The index stays 1 although auth_grade is 1 here, so the grade does not count towards it.
    expect(session.userobj).toMatchObject({ token: 'T9', not_see: 'alice.*****@*****.com', safety_index: 1 })
    // The stored record includes the derived is_email, which the server's answer does not carry.
    expect(JSON.parse(fake.values.get('user')!)).toMatchObject({ token: 'T9', is_email: 1 })
    expect(useMarketStore().Marked_arr).toEqual(['ETHUSDT'])
    expect(useMarketStore().HL).not.toBeNull()
    expect(useMessagesStore().MsgTotal).toBe(3)
    expect(session.is_China).toBe(true)
    // The poll runs on the real clock in this test, so its interval has to be cleared by hand.
    useMessagesStore().Cleartime()
  })

  it('refused: signs out in memory, keeps the stored record, clears the count, the poll runs on', async () => {
    fake.values.set('user', '{"token":"OLD"}')
    const session = useSessionStore()
    session.signedIn({ token: 'OLD' })
    const messages = useMessagesStore()
    messages.GetMsg()
    // Gives the refusal a count to clear, beside the running interval it must leave alone.
    messages.MsgTotal = 5
    fake.respond = () => ok({ status: 0, msg: 'ILLEGAL_TOKEN' })
    await session.GMember()
    expect(session).toMatchObject({ login_flag: false, userobj: {} })
    expect(fake.values.get('user')).toBe('{"token":"OLD"}')
    expect(messages.MsgTotal).toBe('')
    // Count cleared but interval kept: a refusal does less than stopPoll, which would end both.
    expect(messages.MsgTimesetInterval).not.toBeNull()
    messages.Cleartime()
  })

  const WITHOUT_ANSWER = [
    ['no answer', fail()],
    ['a time-out', fail('timeout')],
    ['an HTTP error', ok('Internal Server Error', 500)],
    ['an unparsable body', ok('{"status":1,', 200)],
    ['a wrong-typed field', ok(member({ is_security_pwd: { n: 1 } }))],
  ] as const

  it.each(WITHOUT_ANSWER)('%s leaves the signed-in state as it was', async (_n, answer) => {
    fake.values.set('user', '{"token":"OLD"}')
    const session = useSessionStore()
    session.signedIn({ token: 'OLD', current_login_name: 'a@b.co' })
    const before = session.userobj
    // Read after signedIn, so whatever that call stores belongs to the baseline.
    const stored = fake.values.get('user')
    useMessagesStore().MsgTotal = 5
    fake.respond = () => answer
    await session.GMember()
    expect(session.login_flag).toBe(true)
    // Compares identity: even an equal copy of the user would fail.
    expect(session.userobj).toBe(before)
    expect(fake.values.get('user')).toBe(stored)
    expect(useMessagesStore().MsgTotal).toBe(5)
  })

  it.each([
    ['a stored sign-in is taken at launch', '{"token":"OLD","m_status":5}', false, true],
    ['nobody stored', '{}', false, false],
    ['a stored sign-in the exchange refused before', '{"token":"OLD"}', true, false],
  ])('without an answer, %s', async (_n, stored, refusedFirst, signedIn) => {
    fake.values.set('user', stored)
    const session = useSessionStore()
    // A refusal leaves the token in storage, so the stored text alone cannot tell this case from
    // the first. The session has to remember the refusal, or the next failed check would sign the
    // user in again.
    if (refusedFirst) {
      fake.respond = () => ok({ status: 0, msg: 'ILLEGAL_TOKEN' })
      await session.GMember()
    }
    fake.respond = () => fail()
    await session.GMember()
    expect(session.login_flag).toBe(signedIn)
    // The stored record is taken as it stands, m_status included and without added safety fields.
    expect(session.userobj).toEqual(signedIn ? JSON.parse(stored) : {})
  })

  it('runs again when the connection is back, once however often it failed', async () => {
    fake.values.set('user', '{"token":"T9"}')
    // the stores of earlier tests still wait for the connection: let them have their answer
    fake.respond = answers({ '/member/member/': ok(member()) })
    connectionBack()
    await settle()
    // Empties the log in place, so that the counts below start from this session's own checks.
    fake.requests.length = 0
    const session = useSessionStore()
    fake.respond = () => fail()
    await session.GMember()
    await session.GMember()
    // Counts member checks only, because a successful one also sends requests for other data.
    const asked = () => fake.requests.filter((r) => r.url.includes('/member/member/')).length
    expect(asked()).toBe(2)
    fake.respond = answers({ '/member/member/': ok(member()) })
    fake.setOnline(false)
    fake.setOnline(true)
    await settle()
    // Two failed checks plus one repeat make 3; a repeat queued per failure would make 4.
    expect(asked()).toBe(3)
    expect(session.userobj).toMatchObject({ token: 'T9', current_login_name: 'alice.smith@gmail.com' })
    // answered: the connection's next return asks nothing
    fake.setOnline(false)
    fake.setOnline(true)
    await settle()
    expect(asked()).toBe(3)
    useMessagesStore().Cleartime()
  })
})

describe('identity and configuration', () => {
  it.each([
    [ok({ status: 1, data: { is_use_withdraw_2fa: 1 } }), 1],
    [ok({ status: 1, data: { is_use_withdraw_2fa: 0 } }), 0],
    // a missing field, a broken answer, a refusal and no answer keep the rule as it was
    [ok({ status: 1, data: {} }), 'kept'],
    [ok({ status: 1, data: { is_use_withdraw_2fa: { on: 1 } } }), 'kept'],
    [ok({ status: 0, msg: 'ILLEGAL_TOKEN' }), 'kept'],
    [fail(), 'kept'],
  ])('configuration %o: the withdrawal rule is %s', async (answer, rule) => {
    const session = useSessionStore()
    // A marker that no answer contains: finding it afterwards shows that nothing was written,
    // which also tells a real 0 from a missing field.
    session.is_use_withdraw_2fa = 'kept'
    fake.respond = () => answer
    await session.GetConfig()
    expect(session.is_use_withdraw_2fa).toBe(rule)
  })

  it.each([
    [{ nationality: 86 }, true],
    [{ nationality: 'China' }, true],
    [{ nationality: 'SG' }, false],
    [{ nationality: { code: '86' } }, false],
    [null, false],
  ])('identity %o: mainland %s', async (record, mainland) => {
    fake.respond = () => ok({ status: 1, respAuthIdentity: record })
    const session = useSessionStore()
    await session.GetDentity()
    // The code 86 counts as a number here and as text in the sign-in test, but not when wrapped in
    // an object.
    expect(session.is_China).toBe(mainland)
  })
})

describe('sign-out', () => {
  it.each([
    ['accepted', ok({ status: 1 })],
    ['refused', ok({ status: 0, msg: 'ILLEGAL_TOKEN' })],
    ['failed', fail()],
  ])('%s by the server, the device is signed out', async (_n, answer) => {
    // Installed before GetMsg, so that both the poll and the delayed page change run on the fake
    // clock.
    vi.useFakeTimers()
    fake.values.set('user', '{"token":"T9"}')
    const session = useSessionStore()
    session.changelogin(true)
    session.changeUserObj(member())
    const messages = useMessagesStore()
    messages.GetMsg()
    messages.MsgTotal = 4
    // Puts another page on top, so that the final route check proves a move.
    fake.nav.navigateTo('/pages/me/me')
    fake.respond = (req) => (req.url.includes('/member/logout') ? answer : fail())
    await session.OutLogin()
    // The token must still be at hand when the request is built; clearing the user first would
    // lose it.
    expect(fake.requests.at(-1)!.header).toMatchObject({ Authorization: 'T9' })
    expect(session).toMatchObject({ login_flag: false, userobj: {} })
    // Unlike a refused member check, sign-out empties the stored record, so the next launch finds
    // nobody to sign in.
    expect(fake.values.get('user')).toBe('{}')
    expect(messages).toMatchObject({ MsgTimesetInterval: null, MsgTotal: '' })
    expect(useMarketStore().Marked_arr).toEqual(['BTCUSDT', 'ETHUSDT', 'XRPUSDT', 'CVNUSDT'])
    expect(fake.toasts).toEqual(['您已成功退出當前賬號'])
    expect(fake.loading.shown).toBe(false)
    vi.advanceTimersByTime(2000)
    // The index page has to be on top once two seconds have passed, whatever the server answered.
    expect(fake.nav.top?.route).toBe('pages/index/index')
  })
})
