/*
 * Runs the OTC calls against a fake platform and checks what their answers turn into and what
 * their requests carry. The fake is made anew before each test; `answering` gives it a canned body
 * and then runs the call, so the body passes through the real schemas on its way to the result. A
 * result is `data` with the converted value, `unusable` when the body fails its schema, or
 * `refused` with the message code. The request test sets the responder itself, to record what was
 * sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform, type HttpRequest } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { freshApp, ok } from '@/testing'
import type { Result } from './call'
import { getOTCADS, getOTCCurrencys, getOTCDspName, otcToIndacoin, type IndacoinOrder } from './otc'

let fake: FakePlatform
beforeEach(() => (fake = freshApp()))

/**
 * The call comes as a function, not as a promise, because the responder has to be in place before
 * the request goes out.
 */
const answering = <T>(body: unknown, send: () => Promise<Result<T>>) => {
  fake.respond = () => ok(body as Record<string, unknown>)
  return send()
}

const AD = {
  id: 1001,
  ad_type: 'sell',
  owner_nick_name: 'IndaCoin',
  price_source: 'IndaCoin',
  pay_type: 'Card',
  real_price: '1.04',
  volume: '',
  min_amount: '50',
  max_amount: '',
  base_currency: 'USDT',
  quote_currency: 'USD',
}
/**
 * The figures agree with each other: 12.34 at a price of 4 gives 12.34 / 4 = 3.085, written here
 * with four decimals.
 */
const PURCHASE: IndacoinOrder = {
  ad_id: 1001,
  amount: '12.34',
  base_currency: 'USDT',
  o_type: 'buy',
  price: '4',
  quote_currency: 'USD',
  site_id: 1,
  volume: '3.0850',
}
const ORDER = {
  status: 1,
  address: '0xabc',
  volume: '3.0850',
  cur_to: 'USDT',
  amount: '12.34',
  cur_from: 'USD',
  price: '4',
  link: 'https://pay.example/o/1',
}

