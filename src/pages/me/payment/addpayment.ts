// The add screen's rules: the choices, the checks in order, the payment account text and the
// request that saves it.
import type { PaymentKind } from '@/store/payment'

export const MONEY = ['USD', 'CNY', 'EUR', 'VND'] as const

export const KINDS: { value: PaymentKind; zh: string; en: string }[] = [
  { value: 'Bank', zh: '銀行卡', en: 'Bank' },
  { value: 'Alipay', zh: '支付寶', en: 'Alipay' },
  { value: 'Weixin', zh: '微信', en: 'WeChat' },
  { value: 'Paypal', zh: 'Paypal', en: 'Paypal' },
]

// prettier-ignore
export const BANKS = [
  '中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '中信银行', '中国光大银行',
  '华夏银行', '中国民生银行', '广发银行', '平安银行', '招商银行', '兴业银行', '上海浦东发展银行',
  '城市商业银行', '渤海银行', '邮政储汇', '村镇银行', '重庆三峡银行', '城市信用合作社', '农村商业银行',
  '农村合作银行', '农村信用合作社', '上海农村商业银行', '上海银行', '上海商业银行', '浦发银行',
]

export interface PaymentForm {
  currency: string
  kind: PaymentKind | ''
  bank: string
  /** province + "|" + city + "-" + area */
  city: string
  branch: string
  bankCode: string
  /** the Alipay or WeChat account: the two kinds share the field */
  account: string
  paypal: string
  img_url: string
  security: string
  code: string
  google: string
}

export const emptyForm = (): PaymentForm => ({
  currency: '',
  kind: '',
  bank: '',
  city: '',
  branch: '',
  bankCode: '',
  account: '',
  paypal: '',
  img_url: '',
  security: '',
  code: '',
  google: '',
})

/** The region as the text stores it. */
export const regionText = (province: string, city: string, area: string): string =>
  `${province}|${city}-${area}`

/** "|" separates the stored text's parts, so no typed field may hold one. */
export const SEPARATOR = '|'
export const hasSeparator = (value: string): boolean => value.includes(SEPARATOR)

/** The typed fields of a kind that go into the text. */
export const TYPED_FIELDS: Record<PaymentKind, (keyof PaymentForm)[]> = {
  Bank: ['branch', 'bankCode'],
  Alipay: ['account'],
  Weixin: ['account'],
  Paypal: ['paypal'],
}

/** A text key: [section, key] of the language packs. */
export type Problem = ['payment' | 'global', string]

/** The Submit checks in order; the first failure, or null. */
export function paymentProblem(f: PaymentForm, opts: { email: boolean; google: boolean }): Problem | null {
  const empty = (v: string) => v.trim() === ''
  const field = (value: string, missing: string): Problem | null =>
    empty(value) ? ['payment', missing] : hasSeparator(value) ? ['payment', 'NoSeparator'] : null
  if (empty(f.currency)) return ['payment', 'NoCurrency']
  if (f.kind === '') return ['payment', 'NoMethods']
  let problem: Problem | null = null
  switch (f.kind) {
    case 'Bank':
      if (empty(f.bank)) return ['payment', 'NoBank']
      if (empty(f.city)) return ['payment', 'NoCity']
      problem = field(f.branch, 'NoBankBranch') ?? field(f.bankCode, 'NoBankCode')
      break
    case 'Alipay':
      problem = field(f.account, 'NoAlipay')
      break
    case 'Weixin':
      problem = field(f.account, 'NoWeChat')
      break
    case 'Paypal':
      problem = field(f.paypal, 'NoPaypal')
      break
  }
  if (problem) return problem
  if (f.security === '') return ['payment', 'NoSetSecurity']
  if (empty(f.code)) return ['global', opts.email ? 'InputEmailCode' : 'InputPhoneCode']
  if (opts.google && empty(f.google)) return ['global', 'InputGoogle']
  return null
}

/** The payment account text: the kind and the chosen kind's fields, as entered. */
export function paymentText(f: PaymentForm): string {
  switch (f.kind) {
    case 'Bank':
      return ['Bank', f.bank, f.city, f.branch, f.bankCode].join(SEPARATOR)
    case 'Alipay':
      return ['Alipay', f.account].join(SEPARATOR)
    case 'Weixin':
      return ['Weixin', f.account].join(SEPARATOR)
    case 'Paypal':
      return ['Paypal', f.paypal].join(SEPARATOR)
    default:
      return ''
  }
}

export function bindRequest(f: PaymentForm, site_id: number) {
  const picture = f.kind === 'Alipay' || f.kind === 'Weixin' ? f.img_url : ''
  return {
    addr: paymentText(f),
    addr_destination: '',
    addr_label: '',
    currency: f.currency,
    google_auth_code: f.google,
    id: '',
    img_url: picture,
    retDataType: 0,
    security_pwd: f.security,
    site_id,
    sms_code: f.code,
  }
}
