// Saved withdrawal addresses per user and currency, and the form an address of each coin family has.

export interface SavedAddress {
  addr_label: string
  addr: string
  addr_destination: string
}

const BASE58 = '[1-9A-HJ-NP-Za-km-z]'
const ETH = /^0x[0-9a-fA-F]{40}$/
const TRON = new RegExp(`^T${BASE58}{33}$`)
const STELLAR = /^G[A-Z2-7]{55}$/

/** Address forms of the coins that are not Ethereum tokens. */
const FORMS: Record<string, RegExp> = {
  BTC: new RegExp(`^([13]${BASE58}{25,34}|bc1[ac-hj-np-z02-9]{11,71})$`),
  LTC: new RegExp(`^([LM3]${BASE58}{26,33}|ltc1[ac-hj-np-z02-9]{11,71})$`),
  BCH: new RegExp(`^([13]${BASE58}{25,34}|(bitcoincash:)?[qp][ac-hj-np-z02-9]{41})$`),
  DOGE: new RegExp(`^[DA9]${BASE58}{25,34}$`),
  XRP: new RegExp(`^r${BASE58}{24,34}$`),
  EOS: /^[a-z1-5.]{1,12}$/,
  XLM: STELLAR,
  KIN: STELLAR,
  TRX: TRON,
  TRX_USDT: TRON,
  SOL: new RegExp(`^${BASE58}{32,44}$`),
  DOT: new RegExp(`^1${BASE58}{45,47}$`),
  ADA: /^addr1[0-9a-z]{50,110}$/,
  ATOM: /^cosmos1[0-9a-z]{38}$/,
  NEO: new RegExp(`^A${BASE58}{33}$`),
  FIL: /^f[0-4][a-z0-9]{8,84}$/,
}

/** Coins whose withdrawals need a tag: XRP a numeric destination tag, the others a memo. */
export const TAG_REQUIRED = ['XRP', 'EOS', 'XLM', 'KIN']

export const LABEL_MAX = 20
const MEMO_MAX = 64

/** A control character or a line break. */
export const hasControl = (t: string) =>
  [...t].some((ch) => ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127)

/** Ethereum addresses for ETH and every token without a chain of its own. */
export const addressFits = (currency: string, addr: string): boolean => (FORMS[currency] ?? ETH).test(addr)

/** The tag's refusal code, or null when it fits the coin. */
export function tagProblem(currency: string, tag: string): string | null {
  if (!TAG_REQUIRED.includes(currency)) return tag === '' ? null : 'ILLEGAL_ADDRESS'
  if (tag === '') return 'ILLEGAL_ADDRESS'
  if (currency === 'XRP') return /^\d{1,10}$/.test(tag) && Number(tag) < 2 ** 32 ? null : 'ILLEGAL_ADDRESS'
  return tag.length <= MEMO_MAX && !hasControl(tag) ? null : 'ILLEGAL_ADDRESS'
}

/** uid, then currency and its saved addresses */
export type AddressBookData = [number, [string, SavedAddress[]][]][]

export class AddressBook {
  private byUid = new Map<number, Map<string, SavedAddress[]>>()

  constructor(data?: AddressBookData) {
    for (const [uid, byCurrency] of data ?? []) this.byUid.set(uid, new Map(byCurrency))
  }

  list(uid: number, currency: string): SavedAddress[] {
    let byCurrency = this.byUid.get(uid)
    if (!byCurrency) this.byUid.set(uid, (byCurrency = new Map()))
    let list = byCurrency.get(currency)
    if (!list) byCurrency.set(currency, (list = []))
    return list
  }

  has(uid: number, currency: string, addr: string, tag: string): boolean {
    return this.list(uid, currency).some((a) => a.addr === addr && a.addr_destination === tag)
  }

  toJSON(): AddressBookData {
    return [...this.byUid].map(([uid, byCurrency]) => [uid, [...byCurrency]])
  }
}