describe('OTC answers', () => {
  // In the second advertisement the numbers 4 and 0 become '4' and '0', while null and undefined
  // become ''. Its id stays the text '7', since an id is sent back in the form it came in.
  it.each([
    [
      'currencies, precision as a number or a text',
      getOTCCurrencys,
      {
        status: 1,
        currencys: [
          { currency: 'USDT', otc_volume_precision: 2 },
          { currency: 'BTC', otc_volume_precision: '6' },
        ],
      },
      [
        { currency: 'USDT', otc_volume_precision: 2 },
        { currency: 'BTC', otc_volume_precision: 6 },
      ],
    ],
    [
      'symbols in their key order',
      getOTCDspName,
      { status: 1, data: { USDT: ['USD', 'CNY'], ETH: ['CNY', 'EUR'] } },
      { USDT: ['USD', 'CNY'], ETH: ['CNY', 'EUR'] },
    ],
    [
      'a public answer whatever its status',
      getOTCDspName,
      { status: 0, msg: 'X', data: { BTC: ['EUR'] } },
      { BTC: ['EUR'] },
    ],
    [
      'advertisements: texts, numbers, empty and missing figures',
      () => getOTCADS('sell'),
      {
        status: 1,
        ads: [
          AD,
          {
            ...AD,
            id: '7',
            real_price: 4,
            volume: 0,
            min_amount: null,
            max_amount: undefined,
            pay_type: null,
          },
        ],
      },
      [AD, { ...AD, id: '7', real_price: '4', volume: '0', min_amount: '', max_amount: '', pay_type: '' }],
    ],
    ['the IndaCoin order', () => otcToIndacoin(PURCHASE), ORDER, ORDER],
  ])('takes %s', async (_, send, body, data) => {
    const r = await answering(body, send as () => Promise<Result<unknown>>)
    expect(r).toEqual({ kind: 'data', data })
  })

  // The order rows spread ORDER to keep status 1: `otcToIndacoin` does not set `anyStatus`, so the
  // status has to be good for the schema to decide. A null price fails although a null limit
  // passes, because `real_price` is a plain `decimal` with no empty form.
  it.each([
    [
      'a precision as an object',
      getOTCCurrencys,
      { currencys: [{ currency: 'BTC', otc_volume_precision: { n: 6 } }] },
    ],
    ['no currency list', getOTCCurrencys, { status: 1, currencys: null }],
    ['quotes as one text', getOTCDspName, { data: { USDT: 'USD' } }],
    ['a null quote', getOTCDspName, { data: { USDT: [null] } }],
    ['no symbols', getOTCDspName, { status: 1 }],
    ['a price as an object', () => getOTCADS('buy'), { ads: [{ ...AD, real_price: { n: '1' } }] }],
    ['a null price', () => getOTCADS('buy'), { ads: [{ ...AD, real_price: null }] }],
    ['a volume that is no figure', () => getOTCADS('buy'), { ads: [{ ...AD, volume: 'lots' }] }],
    ['a limit as an object', () => getOTCADS('buy'), { ads: [{ ...AD, min_amount: {} }] }],
    ['no owner', () => getOTCADS('buy'), { ads: [{ ...AD, owner_nick_name: undefined }] }],
    ['no id', () => getOTCADS('buy'), { ads: [{ ...AD, id: null }] }],
    ['no list', () => getOTCADS('buy'), { status: 1, ads: 'none' }],
    ['an order without its link', () => otcToIndacoin(PURCHASE), { ...ORDER, link: undefined }],
    ['an order volume as null', () => otcToIndacoin(PURCHASE), { ...ORDER, volume: null }],
  ])('finds %s unusable', async (_, send, body) => {
    expect(await answering(body, send as () => Promise<Result<unknown>>)).toEqual({ kind: 'unusable' })
  })

  // Status 0 is accepted for the public symbols above, but an order is refused on it.
  it('refuses an order by its code', async () => {
    const r = await answering({ status: 0, msg: 'ILLEGAL_AMOUNT' }, () => otcToIndacoin(PURCHASE))
    expect(r).toEqual({ kind: 'refused', msg: 'ILLEGAL_AMOUNT' })
  })
})

describe('OTC requests', () => {
  it('asks for advertisements with the fixed body, and orders with the token', async () => {
    const sent: HttpRequest[] = []
    // The comma expression records the request and then yields the answer; `push` alone would
    // return the new length.
    fake.respond = (req) => (sent.push(req), ok({ status: 1, ads: [] }))
    await getOTCADS('buy')
    expect(sent[0]).toMatchObject({ method: 'POST' })
    expect(sent[0].url).toMatch(/\/otc\/public\/ads$/)
    expect(sent[0].data).toEqual({
      ad_type: 'buy',
      amount: 0,
      base_currency: '',
      page: 1,
      pageSize: 100,
      pay_type: 'all',
      quote_currency: '',
      site_id: 1,
      sort_name: '',
      sort_order: '1',
      ts: expect.any(Number),
    })
    // The body check above takes any number for `ts`; this one holds it to multiples of 1000.
    expect((sent[0].data as { ts: number }).ts % 1000).toBe(0)
    expect(sent[0].header?.Authorization).toBeUndefined()

    platform.storage.set('user', JSON.stringify({ token: 'tk' }))
    let masked = false
    // The mask is read inside the responder, while the request is still running; once the call
    // resolves, the indicator is already hidden.
    fake.respond = (req) => ((masked = fake.loading.mask), sent.push(req), ok(ORDER))
    await otcToIndacoin(PURCHASE)
    expect(sent[1].data).toEqual(PURCHASE)
    expect(sent[1].header?.Authorization).toBe('tk')
    // the purchase blocks touches while it is on its way
    expect([masked, fake.loading.shown]).toEqual([true, false])
  })
})
