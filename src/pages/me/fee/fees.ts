// The fee screens: the merged fee list with its search, and the switch that pays trading fees in CVN.
import { request, type Answer } from '@/api/request'
import { storedUser } from '@/api/stored'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'

export interface ExFee {
  dsp_name: string
  taker_fee: unknown
  maker_fee: unknown
}

export interface WithdrawFee {
  currency: string
  currency_name: string
  withdraw_fee: unknown
  withdraw_fee_percent?: unknown
  withdraw_fee_min?: unknown
  withdraw_fee_currency: string
  c_min_recharge?: unknown
  c_min_withdraw?: unknown
}

export interface FeeDocument {
  exFees: ExFee[]
  withdrawFees: WithdrawFee[]
}

const SHOWN_AS: Record<string, string> = { USDT: 'ERC20_USDT', TRX_USDT: 'TRC20_USDT' }

/** A currency code as the fee list shows it. */
export const shownCode = (code: unknown): string => SHOWN_AS[String(code)] ?? String(code ?? '')

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The name before "|" when there is a second one after it. */
export function englishName(name: unknown): string {
  const [first, ...rest] = text(name).split('|')
  return rest.join('|') !== '' ? first : text(name)
}

/** The fee document with each currency's minimums from the currency list; null when refused. */
export function mergeFees(fees: Answer, currencies: Answer): FeeDocument | null {
  if (!fees.ok || fees.body.status !== 1 || !isRecord(fees.body.data)) return null
  const data = fees.body.data
  const list = currencies.ok && Array.isArray(currencies.body.currencys) ? currencies.body.currencys : []
  const known = list.filter(isRecord)
  const exFees = (Array.isArray(data.exFees) ? data.exFees : []).filter(isRecord) as unknown as ExFee[]
  const withdrawFees = (Array.isArray(data.withdrawFees) ? data.withdrawFees : [])
    .filter(isRecord)
    .map((entry) => {
      const c = known.find((k) => k.currency === entry.currency)
      return {
        ...entry,
        currency_name: englishName(entry.currency_name),
        c_min_recharge: c?.c_min_recharge,
        c_min_withdraw: c?.c_min_withdraw,
      } as unknown as WithdrawFee
    })
  return { exFees, withdrawFees }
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

/** Both documents asked together; the list is built once both have ended. */
export async function loadFees(): Promise<FeeDocument | null> {
  const urls = useAppStore().UrlObj()
  const [fees, currencies] = await Promise.all([request(urls.GetFee), request(urls.GetCurrencys)])
  return mergeFees(fees, currencies)
}

/** The stored member document says fees are paid in CVN. */
export const paysInCvn = () => Number(storedUser().is_fee_use_platform_currency) === 1

/**
 * Sends the switch's new position (`is_use` 0 for on, 1 for off, as the exchange reads it) and on
 * acceptance writes it into the stored member document. Whether it was accepted comes back.
 */
export async function changePlatformFee(on: boolean): Promise<boolean> {
  const res = await request(useAppStore().UrlObj().ChangePlatformFee, {
    method: 'POST',
    data: { is_use: on ? 0 : 1 },
    auth: true,
  })
  if (!res.ok || res.body.status !== 1) return false
  const doc = storedUser()
  platform.storage.set('user', JSON.stringify({ ...doc, is_fee_use_platform_currency: on ? 1 : 0 }))
  return true
}
