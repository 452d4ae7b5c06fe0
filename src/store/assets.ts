// Account summaries of the coin and the fiat account, currency records and deposit addresses.
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import {
  getCoinsAssets,
  getCurrency,
  getDepositAddr,
  getFiatAssets,
  makeDepositAddr,
  type CurrencyRecord,
} from '@/api/assets'
import type { Result } from '@/api/call'
import { OnAssets, type AccountMode } from '@/common/valuation'
import { platform } from '@/platform'
import { useMarketStore } from './market'
import { inline } from './texts'

export interface AccountSummary {
  BTC: string | number
  USD: string | number
  CNY: string | number
  list: Record<string, unknown>[]
}

export interface AccountAnswer {
  accounts?: Record<string, unknown>[]
  currencys?: Record<string, unknown>[]
  [field: string]: unknown
}

export type { CurrencyRecord }

/** Storage key of the hidden-balances choice. */
export const HIDE_KEY = 'hideBalances'
/** What stands for an amount while balances are hidden. */
export const MASK = '****'

const DONE: Result<void> = { kind: 'data', data: undefined }

const empty = (): AccountSummary => ({ BTC: 0, USD: 0, CNY: 0, list: [] })

function stopRefresh() {
  try {
    platform.nav.stopPullDownRefresh()
  } catch {
    // no refresh running
  }
}

