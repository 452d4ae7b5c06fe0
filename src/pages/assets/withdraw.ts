// The withdraw screen without its drawing: fee rules, the amount from the pad or the keyboard, the
// loads of the currency's rules and the balance, the button's checks.
import * as v from 'valibot'
import { computed, nextTick, reactive } from 'vue'
import type { Failure, Result } from '@/api/call'
import {
  getWithdrawRules,
  SavedAddressSchema,
  WithdrawRulesSchema,
  type WithdrawBody,
  type WithdrawRules,
} from '@/api/withdraw'
import { amountText, sentAmount, type Cleaned } from '@/common/amount'
import { accDiv, accMul, accSub, gt, lt, lte, Precision_fun, type Numeric } from '@/common/decimal'
import { currencyNames } from '@/common/valuation'
import { useLoad } from '@/composables/useLoad'
import { platform, type EventChannel } from '@/platform'
import { useAssetsStore, type AccountSummary } from '@/store/assets'
import { useMarketStore } from '@/store/market'
import { useSessionStore } from '@/store/session'
import { errorMsg, failureText, texts } from '@/store/texts'

/** The currency record fields the withdraw screens read. */
export type WithdrawItem = WithdrawRules

const SYMBOL = /^[A-Z0-9_]{1,16}$/
const truthy = (v: unknown) => !!v && v !== '0'

/** The seven fields a network switch takes from the currency answer. */
export const FEE_FIELDS = [
  'c_min_withdraw',
  'withdraw_fee',
  'withdraw_fee_percent',
  'c_precision',
  'withdraw_fee_min',
  'can_withdraw',
  'withdraw_fee_currency',
] as const

/** 1: a fixed fee in ETH for another coin; 2: a percentage with a least fee; 3: a fixed fee. */
export function feeRule(item: WithdrawItem): 1 | 2 | 3 {
  if (item.withdraw_fee_currency === 'ETH' && item.currency !== 'ETH') return 1
  return truthy(item.withdraw_fee_percent) ? 2 : 3
}

/** Fee shown before any amount: the fixed fee, or 0 for a percentage. */
export const openingFee = (item: WithdrawItem): string =>
  feeRule(item) === 2 ? '0' : String(item.withdraw_fee)

/** Fee and arrival for an amount above zero, exact, cut to the currency's precision. */
export function feeFor(item: WithdrawItem, amount: string): { fee: string; amount: string } {
  const rule = feeRule(item)
  if (rule === 1) return { fee: String(item.withdraw_fee), amount: Precision_fun(amount, item.c_precision) }
  let fee = rule === 2 ? accMul(accDiv(item.withdraw_fee, 100), amount) : String(item.withdraw_fee)
  if (rule === 2 && lt(fee, item.withdraw_fee_min)) fee = String(item.withdraw_fee_min)
  const rest = accSub(amount, fee)
  return {
    fee: Precision_fun(fee, item.c_precision),
    amount: lte(rest, 0) ? '0' : Precision_fun(rest, item.c_precision),
  }
}

/** The fee's currency label: "USDT" for TRC20 USDT. */
export const feeLabel = (item: WithdrawItem, USDT_radio: string): string =>
  item.withdraw_fee_currency === 'TRX_USDT' && USDT_radio === 'TRX_USDT' ? 'USDT' : item.withdraw_fee_currency

/** Shown symbol: USDT on either network. */
export const shownSymbol = (symbol: string): string => (symbol === 'TRX_USDT' ? 'USDT' : symbol)

/** A balance of the store's rows; none is 0. */
const figure = (x: unknown): Numeric => (typeof x === 'string' || typeof x === 'number' ? x : 0)

/** The available balance of the item's coin (the USDT row for TRC20), cut to its precision. */
export function availableOf(item: WithdrawItem, coins: AccountSummary): string {
  const symbol = shownSymbol(item.currency)
  const row = coins.list.find((r) => r.currency === symbol)
  return Precision_fun(figure(row?.available_balance), item.c_precision)
}

export const BACKSPACE = 'backspace'

/** The amount after a key of the pad: the one amount field's cleaning; backspace takes the last character. */
export function padText(previous: string, key: string, places: number): Cleaned {
  if (key === BACKSPACE) return { text: previous.slice(0, -1), refused: false }
  return amountText(previous, previous + key, places)
}

/** An amount above the available balance becomes the balance; a trailing point is kept while typing. */
export const cappedAmount = (text: string, available: string): string =>
  gt(sentAmount(text), available) ? available : text

/** Withdrawals carry the tag of these coins (a KIN memo stays in the address book). */
export const carriesTag = (symbol: string): boolean => ['XRP', 'EOS', 'XLM'].includes(symbol)

export interface WithdrawForm {
  addr: string
  number: string
  c_min_withdraw: Numeric
}

export type WithdrawProblem =
  { google: true } | { key: 'SelectWithdrawAddr' | 'WithdrawalAmount' | 'NoWithdrawalAmount' }

