// The user's payment accounts: fiat withdrawal addresses whose text joins the kind and the
// account's fields with "|".
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import type { Result } from '@/api/call'
import { getFiatWithdrawAddr, type FiatAddress } from '@/api/member'

export type PaymentKind = 'Bank' | 'Alipay' | 'Weixin' | 'Paypal'

interface Common {
  id: string | undefined
  currency: string
  memo: string
}
export type PaymentAccount =
  | (Common & { name: 'Bank'; bank: string; bankDot: string; bankCode: string })
  | (Common & { name: 'Alipay'; alipay: string; img_url: string })
  | (Common & { name: 'Weixin'; weixin: string; img_url: string })
  | (Common & { name: 'Paypal'; paypal: string; img_url: string })

/** One fiat withdrawal address as a payment account, or null for a kind we do not list. A text
 * with missing parts is read as far as it goes. */
export function parsePaymentAccount(r: FiatAddress): PaymentAccount | null {
  const parts = r.addr.split('|')
  const at = (i: number) => parts[i] ?? ''
  const common = { id: r.id, currency: r.currency }
  const img_url = r.img_url ?? ''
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

export const parsePaymentAccounts = (list: readonly FiatAddress[]): PaymentAccount[] =>
  list.map(parsePaymentAccount).filter((a): a is PaymentAccount => a !== null)

export const usePaymentStore = defineStore('payment', () => {
  const WithdrawAddr = shallowRef<PaymentAccount[]>([])

  /** Ask the list again; a failure leaves the list as it was and comes back for the screen to say. */
  async function GetFiatAddr(): Promise<Result<PaymentAccount[]>> {
    const r = await getFiatWithdrawAddr()
    if (r.kind !== 'data') return r
    WithdrawAddr.value = parsePaymentAccounts(r.data)
    return { kind: 'data', data: WithdrawAddr.value }
  }

  return { WithdrawAddr, GetFiatAddr }
})
