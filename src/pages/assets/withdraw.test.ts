/*
 * Pins down the withdraw rules in two layers. The pure functions for fee, pad text, balance cut
 * and button checks run on plain records, then whole screens from `createWithdraw` run against a
 * faked app. The screen cases share `fake` and the stores, which are rebuilt before each case, so
 * a case only states what differs: a stored balance, an answer or a session flag. A screen is
 * opened by handing it a record over a channel or by its query, and its loads have to settle
 * before its state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { accAdd } from '@/common/decimal'
import { channelPair } from '@/platform/channel'
import { useAppStore } from '@/store/app'
import { useAssetsStore } from '@/store/assets'
import { useMarketStore } from '@/store/market'
import { useSessionStore } from '@/store/session'
import { answers, fail, freshApp, ok, settle } from '@/testing'
import {
  BACKSPACE,
  cappedAmount,
  createWithdraw,
  feeFor,
  feeLabel,
  openingFee,
  padText,
  withdrawProblem,
  type WithdrawItem,
} from './withdraw'

/**
 * The base record: a fixed fee in the coin itself, so fee and arrival come out of the same amount.
 * A precision of 2 makes cuts visible with short numbers, as in 0.239 becoming 0.23. Screens store
 * a copy, so a network switch writing new rules into its item leaves this constant as it is.
 */
const BTC: WithdrawItem = {
  currency: 'BTC',
  currency_name_en: 'Bitcoin',
  c_precision: 2,
  c_min_withdraw: '0.3',
  withdraw_fee: '0.5',
  withdraw_fee_percent: 0,
  withdraw_fee_min: '0',
  withdraw_fee_currency: 'BTC',
  can_withdraw: 1,
}
/**
 * With the percentage switch on, 0.5 means 0.5 percent, and the least fee of 1 applies to amounts
 * below 200.
 */
const percent = { ...BTC, withdraw_fee_percent: 1, withdraw_fee: '0.5', withdraw_fee_min: '1' }
/**
 * A fee in ETH for another coin is neither subtracted from the amount nor cut to the coin's
 * precision, so 0.004 keeps its third decimal.
 */
const ethToken = { ...BTC, currency: 'LINK', withdraw_fee_currency: 'ETH', withdraw_fee: '0.004' }
const trc20 = { ...BTC, currency: 'TRX_USDT', withdraw_fee_currency: 'TRX_USDT', withdraw_fee: '1' }

describe('fee rules', () => {
  // Fee and arrival are cut separately, so they may add up to less than the amount: 0.5 percent of
  // 333.33 is 1.66665, shown as 1.66, and the remaining 331.66335 is shown as 331.66. The switch
  // sent as "0" needs its own row because a non-empty string is truthy in JavaScript. When nothing
  // is left after the fee, arrival is a bare "0", not "0.00".
  it.each([
    ['a percentage below its least fee takes the least fee', percent, '100', '1.00', '99.00'],
    ['a percentage above it', percent, '600', '3.00', '597.00'],
    ['a percentage cut, never rounded up', percent, '333.33', '1.66', '331.66'],
    [
      'a percentage switch sent as "0" is a fixed fee',
      { ...percent, withdraw_fee_percent: '0' },
      '2',
      '0.50',
      '1.50',
    ],
    ['a fixed fee', BTC, '2', '0.50', '1.50'],
    ['a fixed fee above the amount arrives as 0', BTC, '0.4', '0.50', '0'],
    ['a fixed fee equal to the amount arrives as 0', BTC, '0.5', '0.50', '0'],
    ['a fee in ETH as it comes; the whole amount arrives', ethToken, '7.129', '0.004', '7.12'],
  ] as const)('%s', (_, item, amount, fee, arrival) => {
    expect(feeFor(item, amount)).toEqual({ fee, amount: arrival })
  })

  // The opening fee is the record's own text, hence "0.5" here and "0.50" once an amount has been
  // worked out. A percentage has nothing to apply to yet and opens at "0".
  it.each([
    [BTC, 'USDT', '0.5', 'BTC'],
    [percent, 'USDT', '0', 'BTC'],
    [ethToken, 'USDT', '0.004', 'ETH'],
    [trc20, 'TRX_USDT', '1', 'USDT'],
    [{ ...BTC, currency: 'USDT', withdraw_fee_currency: 'USDT' }, 'USDT', '0.5', 'USDT'],
  ])('opening fee and label of %o on %s', (item, radio, fee, label) => {
    expect(openingFee(item)).toBe(fee)
    expect(feeLabel(item, radio)).toBe(label)
  })
})

