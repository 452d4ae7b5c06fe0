// Kinds of personal message: the title the message screen shows and where its details lead.
import * as v from 'valibot'

const SAFETY = '/pages/me/safety/safety'
const CURRENCY = /^[A-Z0-9_]{1,16}$/
const TICKET_ID = /^\d{1,12}$/

type Details = 'safety' | 'withdrawals' | 'deposits' | null

const KINDS: Record<string, { zh: string; en: string; details: Details }> = {
  WITHDRAW: { zh: '提幣到賬通知', en: 'Withdrawal Successful', details: 'withdrawals' },
  RECHAGE: { zh: '充值到賬通知', en: 'Deposit Successfu', details: 'deposits' },
  NEW_IP_LOGIN: { zh: '新IP登陸提醒', en: 'New IP Login', details: 'safety' },
  NEW_DEVICE_LOGIN: { zh: '新設備登陸', en: 'New Device Login', details: 'safety' },
  MULTI_LOGIN_ATTEMPT: { zh: '多次登陸嘗試', en: 'Multiple Login Attempts', details: 'safety' },
  MODIFY_PWD: { zh: '修改登陸密碼', en: 'Changed Login Password', details: 'safety' },
  MODIFY_SEC_PWD: { zh: '修改資金密碼', en: 'Changed Fund Password', details: 'safety' },
  OTC_NEW_ORDER: { zh: 'OTC新訂單', en: 'New OTC order', details: null },
  OTC_ORDER_PAID: { zh: 'OTC訂單付款', en: 'OTC Order Has been Paid', details: null },
  OTC_ORDER_FINISHED: { zh: 'OTC訂單放行', en: 'OTC Order Has Been Released', details: null },
  SYS_MSG: { zh: '系統消息', en: 'System Notification', details: null },
}

/** The title of a kind in this language (1 Chinese); "" for a kind not in the table. */
export function kindTitle(msgType: unknown, lang: number): string {
  const kind = typeof msgType === 'string' && Object.hasOwn(KINDS, msgType) ? KINDS[msgType] : undefined
  return kind ? (lang === 1 ? kind.zh : kind.en) : ''
}

const Param = v.record(v.string(), v.unknown())

/** The message's subject from its `param` JSON text; an empty record when it cannot be read. */
export function paramOf(param: unknown): Record<string, unknown> {
  let parsed: unknown
  try {
    parsed = JSON.parse(String(param ?? ''))
  } catch {
    return {}
  }
  const checked = Array.isArray(parsed) ? null : v.safeParse(Param, parsed)
  return checked?.success ? checked.output : {}
}

/** Where the details button leads; null when the kind has none or its subject is not usable. */
export function detailsUrl(msgType: unknown, param: unknown): string | null {
  const kind = typeof msgType === 'string' && Object.hasOwn(KINDS, msgType) ? KINDS[msgType] : undefined
  if (!kind?.details) return null
  if (kind.details === 'safety') return SAFETY
  const currency = paramOf(param).currency
  if (typeof currency !== 'string' || !CURRENCY.test(currency)) return null
  const type = kind.details === 'withdrawals' ? 2 : 1
  return `/pages/assets/record?currency=${encodeURIComponent(currency)}&type=${type}`
}

/** The ticket a "WORK_ORDER" message answers, when its id has the ticket form. */
export function ticketOf(param: unknown): string | null {
  const id = paramOf(param).id
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : ''
  return TICKET_ID.test(text) ? text : null
}
