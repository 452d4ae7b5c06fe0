/*
 * Runs the withdrawal confirmation's checks and order body as plain functions, then drives its
 * screen logic against a fake platform. Each screen test gets a fresh `fake`, which answers
 * through `respond` and records requests, toasts and the page stack. opened() puts the withdraw
 * page under the confirmation page, hands the request over their channel and fills in the proofs.
 * What the confirmation reports back as "change" collects in `changes`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAppStore } from '@/store/app'
import { useSessionStore } from '@/store/session'
import { answers, fail, freshApp, ok, settle } from '@/testing'
import type { WithdrawRequest } from './withdraw'
import { createConfirmation, proofProblem, withdrawBody } from './withdraw_details'

const request: WithdrawRequest = {
  currency: 'BTC',
  addr: '1BoatSLRHtKNngkdXEeobR76b53LETtpyT',
  addr_label: 'cold',
  addr_destination: '',
  amount: '0.5',
  w_fee_currency: 'BTC',
}
const secrets = { security_pwd: 'pw', sms_code: '123456', google_auth_code: '654321' }

describe('confirmation checks', () => {
  // A row gives the proofs to blank, the login name, whether an authenticator is bound, and the
  // expected text reference. The second and third rows blank two proofs at once, so they pin which
  // one is reported first.
  it.each<[string, Partial<typeof secrets>, string, boolean, unknown]>([
    ['all there', {}, 'a@b.c', true, null],
    [
      'the fund password first',
      { security_pwd: '', sms_code: '' },
      'a@b.c',
      true,
      ['assets', 'NoSetSecurity'],
    ],
    ['an e-mail code', { sms_code: '', google_auth_code: '' }, 'a@b.c', true, ['global', 'InputEmailCode']],
    ['an SMS code', { sms_code: '' }, '86_13800138000', false, ['global', 'InputPhoneCode']],
    ['the authenticator when bound', { google_auth_code: '' }, 'a@b.c', true, ['global', 'InputGoogle']],
    ['no authenticator code without one', { google_auth_code: '' }, 'a@b.c', false, null],
  ])('%s', (_, change, login, google, problem) => {
    expect(proofProblem({ ...secrets, ...change }, login, google)).toEqual(problem)
  })

  it('sends the ten fields, an empty authenticator code without an authenticator', () => {
    const body = withdrawBody(request, secrets, false)
    // toMatchObject further down tolerates extra keys, so the exact key set is compared here;
    // sorting both sides makes the order irrelevant.
    expect(Object.keys(body).sort()).toEqual(
      [
        'addr',
        'addr_destination',
        'addr_label',
        'amount',
        'currency',
        'google_auth_code',
        'security_pwd',
        'site_id',
        'sms_code',
        'w_fee_currency',
      ].sort(),
    )
    expect(body).toMatchObject({
      ...request,
      security_pwd: 'pw',
      sms_code: '123456',
      site_id: 1,
      google_auth_code: '',
    })
    expect(withdrawBody(request, secrets, true).google_auth_code).toBe('654321')
  })
})

describe('the confirmation screen', () => {
  let fake: ReturnType<typeof freshApp>
  beforeEach(() => {
    fake = freshApp()
    fake.nav.start()
    useAppStore().changelang(0)
    // With is_google_auth 0 proofProblem skips the authenticator code, which opened() leaves
    // empty; with 1, submit() would stop at that check and send nothing.
    useSessionStore().userobj = { current_login_name: 'a@b.c', is_google_auth: 0 }
    fake.values.set('user', JSON.stringify({ token: 't' }))
  })

  function opened() {
    fake.nav.navigateTo('/pages/assets/withdraw')
    const changes: unknown[] = []
    const opener = fake.nav.navigateTo('/pages/assets/withdraw_details', {
      events: { change: (d) => changes.push(d) },
    })!
    // The event goes out before load() listens for it, so the test relies on the channel keeping
    // it for a later listener. Without that, state.request would stay null and submit() would
    // return without sending.
    opener.emit('ToItem', { data: request })
    const screen = createConfirmation()
    screen.load(fake.nav.top!.channel)
    Object.assign(screen.proofs.secrets, { security_pwd: 'pw', sms_code: '123456' })
    return { screen, changes }
  }

  it('a double tap sends one order; success reports "change", toasts and goes back', async () => {
    // The no-op holds the place until fake.respond runs; the Promise executor then swaps in the
    // real resolver, so the test decides when the answer arrives.
    let release: (v: ReturnType<typeof ok>) => void = () => {}
    fake.respond = () => new Promise((r) => (release = r))
    const { screen, changes } = opened()
    const first = screen.submit()
    // The first call is still waiting, so order.busy makes this one return before it checks or
    // sends.
    void screen.submit()
    expect(fake.requests).toHaveLength(1)
    expect(screen.sending.value).toBe(true)
    release(ok({ status: 1, data: { id: 7 } }))
    await first
    expect(changes).toEqual([{ id: 7 }])
    expect(fake.toasts).toEqual(['Submitted successfully, please wait for the review'])
    expect(fake.nav.top?.route).toBe('pages/assets/withdraw')
    expect(screen.proofs.secrets.security_pwd).toBe('')
  })

  // Status 0 is a definite refusal, so no recheck runs, and submit() returns before clearing the
  // proofs, leaving them for another try.
  it('a refusal shows its text and keeps the fields, and asks nothing again', async () => {
    const { screen, changes } = opened()
    fake.respond = () => ok({ status: 0, msg: 'SEC_PWD_ERROR' })
    await screen.submit()
    expect(fake.toasts).toEqual(['Please input correct fund password'])
    expect(screen.proofs.secrets).toMatchObject({ security_pwd: 'pw', sms_code: '123456' })
    expect(fake.requests).toHaveLength(1)
    expect(screen.state.rechecked).toBe(false)
    expect(changes).toEqual([])
  })

  it.each([
    ['no answer', fail(), 'You seem to have disconnected from the internet.'],
    ['an HTTP error', ok('', 500), 'Request failed, please try again later'],
    ['an unparsable body', ok('{"status":1,'), 'Request failed, please try again later'],
  ])(
    'an order with %s says so, keeps the fields and at once asks the balances and the latest withdrawals',
    async (_, failure, text) => {
      const { screen, changes } = opened()
      fake.respond = answers({
        '/order/o/withdraw': failure,
        '/m/a/balance_flow/1/2/BTC/1/10/': ok({
          status: 1,
          total: 1,
          balanceFlows: [
            { type: 2, status: 0, amount: '0.5', currency: 'BTC', create_time: '2027-01-02 10:00:00' },
          ],
        }),
      })
      await screen.submit()
      expect(fake.toasts).toEqual([text])
      expect(screen.proofs.secrets).toMatchObject({ security_pwd: 'pw', sms_code: '123456' })
      // The replace cuts a final all-digit path segment, so the comparison does not depend on its
      // value. The order comes first, then recheck() asks for the balances and the withdrawals, in
      // that sequence.
      expect(fake.requests.map((r) => new URL(r.url).pathname.replace(/\/\d+$/, ''))).toEqual([
        '/order/o/withdraw',
        '/m/a/accounts/1/1',
        '/m/a/balance_flow/1/2/BTC/1/10',
      ])
      // recheck() starts its loads without awaiting them, so submit() can finish before the rows
      // are in; settle() gives them time to arrive.
      await settle()
      expect(screen.latestRows.value).toEqual([
        { type: 2, status: 0, amount: '0.5', currency: 'BTC', create_time: '2027-01-02 10:00:00' },
      ])
      expect(screen.state.rechecked).toBe(true)
      expect(changes).toEqual([])
      expect(screen.sending.value).toBe(false)
      expect(fake.nav.top?.route).toBe('pages/assets/withdraw_details')
    },
  )

  it('closing the screen clears the proofs', () => {
    const { screen } = opened()
    screen.proofs.secrets.google_auth_code = '1'
    screen.dispose()
    expect(screen.proofs.secrets).toMatchObject({ security_pwd: '', sms_code: '', google_auth_code: '' })
    expect([...fake.values.values()].join()).not.toContain('123456')
  })

  it('asks a code of type "other" for the login name', async () => {
    fake.respond = () => ok({ status: 1 })
    const { screen } = opened()
    screen.proofs.requestCode(null)
    // requestCode returns no promise to wait on, so one microtask turn passes before the request
    // is read.
    await Promise.resolve()
    expect(fake.requests[0].url).toMatch(/\/member\/mail_sms\/1\/a(@|%40)b\.c\/other\//)
  })

  it('an order answered after the screen was left still reaches the withdraw screen, without a second back', async () => {
    let release: (v: ReturnType<typeof ok>) => void = () => {}
    fake.respond = () => new Promise((r) => (release = r))
    const { screen, changes } = opened()
    const sent = screen.submit()
    // The user leaves while the order is pending. dispose() sets the closed flag, so submit()
    // later still emits "change" but skips its own navigateBack, and the withdraw page stays on
    // top.
    fake.nav.navigateBack()
    screen.dispose()
    release(ok({ status: 1, data: { id: 9 } }))
    await sent
    expect(changes).toEqual([{ id: 9 }])
    expect(fake.nav.top?.route).toBe('pages/assets/withdraw')
  })
})
