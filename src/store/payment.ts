// The user's payment accounts: fiat withdrawal addresses whose text joins the kind and the
// account's fields with "|".
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { request, succeeded } from '@/api/request'
import { useAppStore } from './app'

export type PaymentKind = 'Bank' | 'Alipay' | 'Weixin' | 'Paypal'

interface Common {
  id: unknown
  currency: string
  memo: string
}
export type PaymentAccount =
  | (Common & { name: 'Bank'; bank: string; bankDot: string; bankCode: string })
  | (Common & { name: 'Alipay'; alipay: string; img_url: string })
  | (Common & { name: 'Weixin'; weixin: string; img_url: string })
  | (Common & { name: 'Paypal'; paypal: string; img_url: string })

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * One fiat withdrawal address as a payment account, or null for a kind we do not list. A text
 * with missing parts is read as far as it goes.
 */
export function parsePaymentAccount(record: unknown): PaymentAccount | null {
  if (!record || typeof record !== 'object') return null
  const r = record as Record<string, unknown>
  const parts = text(r.addr).split('|')
  const at = (i: number) => parts[i] ?? ''
  const common = { id: r.id, currency: text(r.currency) }
  const img_url = text(r.img_url)
  switch (parts[0]) {
    case 'Bank':
      return {
        ...common,
        name: 'Bank',
        bank: at(1),
        bankDot: parts.slice(2, 5).join('|'),
        bankCode: at(5),
        memo: at(6),
      }
    case 'Alipay':
      return { ...common, name: 'Alipay', alipay: at(1), img_url, memo: at(2) }
    case 'Weixin':
      return { ...common, name: 'Weixin', weixin: at(1), img_url, memo: at(2) }
    case 'Paypal':
      return { ...common, name: 'Paypal', paypal: at(1), img_url, memo: at(2) }
    default:
      return null
  }
}

export function parsePaymentAccounts(data: unknown): PaymentAccount[] {
  if (!Array.isArray(data)) return []
  return data.map(parsePaymentAccount).filter((a): a is PaymentAccount => a !== null)
}

export const usePaymentStore = defineStore('payment', () => {
  const WithdrawAddr = shallowRef<PaymentAccount[]>([])

  async function GetFiatAddr() {
    const app = useAppStore()
    const res = await request(app.UrlObj().GetFiatWithdrawAddr, { auth: true, loading: true })
    if (succeeded(res)) WithdrawAddr.value = parsePaymentAccounts(res.body.data)
  }

  return { WithdrawAddr, GetFiatAddr }
})
