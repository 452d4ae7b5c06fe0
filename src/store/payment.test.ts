/*
 * Checks the payment account reader on its own, then the store that fills its list with it. The
 * parser cases feed one joined text each and compare the fields cut from it. The store cases load
 * a list through a fake platform and ask again, to see which second answers replace it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FiatAddress } from '@/api/member'
import { fail, freshApp, ok } from '@/testing'
import { parsePaymentAccount, parsePaymentAccounts, usePaymentStore } from './payment'

/**
 * Extra fields are spread last, so a test can even override img_url with undefined.
 */
const rec = (addr: string, extra: Partial<FiatAddress> = {}): FiatAddress => ({
  id: '7',
  currency: 'CNY',
  addr,
  img_url: 'https://img.example/F1',
  ...extra,
})

describe('payment account texts', () => {
  it.each([
    [
      'a bank card of six parts',
      'Bank|招商银行|广东省|深圳市-南山区|科技园支行|6225880000001234',
      {
        name: 'Bank',
        bank: '招商银行',
        bankDot: '广东省|深圳市-南山区|科技园支行',
        bankCode: '6225880000001234',
        memo: '',
      },
    ],
    [
      'a bank card with a memo',
      'Bank|中国银行|北京市|北京市-东城区|王府井|6013|rent only',
      { name: 'Bank', bankCode: '6013', memo: 'rent only' },
    ],
    [
      'Alipay',
      'Alipay|li@example.com',
      { name: 'Alipay', alipay: 'li@example.com', img_url: 'https://img.example/F1' },
    ],
    ['WeChat with a memo', 'Weixin|wx_li|after 6pm', { name: 'Weixin', weixin: 'wx_li', memo: 'after 6pm' }],
    ['PayPal', 'Paypal|pp@example.com', { name: 'Paypal', paypal: 'pp@example.com', memo: '' }],
  ])('%s', (_, addr, fields) => {
    // Only the listed fields are compared, so a row may leave some out. In the first row parts 2
    // to 4 are joined again with "|" into bankDot, part 5 is bankCode, and the absent part 6 gives
    // an empty memo.
    expect(parsePaymentAccount(rec(addr))).toMatchObject({ id: '7', currency: 'CNY', ...fields })
  })

  it.each([
    ['a bank card cut short', 'Bank|招商银行', { bank: '招商银行', bankDot: '', bankCode: '', memo: '' }],
    ['a bank card with extra parts', 'Bank|b|p|c-a|br|123|memo|x|y', { bankCode: '123', memo: 'memo' }],
    ['only the kind', 'Alipay', { alipay: '', memo: '' }],
    ['extra parts after the memo', 'Paypal|pp|m|junk', { paypal: 'pp', memo: 'm' }],
  ])('reads %s as far as it goes', (_, addr, fields) => {
    // With two parts, slice(2, 5) is empty and joins to an empty bankDot. With nine, part 6 is the
    // memo and the last two are dropped.
    expect(parsePaymentAccount(rec(addr))).toMatchObject(fields)
  })

  it('leaves out other kinds, keeping the answer order', () => {
    const list = parsePaymentAccounts([
      rec('Paypal|a'),
      rec('Card|1234'),
      rec('bank|lowercase|kind|x-y|b|1'),
      rec(''),
      rec('Alipay|b', { img_url: undefined }),
    ])
    // The kind is matched by exact case, so "bank" is left out like "Card"; an empty text splits
    // into one empty part and matches no kind either.
    expect(list.map((a) => a.name)).toEqual(['Paypal', 'Alipay'])
    expect(list[1]).toMatchObject({ img_url: '' })
  })
})

describe('the list', () => {
  let fake: ReturnType<typeof freshApp>
  beforeEach(() => {
    fake = freshApp()
  })
  const listed = (data: unknown) => ok({ status: 1, msg: 'SUCCESS', data })

  it.each([
    ['no answer', fail(), { kind: 'offline' }],
    ['an HTTP error', ok('Internal Server Error', 500), { kind: 'unusable' }],
    ['a broken record', listed([rec('Paypal|b'), { id: 9, currency: 'USD' }]), { kind: 'unusable' }],
    ['a refusal', ok({ status: 0, msg: 'ILLEGAL_TOKEN' }), { kind: 'refused', msg: 'ILLEGAL_TOKEN' }],
  ])('after %s keeps what it had and says why', async (_, failed, result) => {
    const store = usePaymentStore()
    fake.respond = () => listed([rec('Paypal|a')])
    await store.GetFiatAddr()
    fake.respond = () => failed
    // The broken record lacks addr, and it makes the whole answer unusable although the record
    // before it is complete.
    expect(await store.GetFiatAddr()).toEqual(result)
    expect(store.WithdrawAddr.map((a) => a.name)).toEqual(['Paypal'])
  })

  it('an answer replaces the list, also with an empty one', async () => {
    const store = usePaymentStore()
    fake.respond = () => listed([rec('Paypal|a'), rec('Weixin|w')])
    expect(await store.GetFiatAddr()).toMatchObject({
      kind: 'data',
      data: [{ name: 'Paypal' }, { name: 'Weixin' }],
    })
    fake.respond = () => listed([])
    await store.GetFiatAddr()
    // An empty list is still a data answer, so it clears the two accounts loaded before.
    expect(store.WithdrawAddr).toEqual([])
  })
})
