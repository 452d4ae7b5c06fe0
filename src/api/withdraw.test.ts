/*
 * Runs the calls of ./withdraw against a fake app and checks how their answers are read and what
 * two of the requests look like. Two tables drive it: answers that must become data, with the
 * values expected, and answers that must be unusable. A helper makes a new fake, sets its answer
 * and only then asks, so no case sees another's answer. The sample records are shared; cases that
 * change a field spread them into a new object first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp, ok } from '@/testing'
import type { Result } from './call'
import {
  bindAddr,
  getCurrencyIntroduce,
  getDepositRules,
  getWithdrawAddrs,
  getWithdrawals,
  getWithdrawRules,
  toWithdraw,
} from './withdraw'

const BTC = {
  currency: 'BTC',
  currency_name: 'Bitcoin|比特幣',
  c_precision: 8,
  can_recharge: 1,
  can_withdraw: 1,
  c_min_withdraw: '0.001',
  withdraw_fee: '0.0005',
  withdraw_fee_percent: 0,
  withdraw_fee_min: '0',
  withdraw_fee_currency: 'BTC',
  c_cannot_recharge_desc_en: '',
  is_coin: 1,
}
const SAVED = { addr_label: 'cold', addr: '1BoatSLRHtKNngkdXEeobR76b53LETtpyT', addr_destination: '' }
/**
 * The amount is the text the schema gives back: the usable case sends 0.5 as a number and expects
 * this record.
 */
const FLOW = { id: 7, type: 2, status: 0, amount: '0.5', currency: 'BTC', create_time: '2027-01-02 10:00:00' }
const BIND = {
  addr: SAVED.addr,
  addr_destination: '',
  addr_label: 'cold',
  currency: 'BTC',
  google_auth_code: '',
  retDataType: 1,
  security_pwd: 'pw',
  site_id: 1,
  sms_code: '1',
} as const
const ORDER = {
  currency: 'BTC',
  addr: SAVED.addr,
  addr_label: 'cold',
  addr_destination: '',
  amount: '0.5',
  w_fee_currency: 'BTC',
  security_pwd: 'pw',
  sms_code: '1',
  site_id: 1,
  google_auth_code: '',
} as const

/**
 * The answer is the whole envelope, status included. The data is matched as a subset; the unusable
 * cases put null there, and their test does not read it.
 */
type Case = [name: string, ask: () => Promise<Result<unknown>>, answer: unknown, data: unknown]

/**
 * A precision of "8" comes out as 8 and a minimum of 0.001 as "0.001", while a switch of "0" stays
 * a text. A missing introduction or label ends as '', a null least fee as '0' and a null address
 * list as [].
 */
const USABLE: Case[] = [
  [
    'rules, figures as numbers',
    () => getWithdrawRules('BTC'),
    { status: 1, currency: { ...BTC, c_min_withdraw: 0.001, c_precision: '8' } },
    { c_min_withdraw: '0.001', c_precision: 8, withdraw_fee_min: '0' },
  ],
  [
    'rules without a least fee',
    () => getWithdrawRules('BTC'),
    { status: 1, currency: { ...BTC, withdraw_fee_min: null } },
    { withdraw_fee_min: '0' },
  ],
  [
    'deposit switch',
    () => getDepositRules('TRX_USDT'),
    { status: 1, currency: { currency: 'TRX_USDT', can_recharge: '0' } },
    { can_recharge: '0' },
  ],
  ['an introduction', () => getCurrencyIntroduce('BTC'), { status: 1, c_intro: '<p>x</p>' }, '<p>x</p>'],
  ['no introduction', () => getCurrencyIntroduce('BTC'), { status: 1 }, ''],
  [
    'saved addresses, a label missing',
    () => getWithdrawAddrs('BTC'),
    { status: 1, data: [{ addr: 'A', addr_destination: null }] },
    [{ addr: 'A', addr_label: '', addr_destination: '' }],
  ],
  ['no saved address list', () => getWithdrawAddrs('BTC'), { status: 1, data: null }, []],
  ['the list after saving', () => bindAddr(BIND), { status: 1, data: [SAVED] }, [SAVED]],
  [
    'an order, whatever its data',
    () => toWithdraw(ORDER),
    { status: 1, msg: 'SUCCESS', data: null },
    { data: null },
  ],
  [
    'withdrawal records',
    () => getWithdrawals('BTC'),
    { status: 1, total: 1, balanceFlows: [{ ...FLOW, amount: 0.5 }] },
    [FLOW],
  ],
]

