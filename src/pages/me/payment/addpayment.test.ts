import { describe, expect, it } from 'vitest'
import { parsePaymentAccount } from '@/store/payment'
import {
  bindRequest,
  emptyForm,
  paymentProblem,
  paymentText,
  regionText,
  type PaymentForm,
} from './addpayment'

const form = (fields: Partial<PaymentForm>): PaymentForm => ({ ...emptyForm(), ...fields })
/**
 * Complete for an email login without an authenticator, so the checks find no problem until a case
 * spoils a field.
 */
const bank = form({
  currency: 'CNY',
  kind: 'Bank',
  bank: '招商银行',
  city: regionText('广东省', '深圳市', '南山区'),
  branch: '科技园支行',
  bankCode: '6225880000001234',
  security: 'fund123',
  code: '123456',
})
const email = { email: true, google: false }

describe('submit checks', () => {
  // The order of checks matters: with bank and region both missing, the bank is reported. A branch
  // of one space counts as empty. The "|" is refused because it separates the parts of the stored
  // text.
  it.each([
    ['no money', { currency: '' }, ['payment', 'NoCurrency']],
    ['no kind', { kind: '' }, ['payment', 'NoMethods']],
    ['no bank', { bank: '' }, ['payment', 'NoBank']],
    ['no region', { bank: '', city: '' }, ['payment', 'NoBank']],
    ['no region only', { city: '' }, ['payment', 'NoCity']],
    ['no branch', { branch: ' ' }, ['payment', 'NoBankBranch']],
    ['a branch with "|"', { branch: 'a|b' }, ['payment', 'NoSeparator']],
    ['no card number', { bankCode: '' }, ['payment', 'NoBankCode']],
    ['a card number with "|"', { bankCode: '6225|1' }, ['payment', 'NoSeparator']],
    ['no fund password', { security: '' }, ['payment', 'NoSetSecurity']],
    ['no code', { code: '' }, ['global', 'InputEmailCode']],
  ])('%s', (_, fields, problem) => {
    expect(paymentProblem(form({ ...bank, ...fields } as Partial<PaymentForm>), email)).toEqual(problem)
  })

  // Alipay and WeChat share the `account` field, while PayPal has its own.
  it.each([
    ['Alipay', { kind: 'Alipay', account: '' }, 'NoAlipay'],
    ['WeChat', { kind: 'Weixin', account: '' }, 'NoWeChat'],
    ['PayPal', { kind: 'Paypal', paypal: '' }, 'NoPaypal'],
    ['PayPal with "|"', { kind: 'Paypal', paypal: 'pp|x' }, 'NoSeparator'],
    ['WeChat with "|"', { kind: 'Weixin', account: 'wx|' }, 'NoSeparator'],
  ] as const)('%s account', (_, fields, key) => {
    expect(paymentProblem(form({ ...bank, ...fields }), email)).toEqual(['payment', key])
  })

  it('asks the phone code for a phone login and the authenticator code when one is bound', () => {
    expect(paymentProblem(form({ ...bank, code: '' }), { email: false, google: false })).toEqual([
      'global',
      'InputPhoneCode',
    ])
    // The emailed code is filled in here, so the missing authenticator code is what remains.
    expect(paymentProblem(bank, { email: true, google: true })).toEqual(['global', 'InputGoogle'])
    expect(paymentProblem(form({ ...bank, google: '123456' }), { email: true, google: true })).toBeNull()
    // fields of other kinds do not matter
    expect(paymentProblem(form({ ...bank, paypal: 'a|b', account: 'c|d' }), email)).toBeNull()
  })
})

describe('payment account text', () => {
  it('writes a bank card as six parts and reads it back', () => {
    const text = paymentText(bank)
    expect(text).toBe('Bank|招商银行|广东省|深圳市-南山区|科技园支行|6225880000001234')
    expect(parsePaymentAccount({ id: '1', currency: 'CNY', addr: text })).toMatchObject({
      bank: '招商银行',
      bankDot: '广东省|深圳市-南山区|科技园支行',
      bankCode: '6225880000001234',
    })
  })

  it('carries only the fields of the kind finally chosen; the picture only for Alipay and WeChat', () => {
    // Fields of all kinds are filled at once, as after switching between them, so a value from
    // another kind would show in the result.
    const typed = form({ ...bank, account: 'li@example.com', paypal: 'pp', img_url: 'https://s/F1' })
    expect(bindRequest({ ...typed, kind: 'Alipay' }, 1)).toMatchObject({
      addr: 'Alipay|li@example.com',
      img_url: 'https://s/F1',
    })
    expect(bindRequest({ ...typed, kind: 'Weixin' }, 1)).toMatchObject({
      addr: 'Weixin|li@example.com',
      img_url: 'https://s/F1',
    })
    // `toEqual` fixes the whole body: the picture typed earlier must be gone, and the second
    // argument arrives as `site_id`.
    expect(bindRequest({ ...typed, kind: 'Paypal' }, 1)).toEqual({
      addr: 'Paypal|pp',
      addr_destination: '',
      addr_label: '',
      currency: 'CNY',
      google_auth_code: '',
      id: '',
      img_url: '',
      retDataType: 0,
      security_pwd: 'fund123',
      site_id: 1,
      sms_code: '123456',
    })
  })
})
