// The transfer screen's state: direction, amount, the two available balances and the one request in flight.
import { computed, ref, shallowRef } from 'vue'
import { SITE_ID } from '@/api/endpoints'
import { request } from '@/api/request'
import { clearNoNum } from '@/common/decimal'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'
import { useAssetsStore } from '@/store/assets'
import { errorMsg, texts } from '@/store/texts'
import { afterTransfer } from './logic'

type Rec = Record<string, unknown>

export function useTransfer() {
  const assets = useAssetsStore()
  const item = shallowRef<Rec | null>(null)
  // 1 moves from the coin account to the fiat account, 2 the other way; the number is also sent as
  // f_type.
  const type = ref<1 | 2>(1)
  const num = ref('')
  const flag = ref(false)
  const coins = ref<string>('0')
  const fiat = ref<string>('0')
  const busy = ref(false)

  const symbol = () => String(item.value?.currency ?? '')
  const available = computed(() => (type.value === 1 ? coins.value : fiat.value))

  // Copies both balances out of the store as text, so a later reload there does not change what is
  // shown. A coin missing from a list counts as 0.
  function take(rec: Rec, fromPicker: boolean) {
    item.value = rec
    flag.value = fromPicker
    const c = symbol()
    coins.value = String(assets.CoinsAssets.list.find((r) => r.currency === c)?.available_balance ?? 0)
    fiat.value = String(assets.FiatAssets.list.find((r) => r.currency === c)?.otc_available_balance ?? 0)
  }

  const setNum = (text: string) =>
    (num.value = clearNoNum(text, item.value?.c_precision as number | undefined))
  const all = () => (num.value = available.value)
  const swap = () => (type.value = type.value === 1 ? 2 : 1)

  async function send() {
    if (busy.value || !item.value) return
    const t = texts('transfer')
    if (num.value === '') {
      platform.ui.toast(t.InputTransferAmount, 2000)
      return
    }
    // Set before the first await; a second tap in the same tick already finds it true.
    busy.value = true
    // Amount and direction are fixed here because both can be edited while the request is under
    // way, and the balances must move by what was sent.
    const amount = num.value
    const direction = type.value
    const res = await request(useAppStore().UrlObj().OTCTransfer, {
      method: 'POST',
      auth: true,
      loading: 'mask',
      data: { currency: symbol(), f_type: direction, num: amount, site_id: SITE_ID },
    })
    // Released before the answer is examined, so a refusal or failure leaves the form usable with
    // its amount intact.
    busy.value = false
    if (!res.ok) return
    if (res.body.status !== 1) {
      platform.ui.toast(errorMsg(res.body.msg))
      return
    }
    platform.ui.toast(t.TransferSecurity)
    // Worked out from the balances on screen, without waiting for the reloads below.
    const next = afterTransfer(coins.value, fiat.value, amount, direction, item.value.c_precision)
    coins.value = next.coins
    fiat.value = next.fiat
    num.value = ''
    // Refreshes the store one account after the other; busy is already false, so a new transfer
    // need not wait.
    await assets.GetFiatAssets()
    await assets.GetCoinsAssets()
  }

  return { item, type, num, flag, coins, fiat, busy, available, take, setNum, all, swap, send }
}
