import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpResult } from '@/platform'
import { answers, fail, freshApp, mountScreen, ok, settle } from '@/testing'
import { useSessionStore } from '@/store/session'
import { useSubmit } from '@/composables/useSubmit'
import { currencyLines, loadFees, searchFees, switchPlatformFee, type FeeDocument } from './fees'
import Fee from './fee.vue'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
})

/**
 * The four currencies cover the fee cases: USDT is a percentage with a minimum, TRX_USDT has no
 * percentage flag, BTC has the flag at 0, and NEW is absent from the currency list below.
 */
const FEES = {
  status: 1,
  data: {
    exFees: [
      { dsp_name: 'BTC/USDT', taker_fee: '0.2', maker_fee: '0.1' },
      { dsp_name: 'ETH/BTC', taker_fee: '0.2', maker_fee: '0.1' },
      { dsp_name: 'ETH/USDT', taker_fee: '0.2', maker_fee: '0.1' },
    ],
    withdrawFees: [
      {
        currency: 'USDT',
        currency_name: 'Tether|泰達幣',
        withdraw_fee: '0.1',
        withdraw_fee_percent: 1,
        withdraw_fee_min: '5',
        withdraw_fee_currency: 'USDT',
      },
      {
        currency: 'TRX_USDT',
        currency_name: 'Tether (TRC20)|泰達幣(TRC20)',
        withdraw_fee: '1',
        withdraw_fee_currency: 'TRX_USDT',
      },
      {
        currency: 'BTC',
        currency_name: 'Bitcoin|比特幣',
        withdraw_fee: '0.0005',
        withdraw_fee_percent: 0,
        withdraw_fee_currency: 'BTC',
      },
      { currency: 'NEW', currency_name: 'Newcoin', withdraw_fee: '2', withdraw_fee_currency: 'NEW' },
    ],
  },
}
const CURRENCYS = {
  status: 1,
  currencys: [
    { currency: 'USDT', c_min_recharge: '1', c_min_withdraw: '10' },
    { currency: 'TRX_USDT', c_min_recharge: '1', c_min_withdraw: '5' },
    { currency: 'BTC', c_min_recharge: '0.0001', c_min_withdraw: '0.001' },
  ],
}

async function loaded(fees: HttpResult = ok(FEES), currencys: HttpResult = ok(CURRENCYS)) {
  fake.respond = answers({ '/m/fees/1': fees, '/m/a/currencys/1/': currencys })
  return loadFees()
}

async function doc(): Promise<FeeDocument> {
  const r = await loaded()
  if (r.kind !== 'data') throw new Error('no fee document')
  return r.data.doc
}

describe('fee details', () => {
  it('asks both documents without a token', async () => {
    await loaded()
    // The currency list's path ends in a long run of digits, which is replaced by T to make it
    // comparable. The pattern needs at least ten digits, so the 1 in "/m/fees/1" stays.
    expect(fake.requests.map((r) => new URL(r.url).pathname.replace(/\d{10,}$/, 'T'))).toEqual([
      '/m/fees/1',
      '/m/a/currencys/1/T',
    ])
    expect(fake.requests.every((r) => !r.header?.Authorization)).toBe(true)
  })

  it.each([
    ['usdt', ['BTC/USDT', 'ETH/USDT'], ['ERC20_USDT', 'TRC20_USDT']],
    ['', ['BTC/USDT', 'ETH/BTC', 'ETH/USDT'], ['ERC20_USDT', 'TRC20_USDT', 'BTC', 'NEW']],
    // names are cut to their English part on load
    ['比特', [], []],
    ['bItCoIn', [], ['BTC']],
    ['eth/', ['ETH/BTC', 'ETH/USDT'], []],
  ])('search %j', async (search, pairs, codes) => {
    const rows = searchFees(await doc(), search)
    expect(rows.pairs.map((p) => p.dsp_name)).toEqual(pairs)
    expect(rows.currencies.map((c) => currencyLines(c).title)).toEqual(codes)
  })

  it('writes percentage and fixed fees with their least fee and the minimums of the currency list', async () => {
    const [usdt, trx, , fresh] = (await doc()).withdrawFees.map(currencyLines)
    expect(usdt).toEqual({
      title: 'ERC20_USDT',
      name: '(Tether)',
      deposit: ' 0 ERC20_USDT',
      withdrawal: ' 0.1%',
      minDeposit: ' 1 ERC20_USDT',
      leastFee: ' 5 ERC20_USDT',
    })
    expect(trx).toMatchObject({
      withdrawal: ' 1 TRX_USDT',
      leastFee: ' 1 TRC20_USDT',
      name: '(Tether (TRC20))',
    })
    // not in the currency list: no minimum deposit
    expect(fresh).toMatchObject({ name: '(Newcoin)', minDeposit: '  NEW' })
  })

  it.each<[string, HttpResult, string]>([
    ['refused', ok({ status: 0, msg: 'OTHER_ERROR' }), 'refused'],
    ['failed', fail(), 'offline'],
    [
      'a pair fee of the wrong type',
      ok({
        status: 1,
        data: { exFees: [{ dsp_name: 'X/Y', taker_fee: { n: '1' }, maker_fee: '0.1' }], withdrawFees: [] },
      }),
      'unusable',
    ],
    ['without its withdrawal fees', ok({ status: 1, data: { exFees: [] } }), 'unusable'],
  ])('a %s fee document is a failure, not an empty list', async (_, answer, kind) => {
    expect((await loaded(answer)).kind).toBe(kind)
  })

  it('a failed currency list leaves the fees without their minimums, and says so', async () => {
    const r = await loaded(ok(FEES), ok('Internal Server Error', 500))
    expect(r).toMatchObject({ kind: 'data', data: { currencies: { kind: 'unusable' } } })
    if (r.kind === 'data') expect(currencyLines(r.data.doc.withdrawFees[2]).minDeposit).toBe('  BTC')
  })
})

