// The transfer screen's state: direction, amount, the two available balances and the one request in flight.
import { computed, ref, shallowRef } from 'vue'
import { otcTransfer } from '@/api/assets'
import type { Result } from '@/api/call'
import { sentAmount } from '@/common/amount'
import { accAdd, accSub, isZero, Precision_fun, type Numeric } from '@/common/decimal'
import { currencyNames } from '@/common/valuation'
import { useLoad } from '@/composables/useLoad'
import { useSubmit } from '@/composables/useSubmit'
import { platform } from '@/platform'
import { useAssetsStore } from '@/store/assets'
import { texts } from '@/store/texts'

type Rec = Record<string, unknown>

/** The places of the amount field: the currency's precision, none when it has no usable one. */
export const placesOf = (precision: unknown): number | undefined => {
  const n = Number(precision)
  return precision !== null && precision !== '' && Number.isInteger(n) && n >= 0 ? n : undefined
}

export function useTransfer() {
  const assets = useAssetsStore()
  const item = shallowRef<Rec | null>(null)
  const type = ref<1 | 2>(1)
  const num = ref('')
  const flag = ref(false)
  const coins = ref<string>('0')
  const fiat = ref<string>('0')

  const symbol = () => String(item.value?.currency ?? '')
  const available = computed(() => (type.value === 1 ? coins.value : fiat.value))
  const places = computed(() => placesOf(item.value?.c_precision))

  // both accounts asked again: after a transfer that may or may not have gone through
  let askAgain = false

  /** The balances of the currency from the two summaries, asked when the store has not got them. */
  async function fetchBalances(): Promise<Result<true>> {
    const ask = askAgain || !assets.valued.coins || !assets.valued.fiat
    askAgain = false
    if (ask) {
      const done = await Promise.all([
        assets.LoadAccount('fiat', { totals: false }),
        assets.LoadAccount('coins', { totals: false }),
      ])
      for (const r of done) if (r.kind !== 'data') return r
    }
    // opened by its address: USDT, as the picker would hand it over
    if (!item.value) {
      const rec = assets.FiatList.find((r) => r.currency === 'USDT')
      if (!rec) return { kind: 'data', data: true }
      item.value = { ...rec, currency_name_en: currencyNames(rec.currency_name).en }
      flag.value = true
    }
    const c = symbol()
    coins.value = String(assets.CoinsAssets.list.find((r) => r.currency === c)?.available_balance ?? 0)
    fiat.value = String(assets.FiatAssets.list.find((r) => r.currency === c)?.otc_available_balance ?? 0)
    return { kind: 'data', data: true }
  }

  const balances = useLoad(fetchBalances, { empty: () => item.value === null })
  const submit = useSubmit({
    recheck: () => {
      askAgain = true
      void balances.load()
    },
  })

  /** The handed-over record, or null when opened by its address. */
  function take(rec: Rec | null, fromPicker: boolean) {
    item.value = rec
    flag.value = fromPicker
    void balances.load()
  }

  const all = () => (num.value = available.value)
  const swap = () => (type.value = type.value === 1 ? 2 : 1)

  async function send() {
    if (submit.busy.value || !item.value) return
    const t = texts('transfer')
    const amount = sentAmount(num.value)
    // a cut "0.00000001" reads as zero: nothing to move
    if (amount === '' || isZero(amount)) {
      platform.ui.toast(t.InputTransferAmount, 2000)
      return
    }
    const direction = type.value
    const precision = item.value.c_precision
    const done = await submit.run(() => otcTransfer(symbol(), direction, amount))
    if (done === null) return
    platform.ui.toast(t.TransferSecurity)
    const next = afterTransfer(coins.value, fiat.value, amount, direction, precision)
    coins.value = next.coins
    fiat.value = next.fiat
    num.value = ''
    // the store follows behind; the screen keeps its own figures
    await assets.GetFiatAssets()
    await assets.GetCoinsAssets()
  }

  return {
    item,
    type,
    num,
    flag,
    coins,
    fiat,
    busy: submit.busy,
    balances,
    available,
    places,
    take,
    all,
    swap,
    send,
  }
}

/** Balances after a transfer of `num`: direction 1 moves from the coin account to the fiat account. */
export function afterTransfer(
  coins: Numeric,
  fiat: Numeric,
  num: Numeric,
  direction: 1 | 2,
  precision: unknown,
): { coins: string; fiat: string } {
  const p = Number.isInteger(Number(precision)) && Number(precision) >= 0 ? Number(precision) : 8
  const [c, f] =
    direction === 1 ? [accSub(coins, num), accAdd(fiat, num)] : [accAdd(coins, num), accSub(fiat, num)]
  return { coins: Precision_fun(c, p), fiat: Precision_fun(f, p) }
}