/**
 * Writing undefined after the spread overrides the good fee from BTC, so none is left.
 * getWithdrawals reads only balanceFlows, so the absent total is not what fails the last two
 * cases.
 */
const BROKEN: Case[] = [
  [
    'a minimum as an object',
    () => getWithdrawRules('BTC'),
    { status: 1, currency: { ...BTC, c_min_withdraw: { n: '0.001' } } },
    null,
  ],
  [
    'a precision with decimals',
    () => getWithdrawRules('BTC'),
    { status: 1, currency: { ...BTC, c_precision: 1.5 } },
    null,
  ],
  [
    'no fee',
    () => getWithdrawRules('BTC'),
    { status: 1, currency: { ...BTC, withdraw_fee: undefined } },
    null,
  ],
  [
    'a fee as NaN text',
    () => getWithdrawRules('BTC'),
    { status: 1, currency: { ...BTC, withdraw_fee: 'NaN' } },
    null,
  ],
  [
    'a null fee currency',
    () => getWithdrawRules('BTC'),
    { status: 1, currency: { ...BTC, withdraw_fee_currency: null } },
    null,
  ],
  [
    'a switch as a word',
    () => getWithdrawRules('BTC'),
    { status: 1, currency: { ...BTC, can_withdraw: 'yes' } },
    null,
  ],
  ['no record', () => getWithdrawRules('BTC'), { status: 1 }, null],
  ['no deposit switch', () => getDepositRules('USDT'), { status: 1, currency: { currency: 'USDT' } }, null],
  ['an introduction as an object', () => getCurrencyIntroduce('BTC'), { status: 1, c_intro: {} }, null],
  ['a list as an object', () => getWithdrawAddrs('BTC'), { status: 1, data: { addr: 'A' } }, null],
  [
    'an address as null',
    () => getWithdrawAddrs('BTC'),
    { status: 1, data: [{ ...SAVED, addr: null }] },
    null,
  ],
  ['a label as an object', () => bindAddr(BIND), { status: 1, data: [{ ...SAVED, addr_label: {} }] }, null],
  ['records without their list', () => getWithdrawals('BTC'), { status: 1, total: 0 }, null],
  [
    'a record amount as null',
    () => getWithdrawals('BTC'),
    { status: 1, balanceFlows: [{ ...FLOW, amount: null }] },
    null,
  ],
  [
    'a record state as text',
    () => getWithdrawals('BTC'),
    { status: 1, balanceFlows: [{ ...FLOW, status: 'done' }] },
    null,
  ],
]

describe('answers of the deposit and withdrawal screens', () => {
  beforeEach(() => freshApp())

  // The response must be in place before ask runs, which is why the cases hold functions and not
  // promises already under way.
  const asked = async (ask: () => Promise<Result<unknown>>, answer: unknown) => {
    const fake = freshApp()
    fake.respond = () => ok(answer)
    return ask()
  }

  it.each(USABLE)('%s is data', async (_, ask, answer, data) => {
    const r = await asked(ask, answer)
    expect(r.kind).toBe('data')
    // The condition narrows the type so that data can be read; the line above has already failed
    // the test for another kind. Records may carry more fields than listed, but a list must have
    // the expected length.
    if (r.kind === 'data') expect(r.data).toMatchObject(data as object)
  })

  it.each(BROKEN)('%s is unusable', async (_, ask, answer) => {
    expect(await asked(ask, answer)).toEqual({ kind: 'unusable' })
  })

  it('asks the first page of withdrawals of the currency, and keeps the order body as it is', async () => {
    const fake = freshApp()
    // One answer serves both calls: the list satisfies the first, and the order's data is optional
    // in the second.
    fake.respond = () => ok({ status: 1, balanceFlows: [] })
    await getWithdrawals('TRX_USDT')
    await toWithdraw(ORDER)
    // The 2 before the currency is WITHDRAWALS; page 1 and a size of 10 follow it. The time
    // differs between runs, so the pattern takes any digits ending in 000.
    expect(new URL(fake.requests[0].url).pathname).toMatch(
      /^\/m\/a\/balance_flow\/1\/2\/TRX_USDT\/1\/10\/\d+000$/,
    )
    expect(fake.requests[1]).toMatchObject({ method: 'POST', data: ORDER })
  })
})
