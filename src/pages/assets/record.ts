// The records of one currency without their drawing: state and credit-kind texts, paging.
import { reactive } from 'vue'
import { path } from '@/api/endpoints'
import { request } from '@/api/request'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'
import { errorMsg, texts } from '@/store/texts'

export type Kind = 'all' | '1' | '2'
export type Colour = 'blue' | 'grey' | 'orange'

/** The kind filter's values and their labels in section `record`. */
export const KINDS: readonly (readonly [Kind, string])[] = [
  ['all', 'All'],
  ['1', 'recharge'],
  ['2', 'withdraw'],
]

export const PAGE_SIZE = 10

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
  const e = { ...raw } as FlowEntry
  const s = stateOf(e)
  e.status_txt = s ? (section[s[0]] ?? '') : ''
  e.status_colour = s ? s[1] : ''
  const credit = typeof e.r_address === 'string' && Object.hasOwn(CREDIT_KINDS, e.r_address)
  if (credit) e.r_address = section[CREDIT_KINDS[e.r_address as string]] ?? e.r_address
  return e
}

const SYMBOL = /^[A-Z0-9_]{1,16}$/
const asKind = (v: unknown): Kind => (v === '1' || v === '2' ? v : 'all')

/**
 * Pages of 10, one request at a time. `page` moves on only with an answer, so a page that failed is
 * asked again; an answer for a kind no longer chosen is dropped.
 */
export function createRecords() {
  const app = useAppStore()
  const state = reactive({
    symbol: '',
    kind: 'all' as Kind,
    page: 1,
    total: null as number | null,
    list: [] as FlowEntry[],
    loading: false,
  })
  let generation = 0

  async function load() {
    if (state.loading || !state.symbol) return
    const mine = generation
    state.loading = true
    const url = path(
      app.UrlObj().GetTurnover,
      state.kind,
      state.symbol,
      state.page,
      PAGE_SIZE,
      app.timestamp(),
    )
    const res = await request(url, { auth: true })
    if (mine !== generation) return
    state.loading = false
    if (!res.ok) return
    if (res.body.status !== 1) return platform.ui.toast(errorMsg(res.body.msg))
    const flows = Array.isArray(res.body.balanceFlows) ? res.body.balanceFlows : []
    state.total = Number(res.body.total) || 0
    state.list.push(
      ...flows
        .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object')
        .map((f) => shaped(f)),
    )
    state.page++
  }

  function open(query: Record<string, string>) {
    state.symbol = SYMBOL.test(query.currency ?? '') ? query.currency : ''
    state.kind = asKind(query.type)
    void load()
  }

  function choose(kind: Kind) {
    generation++
    state.kind = kind
    state.list = []
    state.page = 1
    state.total = null
    state.loading = false
    void load()
  }

  /** The end of the list: the next page while some are missing, or a failed page again. */
  function reachedEnd() {
    if (state.total === null || state.total > state.list.length) void load()
  }

  const allLoaded = () => state.total !== null && state.list.length >= state.total

  function details(entry: FlowEntry) {
    const channel = platform.nav.navigateTo('/pages/assets/record_details')
    channel?.emit('ToItem', { data: { ...entry } })
  }

  return { state, open, choose, reachedEnd, allLoaded, details }
}
