// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addressFits } from '../coinAddresses'
import { COIN_CURRENCIES } from '../currencies'
import { testSandbox, type Json } from '../testing'
import { Wallet } from '../wallet'

/**
 * One sandbox serves the whole describe block, so state carries over between tests. Each test
 * signs in under its own login, which keeps its balances apart from the others.
 */
const sb = testSandbox(21)
const { control, session } = sb
const get = (path: string, token?: string) => sb.call('GET', path, { token })
const post = (path: string, token: string, body: unknown) => sb.call('POST', path, { token, body })
/**
 * The defaults form a valid transfer of 1.5 USDT out of the coin account. The given fields are
 * spread last, so each case states only what it changes.
 */
const transfer = (token: string, fields: Record<string, unknown>) =>
  post('/order/otc/app/account_flow', token, {
    currency: 'USDT',
    f_type: 1,
    num: '1.5',
    site_id: 1,
    ...fields,
  })
/**
 * Gives undefined when the currency has no row, which is why callers read the balance with
 * optional chaining.
 */
const coinRow = async (token: string, currency: string) =>
  ((await get('/m/a/accounts/1/1/1000', token)).accounts as Json[]).find((r) => r.currency === currency)
const fiatRows = async (token: string) => (await get('/otc/accounts/1/1/1000', token)).accounts as Json[]

