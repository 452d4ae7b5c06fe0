// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testSandbox, type Json } from '../testing'
import { totp } from '../totp'

/**
 * One sandbox serves all the tests here, so each test uses a login of its own to keep balances,
 * address books and flows apart.
 */
const sb = testSandbox(12)
const { control } = sb
const BTC_ADDR = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'
/**
 * 56 characters in all. KIN also needs a tag, so this address is refused until `addr_destination`
 * is filled.
 */
const KIN_ADDR = 'G' + 'A'.repeat(55)

/** A fresh account with a fund password, its token and a way to get codes of type "other". */
async function user(login: string) {
  const token = await sb.session(login)
  await control('auth/fund-password', { login, password: 'fund123' })
  // as if an e-mail had come: the code route itself is tested with account access
  const code = async () => sb.state.auth.send(login, 'other')
  const call = (method: string, path: string, body?: unknown) => sb.call(method, path, { token, body })
  return { login, token, code, call }
}
type User = Awaited<ReturnType<typeof user>>

/**
 * Builds a body that would be accepted and spreads `fields` last, so a case can replace one value
 * or add an unknown one. A new code is sent on every call, even when `fields` overrides
 * `sms_code`.
 */
const bind = async (u: User, fields: Record<string, unknown>) =>
  u.call('POST', '/member/withdraw/addr', {
    addr: BTC_ADDR,
    addr_destination: '',
    addr_label: '',
    currency: 'BTC',
    google_auth_code: '',
    retDataType: 1,
    security_pwd: 'fund123',
    site_id: 1,
    sms_code: await u.code(),
    ...fields,
  })

/**
 * Works like `bind`, but a case that changes `currency` must usually change `w_fee_currency` with
 * it, because the route compares that field with the currency's record.
 */
const withdraw = async (u: User, fields: Record<string, unknown>) =>
  u.call('POST', '/order/o/withdraw', {
    currency: 'BTC',
    addr: BTC_ADDR,
    addr_label: '',
    addr_destination: '',
    amount: '0.1',
    w_fee_currency: 'BTC',
    security_pwd: 'fund123',
    sms_code: await u.code(),
    site_id: 1,
    google_auth_code: '',
    ...fields,
  })

/**
 * Returns the balance as the text the API sends, so expectations compare strings such as '0.4' and
 * also pin the number format.
 */
const available = async (u: User, currency: string) =>
  ((await u.call('GET', `/m/a/account/1/${currency}/1000`)).account as Json).available_balance

describe('withdrawal addresses', () => {
  it('checks the address, tag, label, proofs and duplicates, and answers the updated list', async () => {
    const u = await user('book@corvane.test')
    // Each row spoils an otherwise valid body, so the message comes from the check under test. The
    // rows cover a foreign address format, a tag on BTC, a missing tag on KIN, a non-numeric tag
    // on XRP, a label one over twenty characters, bad proofs, an extra field and a number sent as
    // text.
    const cases: [Record<string, unknown>, string][] = [
      [{ addr: '0x' + '1'.repeat(40) }, 'ILLEGAL_ADDRESS'],
      [{ addr_destination: '12' }, 'ILLEGAL_ADDRESS'],
      [{ currency: 'KIN', addr: KIN_ADDR }, 'ILLEGAL_ADDRESS'],
      [
        { currency: 'XRP', addr: 'rEb8TK3gBgk5auZkwc6sHnwrGVJH8DuaLh', addr_destination: 'memo' },
        'ILLEGAL_ADDRESS',
      ],
      [{ addr_label: 'x'.repeat(21) }, 'ILLEGAL_ADDRESS_LABEL'],
      [{ security_pwd: 'fund12' }, 'SEC_PWD_ERROR'],
      [{ sms_code: '' }, 'SMS_CODE_NULL'],
      [{ sms_code: 'abcdef' }, 'SMS_CODE_ERR'],
      [{ extra: 1 }, 'ILLEGAL_PARAMETER'],
      [{ retDataType: '1' }, 'ILLEGAL_PARAMETER'],
    ]
    // The row's fields serve as the assertion message, so a failure in the loop shows which case
    // broke.
    for (const [fields, msg] of cases)
      expect(await bind(u, fields), JSON.stringify(fields)).toMatchObject({ msg })

    // With `retDataType` 1 the answer is the whole list for the currency. Exactly one entry also
    // proves that none of the refused cases above saved anything.
    expect(await bind(u, { addr_label: 'cold' })).toEqual({
      status: 1,
      msg: 'SUCCESS',
      data: [{ addr_label: 'cold', addr: BTC_ADDR, addr_destination: '' }],
    })
    // The label differs from the saved 'cold', yet the address is refused: duplicates are judged
    // by currency, address and tag.
    expect(await bind(u, {})).toMatchObject({ msg: 'ADDRESS_ALREADY_EXISTS' })
    expect(await bind(u, { currency: 'KIN', addr: KIN_ADDR, addr_destination: 'memo 1' })).toMatchObject({
      status: 1,
      data: [{ addr_label: '', addr: KIN_ADDR, addr_destination: 'memo 1' }],
    })
    // The KIN address saved above must not show up here, since each currency has its own list.
    expect((await u.call('GET', '/m/a/withdraw/addr/1/BTC/1000')).data).toHaveLength(1)
    expect((await u.call('GET', '/m/a/withdraw/addr/1/TRX_USDT/1000')).data).toEqual([])
  })

  it('leaves payment accounts to their own handling, and asks a bound authenticator', async () => {
    const u = await user('book2fa@corvane.test')
    // The presence of `id` and `img_url` sends the body to the payment-account handler, which
    // refuses these coin-address fields.
    expect(await bind(u, { id: '', img_url: '', retDataType: 0 })).toMatchObject({ status: 0 })
    const { secret } = (await control('auth/authenticator', { login: u.login })) as { secret: string }
    expect(await bind(u, {})).toMatchObject({ msg: 'GOOGLE_CODE_NULL' })
    // The wrong code is picked against the current one, so the case cannot pass by chance when the
    // real code happens to be '000000'.
    expect(
      await bind(u, { google_auth_code: '000000' === totp(secret) ? '111111' : '000000' }),
    ).toMatchObject({ msg: 'GOOGLE_CODE_ERROR' })
    expect(await bind(u, { google_auth_code: totp(secret) })).toMatchObject({ status: 1 })
  })
})

