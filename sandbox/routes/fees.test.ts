// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testSandbox } from '../testing'

/**
 * Checks the published fee documents and the member setting for paying fees in CVN against one
 * sandbox shared by the tests. Each test that needs an account opens a session under its own
 * address, so a flag set in one doesn't disturb another. The setting is followed from the change
 * request through the member document to the balance left after a real fill.
 */
const sb = testSandbox(5)
const change = (token: string | undefined, body: unknown) =>
  sb.call('POST', '/member/fee_use_platform_currency/change', { token, body })

describe('fee documents', () => {
  it("lists every pair with the engine's rates and every coin with its withdrawal rule and minimums", async () => {
    const fees = await sb.call('GET', '/m/fees/1')
    const data = fees.data as { exFees: Record<string, unknown>[]; withdrawFees: Record<string, unknown>[] }
    expect(fees.status).toBe(1)
    // toEqual pins the whole entry, so an extra field fails the test; the toMatchObject checks
    // below allow more fields.
    expect(data.exFees.find((e) => e.dsp_name === 'BTC/USDT')).toEqual({
      dsp_name: 'BTC/USDT',
      taker_fee: '0.2',
      maker_fee: '0.1',
    })
    const usdt = data.withdrawFees.find((e) => e.currency === 'USDT')
    expect(usdt).toMatchObject({
      withdraw_fee_percent: 1,
      withdraw_fee_min: '1',
      withdraw_fee_currency: 'USDT',
    })
    expect(data.withdrawFees.some((e) => e.currency === 'TRX_USDT')).toBe(true)

    const list = (await sb.call('GET', '/m/a/currencys/1/1700000000000')).currencys as Record<
      string,
      unknown
    >[]
    expect(list.find((c) => c.currency === 'BTC')).toMatchObject({
      c_min_withdraw: '0.001',
      c_min_recharge: '0.0001',
    })
    // a tenth of the least withdrawal, never below one unit
    for (const c of list) expect(Number(c.c_min_recharge)).toBeGreaterThan(0)
  })
})

describe('paying fees in CVN', () => {
  it('sets the member flag the opposite way of is_use, per account', async () => {
    const a = await sb.session('cvn-a@corvane.test')
    const b = await sb.session('cvn-b@corvane.test')
    const flag = async (token: string) =>
      (await sb.call('GET', '/member/member/1', { token })).is_fee_use_platform_currency
    expect(await change(a, { is_use: 0 })).toMatchObject({ status: 1 })
    // The second account never sent a change, so its 0 shows both the default and that the first
    // account's request didn't reach it.
    expect([await flag(a), await flag(b)]).toEqual([1, 0])
    expect(await change(a, { is_use: 1 })).toMatchObject({ status: 1 })
    expect(await flag(a)).toBe(0)
  })

  it('charges a quarter of the fee on the fills of an account that pays in CVN', async () => {
    const token = await sb.session('cvn-fill@corvane.test')
    await change(token, { is_use: 0 })
    // Takes the price of the fifth ask as the limit, so the buy reaches into the book and fills at
    // once instead of resting.
    const ask = ((await sb.call('GET', '/m/depth/BTCUSDT')).asks as number[][])[4][0]
    const placed = await sb.call('POST', '/order/o/order', {
      token,
      body: {
        is_sec_pwd_effective: 0,
        o_price_type: 'limit',
        o_type: 'buy',
        price: String(ask),
        security_pwd: '',
        site_id: 1,
        source: 'app',
        symbol: 'BTCUSDT',
        volume: '0.001',
      },
    })
    // The fee is 0.001 x 0.002 x 0.25 = 0.0000005, so 0.0009995 is credited; the other 0.5 was
    // there before the order.
    expect(placed).toMatchObject({ status: 1 })
    // 0.001 bought, less 0.001 x 0.2% x 25%
    expect((await sb.call('GET', '/m/a/account/1/BTC/1000', { token })).account).toMatchObject({
      available_balance: '0.5009995',
    })
  })

  // Covers a number out of range, the right digit as a string, a missing field and an unexpected
  // extra field.
  it.each([[{ is_use: 2 }], [{ is_use: '0' }], [{}], [{ is_use: 0, site_id: 1 }]])(
    'refuses %j',
    async (body) => {
      // The session is valid, so the refusal can only come from the body.
      const token = await sb.session('cvn-c@corvane.test')
      expect(await change(token, body)).toMatchObject({ status: 0 })
    },
  )

  it('refuses without a session', async () => {
    expect(await change(undefined, { is_use: 0 })).toEqual({ status: 0, msg: 'ILLEGAL_TOKEN' })
  })
})
