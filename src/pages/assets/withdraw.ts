// The withdraw screen without its drawing: fee rules, the amount on the pad, the button's checks.
import {
  accDiv,
  accMul,
  accSub,
  clearNoNum,
  gt,
  lt,
  lte,
  Precision_fun,
  type Numeric,
} from '@/common/decimal'
import { computed, reactive } from 'vue'
import { platform, type EventChannel } from '@/platform'
import { useAssetsStore, type AccountSummary } from '@/store/assets'
import { useMarketStore } from '@/store/market'
import { useSessionStore } from '@/store/session'
import { errorMsg, texts } from '@/store/texts'

/** The currency record fields the withdraw screens read. */
export interface WithdrawItem {
  currency: string
  currency_name_en?: string
  c_precision: number | string
  c_min_withdraw: Numeric
  withdraw_fee: Numeric
  withdraw_fee_percent: unknown
  withdraw_fee_min: Numeric
  withdraw_fee_currency: string
  can_withdraw: unknown
  [field: string]: unknown
}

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
  return item.withdraw_fee_percent ? 2 : 3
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

/** The available balance of the item's coin (the USDT row for TRC20), cut to its precision. */
export function availableOf(item: WithdrawItem, coins: AccountSummary): string {
  const symbol = shownSymbol(item.currency)
  const row = coins.list.find((r) => r.currency === symbol)
  return Precision_fun((row?.available_balance as Numeric | undefined) ?? 0, item.c_precision)
}

/** The amount text after a key, backspace or All: cleaned, then at most the available balance. */
export function settledAmount(typed: string, item: WithdrawItem, available: string): string {
  const clean = clearNoNum(typed, item.c_precision)
  return gt(clean, available) ? available : clean
}

/** Withdrawals carry the tag of these coins (a KIN memo stays in the address book). */
export const carriesTag = (symbol: string): boolean => ['XRP', 'EOS', 'XLM'].includes(symbol)

export interface WithdrawForm {
  addr: string
  number: string
  c_min_withdraw: Numeric
}

export type WithdrawProblem =
  { google: true } | { key: 'SelectWithdrawAddr' | 'WithdrawalAmount' | 'NoWithdrawalAmount' }

/** The button's checks in order; null when the confirmation may open. */
export function withdrawProblem(
  f: WithdrawForm,
  is_google_auth: unknown,
  is_use_withdraw_2fa: unknown,
): WithdrawProblem | null {
  if (!truthy(is_google_auth) && truthy(is_use_withdraw_2fa)) return { google: true }
  if (f.addr === '') return { key: 'SelectWithdrawAddr' }
  if (f.number === '') return { key: 'WithdrawalAmount' }
  if (lt(f.number, f.c_min_withdraw)) return { key: 'NoWithdrawalAmount' }
  return null
}

const truthy = (v: unknown) => !!v && v !== '0'

/** The request handed to the confirmation: the entered amount, not the arrival. */
export interface WithdrawRequest {
  currency: string
  addr: string
  addr_label: string
  addr_destination: string
  amount: string
  w_fee_currency: string
}