describe('withdrawals', () => {
  it('refuses what the exchange refuses, then freezes the amount and writes a pending flow', async () => {
    const u = await user('wd@corvane.test')
    // Nothing is in the address book yet, and a withdrawal goes only to a saved address.
    expect(await withdraw(u, {})).toMatchObject({ msg: 'ILLEGAL_ADDRESS' })
    await bind(u, {})
    // These run after `bind`, so the BTC rows get past the address check. FIL needs no saved
    // address because `can_withdraw` is tested earlier. The amount 0.6 is more than the 0.5 BTC
    // the account starts with, and a numeric 0.1 fails because amounts must be text.
    const cases: [Record<string, unknown>, string][] = [
      [{ amount: '0.0009' }, 'WITHDRAW_AMOUNT_MIN_THAN_MIN_TIP'],
      [{ amount: '0.000000001' }, 'ILLEGAL_WITHDRAW_AMOUNT'],
      [{ amount: '0.6' }, 'NO_SUFFICIENT_FUNDS'],
      [{ amount: 0.1 }, 'ILLEGAL_PARAMETER'],
      [{ w_fee_currency: 'ETH' }, 'ILLEGAL_CURRENCY'],
      [{ currency: 'FIL', w_fee_currency: 'FIL' }, 'CANNOT_WITHDRAW'],
      [{ security_pwd: 'nope' }, 'SEC_PWD_ERROR'],
    ]
    for (const [fields, msg] of cases)
      expect(await withdraw(u, fields), JSON.stringify(fields)).toMatchObject({ msg })

    expect(await withdraw(u, { amount: '0.1' })).toMatchObject({ status: 1 })
    // 0.5 less 0.1. The 0.0005 fee is not frozen on top, because a fee in the same coin comes out
    // of the amount.
    expect(await available(u, 'BTC')).toBe('0.4')
    const flows = await u.call('GET', '/m/a/balance_flow/1/2/BTC/1/10/1000')
    expect(flows).toMatchObject({
      total: 1,
      balanceFlows: [
        { type: 2, status: 0, amount: '0.1', currency: 'BTC', member_coin_addr: BTC_ADDR, w_fee: '0.0005' },
      ],
    })
  })

  it('completes with fee and txid, or cancels with a reason and unfreezes', async () => {
    const u = await user('moves@corvane.test')
    await bind(u, {})
    await withdraw(u, { amount: '0.1' })
    await control('withdraw/move', { login: u.login, status: 'processing' })
    const done = (await control('withdraw/move', {
      login: u.login,
      status: 'completed',
      txid: 'ab12',
    })) as Json
    expect(done.flow).toMatchObject({ status: 1, w_txid: 'ab12', w_fee: '0.0005' })
    // Completion takes the full 0.1 out of the total, fee included, so 0.4 is left and not 0.3995.
    expect(((await u.call('GET', '/m/a/account/1/BTC/1000')).account as Json).total_balance).toBe('0.4')

    await withdraw(u, { amount: '0.2' })
    // 0.2 of the remaining 0.4 is frozen; cancelling must bring the available balance back to 0.4.
    expect(await available(u, 'BTC')).toBe('0.2')
    await control('withdraw/move', { login: u.login, status: 'cancelled', reason: 'address on a block list' })
    expect(await available(u, 'BTC')).toBe('0.4')
    const page = await u.call('GET', '/m/a/balance_flow/1/2/BTC/1/10/1000')
    // Flows come newest first: the cancelled withdrawal (2) stands before the completed one (1),
    // whose reason is empty.
    expect((page.balanceFlows as Json[]).map((f) => [f.status, f.reject_reason])).toEqual([
      [2, 'address on a block list'],
      [1, ''],
    ])
  })

  it('keeps to the 24-hour limit of the verification level and takes TRC20 USDT from USDT', async () => {
    const u = await user('limit@corvane.test')
    // With 3 BTC in the account, the refusals below can only come from the limit and not from a
    // lack of funds.
    await control('balances', { login: u.login, balances: { BTC: '3' } })
    await bind(u, {})
    expect(await withdraw(u, { amount: '2.5' })).toMatchObject({ msg: 'WITH_DRAW_THAN_MAX_V0' })
    expect(await withdraw(u, { amount: '1.5' })).toMatchObject({ status: 1 })
    // 0.6 would fit on its own, but the pending 1.5 counts as well and makes 2.1.
    expect(await withdraw(u, { amount: '0.6' })).toMatchObject({ msg: 'WITH_DRAW_THAN_MAX_V0' })

    const tron = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8'
    await bind(u, { currency: 'TRX_USDT', addr: tron })
    const usdt = Number(await available(u, 'USDT'))
    expect(
      await withdraw(u, { currency: 'TRX_USDT', addr: tron, amount: '20', w_fee_currency: 'TRX_USDT' }),
    ).toMatchObject({ status: 1 })
    // The balance drops by exactly 20, so the TRC20 fee also lies inside the amount and not on top
    // of it.
    expect(Number(await available(u, 'USDT'))).toBe(usdt - 20)
  })
})