/** The button's checks in order, on the amount as it is sent; null when the confirmation may open. */
export function withdrawProblem(
  f: WithdrawForm,
  is_google_auth: unknown,
  is_use_withdraw_2fa: unknown,
): WithdrawProblem | null {
  const amount = sentAmount(f.number)
  if (!truthy(is_google_auth) && truthy(is_use_withdraw_2fa)) return { google: true }
  if (f.addr === '') return { key: 'SelectWithdrawAddr' }
  if (amount === '') return { key: 'WithdrawalAmount' }
  if (lt(amount, f.c_min_withdraw)) return { key: 'NoWithdrawalAmount' }
  return null
}

/** The request handed to the confirmation: the entered amount, not the arrival. */
export type WithdrawRequest = Pick<
  WithdrawBody,
  'currency' | 'addr' | 'addr_label' | 'addr_destination' | 'amount' | 'w_fee_currency'
>

/** What the confirmation shows beside the request; none of it is sent. */
export interface WithdrawFigures {
  fee: string
  fee_currency: string
  arrival: string
}

/** The confirmation's handover. */
export interface WithdrawHandover {
  data: WithdrawRequest
  figures: WithdrawFigures
}

/** The fee and arrival of an amount, as the screen shows them. */
export function figuresOf(item: WithdrawItem, amount: string, USDT_radio: string): WithdrawFigures {
  const f = gt(amount, 0) ? feeFor(item, amount) : { fee: openingFee(item), amount: '0' }
  return { fee: f.fee, fee_currency: feeLabel(item, USDT_radio), arrival: f.amount }
}

/** A handed record, when it holds every rule the screen reads. */
const checkedRecord = (record: unknown): WithdrawItem | null => {
  const r = v.safeParse(WithdrawRulesSchema, record)
  return r.success ? r.output : null
}

/** Of two loads, the one the screen shows: a failure of either in the place of the form. */
export function bothLoads(
  a: { pending: boolean; first: boolean; failure: Failure | null },
  b: { pending: boolean; first: boolean; failure: Failure | null },
) {
  const failure = a.failure ?? b.failure
  return {
    pending: a.pending || b.pending,
    first: a.first || b.first,
    failure,
    error: failure ? failureText(failure) : '',
    empty: false,
  }
}

