/*
 * Runs account texts joined with "|" through the two parsers of the payment store and checks the
 * fields that come out. Each table row pairs one text with the fields expected of it, and rec
 * wraps the text in the record shape the parsers read. The last case passes whole lists, where
 * unlisted kinds drop out and the rest keep their order.
 */
import { describe, expect, it } from 'vitest'
import { parsePaymentAccount, parsePaymentAccounts } from './payment'

const rec = (addr: string, extra: Record<string, unknown> = {}) => ({
  id: 7,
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
    expect(parsePaymentAccount(rec(addr))).toMatchObject({ id: 7, currency: 'CNY', ...fields })
  })

  it.each([
    ['a bank card cut short', 'Bank|招商银行', { bank: '招商银行', bankDot: '', bankCode: '', memo: '' }],
    ['a bank card with extra parts', 'Bank|b|p|c-a|br|123|memo|x|y', { bankCode: '123', memo: 'memo' }],
    ['only the kind', 'Alipay', { alipay: '', memo: '' }],
    ['extra parts after the memo', 'Paypal|pp|m|junk', { paypal: 'pp', memo: 'm' }],
  ])('reads %s as far as it goes', (_, addr, fields) => {
    // Parts are read by position: the second row has "123" at index 5 and "memo" at index 6, and
    // what follows is ignored.
    expect(parsePaymentAccount(rec(addr))).toMatchObject(fields)
  })

  it('leaves out other kinds and broken records, keeping the answer order', () => {
    // The kind is matched by exact case, so "bank" drops out. The record without addr reads as an
    // empty text, which matches no kind.
    const list = parsePaymentAccounts([
      rec('Paypal|a'),
      rec('Card|1234'),
      rec('bank|lowercase|kind|x-y|b|1'),
      null,
      { id: 9, currency: 'USD' },
      rec('Alipay|b'),
    ])
    expect(list.map((a) => a.name)).toEqual(['Paypal', 'Alipay'])
    expect(parsePaymentAccounts({ not: 'a list' })).toEqual([])
  })
})
