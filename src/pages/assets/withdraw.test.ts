/*
 * Checks the withdraw logic at two levels, with nothing drawn. The pure rules for fee, label and
 * button run on records derived from one BTC base, so a table row shows which field changes the
 * outcome. The screen tests hand a record to createWithdraw over an event channel, press pad keys
 * or call its handlers, then read the reactive state, the toasts and the page stack. The fake app
 * has to be set up before a screen is created, because createWithdraw fetches its stores at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accAdd } from '@/common/decimal'
import { channelPair } from '@/platform/channel'
import { useAppStore } from '@/store/app'
import { useAssetsStore } from '@/store/assets'
import { useSessionStore } from '@/store/session'
import { answers, freshApp, ok } from '@/testing'
import { createWithdraw, feeFor, feeLabel, openingFee, withdrawProblem, type WithdrawItem } from './withdraw'

/**
 * A withdraw_fee_percent of 0 is falsy and selects the fixed-fee rule; the records below override
 * only the fields that matter to their case.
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
 * Here withdraw_fee is itself the percentage: 0.5 means amount × 0.5 / 100, with withdraw_fee_min
 * as the floor. The 1 in withdraw_fee_percent is only a flag and never enters the arithmetic.
 */
const percent = { ...BTC, withdraw_fee_percent: 1, withdraw_fee: '0.5', withdraw_fee_min: '1' }
const ethToken = { ...BTC, currency: 'LINK', withdraw_fee_currency: 'ETH', withdraw_fee: '0.004' }
const trc20 = { ...BTC, currency: 'TRX_USDT', withdraw_fee_currency: 'TRX_USDT', withdraw_fee: '1' }