/** The screen's state and handlers; the component only draws them. */
export function createWithdraw() {
  const assets = useAssetsStore()
  const market = useMarketStore()
  const session = useSessionStore()
  const state = reactive({
    item: null as WithdrawItem | null,
    addr: '',
    addr_label: '',
    addr_destination: '',
    number: '',
    fee: '0' as string,
    amount: '0' as string,
    USDT_radio: 'USDT' as 'USDT' | 'TRX_USDT',
    flag: false,
    padShown: false,
    /** the pad's last key was refused */
    padRefused: false,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  // the symbol whose rules are asked; a record handed over answers the first ask
  let wanted = 'USDT'
  let handed: WithdrawItem | null = null

  async function fetchRules(): Promise<Result<WithdrawItem>> {
    const symbol = wanted
    const r: Result<WithdrawItem> =
      handed?.currency === symbol ? { kind: 'data', data: handed } : await getWithdrawRules(symbol)
    handed = null
    if (r.kind === 'data' && symbol === wanted) apply(r.data)
    return r
  }

  /** The balances from the store; asked when it has none, valued once the quote rates are in. */
  async function fetchBalance(): Promise<Result<void>> {
    if (assets.CoinsAssets.list.length > 0) return { kind: 'data', data: undefined }
    if (market.HL === null) await market.HttpHL()
    const r = await assets.GetCoinsAssets()
    // without the rates the store keeps no rows: zero would be shown as the truth
    if (r.kind === 'data' && assets.CoinsAssets.list.length === 0) return { kind: 'unusable' }
    return r
  }

  const rules = useLoad(fetchRules)
  const balance = useLoad(fetchBalance)
  const view = computed(() => bothLoads(rules.state, balance.state))

  const available = computed(() => (state.item ? availableOf(state.item, assets.CoinsAssets) : '0'))
  const ethAvailable = computed(() => Precision_fun(figure(assets.ETH_Assets.available_balance), 8))

  function apply(record: WithdrawItem) {
    const item = state.item
    if (item && item.currency === record.currency) {
      // a network switch: the fee rules of the new network
      for (const field of FEE_FIELDS) Object.assign(item, { [field]: record[field] })
    } else {
      const copy = { ...record }
      if (!copy.currency_name_en) copy.currency_name_en = currencyNames(copy.currency_name).en
      state.item = copy
      if (copy.currency === 'TRX_USDT') state.USDT_radio = 'TRX_USDT'
    }
    state.fee = openingFee(state.item!)
  }

  function load(query: Record<string, string>, channel: EventChannel | null) {
    const symbol = SYMBOL.test(query.currency ?? '') ? query.currency : 'USDT'
    // the opener's handover is kept by the channel until this screen listens
    let record: unknown = null
    channel?.once('ToItem', (event) => {
      const e = (event ?? {}) as { data?: unknown; flag?: unknown }
      record = e.data ?? null
      state.flag = e.flag === true
    })
    channel?.off('ToItem')
    const rec = record && typeof record === 'object' ? (record as { currency?: unknown }) : null
    handed = checkedRecord(rec)
    if (typeof rec?.currency === 'string' && SYMBOL.test(rec.currency)) wanted = rec.currency
    else {
      wanted = symbol
      state.flag = true
      // the store's tickers value the balances elsewhere, as the wallet does
      void market.oneHttpAllticker()
    }
    void rules.load()
    void balance.load()
  }

  function retry() {
    if (rules.state.failure) void rules.load()
    if (balance.state.failure) void balance.load()
  }

  /** After any change of the amount: at most the balance, then fee and arrival of what would be sent. */
  function changed() {
    const item = state.item
    if (!item) return
    if (!balance.state.first) state.number = cappedAmount(state.number, available.value)
    const amount = sentAmount(state.number)
    if (amount !== '' && gt(amount, 0)) Object.assign(state, feeFor(item, amount))
  }

  const places = () => state.item?.c_precision ?? 0

  /** A key of the pad: refused keys keep the amount and say so. */
  function key(k: string) {
    const next = padText(state.number, k, places())
    state.padRefused = next.refused
    if (next.refused) return
    state.number = next.text
    changed()
  }
  const backspace = () => key(BACKSPACE)

  /** Typed or pasted on the keyboard, already cleaned by the field. */
  function typed(text: string) {
    state.padRefused = false
    state.number = text
    // the field shows what it was given before the balance cut replaces it
    void nextTick(changed)
  }

  const all = () => {
    state.padRefused = false
    state.number = available.value
    changed()
  }

  function clearChoice() {
    state.addr = ''
    state.addr_label = ''
    state.addr_destination = ''
    state.number = ''
    state.padRefused = false
  }

  async function network(choice: 'USDT' | 'TRX_USDT') {
    const item = state.item
    if (!item || choice === state.USDT_radio) return
    state.USDT_radio = choice
    item.currency = choice
    clearChoice()
    state.fee = '0'
    state.amount = '0'
    wanted = choice
    // the form stays while the network's rules come
    platform.ui.showLoading()
    try {
      await rules.load()
    } finally {
      platform.ui.hideLoading()
    }
  }

  function chooseAddress() {
    const item = state.item
    if (!item) return
    platform.nav.navigateTo('/pages/assets/addr?currency=' + encodeURIComponent(item.currency), {
      events: {
        someEvent: (event) => {
          const a = v.safeParse(SavedAddressSchema, (event as { data?: unknown } | null)?.data)
          if (!a.success) return
          state.addr = a.output.addr
          state.addr_label = a.output.addr_label
          state.addr_destination = carriesTag(item.currency) ? a.output.addr_destination : ''
        },
      },
    })
  }

  function coinBar() {
    if (state.flag) platform.nav.navigateBack()
    else platform.nav.navigateTo('/pages/assets/list?operate=withdraw&type=coins')
  }

  const openRecords = () => {
    const symbol = state.item?.currency ?? wanted
    platform.nav.navigateTo('/pages/assets/record?' + new URLSearchParams({ currency: symbol, type: '2' }))
  }

  function submit() {
    const item = state.item
    if (!item) return
    // the rules of the chosen network must be in: the order names its fee currency
    if (rules.state.pending) return
    if (rules.state.failure) return platform.ui.toast(rules.state.error)
    const problem = withdrawProblem(
      { addr: state.addr, number: state.number, c_min_withdraw: item.c_min_withdraw },
      session.userobj.is_google_auth,
      session.is_use_withdraw_2fa,
    )
    if (problem && 'google' in problem) {
      platform.ui.toast(errorMsg('OPER_NEED_BIND_GOOGLE_AUTH'))
      return later(() => platform.nav.navigateTo('/pages/me/safety/google'), 2000)
    }
    if (problem) return platform.ui.toast(texts('assets')[problem.key])
    state.padShown = false
    const amount = sentAmount(state.number)
    const handover: WithdrawHandover = {
      data: {
        currency: item.currency,
        addr: state.addr,
        addr_label: state.addr_label,
        addr_destination: state.addr_destination,
        amount,
        w_fee_currency: item.withdraw_fee_currency,
      },
      figures: figuresOf(item, amount, state.USDT_radio),
    }
    const channel = platform.nav.navigateTo('/pages/assets/withdraw_details', {
      events: {
        change: () => {
          clearChoice()
          later(openRecords, 2000)
        },
      },
    })
    channel?.emit('ToItem', handover)
  }

  const dispose = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return {
    state,
    view,
    available,
    ethAvailable,
    load,
    retry,
    key,
    backspace,
    typed,
    all,
    network,
    chooseAddress,
    coinBar,
    openRecords,
    submit,
    dispose,
  }
}