describe('balance flows', () => {
  it('pages by kind and currency, with the registration reward of a new account', async () => {
    const u = await user('flows@corvane.test')
    expect((await u.call('GET', '/m/a/balance_flow/1/1/CVN/1/10/1000')).balanceFlows).toMatchObject([
      { type: 1, status: 1, r_address: 'REG_REWARD', currency: 'CVN' },
    ])
    // 23 credits at ten a page should give 10, 10, 3 and an empty fourth page, while `total` stays
    // 23 on each of them.
    for (let i = 0; i < 23; i++)
      await control('withdraw/credit', { login: u.login, currency: 'ETH', amount: String(i + 1) })
    const pages = await Promise.all(
      [1, 2, 3, 4].map((p) => u.call('GET', `/m/a/balance_flow/1/all/ETH/${p}/10/1000`)),
    )
    expect(pages.map((p) => (p.balanceFlows as Json[]).length)).toEqual([10, 10, 3, 0])
    expect(pages.map((p) => p.total)).toEqual([23, 23, 23, 23])
    expect((await u.call('GET', '/m/a/balance_flow/1/2/ETH/1/10/1000')).total).toBe(0)
    expect(await u.call('GET', '/m/a/balance_flow/1/3/ETH/1/10/1000')).toMatchObject({ status: 0 })
  })

  it('lists a deposit from the deposit control, after a reset too', async () => {
    for (const login of ['deposit@corvane.test', 'deposit2@corvane.test']) {
      // The second round resets before `user` runs, so its account is made in the new state and
      // shows that the deposit control writes to the flows being read.
      if (login.startsWith('deposit2')) await control('reset', { seed: 3 })
      const u = await user(login)
      await control('wallet/deposit', { login, currency: 'BTC', amount: '0.25' })
      expect((await u.call('GET', '/m/a/balance_flow/1/1/BTC/1/10/1000')).balanceFlows).toMatchObject([
        { type: 1, status: 1, currency: 'BTC', amount: '0.25' },
      ])
    }
  })
})