describe('the amount', () => {
  // Refused and unchanged are different results: a digit past the precision leaves the text as it
  // was without counting as refused, while a second point does count. Backspace skips the
  // cleaning, so "0." simply becomes "0".
  it.each([
    ['a first point gives 0.', '', '.', 8, '0.', false],
    ['then a digit', '0.', '5', 8, '0.5', false],
    ['a second point is refused', '1.', '.', 8, '1.', true],
    ['a point at no decimals is refused', '12', '.', 0, '12', true],
    ['a digit past the precision is cut, not refused', '1.23', '9', 2, '1.23', false],
    ['digits after a whole number', '3', '0', 8, '30', false],
    ['backspace takes the last character', '0.', BACKSPACE, 8, '0', false],
    ['backspace on nothing', '', BACKSPACE, 8, '', false],
  ])('pad: %s', (_, previous, key, places, text, refused) => {
    expect(padText(previous, key, places)).toEqual({ text, refused })
  })

  it.each([
    ['below the balance stays', '0.5', '0.85', '0.5'],
    ['above it becomes the balance', '99', '12.34', '12.34'],
    ['a trailing point is compared without it and kept', '30.', '100', '30.'],
    ['equal stays', '12.34', '12.34', '12.34'],
  ])('balance cut: %s', (_, text, available, after) => {
    expect(cappedAmount(text, available)).toBe(after)
  })
})

describe('the withdraw button', () => {
  // A form that passes, from which the rows below change single fields. The address is only
  // checked for being empty.
  const form = { addr: '1BoatSLRHtKNngkdXEeobR76b53LETtpyT', number: '1', c_min_withdraw: '0.3' }
  // The last three columns are the member's authenticator flag, the setting that demands one, and
  // the expected problem. Rows with several faults fix the order of the checks: authenticator,
  // address, amount, minimum. The minimum itself is allowed, since the comparison is strictly less
  // than.
  it.each<[string, Partial<typeof form>, unknown, unknown, unknown]>([
    ['all there', {}, 1, 1, null],
    ['the authenticator demand comes first', { addr: '', number: '' }, 0, 1, { google: true }],
    ['no demand without the setting', {}, 0, 0, null],
    ['no address', { addr: '', number: '' }, 1, 1, { key: 'SelectWithdrawAddr' }],
    ['no amount', { number: '' }, 1, 0, { key: 'WithdrawalAmount' }],
    ['below the minimum', { number: '0.29' }, 1, 0, { key: 'NoWithdrawalAmount' }],
    ['"0." is below the minimum', { number: '0.' }, 1, 0, { key: 'NoWithdrawalAmount' }],
    ['"30." passes as 30', { number: '30.' }, 1, 0, null],
    ['0.1 + 0.2 meets a minimum of 0.3', { number: accAdd(0.1, 0.2) }, 1, 0, null],
    ['a numeric minimum', { number: '0.3', c_min_withdraw: 0.3 as never }, 1, 0, null],
  ])('%s', (_, change, google, demand, problem) => {
    expect(withdrawProblem({ ...form, ...change }, google, demand)).toEqual(problem)
  })
})