describe('wallet endpoints', () => {
  it('answers both accounts from the trading balances, with the records of each side', async () => {
    const token = await session('acct@corvane.test')
    const coins = await get('/m/a/accounts/1/1/1000', token)
    expect(coins.status).toBe(1)
    expect(await coinRow(token, 'USDT')).toEqual({
      currency: 'USDT',
      available_balance: '10000',
      frozen_balance: '0',
      total_balance: '10000',
    })
    const symbols = (coins.currencys as Json[]).map((c) => c.currency)
    // Checks that these currencies are present in any order; further ones may be listed without
    // failing the test.
    expect(symbols).toEqual(expect.arrayContaining(['TRX_USDT', 'XRP', 'EOS', 'XLM', 'KIN', 'NEO', 'FIL']))
    const fiat = await get('/otc/accounts/1/1/1000', token)
    // The fiat side has no rows until something is transferred in; the next test sees its first
    // row appear.
    expect(fiat.accounts).toEqual([])
    // Unlike the check on the coin side, this one is exact: CNY has to be the only currency with
    // is_coin 0.
    expect((fiat.currencys as Json[]).filter((c) => c.is_coin === 0).map((c) => c.currency)).toEqual(['CNY'])
    expect(await get('/m/a/accounts/1/1/1000')).toEqual({ status: 0, msg: 'ILLEGAL_TOKEN' })
  })

  it('moves amounts between the accounts and refuses what it cannot move', async () => {
    const token = await session('move@corvane.test')
    expect(await transfer(token, {})).toEqual({ status: 1, msg: 'SUCCESS' })
    // 10000 less the default 1.5.
    expect((await coinRow(token, 'USDT'))?.available_balance).toBe('9998.5')
    expect(await fiatRows(token)).toEqual([
      {
        currency: 'USDT',
        otc_total_balance: '1.5',
        otc_available_balance: '1.5',
        otc_frozen_balance: '0',
        c_precision: 6,
      },
    ])
    // Type 2 is the way back: 0.5 returns to the coin account, leaving 1 on the fiat side and 9999
    // on the coin side. The refusals below are built on these two figures.
    expect(await transfer(token, { f_type: 2, num: '0.5' })).toMatchObject({ status: 1 })
    expect((await fiatRows(token))[0].otc_available_balance).toBe('1')
    // The first case asks for 0.000001 more than the fiat side holds, the second for more than the
    // coin side's 9999. "1.0000001" has seven decimals where c_precision is 6, and the number 1.5
    // is refused because the amount must be sent as text.
    for (const [fields, code] of [
      [{ f_type: 2, num: '1.000001' }, 'NO_SUFFICIENT_FUNDS'],
      [{ num: '10000.000001' }, 'NO_SUFFICIENT_FUNDS'],
      [{ num: '1.0000001' }, 'ILLEGAL_AMOUNT'],
      [{ num: '0' }, 'ILLEGAL_AMOUNT'],
      [{ num: '-1' }, 'ILLEGAL_AMOUNT'],
      [{ num: '1e2' }, 'ILLEGAL_AMOUNT'],
      [{ num: 1.5 }, 'ILLEGAL_AMOUNT'],
      [{ currency: 'CNY' }, 'ILLEGAL_CURRENCY'],
      [{ currency: 'XRP' }, 'ILLEGAL_CURRENCY'],
      [{ f_type: 3 }, 'OTHER_ERROR'],
      [{ memo: 'x' }, 'OTHER_ERROR'],
    ] as const) {
      // The message names the fields of the failing case, since all cases share this one line.
      expect(await transfer(token, fields), JSON.stringify(fields)).toEqual({ status: 0, msg: code })
    }
    // 9998.5 plus the returned 0.5, which also shows that none of the refused transfers moved
    // anything.
    expect((await coinRow(token, 'USDT'))?.available_balance).toBe('9999')
  })

  it('gives each user a stable address per coin, TRX serving Tron USDT', async () => {
    const a = await session('addr-a@corvane.test')
    const b = await session('addr-b@corvane.test')
    // Reading does not create an address: before the first POST the call succeeds with empty data.
    expect(await get('/m/a/deposit/addr/1/BTC/1000', a)).toEqual({ status: 1, msg: 'SUCCESS', data: '' })
    const made = await post('/member/deposit/addr', a, { currency: 'BTC', site_id: 1 })
    expect(made.data).toMatch(/^bc1q[a-z0-9]{38}$/)
    expect((await get('/m/a/deposit/addr/1/BTC/1000', a)).data).toBe(made.data)
    // Asking again returns the same address rather than a new one, while the next line shows that
    // another user gets a different one.
    expect((await post('/member/deposit/addr', a, { currency: 'BTC', site_id: 1 })).data).toBe(made.data)
    expect((await post('/member/deposit/addr', b, { currency: 'BTC', site_id: 1 })).data).not.toBe(made.data)
    const trx = await post('/member/deposit/addr', a, { currency: 'TRX', site_id: 1 })
    const erc = await post('/member/deposit/addr', a, { currency: 'USDT', site_id: 1 })
    // The two forms tell the networks apart: a Tron address starts with T, an Ethereum-style one
    // is 0x and 40 hex digits. Asking for TRX_USDT itself is refused below.
    expect(trx.data).toMatch(/^T/)
    expect(erc.data).toMatch(/^0x[0-9a-f]{40}$/)
    // NEO is a known currency with deposits closed, so its code differs from the one for an
    // unknown name. The last two cases show that a missing field and an extra field get the same
    // refusal.
    for (const [body, code] of [
      [{ currency: 'ARB', site_id: 1 }, 'POOL_NO_ADDRESS_EXISTS'],
      [{ currency: 'NEO', site_id: 1 }, 'CANNOT_RECHARGE'],
      [{ currency: 'TRX_USDT', site_id: 1 }, 'ILLEGAL_CURRENCY'],
      [{ currency: 'NOPE', site_id: 1 }, 'ILLEGAL_CURRENCY'],
      [{ currency: 'BTC' }, 'OTHER_ERROR'],
      [{ currency: 'BTC', site_id: 1, memo: 1 }, 'OTHER_ERROR'],
    ] as const) {
      expect(await post('/member/deposit/addr', a, body), JSON.stringify(body)).toEqual({
        status: 0,
        msg: code,
      })
    }
  })

  it('answers currency records and introductions', async () => {
    expect(await get('/m/a/currency/TRX_USDT/1000')).toMatchObject({
      status: 1,
      currency: { currency: 'TRX_USDT', can_recharge: 1 },
    })
    expect((await get('/m/a/currency/NEO/1000')).currency).toMatchObject({
      can_recharge: 0,
      c_cannot_recharge_desc_en: expect.stringMatching(/suspended/),
    })
    // Deposits and withdrawals are switched separately: FIL takes deposits but allows no
    // withdrawals, and NEO above has its deposits closed.
    expect((await get('/m/a/currency/FIL/1000')).currency).toMatchObject({ can_recharge: 1, can_withdraw: 0 })
    expect(await get('/m/a/currency/NOPE/1000')).toEqual({ status: 0, msg: 'ILLEGAL_CURRENCY' })
    const intro = await get('/m/a/currency_introduce/BTC/0/1000')
    expect(intro.c_intro).toMatch(/<p><b>Bitcoin<\/b>.*<a href="https:/)
  })

  it('controls: member fields shown in the member document, deposits raising the balance', async () => {
    const token = await session('ctl@corvane.test')
    await control('wallet/member', {
      login: 'ctl@corvane.test',
      m_status: 5,
      uid: '8801234',
      is_security_pwd: 1,
    })
    // Only the fields set through the control call are compared; the rest of the member document
    // is left open.
    expect(await get('/member/member/1000', token)).toMatchObject({
      m_status: 5,
      uid: '8801234',
      is_security_pwd: 1,
    })
    await control('wallet/deposit', { token, currency: 'TRX_USDT', amount: '2.25' })
    // The deposit names TRX_USDT but is credited to the USDT row: 10000 plus 2.25.
    expect((await coinRow(token, 'USDT'))?.available_balance).toBe('10002.25')
    const user = sb.state.accounts.find('ctl@corvane.test')!
    // The newest message is expected first. The type's spelling is part of the answer being
    // tested, so it has to match the code that sends it.
    expect(user.messages[0]).toMatchObject({
      msg_type: 'RECHAGE',
      msg_content_en: expect.stringContaining('2.25 USDT'),
    })
  })
})

it('makes deposit addresses of the form each coin has, so they pass as withdrawal addresses', () => {
  const wallet = new Wallet(5)
  // TRX_USDT is left out because it has no deposit address of its own; the address route refuses
  // it.
  const coins = COIN_CURRENCIES.map((c) => c.currency).filter((c) => c !== 'TRX_USDT')
  // Misfits are collected rather than checked one at a time, so a failure lists all the currencies
  // concerned at once.
  const misfits = coins.filter((c) => !addressFits(c, wallet.createAddress(100_001, c)))
  expect(misfits).toEqual([])
})
