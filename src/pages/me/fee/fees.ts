// The fee screens: the merged fee list with its search, and the switch that pays trading fees in CVN.
import type { Failure, Result } from '@/api/call'
import {
  changePlatformFee,
  getCurrencys,
  getFee,
  type CurrencyMinimums,
  type ExFee,
  type FeeAnswer,
  type WithdrawFeeRow,
} from '@/api/content'
import { storedUser } from '@/api/stored'
import type { Submit } from '@/composables/useSubmit'
import { platform } from '@/platform'

export type { ExFee }

export interface WithdrawFee extends WithdrawFeeRow {
  c_min_recharge?: string
  c_min_withdraw?: string
}

export interface FeeDocument {
  exFees: ExFee[]
  withdrawFees: WithdrawFee[]
}

const SHOWN_AS: Record<string, string> = { USDT: 'ERC20_USDT', TRX_USDT: 'TRC20_USDT' }

/** A currency code as the fee list shows it. */
export const shownCode = (code: unknown): string => SHOWN_AS[String(code)] ?? String(code ?? '')

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The name before "|" when there is a second one after it. */
export function englishName(name: unknown): string {
  const [first, ...rest] = text(name).split('|')
  return rest.join('|') !== '' ? first : text(name)
}

/** The fee document with each currency's minimums from the currency list. */
export function mergeFees(fees: FeeAnswer, currencies: readonly CurrencyMinimums[]): FeeDocument {
  const withdrawFees = fees.withdrawFees.map((entry): WithdrawFee => {
    const c = currencies.find((k) => k.currency === entry.currency)
    return {
      ...entry,
      currency_name: englishName(entry.currency_name),
      c_min_recharge: c?.c_min_recharge,
      c_min_withdraw: c?.c_min_withdraw,
    }
  })
  return { exFees: fees.exFees, withdrawFees }
}

const percent = (e: WithdrawFee) => Number(e.withdraw_fee_percent) === 1

/** The rows that contain the search text, compared in upper case: pairs first, then currencies. */
export function searchFees(doc: FeeDocument | null, search: string) {
  if (!doc) return { pairs: [], currencies: [] }
  const s = search.toUpperCase()
  const has = (v: unknown) => text(v).toUpperCase().includes(s)
  return {
    pairs: doc.exFees.filter((e) => has(e.dsp_name)),
    currencies: doc.withdrawFees.filter((e) => has(e.currency) || has(e.currency_name)),
  }
}

/** The lines of one currency's row, without their labels. */
export function currencyLines(e: WithdrawFee) {
  const code = shownCode(e.currency)
  return {
    title: code,
    name: `(${text(e.currency_name).split('|')[0]})`,
    deposit: ` 0 ${code}`,
    withdrawal: percent(e)
      ? ` ${text(e.withdraw_fee)}%`
      : ` ${text(e.withdraw_fee)} ${text(e.withdraw_fee_currency)}`,
    minDeposit: ` ${text(e.c_min_recharge)} ${code}`,
    leastFee: ` ${text(percent(e) ? e.withdraw_fee_min : e.withdraw_fee)} ${shownCode(e.withdraw_fee_currency)}`,
  }
}

export interface FeeList {
  doc: FeeDocument
  /** the currency list's failure: the fees show without their minimums */
  currencies: Failure | null
}

/** Both documents asked together; the list is built once both have ended. */
export async function loadFees(): Promise<Result<FeeList>> {
  const [fees, currencies] = await Promise.all([getFee(), getCurrencys()])
  if (fees.kind !== 'data') return fees
  const known = currencies.kind === 'data' ? currencies.data : []
  return {
    kind: 'data',
    data: { doc: mergeFees(fees.data, known), currencies: currencies.kind === 'data' ? null : currencies },
  }
}

/** The stored member document says fees are paid in CVN. */
export const paysInCvn = () => Number(storedUser().is_fee_use_platform_currency) === 1

/**
 * Sends the switch's new position (`is_use` 0 for on, 1 for off, as the exchange reads it) and on
 * acceptance writes it into the stored member document. Whether it was accepted comes back; a
 * failure has said its text.
 */
export async function switchPlatformFee(on: boolean, submit: Submit): Promise<boolean> {
  const accepted = await submit.run(() => changePlatformFee(on ? 0 : 1))
  if (accepted === null) return false
  const doc = storedUser()
  platform.storage.set('user', JSON.stringify({ ...doc, is_fee_use_platform_currency: on ? 1 : 0 }))
  return true
}