describe('fee rules', () => {
  it.each([
    ['a percentage below its least fee takes the least fee', percent, '100', '1.00', '99.00'],
    ['a percentage above it', percent, '600', '3.00', '597.00'],
    ['a percentage cut, never rounded up', percent, '333.33', '1.66', '331.66'],
    ['a fixed fee', BTC, '2', '0.50', '1.50'],
    ['a fixed fee above the amount arrives as 0', BTC, '0.4', '0.50', '0'],
    ['a fixed fee equal to the amount arrives as 0', BTC, '0.5', '0.50', '0'],
    ['a fee in ETH as it comes; the whole amount arrives', ethToken, '7.129', '0.004', '7.12'],
  ])('%s', (_, item, amount, fee, arrival) => {
    // Fee and arrival are cut separately from exact values, so they need not add up to the amount:
    // 0.5 % of 333.33 is 1.66665, cut to 1.66, and the rest 331.66335 is cut to 331.66, together
    // 333.32.
    expect(feeFor(item, amount)).toEqual({ fee, amount: arrival })
  })

  // The opening fee is the raw text, not cut to the precision, and 0 for a percentage because
  // there is no amount yet. The label depends on both the fee currency and the chosen network.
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

describe('the withdraw button', () => {
  const form = { addr: '1BoatSLRHtKNngkdXEeobR76b53LETtpyT', number: '1', c_min_withdraw: '0.3' }
  it.each<[string, Partial<typeof form>, unknown, unknown, unknown]>([
    ['all there', {}, 1, 1, null],
    ['the authenticator demand comes first', { addr: '', number: '' }, 0, 1, { google: true }],
    ['no demand without the setting', {}, 0, 0, null],
    ['no address', { addr: '', number: '' }, 1, 1, { key: 'SelectWithdrawAddr' }],
    ['no amount', { number: '' }, 1, 0, { key: 'WithdrawalAmount' }],
    ['below the minimum', { number: '0.29' }, 1, 0, { key: 'NoWithdrawalAmount' }],
    ['0.1 + 0.2 meets a minimum of 0.3', { number: accAdd(0.1, 0.2) }, 1, 0, null],
    ['a numeric minimum', { number: '0.3', c_min_withdraw: 0.3 as never }, 1, 0, null],
  ])('%s', (_, change, google, demand, problem) => {
    // An empty form under the authenticator demand still yields the google problem, so that check
    // must stay ahead of the field checks. With the demand met, the address is reported before the
    // amount.
    expect(withdrawProblem({ ...form, ...change }, google, demand)).toEqual(problem)
  })
})

describe('the withdraw screen', () => {
  let fake: ReturnType<typeof freshApp>
  beforeEach(() => {
    fake = freshApp()
    fake.nav.start()
    useAppStore().changelang(0)
    useAssetsStore().CoinsAssets = {
      BTC: 0,
      USD: 0,
      CNY: 0,
      list: [
        { currency: 'BTC', available_balance: '12.3456' },
        { currency: 'USDT', available_balance: '50' },
      ],
    }
  })
  afterEach(() => vi.useRealTimers())

  // The record is emitted before load listens; the channel keeps it and delivers it inside load.
  // That delivery is synchronous, so state.item is filled on return and load does not fall back to
  // fetching by symbol.
  function opened(item: WithdrawItem, flag = true) {
    const screen = createWithdraw()
    const [opener, opened] = channelPair()
    opener.emit('ToItem', { data: item, flag })
    screen.load({}, opened)
    return screen
  }

  // Each character is settled before the next arrives, as on the real pad; '<' stands for
  // backspace.
  const typed = (screen: ReturnType<typeof createWithdraw>, keys: string) => {
    for (const k of keys) {
      if (k === '<') screen.backspace()
      else screen.key(k)
    }
    return { number: screen.state.number, fee: screen.state.fee, amount: screen.state.amount }
  }

  // The balance 12.3456 is cut to 12.34 before it caps the input, so '99' becomes 12.34 at the
  // second 9. Fee and arrival are recomputed only for a number above zero: after '3<' the values
  // for 3 remain, and '0' keeps the uncut opening fee 0.5.
  it.each([
    ['typing past the balance gives the balance', '99', { number: '12.34', fee: '0.50', amount: '11.84' }],
    ['decimals past the precision are dropped', '1.239', { number: '1.23', fee: '0.50', amount: '0.73' }],
    ['a second point is dropped', '1..5', { number: '1.5', fee: '0.50', amount: '1.00' }],
    ['backspacing follows the shorter amount', '10<', { number: '1', fee: '0.50', amount: '0.50' }],
    ['deleting everything leaves fee and arrival', '3<', { number: '', fee: '0.50', amount: '2.50' }],
    ['a zero leaves the opening values', '0', { number: '0', fee: '0.5', amount: '0' }],
  ])('%s', (_, keys, after) => {
    expect(typed(opened(BTC), keys)).toEqual(after)
  })

  // The balance list has no TRX_USDT row; the symbol is mapped to USDT for the lookup. All then
  // gives 50.00, and the fee of 1 leaves 49.00.
  it('All takes the available balance cut to the precision; TRC20 reads the USDT row', () => {
    const screen = opened(BTC)
    screen.all()
    expect(screen.state.number).toBe('12.34')
    const usdt = opened(trc20)
    expect(usdt.state.USDT_radio).toBe('TRX_USDT')
    usdt.all()
    expect(usdt.state.number).toBe('50.00')
    expect(usdt.state.amount).toBe('49.00')
  })

  // The answered fees, 1 and 6, differ from the opening 5, which proves they come from the reload.
  // Choosing the network already selected returns early, hence two requests for three calls.
  it('switching networks reloads the fee rules and clears the choice each time', async () => {
    const usdt = { ...BTC, currency: 'USDT', withdraw_fee_currency: 'USDT', withdraw_fee: '5' }
    fake.respond = answers({
      '/m/a/currency/TRX_USDT/': ok({ status: 1, currency: { ...trc20, withdraw_fee: '1' } }),
      '/m/a/currency/USDT/': ok({ status: 1, currency: { ...usdt, withdraw_fee: '6' } }),
    })
    const screen = opened(usdt)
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

  // No answer is prepared, so no fee fields are copied. The choice and the displayed fee are reset
  // before the request is awaited, which is why they stay cleared while withdraw_fee keeps 0.5.
  it('a failed fee reload leaves the cleared screen with the previous rules', async () => {
    const screen = opened({ ...BTC, currency: 'USDT', withdraw_fee_currency: 'USDT' })
    screen.state.addr = '0xabc'
    await screen.network('TRX_USDT')
    expect(screen.state).toMatchObject({ addr: '', fee: '0' })
    expect(screen.state.item?.withdraw_fee).toBe('0.5')
  })

  // Fake timers must be in place before submit, since it schedules the move to the binding page
  // 2000 ms after the toast. Address and amount are filled so that only the authenticator check
  // can stop it.
  it('without an authenticator under the demand, the confirmation never opens', () => {
    vi.useFakeTimers()
    useSessionStore().is_use_withdraw_2fa = 1
    const screen = opened(BTC)
    Object.assign(screen.state, { addr: 'x', number: '1' })
    screen.submit()
    expect(fake.toasts).toEqual(['You need to bind Google 2FA first'])
    vi.advanceTimersByTime(2000)
    expect(fake.nav.top?.route).toBe('pages/me/safety/google')
  })

  // The number is set directly because XRP has no balance row: typed on the pad, 5 would be capped
  // to zero. The amount handed over is the entered 5, not the 4.50 that would arrive.
  it('hands the entered amount and the tag over, and after "change" clears and opens the records', () => {
    vi.useFakeTimers()
    const xrp = { ...BTC, currency: 'XRP', withdraw_fee_currency: 'XRP' }
    const screen = opened(xrp)
    Object.assign(screen.state, { addr: 'rAddr', addr_label: 'cold', addr_destination: '42', number: '5' })
    screen.submit()
    const page = fake.nav.top!
    expect(page.route).toBe('pages/assets/withdraw_details')
    let handed: unknown
    page.channel!.once('ToItem', (e) => (handed = e))
    expect(handed).toEqual({
      data: {
        currency: 'XRP',
        addr: 'rAddr',
        addr_label: 'cold',
        addr_destination: '42',
        amount: '5',
        w_fee_currency: 'XRP',
      },
    })
    // The fields clear at once, but the records open 2000 ms later, after the confirmation has
    // gone back. The item survives the clearing, so the query can still name XRP.
    page.channel!.emit('change', {})
    fake.nav.navigateBack()
    expect(screen.state).toMatchObject({ addr: '', addr_label: '', addr_destination: '', number: '' })
    vi.advanceTimersByTime(2000)

    expect(fake.nav.top?.url).toBe('/pages/assets/record?currency=XRP&type=2')
  })

  // The address book sends a memo for each coin; carriesTag decides whether it is kept, so KIN and
  // BTC end up with an empty tag.
  it('takes the tag of a chosen address for XRP, EOS and XLM only', () => {
    for (const [symbol, tag] of [
      ['XLM', 'memo'],
      ['KIN', ''],
      ['BTC', ''],
    ]) {
      const screen = opened({ ...BTC, currency: symbol })
      screen.chooseAddress()
      fake.nav.top!.channel!.emit('someEvent', {
        data: { addr: 'A', addr_label: 'L', addr_destination: 'memo' },
      })
      expect(screen.state).toMatchObject({ addr: 'A', addr_label: 'L', addr_destination: tag })
      fake.nav.navigateBack()
    }
  })
})