/** The screen's state and handlers; the component only draws them. */
export function createWithdraw() {
  const assets = useAssetsStore()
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
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  const available = computed(() => (state.item ? availableOf(state.item, assets.CoinsAssets) : '0'))
  const ethAvailable = computed(() =>
    Precision_fun((assets.ETH_Assets.available_balance as Numeric | undefined) ?? 0, 8),
  )

  function take(record: WithdrawItem, flag: boolean) {
    const item = { ...record }
    if (item.currency_name_en === undefined)
      item.currency_name_en = String(item.currency_name ?? '').split('|')[0]
    state.item = item
    if (item.currency === 'TRX_USDT') state.USDT_radio = 'TRX_USDT'
    state.fee = openingFee(item)
    state.flag = flag
    platform.ui.hideLoading()
  }

  /** Opened without a record: the symbol of the query, from a fresh coin account. */
  async function loadBySymbol(symbol: string) {
    await Promise.all([useMarketStore().oneHttpAllticker(), assets.GetCoinsAssets()])
    const record = assets.CoinsList.find((r) => r.currency === symbol)
    if (record) take(record as WithdrawItem, true)
    else platform.ui.hideLoading()
  }

  function load(query: Record<string, string>, channel: EventChannel | null) {
    platform.ui.showLoading()
    const symbol = /^[A-Z0-9_]{1,16}$/.test(query.currency ?? '') ? query.currency : 'USDT'
    if (!channel) return void loadBySymbol(symbol)
    // the opener's handover is kept by the channel until this screen listens
    let handed = false
    channel.once('ToItem', (event) => {
      const e = (event ?? {}) as { data?: WithdrawItem; flag?: boolean }
      if (!e.data) return
      handed = true
      take(e.data, e.flag === true)
    })
    if (!handed) {
      channel.off('ToItem')
      void loadBySymbol(symbol)
    }
  }

  /** After a key, a backspace or All. */
  function changed() {
    const item = state.item
    if (!item) return
    state.number = settledAmount(state.number, item, available.value)
    if (gt(state.number, 0)) Object.assign(state, feeFor(item, state.number))
  }

  const key = (k: string) => {
    state.number += k
    changed()
  }
  const backspace = () => {
    state.number = state.number.slice(0, -1)
    changed()
  }
  const all = () => {
    state.number = available.value
    changed()
  }

  function clearChoice() {
    state.addr = ''
    state.addr_label = ''
    state.addr_destination = ''
    state.number = ''
  }

  async function network(choice: 'USDT' | 'TRX_USDT') {
    const item = state.item
    if (!item || choice === state.USDT_radio) return
    state.USDT_radio = choice
    item.currency = choice
    clearChoice()
    state.fee = '0'
    state.amount = '0'
    platform.ui.showLoading()
    const res = await assets.GetCurrency(choice)
    platform.ui.hideLoading()
    if (res.kind !== 'data' || state.item !== item || item.currency !== choice) return
    const record = res.data
    for (const field of FEE_FIELDS)
      if (field in record) (item as Record<string, unknown>)[field] = record[field]
    state.fee = openingFee(item)
  }

  function chooseAddress() {
    const item = state.item
    if (!item) return
    platform.nav.navigateTo('/pages/assets/addr?currency=' + encodeURIComponent(item.currency), {
      events: {
        someEvent: (event) => {
          const a = ((event as { data?: unknown } | null)?.data ?? {}) as Partial<Record<string, unknown>>
          state.addr = String(a.addr ?? '')
          state.addr_label = String(a.addr_label ?? '')
          state.addr_destination = carriesTag(item.currency) ? String(a.addr_destination ?? '') : ''
        },
      },
    })
  }

  function coinBar() {
    if (state.flag) platform.nav.navigateBack()
    else platform.nav.navigateTo('/pages/assets/list?operate=withdraw&type=coins')
  }

  const openRecords = () => {
    const symbol = state.item?.currency ?? 'USDT'
    platform.nav.navigateTo('/pages/assets/record?' + new URLSearchParams({ currency: symbol, type: '2' }))
  }

  function submit() {
    const item = state.item
    if (!item) return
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
    const data: WithdrawRequest = {
      currency: item.currency,
      addr: state.addr,
      addr_label: state.addr_label,
      addr_destination: state.addr_destination,
      amount: state.number,
      w_fee_currency: item.withdraw_fee_currency,
    }
    const channel = platform.nav.navigateTo('/pages/assets/withdraw_details', {
      events: {
        change: () => {
          clearChoice()
          later(openRecords, 2000)
        },
      },
    })
    channel?.emit('ToItem', { data })
  }

  const dispose = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return {
    state,
    available,
    ethAvailable,
    load,
    key,
    backspace,
    all,
    network,
    chooseAddress,
    coinBar,
    openRecords,
    submit,
    dispose,
  }
}
