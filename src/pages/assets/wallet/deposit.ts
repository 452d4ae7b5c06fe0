// The deposit screen's state: the record, the USDT network, the address and the introduction.
import { ref, shallowRef } from 'vue'
import { path } from '@/api/endpoints'
import { request, succeeded } from '@/api/request'
import { currencyNames } from '@/common/valuation'
import { platform } from '@/platform'
import { failureText } from '@/store/texts'
import { useAppStore } from '@/store/app'
import { useAssetsStore, type CurrencyRecord } from '@/store/assets'
import { addressSymbol, networkRecord, type Network } from './logic'

const truthy = (v: unknown) => !!v && v !== '0'

export function useDeposit() {
  const assets = useAssetsStore()
  const item = shallowRef<CurrencyRecord | null>(null)
  const addr = ref('')
  const flag = ref(false)
  const txt = ref('')
  const USDT_radio = ref<Network>('')
  const can_recharge = ref(true)
  // a newer choice makes older answers stale
  let asked = 0

  const symbol = () => String(item.value?.currency ?? '')
  const open = () => truthy(item.value?.can_recharge) || symbol() === 'USDT'

  async function lookUp(currency: string) {
    const mine = ++asked
    addr.value = ''
    const found = await assets.DepositAddress(currency)
    if (mine !== asked) return
    if (found.kind === 'data') addr.value = found.data
    else platform.ui.toast(failureText(found))
  }

  async function introduce(currency: string) {
    const app = useAppStore()
    const res = await request(path(app.UrlObj().GetCurrencyIntroduce, currency, 0, app.timestamp()), {
      auth: true,
    })
    if (succeeded(res) && typeof res.body.c_intro === 'string' && symbol() === currency)
      txt.value = res.body.c_intro
  }

  /** A record handed over (or found for the query). */
  function start(rec: CurrencyRecord, fromPicker: boolean) {
    item.value = rec
    if (!open()) {
      platform.ui.hideLoading()
      return
    }
    flag.value = fromPicker
    if (symbol() === 'USDT') platform.ui.hideLoading()
    else lookUp(symbol())
    introduce(symbol())
  }

  /** Opened without a record: the coin of the query, from a fresh coin account answer. */
  async function startFromQuery(currency: string) {
    await assets.GetCoinsAssets()
    const rec = assets.CoinsList.find((r) => r.currency === currency)
    if (!rec) {
      platform.ui.hideLoading()
      return
    }
    if (!rec.currency_name_en) rec.currency_name_en = currencyNames(rec.currency_name).en
    start(rec, false)
  }

  /** The USDT network: the former network's address leaves the screen at once. */
  async function chooseNetwork(network: Exclude<Network, ''>) {
    if (network === USDT_radio.value) return
    USDT_radio.value = network
    const mine = ++asked
    addr.value = ''
    platform.ui.showLoading()
    const res = await assets.GetCurrency(networkRecord(network))
    if (mine !== asked) return
    if (res.kind !== 'data') {
      platform.ui.hideLoading()
      platform.ui.toast(failureText(res))
      return
    }
    const rec = res.data
    can_recharge.value = truthy(rec.can_recharge)
    if (can_recharge.value) lookUp(addressSymbol('USDT', network))
    else platform.ui.hideLoading()
  }

  /** The records of this coin; Tron USDT has its own. */
  const recordCurrency = () => (symbol() === 'USDT' && USDT_radio.value === 'TRX' ? 'TRX_USDT' : symbol())

  return {
    item,
    addr,
    flag,
    txt,
    USDT_radio,
    can_recharge,
    open,
    start,
    startFromQuery,
    chooseNetwork,
    recordCurrency,
  }
}