describe('the withdraw screen', () => {
  let fake: ReturnType<typeof freshApp>
  beforeEach(() => {
    fake = freshApp()
    fake.nav.start()
    useAppStore().changelang(0)
    // Rows in the store let the balance load finish without a request, which the cases counting
    // requests rely on. The 0.85 BTC is the ceiling for the pad cases.
    useAssetsStore().CoinsAssets = {
      BTC: 0,
      USD: 0,
      CNY: 0,
      list: [
        { currency: 'BTC', available_balance: '0.85' },
        { currency: 'USDT', available_balance: '50' },
        { currency: 'XRP', available_balance: '100' },
      ],
    }
  })
  // Cases that turn on fake timers would otherwise leave them on for the next one.
  afterEach(() => vi.useRealTimers())

  // Opens a screen as the previous page would. The record is emitted before `load`, which reads it
  // synchronously and then stops listening, so an emit after `load` would be missed and the screen
  // would fall back to its query.
  async function opened(item: unknown, flag = true) {
    const screen = createWithdraw()
    const [opener, opened] = channelPair()
    opener.emit('ToItem', { data: item, flag })
    screen.load({}, opened)
    await settle()
    return screen
  }

  // Presses pad keys one at a time, "<" being backspace, so the balance cut and the fee run after
  // each accepted key and not just on the final text.
  const typed = (screen: ReturnType<typeof createWithdraw>, keys: string) => {
    for (const k of keys) screen.key(k === '<' ? BACKSPACE : k)
    return { number: screen.state.number, fee: screen.state.fee, amount: screen.state.amount }
  }

  // Fee and arrival are only recalculated for an amount above zero. After "0.8<" the text "0."
  // counts as 0, so the 0.50 and 0.30 of 0.8 stay. With "99" the first 9 already becomes 0.85, and
  // the second makes 0.859, cut back to 0.85.
  it.each([
    ['".5" is half a coin, not the whole balance', '.5', { number: '0.5', fee: '0.50', amount: '0' }],
    ['typing past the balance gives the balance', '99', { number: '0.85', fee: '0.50', amount: '0.35' }],
    ['decimals past the precision are dropped', '0.239', { number: '0.23', fee: '0.50', amount: '0' }],
    ['a second point is refused', '0..8', { number: '0.8', fee: '0.50', amount: '0.30' }],
    ['backspacing follows the shorter amount', '0.8<', { number: '0.', fee: '0.50', amount: '0.30' }],
    ['deleting everything leaves fee and arrival', '0.8<<<', { number: '', fee: '0.50', amount: '0.30' }],
    ['a zero leaves the opening values', '0', { number: '0', fee: '0.5', amount: '0' }],
  ])('pad: %s', async (_, keys, after) => {
    expect(typed(await opened(BTC), keys)).toEqual(after)
  })

  it('a refused pad key says so until the next accepted key', async () => {
    const screen = await opened(BTC)
    typed(screen, '0.')
    screen.key('.')
    expect(screen.state).toMatchObject({ number: '0.', padRefused: true })
    screen.key('5')
    expect(screen.state).toMatchObject({ number: '0.5', padRefused: false })
  })

  it('what the keyboard typed is cut to the balance once the field has shown it', async () => {
    const screen = await opened(BTC)
    screen.typed('99')
    expect(screen.state.number).toBe('99')
    // The screen queued its cut on this same tick first, so it has run by the time the case
    // resumes.
    await nextTick()
    expect(screen.state).toMatchObject({ number: '0.85', amount: '0.35' })
  })

  it('All takes the available balance cut to the precision; TRC20 reads the USDT row', async () => {
    const screen = await opened(BTC)
    screen.all()
    expect(screen.state.number).toBe('0.85')
    const usdt = await opened(trc20)
    expect(usdt.state.USDT_radio).toBe('TRX_USDT')
    // The balance comes from the USDT row, 50, and the fixed fee of 1 leaves 49.00.
    usdt.all()
    expect(usdt.state.number).toBe('50.00')
    expect(usdt.state.amount).toBe('49.00')
  })

  it('a handed record with every rule asks nothing; one without them asks the rules', async () => {
    // The complete record answers the first ask itself, and the balance is already in the store.
    await opened(BTC)
    expect(fake.requests).toEqual([])
    fake.respond = answers({ '/m/a/currency/BTC/': ok({ status: 1, currency: BTC }) })
    const screen = await opened({ currency: 'BTC', currency_name: 'Bitcoin|比特幣', can_recharge: 1 })
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual([
      expect.stringMatching(/^\/m\/a\/currency\/BTC\/\d+000$/),
    ])
    expect(screen.state.item).toMatchObject({ currency: 'BTC', c_min_withdraw: '0.3' })
  })

  it.each([
    ['no answer', fail(), 'You seem to have disconnected from the internet.'],
    ['an HTTP error', ok('', 500), 'Request failed, please try again later'],
    [
      'a wrong-typed minimum',
      ok({ status: 1, currency: { ...BTC, c_min_withdraw: { n: '0.001' } } }),
      'Request failed, please try again later',
    ],
    ['a refusal', ok({ status: 0, msg: 'ILLEGAL_CURRENCY' }), 'Invalid currency'],
  ])('opened by its address, %s shows in place of the form, and Retry fills it', async (_, answer, text) => {
    useMarketStore().HL = { legalCurrencyRateMap: {} } as never
    fake.respond = answers({ '/m/a/currency/XRP/': answer })
    const screen = createWithdraw()
    screen.load({ currency: 'XRP' }, null)
    await settle()
    expect(screen.view.value).toMatchObject({ pending: false, first: true, error: text })
    expect(screen.state.item).toBeNull()
    fake.respond = answers({ '/m/a/currency/XRP/': ok({ status: 1, currency: { ...BTC, currency: 'XRP' } }) })
    // Retry repeats only the load that failed and still asks for XRP, the symbol kept from the
    // query.
    screen.retry()
    await settle()
    expect(screen.view.value).toMatchObject({ first: false, failure: null })
    expect(screen.state).toMatchObject({ flag: true, item: { currency: 'XRP' }, fee: '0.5' })
  })

  it('without balances in the store, a failed account load is the error, not a zero balance', async () => {
    useAssetsStore().CoinsAssets = { BTC: 0, USD: 0, CNY: 0, list: [] }
    // Rates that are already present skip their own request, so the account answer is what fails
    // here.
    useMarketStore().HL = { legalCurrencyRateMap: {} } as never
    fake.respond = answers({ '/m/a/accounts/': ok('', 500) })
    const screen = await opened(BTC)
    expect(screen.view.value).toMatchObject({ first: true, error: 'Request failed, please try again later' })
  })

  it('switching networks reloads the fee rules and clears the choice each time', async () => {
    const usdt = { ...BTC, currency: 'USDT', withdraw_fee_currency: 'USDT', withdraw_fee: '5' }
    fake.respond = answers({
      '/m/a/currency/TRX_USDT/': ok({ status: 1, currency: { ...trc20, withdraw_fee: '1' } }),
      '/m/a/currency/USDT/': ok({ status: 1, currency: { ...usdt, withdraw_fee: '6' } }),
    })
    // The handed record answers only the first ask. Switching back to USDT therefore fetches again
    // and shows 6, not the handed 5, and choosing the network already selected sends nothing.
    const screen = await opened(usdt)
    Object.assign(screen.state, { addr: '0xabc', addr_label: 'mine', addr_destination: '' })
    typed(screen, '20')
    await screen.network('TRX_USDT')
    expect(screen.state).toMatchObject({ addr: '', addr_label: '', number: '', fee: '1', amount: '0' })
    expect(screen.state.item?.currency).toBe('TRX_USDT')
    screen.state.addr = 'TXYZ'
    await screen.network('USDT')
    expect(screen.state).toMatchObject({ addr: '', fee: '6', USDT_radio: 'USDT' })
    await screen.network('USDT')
    expect(fake.requests.map((r) => new URL(r.url).pathname.split('/')[4])).toEqual(['TRX_USDT', 'USDT'])
  })

  it('a failed fee reload keeps the cleared screen and the previous rules, says so, and blocks the order', async () => {
    const screen = await opened({ ...BTC, currency: 'USDT', withdraw_fee_currency: 'USDT' })
    screen.state.addr = '0xabc'
    await screen.network('TRX_USDT')
    expect(screen.state).toMatchObject({ addr: '', fee: '0' })
    expect(screen.state.item?.withdraw_fee).toBe('0.5')
    // the form stays with the error above it
    expect(screen.view.value).toMatchObject({
      first: false,
      error: 'You seem to have disconnected from the internet.',
    })
    // Address and amount are filled in so that the failed rules are the only thing left to stop
    // the order.
    Object.assign(screen.state, { addr: 'TXYZ', number: '20' })
    screen.submit()
    expect(fake.toasts).toEqual(['You seem to have disconnected from the internet.'])
    expect(fake.nav.top?.route).not.toBe('pages/assets/withdraw_details')
  })

  it('without an authenticator under the demand, the confirmation never opens', async () => {
    useSessionStore().is_use_withdraw_2fa = 1
    const screen = await opened(BTC)
    // Turned on after the screen has settled but before `submit`, which sets the two-second timer
    // that opens the authenticator page.
    vi.useFakeTimers()
    Object.assign(screen.state, { addr: 'x', number: '0.5' })
    screen.submit()
    expect(fake.toasts).toEqual(['You need to bind Google 2FA first'])
    vi.advanceTimersByTime(2000)
    expect(fake.nav.top?.route).toBe('pages/me/safety/google')
  })

  it('hands the amount without its trailing point, the tag and the figures over; after "change" clears and opens the records', async () => {
    const xrp = { ...BTC, currency: 'XRP', withdraw_fee_currency: 'XRP', withdraw_fee: '0.25' }
    const screen = await opened(xrp)
    vi.useFakeTimers()
    Object.assign(screen.state, { addr: 'rAddr', addr_label: 'cold', addr_destination: '42' })
    typed(screen, '30.')
    screen.submit()
    const page = fake.nav.top!
    expect(page.route).toBe('pages/assets/withdraw_details')
    let handed: unknown
    // The handover was emitted during `submit`; the channel holds it until this listener is
    // attached.
    page.channel!.once('ToItem', (e) => (handed = e))
    expect(handed).toEqual({
      data: {
        currency: 'XRP',
        addr: 'rAddr',
        addr_label: 'cold',
        addr_destination: '42',
        amount: '30',
        w_fee_currency: 'XRP',
      },
      figures: { fee: '0.25', fee_currency: 'XRP', arrival: '29.75' },
    })
    // The choice is cleared at once, but the records open two seconds later, when the confirmation
    // has already been left.
    page.channel!.emit('change', {})
    fake.nav.navigateBack()
    expect(screen.state).toMatchObject({ addr: '', addr_label: '', addr_destination: '', number: '' })
    vi.advanceTimersByTime(2000)

    expect(fake.nav.top?.url).toBe('/pages/assets/record?currency=XRP&type=2')
  })

  it('takes the tag of a chosen address for XRP, EOS and XLM only', async () => {
    // The rows hand over the same address with the same tag, so only the coin decides whether the
    // tag is kept.
    for (const [symbol, tag] of [
      ['XLM', 'memo'],
      ['KIN', ''],
      ['BTC', ''],
    ]) {
      const screen = await opened({ ...BTC, currency: symbol })
      screen.chooseAddress()
      fake.nav.top!.channel!.emit('someEvent', {
        data: { addr: 'A', addr_label: 'L', addr_destination: 'memo' },
      })
      expect(screen.state).toMatchObject({ addr: 'A', addr_label: 'L', addr_destination: tag })
      fake.nav.navigateBack()
    }
  })
})