export const useAssetsStore = defineStore('assets', () => {
  const CoinsAssets = shallowRef<AccountSummary>(empty())
  const FiatAssets = shallowRef<AccountSummary>(empty())
  const CoinsList = shallowRef<CurrencyRecord[]>([])
  const FiatList = shallowRef<CurrencyRecord[]>([])
  const Fiat_tabel = shallowRef<Record<string, string[]> | never[]>([])
  const ETH_Assets = shallowRef<Record<string, unknown>>({
    available_balance: 0,
    frozen_balance: 0,
    total_balance: 0,
    currency: 'ETH',
  })
  const hidden = ref(platform.storage.get(HIDE_KEY) === 'true')

  /** Whether each account has been valued since launch: a screen opened without them asks. */
  const valued = ref({ coins: false, fiat: false })
  // the last answer of each account, valued again when its rates or tickers came after it
  const answers: Partial<Record<AccountMode, AccountAnswer>> = {}

  /** Valued once the quote rates are in; until then the previous summary stays. */
  function value(answer: AccountAnswer, mode: AccountMode): AccountSummary | null {
    const market = useMarketStore()
    answers[mode] = answer
    if (market.HL === null) return null
    valued.value = { ...valued.value, [mode]: true }
    // the valuation completes the rows in place: the answer stays as it came for a later valuation
    const rows = { ...answer, accounts: answer.accounts?.map((r) => ({ ...r })) }
    return OnAssets(rows, market.Index_item, { Convert: market.HL.legalCurrencyRateMap ?? {} }, mode)
  }

  function ChangeCoinsAssets(answer: AccountAnswer) {
    const summary = value(answer, 'coins')
    if (!summary) return
    const eth = summary.list.filter((row) => row.currency === 'ETH').at(-1)
    if (eth) ETH_Assets.value = eth
    CoinsAssets.value = summary
  }

  function ChangeFiatAssets(answer: AccountAnswer) {
    const summary = value(answer, 'fiat')
    if (summary) FiatAssets.value = summary
  }

  /** The coin account; on a failure the previous summary stays. */
  async function GetCoinsAssets(): Promise<Result<void>> {
    const res = await getCoinsAssets()
    stopRefresh()
    if (res.kind !== 'data') return res
    CoinsList.value = res.data.currencys
    ChangeCoinsAssets(res.data)
    return DONE
  }

  async function GetFiatAssets(): Promise<Result<void>> {
    const res = await getFiatAssets()
    stopRefresh()
    if (res.kind !== 'data') return res
    FiatList.value = res.data.currencys
    ChangeFiatAssets(res.data)
    return DONE
  }

  let ratesAsked: Promise<Result<void>> | null = null
  let tickersAsked: Promise<Result<void>> | null = null

  /** The quote rates valuation needs, asked when the store has none. */
  function AskRates(): Promise<Result<void>> {
    const market = useMarketStore()
    if (market.HL !== null) return Promise.resolve(DONE)
    ratesAsked ??= market
      .HttpHL()
      .then((r) => (market.HL !== null ? DONE : r))
      .finally(() => (ratesAsked = null))
    return ratesAsked
  }

  /**
   * The tickers valuation reads: asked when the store has none, or `fresh`ly; an ask on its way is
   * awaited. Older tickers count when a fresh ask fails.
   */
  function AskTickers(fresh = false): Promise<Result<void>> {
    const market = useMarketStore()
    if (!fresh && !tickersAsked && market.Index_item.length > 0) return Promise.resolve(DONE)
    tickersAsked ??= market
      .oneHttpAllticker()
      .then((r) => (market.Index_item.length > 0 ? DONE : r))
      .finally(() => (tickersAsked = null))
    return tickersAsked
  }

  /**
   * An account with what its valuation needs: the answer, the quote rates and (for the totals) the
   * tickers, asked together. Ends in the account's summary, or the first failure among them.
   */
  async function LoadAccount(
    mode: AccountMode,
    opts: { totals?: boolean } = {},
  ): Promise<Result<AccountSummary>> {
    const [account, rates, tickers] = await Promise.all([
      mode === 'coins' ? GetCoinsAssets() : GetFiatAssets(),
      AskRates(),
      // the balances alone do not need prices
      opts.totals === false ? DONE : AskTickers(),
    ])
    for (const r of [account, rates, tickers]) if (r.kind !== 'data') return r
    // the answer may have come before the rates or the tickers
    const answer = answers[mode]
    if (answer) (mode === 'coins' ? ChangeCoinsAssets : ChangeFiatAssets)(answer)
    return { kind: 'data', data: mode === 'coins' ? CoinsAssets.value : FiatAssets.value }
  }

  /** A currency's record (switches and fee rules). */
  const GetCurrency = (symbol: string): Promise<Result<CurrencyRecord>> => getCurrency(symbol)

  const addressing = new Map<string, Promise<Result<string>>>()

  /**
   * The user's deposit address of a symbol, created when there is none yet; '' (after its toast) when the
   * exchange has none to give. One lookup per symbol runs at a time: a second caller shares the first
   * one's answer. A failure is the caller's to show.
   */
  function DepositAddress(symbol: string): Promise<Result<string>> {
    let running = addressing.get(symbol)
    if (!running) {
      running = lookUpOrCreate(symbol).finally(() => {
        addressing.delete(symbol)
        platform.ui.hideLoading()
      })
      addressing.set(symbol, running)
    }
    return running
  }

  async function lookUpOrCreate(symbol: string): Promise<Result<string>> {
    const found = await getDepositAddr(symbol)
    if (found.kind !== 'data' || found.data !== '') return found
    const made = await makeDepositAddr(symbol)
    if (made.kind === 'refused' && made.msg === 'POOL_NO_ADDRESS_EXISTS') {
      platform.ui.toast(
        inline(
          '獲取充值地址失敗，請聯系客服或提交工單反饋',
          'Failed to get the deposit address, please contact us by submitting a ticket',
        ),
      )
      return { kind: 'data', data: '' }
    }
    return made
  }

  /** Balances shown as "****" everywhere in the wallet and on the trade screen; remembered. */
  function setHidden(flag: boolean) {
    hidden.value = flag
    platform.storage.set(HIDE_KEY, String(flag))
  }

  return {
    CoinsAssets,
    FiatAssets,
    CoinsList,
    FiatList,
    Fiat_tabel,
    ETH_Assets,
    hidden,
    valued,
    ChangeCoinsAssets,
    ChangeFiatAssets,
    GetCoinsAssets,
    GetFiatAssets,
    AskRates,
    AskTickers,
    LoadAccount,
    GetCurrency,
    DepositAddress,
    setHidden,
  }
})
