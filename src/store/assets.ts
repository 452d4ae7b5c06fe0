// Account summaries of the coin and the fiat account.
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { OnAssets } from '@/common/valuation'
import { useMarketStore } from './market'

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

const empty = (): AccountSummary => ({ BTC: 0, USD: 0, CNY: 0, list: [] })

export const useAssetsStore = defineStore('assets', () => {
  const CoinsAssets = shallowRef<AccountSummary>(empty())
  const FiatAssets = shallowRef<AccountSummary>(empty())
  const CoinsList = shallowRef<Record<string, unknown>[]>([])
  const FiatList = shallowRef<Record<string, unknown>[]>([])
  const Fiat_tabel = shallowRef<Record<string, string[]> | never[]>([])
  const ETH_Assets = shallowRef<Record<string, unknown>>({
    available_balance: 0,
    frozen_balance: 0,
    total_balance: 0,
    currency: 'ETH',
  })

  /** Valued once the quote rates are in; until then the previous summary stays. */
  function value(answer: AccountAnswer, mode: 'coins' | 'fiat'): AccountSummary | null {
    const market = useMarketStore()
    if (market.HL === null) return null
    return OnAssets(answer, market.Index_item, { Convert: market.HL.legalCurrencyRateMap ?? {} }, mode)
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

  return {
    CoinsAssets,
    FiatAssets,
    CoinsList,
    FiatList,
    Fiat_tabel,
    ETH_Assets,
    ChangeCoinsAssets,
    ChangeFiatAssets,
  }
})
