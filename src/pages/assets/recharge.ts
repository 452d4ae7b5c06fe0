// The deposit screen's state: the record, the USDT network, the address and the introduction, each
// a load of its own whose failure is shown in its place; the symbols of its requests and its tag.
import { computed, ref, shallowRef } from 'vue'
import type { Result } from '@/api/call'
import { getCurrencyIntroduce, getDepositRules, type DepositRules } from '@/api/withdraw'
import { currencyNames } from '@/common/valuation'
import { useLoad } from '@/composables/useLoad'
import { useAssetsStore, type CurrencyRecord } from '@/store/assets'

export type Network = '' | 'USDT' | 'TRX'

/** The symbol of address requests: TRC20 USDT is the TRX address. */
export const addressSymbol = (currency: string, network: Network) =>
  currency === 'USDT' ? (network === 'TRX' ? 'TRX' : 'USDT') : currency

/** The symbol of the currency details of a USDT network. */
export const networkRecord = (network: Network) => (network === 'TRX' ? 'TRX_USDT' : 'USDT')

export const TAGS: Record<string, 'DestinationTag' | 'Memo'> = {
  XRP: 'DestinationTag',
  EOS: 'Memo',
  XLM: 'Memo',
}

/** The deposit tag of a member: the member number less its first three characters. */
export const depositTag = (uid: unknown) => (uid === undefined || uid === null ? '' : String(uid).slice(3))

const truthy = (v: unknown) => !!v && v !== '0'

export function useDeposit() {
  const assets = useAssetsStore()
  const item = shallowRef<CurrencyRecord | null>(null)
  const flag = ref(false)
  const USDT_radio = ref<Network>('')
  const can_recharge = ref(true)
  // what the record load answers: a record handed over, else the symbol found in a fresh coin account
  let handed: CurrencyRecord | null = null
  let wanted = 'USDT'

  const symbol = () => String(item.value?.currency ?? '')
  const open = () => truthy(item.value?.can_recharge) || symbol() === 'USDT'

  async function fetchRecord(): Promise<Result<CurrencyRecord | null>> {
    let rec = handed
    if (!rec) {
      const res = await assets.GetCoinsAssets()
      if (res.kind !== 'data') return res
      rec = assets.CoinsList.find((r) => r.currency === wanted) ?? null
      if (rec && !rec.currency_name_en)
        rec = { ...rec, currency_name_en: currencyNames(rec.currency_name).en }
    }
    if (rec) begin(rec)
    return { kind: 'data', data: rec }
  }

  const record = useLoad(fetchRecord, { empty: (r) => r === null })
  const address = useLoad(() => assets.DepositAddress(addressSymbol(symbol(), USDT_radio.value)), {
    empty: (a) => a === '',
  })
  const intro = useLoad(() => getCurrencyIntroduce(symbol()), { empty: (t) => t === '' })

  async function fetchNetwork(): Promise<Result<DepositRules>> {
    const chosen = USDT_radio.value
    const res = await getDepositRules(networkRecord(chosen))
    if (res.kind === 'data' && chosen === USDT_radio.value) {
      can_recharge.value = truthy(res.data.can_recharge)
      if (can_recharge.value) void address.load()
    }
    return res
  }
  const network = useLoad(fetchNetwork)

  /** The address text once known, '' before. */
  const addr = computed(() => address.state.data ?? '')

  function begin(rec: CurrencyRecord) {
    item.value = rec
    if (!open()) return
    // USDT waits for the user's network
    if (symbol() !== 'USDT') void address.load()
    void intro.load()
  }

  /** A record handed over (or found for the query). */
  function start(rec: CurrencyRecord, fromPicker: boolean) {
    handed = rec
    flag.value = fromPicker
    return record.load()
  }

  /** Opened without a record: the coin of the query, from a fresh coin account answer. */
  function startFromQuery(currency: string) {
    handed = null
    wanted = currency
    return record.load()
  }

  /** The USDT network: the former network's address leaves the screen at once. */
  function chooseNetwork(chosen: Exclude<Network, ''>) {
    if (chosen === USDT_radio.value) return
    USDT_radio.value = chosen
    address.reset()
    network.reset()
    return network.load()
  }

  /** The records of this coin; Tron USDT has its own. */
  const recordCurrency = () => (symbol() === 'USDT' && USDT_radio.value === 'TRX' ? 'TRX_USDT' : symbol())

  return {
    item,
    addr,
    flag,
    USDT_radio,
    can_recharge,
    record,
    address,
    network,
    intro,
    open,
    start,
    startFromQuery,
    chooseNetwork,
    recordCurrency,
  }
}