describe('the CVN switch', () => {
  const MEMBER = { token: 'T1', uid: 9, is_fee_use_platform_currency: 0 }
  // Parsed anew at each call, so it shows what storage holds at that moment.
  const stored = () => JSON.parse(fake.values.get('user')!)

  it.each([
    [true, 0, 1],
    [false, 1, 0],
  ])('turned on %s sends is_use %i and stores %i when accepted', async (on, is_use, flag) => {
    fake.values.set('user', JSON.stringify({ ...MEMBER, is_fee_use_platform_currency: 1 - flag }))
    fake.respond = () => ok({ status: 1, msg: 'SUCCESS' })
    expect(await switchPlatformFee(on, useSubmit())).toBe(true)
    expect(fake.requests[0]).toMatchObject({ method: 'POST', data: { is_use } })
    expect(fake.requests[0].header?.Authorization).toBe('T1')
    expect(stored()).toEqual({ ...MEMBER, is_fee_use_platform_currency: flag })
  })

  it('is busy while sent, and goes back saying why when refused or failed, leaving the stored document alone', async () => {
    fake.values.set('user', JSON.stringify(MEMBER))
    useSessionStore().changelogin(true)
    const pending: ((r: HttpResult) => void)[] = []
    fake.respond = () => new Promise((r) => pending.push(r))
    const { wrapper } = mountScreen(Fee, 'pages/me/fee/fee', fake)
    await settle()
    const sw = () => wrapper.find('[data-test="cvn-switch"]')
    expect(sw().attributes('aria-checked')).toBe('false')

    for (const answer of [ok({ status: 0, msg: 'OTHER_ERROR' }), fail(), ok('{"status":', 200)]) {
      await sw().trigger('click')
      expect(sw().attributes('aria-checked')).toBe('true')
      expect(sw().classes()).toContain('van-switch--loading')
      await sw().trigger('click')
      expect(fake.requests).toHaveLength(pending.length)
      pending.at(-1)!(answer)
      await settle()
      expect(sw().attributes('aria-checked')).toBe('false')
      expect(sw().classes()).not.toContain('van-switch--loading')
    }
    expect(fake.requests).toHaveLength(3)
    expect(stored()).toEqual(MEMBER)
    expect(fake.toasts).toEqual([
      '請求失敗，請稍後重試',
      '當前網絡不給力，請稍後再試',
      '請求失敗，請稍後重試',
    ])
  })

  it('is not shown while signed out', async () => {
    const { wrapper } = mountScreen(Fee, 'pages/me/fee/fee', fake)
    await settle()
    expect(wrapper.find('[data-test="cvn-switch"]').exists()).toBe(false)
    // The rest of the screen is still drawn, so the missing switch is not just an empty page.
    expect(wrapper.find('[data-test="fee-see"]').exists()).toBe(true)
  })
})
