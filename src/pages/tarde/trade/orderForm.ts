// Order entry: side, price and amount, balances, the checks, the order request and its dialogs.
import { computed, ref, type Ref, type ShallowRef } from 'vue'
import type { Result } from '@/api/call'
import { establishOrder, getCurBalance } from '@/api/trade'
import { amountText, sentAmount } from '@/common/amount'
import { isZero } from '@/common/decimal'
import { useLoad } from '@/composables/useLoad'
import { useSubmit } from '@/composables/useSubmit'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'
import { useSessionStore } from '@/store/session'
import { useSettingsStore } from '@/store/settings'
import { inline } from '@/store/texts'
import { bestOpposite, type Book, type DepthRow } from './depth'
import {
  checkOrder,
  noBalance,
  orderTotal,
  percentAmount,
  priceUsd,
  restricted,
  rowTapAmount,
  sliderList,
  type Balance,
  type Side,
} from './entry'
import type { OrderList } from './orderList'
import { deviation, type Deviation } from './priceCheck'
import { balanceOf, pairCode } from './requests'
import type { SelectedPair } from './pair'
import { refusalToast, tradeToast } from './toasts'
import { tradeFailureText } from '@/store/texts'

/**
 * The text '0' counts as false along with the falsy values, so a flag sent as 0, '0', an empty
 * string or left out reads as not set, while 1 and '1' read as set.
 */
const truthy = (v: unknown) => !!v && v !== '0'

