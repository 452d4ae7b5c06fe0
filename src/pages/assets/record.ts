// The records of one currency without their drawing: state and credit-kind texts, paging.
import { reactive } from 'vue'
import { FLOW_PAGE_SIZE, getTurnover } from '@/api/assets'
import type { Result } from '@/api/call'
import { usePages, type Page } from '@/composables/usePages'
import { platform } from '@/platform'
import { texts } from '@/store/texts'

export type Kind = 'all' | '1' | '2'
export type Colour = 'blue' | 'grey' | 'orange'

/** The kind filter's values and their labels in section `record`. */
export const KINDS: readonly (readonly [Kind, string])[] = [
  ['all', 'All'],
  ['1', 'recharge'],
  ['2', 'withdraw'],
]

const DEPOSIT_STATES: Record<number, readonly [string, Colour]> = {
  0: ['Pending', 'blue'],
  1: ['Success', 'grey'],
  2: ['Canceled', 'grey'],
}
const WITHDRAW_STATES: Record<number, readonly [string, Colour]> = {
  ...DEPOSIT_STATES,
  3: ['InProcessing', 'blue'],
  9: ['SubmitATicket', 'orange'],
}

/** Credits shown by their kind instead of a deposit address. */
export const CREDIT_KINDS: Record<string, string> = {
  MAN_RECHARGE: 'ManualDeposit',
  INVITE_REWARD: 'InvitingAwards',
  PARENT_INVITE_REWARD: 'SecondDegreeInviteReward',
  REG_REWARD: 'RegistrationAward',
  SYS_REWARD: 'SystemReward',
  INVITE_COMMISSION: 'ReferralTransactionCommission',
}

/** A balance flow entry as listed, with the texts the client adds. */
export interface FlowEntry {
  type: unknown
  status: unknown
  amount?: unknown
  currency?: unknown
  create_time?: unknown
  r_address?: unknown
  member_coin_addr?: unknown
  member_coin_addr_destination?: unknown
  reject_reason?: unknown
  w_fee?: unknown
  w_fee_currency?: unknown
  w_txid?: unknown
  status_txt: string
  status_colour: Colour | ''
  [field: string]: unknown
}

export const isDeposit = (e: { type: unknown }) => Number(e.type) === 1

/** The state's key and colour; null for a code the kind does not have. */
export function stateOf(e: { type: unknown; status: unknown }): readonly [string, Colour] | null {
  const table = isDeposit(e) ? DEPOSIT_STATES : WITHDRAW_STATES
  return Object.hasOwn(table, Number(e.status)) ? table[Number(e.status)] : null
}

/** An entry with its state text and a credit kind's text in the active language. */
export function shaped(raw: Record<string, unknown>): FlowEntry {
  const section = texts('record')
  const s = stateOf({ type: raw.type, status: raw.status })
  const address = raw.r_address
  const credit =
    typeof address === 'string' && Object.hasOwn(CREDIT_KINDS, address)
      ? section[CREDIT_KINDS[address]]
      : undefined
  return {
    ...raw,
    type: raw.type,
    status: raw.status,
    r_address: credit ?? address,
    status_txt: s ? (section[s[0]] ?? '') : '',
    status_colour: s ? s[1] : '',
  }
}

const SYMBOL = /^[A-Z0-9_]{1,16}$/
export const asKind = (v: unknown): Kind => (v === '1' || v === '2' ? v : 'all')
/** A symbol from an address; anything else asks for nothing. */
export const asSymbol = (v: unknown): string => (typeof v === 'string' && SYMBOL.test(v) ? v : '')

/** A page of entries: shaped, and whether `total` says no page follows. */
export async function flowPage(kind: Kind, symbol: string, page: number): Promise<Result<Page<FlowEntry>>> {
  const r = await getTurnover(kind, symbol, page)
  if (r.kind !== 'data') return r
  const rows = r.data.balanceFlows.map((f) => shaped(f))
  const done = rows.length === 0 || (page - 1) * FLOW_PAGE_SIZE + rows.length >= r.data.total
  return { kind: 'data', data: { rows, done } }
}

/** Where an entry is found again when its details are opened by their address. */
export interface EntryPlace {
  currency: string
  kind: Kind
  page: number
  /** the entry's identifier when the exchange sends one, else its place on the page */
  id?: string
  index: number
}

const idOf = (e: Record<string, unknown>) =>
  typeof e.id === 'string' || typeof e.id === 'number' ? String(e.id) : undefined

/** The details' address of the entry at `at` of the list. */
export function detailsUrl(list: readonly FlowEntry[], at: number, currency: string, kind: Kind): string {
  const q = new URLSearchParams({
    currency,
    type: kind,
    page: String(Math.floor(at / FLOW_PAGE_SIZE) + 1),
    index: String(at % FLOW_PAGE_SIZE),
  })
  const id = idOf(list[at])
  if (id !== undefined) q.set('id', id)
  return '/pages/assets/record_details?' + q.toString()
}

/** The place named by the details' address; null when it names none. */
export function placeOf(query: Record<string, string | undefined>): EntryPlace | null {
  const currency = asSymbol(query.currency)
  const page = Number(query.page)
  const index = Number(query.index ?? 0)
  if (!currency || !Number.isInteger(page) || page < 1 || !Number.isInteger(index) || index < 0) return null
  return { currency, kind: asKind(query.type), page, id: query.id, index }
}

/** The entry at its place: by its identifier when it has one (the list may have moved), else by position. */
export async function entryAt(place: EntryPlace): Promise<Result<FlowEntry | null>> {
  const r = await flowPage(place.kind, place.currency, place.page)
  if (r.kind !== 'data') return r
  const rows = r.data.rows
  const found = place.id !== undefined ? rows.find((e) => idOf(e) === place.id) : rows[place.index]
  return { kind: 'data', data: found ?? null }
}

/**
 * Pages of 10 of one currency and kind. Choosing another kind forgets the list and starts again at
 * page 1; a late answer of the former kind is dropped.
 */
export function createRecords() {
  const state = reactive({ symbol: '', kind: 'all' as Kind })
  const pages = usePages((page) => flowPage(state.kind, state.symbol, page))

  function open(query: Record<string, string | undefined>) {
    state.symbol = asSymbol(query.currency)
    state.kind = asKind(query.type)
    if (state.symbol) void pages.refresh()
  }

  function choose(kind: Kind) {
    state.kind = kind
    pages.reset()
    if (state.symbol) void pages.refresh()
  }

  function details(at: number) {
    const list = pages.state.rows
    const channel = platform.nav.navigateTo(detailsUrl(list, at, state.symbol, state.kind))
    channel?.emit('ToItem', { data: { ...list[at] } })
  }

  return { state, pages, open, choose, details }
}
