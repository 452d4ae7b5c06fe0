// Account summaries of the coin and the fiat account, currency records and deposit addresses.
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { path, SITE_ID } from '@/api/endpoints'
import { request, succeeded } from '@/api/request'
import { OnAssets, type AccountMode } from '@/common/valuation'
import { platform } from '@/platform'
import { useAppStore } from './app'
import { useMarketStore } from './market'
import { errorMsg, inline } from './texts'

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

export type CurrencyRecord = Record<string, unknown> & { currency?: string }

/** Storage key of the hidden-balances choice. */
export const HIDE_KEY = 'hideBalances'
/** What stands for an amount while balances are hidden. */
export const MASK = '****'

const empty = (): AccountSummary => ({ BTC: 0, USD: 0, CNY: 0, list: [] })

const records = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((r) => r && typeof r === 'object') : []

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

  /** Valued once the quote rates are in; until then the previous summary stays. */
  function value(answer: AccountAnswer, mode: AccountMode): AccountSummary | null {
    const market = useMarketStore()
    if (market.HL === null) return null
    const answerRows = { accounts: records(answer.accounts), currencys: records(answer.currencys) }
    return OnAssets(answerRows, market.Index_item, { Convert: market.HL.legalCurrencyRateMap ?? {} }, mode)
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

  async function GetCoinsAssets() {
    const res = await request(useAppStore().UrlObj().GetCoinsAssets, { auth: true })
    stopRefresh()
    if (!succeeded(res)) return
    CoinsList.value = records(res.body.currencys)
    ChangeCoinsAssets(res.body as AccountAnswer)
  }

  async function GetFiatAssets() {
    const res = await request(useAppStore().UrlObj().GetFiatAssets, { auth: true })
    stopRefresh()
    if (!succeeded(res)) return
    FiatList.value = records(res.body.currencys)
    ChangeFiatAssets(res.body as AccountAnswer)
  }

  /** A currency's record (switches and fee rules); null on a refusal or a failure. */
  async function GetCurrency(symbol: string): Promise<CurrencyRecord | null> {
    const app = useAppStore()
    const res = await request(path(app.UrlObj().GetCurrency, symbol, app.timestamp()), { auth: true })
    if (!succeeded(res)) return null
    const rec = res.body.currency
    return rec && typeof rec === 'object' && !Array.isArray(rec) ? (rec as CurrencyRecord) : null
  }

  const addressing = new Map<string, Promise<string | null>>()

  /**
   * The user's deposit address of a symbol, created when there is none yet; null (after its toast) when the
   * exchange gives none. One lookup per symbol runs at a time: a second caller shares the first one's answer.
   */
  function DepositAddress(symbol: string): Promise<string | null> {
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

  async function lookUpOrCreate(symbol: string): Promise<string | null> {
    const app = useAppStore()
    const found = await request(path(app.UrlObj().GetDepositAddr, symbol, app.timestamp()), { auth: true })
    if (!found.ok) return null
    if (typeof found.body.data === 'string' && found.body.data !== '') return found.body.data
    const made = await request(app.UrlObj().DepositAddr, {
      method: 'POST',
      auth: true,
      data: { currency: symbol, site_id: SITE_ID },
    })
    if (!made.ok) return null
    if (made.body.status === 1)
      return typeof made.body.data === 'string' && made.body.data !== '' ? made.body.data : null
    if (made.body.msg === 'POOL_NO_ADDRESS_EXISTS')
      platform.ui.toast(
        inline(
          '獲取充值地址失敗，請聯系客服或提交工單反饋',
          'Failed to get the deposit address, please contact us by submitting a ticket',
        ),
      )
    else platform.ui.toast(errorMsg(made.body.msg))
    return null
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
    ChangeCoinsAssets,
    ChangeFiatAssets,
    GetCoinsAssets,
    GetFiatAssets,
    GetCurrency,
    DepositAddress,
    setHidden,
  }
})