export function createOrderForm(
  pair: SelectedPair,
  book: { dl: ShallowRef<Book>; change_flag: Ref<boolean>; stale: Ref<boolean> },
  list: OrderList,
) {
  const app = useAppStore()
  const session = useSessionStore()
  const settings = useSettingsStore()
  const { dspName, OnItem, pricePrecision, volumePrecision } = pair

  const type = ref<Side>('buy')
  const price = ref('')
  const amount = ref('')
  const sliderindex = ref(-1)
  // both balances of the pair in one load: the figures of one pair, failing together
  const balances = useLoad(async (): Promise<Result<{ base: Balance; quote: Balance }>> => {
    const vp = volumePrecision.value ?? 0
    const pp = pricePrecision.value ?? 0
    const [base, quote] = await Promise.all([getCurBalance(pair.base.value), getCurBalance(pair.quote.value)])
    if (base.kind !== 'data') return base
    if (quote.kind !== 'data') return quote
    return { kind: 'data', data: { base: balanceOf(base.data, vp), quote: balanceOf(quote.data, pp) } }
  })
  const baseAccount = computed(() => balances.state.data?.base ?? noBalance())
  const quoteAccount = computed(() => balances.state.data?.quote ?? noBalance())
  const Fund_flag = ref(false)
  /** in the screen's memory only */
  const Fund_password = ref('')
  const Fund_checkbox = ref(false)
  /** focus requests: each change asks the field for the focus */
  const Fund_password_focus = ref(0)
  const amount_focus = ref(0)
  const is_China_flag = ref(false)
  /** the question about a price far from the market, open while set */
  const priceAsk = ref<{
    deviation: Deviation
    side: Side
    price: string
    amount: string
    total: string
  } | null>(null)
  // a money action: after an ending without a usable answer the figures it may have moved are asked again
  const submit = useSubmit({
    say: tradeFailureText,
    recheck: () => {
      getbalance()
      list.reload()
    },
  })
  /** an order is under way */
  const ordering = computed(() => submit.busy.value)

  // what the order carries, and so what the total and the checks read
  const cleanPrice = computed(() => sentAmount(price.value))
  const cleanAmount = computed(() => sentAmount(amount.value))
  const available = computed(() =>
    pricePrecision.value === undefined
      ? '0'
      : orderTotal(cleanPrice.value, cleanAmount.value, pricePrecision.value),
  )
  const PriceHS = computed(() => priceUsd(cleanPrice.value, OnItem.value?.USD, OnItem.value?.close))
  const spendable = computed(() => (type.value === 'buy' ? quoteAccount.value : baseAccount.value))
  const greyButton = computed(() => restricted(session.userobj.m_status, app.m_status_flag))

  /** After an input: the field keeps the cleaned text at once, or its last valid one. Returns what it shows. */
  function changeinput(field: 'price' | 'amount', text: string): string {
    const target = field === 'price' ? price : amount
    target.value = amountText(
      target.value,
      text,
      field === 'price' ? pricePrecision.value : volumePrecision.value,
    ).text
    return target.value
  }

  function changetype() {
    type.value = type.value === 'buy' ? 'sell' : 'buy'
    platform.storage.set('Trade_Type', type.value)
    price.value = book.change_flag.value ? '' : (bestOpposite(book.dl.value, type.value) ?? '')
    sliderindex.value = -1
    amount.value = ''
  }

  function setprice(index: number) {
    sliderindex.value = index
    const vp = volumePrecision.value
    if (vp === undefined) return
    const next = percentAmount(
      type.value,
      spendable.value.available_balance,
      cleanPrice.value,
      sliderList[index].fraction,
      vp,
    )
    if (next !== null) changeinput('amount', next)
  }

  /** A tap on a book row: ask rows serve buying, bid rows selling. */
  function Toprice(index: number, rows: readonly DepthRow[], side: Side) {
    if (side !== type.value || book.change_flag.value) return
    changeinput('price', rows[index].price)
    const vp = volumePrecision.value
    if (!session.login_flag || vp === undefined) return
    const next = rowTapAmount(side, spendable.value.available_balance, rows, index, vp)
    if (next !== null) changeinput('amount', next)
  }

  function amountOnFocus() {
    sliderindex.value = -1
    if (amount.value !== '' && isZero(amount.value)) amount.value = ''
  }

  function trading() {
    // while the price question is open nothing is checked or sent
    if (ordering.value || priceAsk.value) return
    const r = checkOrder({
      signedIn: session.login_flag,
      m_status: session.userobj.m_status,
      m_status_flag: app.m_status_flag,
      is_China: session.is_China,
      hasFundPassword: truthy(session.userobj.is_security_pwd),
      side: type.value,
      price: cleanPrice.value,
      amount: cleanAmount.value,
      quoteAvailable: quoteAccount.value.available_balance,
      baseAvailable: baseAccount.value.available_balance,
    })
    if (r.stop === 'login') {
      platform.nav.navigateTo('/pages/login/login', { animation: 'fade-in' })
      platform.ui.hideKeyboard()
      return
    }
    if (r.stop === 'restricted') return
    if (r.stop === 'mainland') {
      platform.ui.hideKeyboard()
      showMainlandNotice()
      return
    }
    if (r.noFundPassword) {
      refusalToast('SEC_PWD_NULL_TIP')
      setTimeout(
        () =>
          platform.nav.navigateTo('/pages/me/safety/safety_details?type=security_pwd', {
            animation: 'fade-in',
          }),
        1500,
      )
    }
    if (r.stop === 'price') return refusalToast('COMMON_DIGIT_TIP', 2000)
    if (r.stop === 'amount') {
      amount_focus.value++
      return refusalToast('ILLEGAL_AMOUNT', 2000)
    }
    if (r.stop === 'funds') return refusalToast('NO_SUFFICIENT_FUNDS', 2000)
    const far = farFromMarket()
    if (far) {
      platform.ui.hideKeyboard()
      priceAsk.value = {
        deviation: far,
        side: type.value,
        price: cleanPrice.value,
        amount: cleanAmount.value,
        total: available.value,
      }
      return
    }
    EstablishOrder()
  }

  /** The price beyond the best opposite price of a live book, or of the last price, by more than the setting. */
  function farFromMarket(): Deviation | null {
    const shown = !book.change_flag.value && !book.stale.value
    return deviation({
      side: type.value,
      price: cleanPrice.value,
      threshold: settings.priceAlert,
      best: shown ? bestOpposite(book.dl.value, type.value) : null,
      fresh: shown,
      last: OnItem.value?.close,
    })
  }

  /** "Place anyway": the order goes as it would have without the question. */
  function placeAnyway() {
    if (!priceAsk.value) return
    priceAsk.value = null
    EstablishOrder()
  }

  /** "Edit": the question closes, the fields stay as typed. */
  function editOrder() {
    priceAsk.value = null
  }

  /** Sends the order; one at a time, so a second tap while it is under way sends nothing. */
  async function EstablishOrder() {
    if (ordering.value || priceAsk.value || !OnItem.value) return
    platform.ui.hideKeyboard()
    const fields = {
      side: type.value,
      dspName: dspName.value,
      price: cleanPrice.value,
      amount: cleanAmount.value,
      password: Fund_password.value,
      twoHours: Fund_checkbox.value,
    }
    const placed = await submit.run(() => establishOrder(fields), refused)
    if (placed === null) return
    Fund_flag.value = false
    list.placed({
      pair: pairCode(fields.dspName),
      side: fields.side,
      price: fields.price,
      volume: fields.amount,
    })
    list.total.value = 0
    list.reload()
    getbalance()
    amount.value = ''
    tradeToast('OnOrder')
  }

  /** A refusal of the order: the fund password is asked for, or its text goes with the password's focus. */
  function refused(msg: unknown): boolean {
    if (msg === 'SEC_PWD_ERROR' && !Fund_flag.value) {
      tradeToast('NoSetSecurity')
      Fund_flag.value = true
      Fund_password_focus.value++
      return true
    }
    Fund_password_focus.value++
    return false
  }

  /** The dialog was dismissed by a tap outside it: the typed password goes. */
  function closeFund() {
    Fund_password.value = ''
    Fund_flag.value = false
  }

  async function showMainlandNotice() {
    is_China_flag.value = true
    await platform.ui.modal({
      content: inline(
        '基于監管合規的要求，我們尚未在中國大陸地區開展業務，您將無法使用我們的交易服務。如有疑問，請提交工單聯系客服。',
        'Due to regulatory compliance requirements, we do not operate in the Chinese mainland and you can not be use our trading services. If you have any questions, please contact us by submitting a ticket.',
      ),
      showCancel: false,
      confirmText: inline('我知道了', 'OK'),
    })
    is_China_flag.value = false
  }

  function getbalance() {
    if (!session.login_flag || !OnItem.value) return
    balances.load()
  }

  /** Signed out or another pair: no figures of the former one, and its answers on their way are dropped. */
  function zeroBalances() {
    balances.reset()
  }

  /** Another pair: nothing of the old one stays in the form. */
  function clearForPair() {
    price.value = ''
    amount.value = ''
    sliderindex.value = -1
    zeroBalances()
  }

  return {
    type,
    price,
    amount,
    sliderindex,
    baseAccount,
    quoteAccount,
    /** pending, failure and its text of the balances' load */
    balanceLoad: balances.state,
    spendable,
    available,
    PriceHS,
    greyButton,
    ordering,
    Fund_flag,
    Fund_password,
    Fund_checkbox,
    Fund_password_focus,
    amount_focus,
    is_China_flag,
    priceAsk,
    placeAnyway,
    editOrder,
    changeinput,
    changetype,
    setprice,
    Toprice,
    amountOnFocus,
    trading,
    EstablishOrder,
    closeFund,
    getbalance,
    zeroBalances,
    clearForPair,
  }
}
