// The withdrawal screens drawn: number pad, confirmation button, records list.
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { PAGE } from '@/composables/usePage'
import { useAppStore } from '@/store/app'
import { useAssetsStore } from '@/store/assets'
import { useSessionStore } from '@/store/session'
import { freshApp, ok, settle } from '@/testing'
import Record from './record.vue'
import WithdrawDetails from './withdraw_details.vue'
import Withdraw from './withdraw.vue'

let fake: ReturnType<typeof freshApp>
// Each test gets its own app, so the counts of requests and toasts below start from zero.
beforeEach(() => {
  fake = freshApp()
  fake.nav.start()
  // The expected strings in this suite are English, so the language has to be set before a screen
  // is mounted.
  useAppStore().changelang(0)
})

/** Opens a route with a handover and mounts its screen on that place. */
function open(component: Component, url: string, handover?: unknown) {
  // The handover is emitted before the screen is mounted, the same order as `details()` in
  // record.ts, which emits right after navigating. Without a handover the screen has only its
  // address to go by.
  const channel = fake.nav.navigateTo(url)
  if (handover !== undefined) channel?.emit('ToItem', handover)
  // The entry on top of the stack is the place just opened. It is provided under `PAGE`, so the
  // mounted screen is tied to this place and not to another one.
  const page = fake.nav.stack.at(-1)!
  // The screen goes into the real document because `press` looks up keys through `document`, not
  // through the wrapper. For the same reason each test unmounts at its end: a keyboard left behind
  // could be found first by the next test.
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { provide: { [PAGE as symbol]: page } },
  })
  page.attach()
  return wrapper
}

describe('drawn screens', () => {
  // With a flat fee of 0.25 and no percentage, the expected arrival is the amount less 0.25,
  // written with the 4 places of `c_precision`: 25.5 gives 25.2500.
  const XRP = {
    currency: 'XRP',
    currency_name_en: 'Ripple',
    c_precision: 4,
    c_min_withdraw: '20',
    withdraw_fee: '0.25',
    withdraw_fee_percent: 0,
    withdraw_fee_min: '0',
    withdraw_fee_currency: 'XRP',
    can_withdraw: 1,
  }

  // Taps pad keys by their visible text. A key that is not drawn makes the dispatch throw, so a
  // pad that failed to open cannot pass unnoticed.
  function press(keys: string[]) {
    for (const key of keys) {
      const button = [...document.querySelectorAll<HTMLElement>('.van-number-keyboard__body .van-key')].find(
        (k) => k.textContent?.trim() === key,
      )!
      for (const type of ['touchstart', 'touchend']) {
        // The `Event` constructor ignores unknown options, so `touches` is assigned onto the
        // finished event for handlers that read the finger's position.
        const touch = Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
          touches: [{ clientX: 0, clientY: 0 }],
        })
        button.dispatchEvent(touch)
      }
    }
  }

  // A leading point gets a zero in front, and a refused key leaves the text as it was: "1." stays
  // and still counts as 1, hence an arrival of 0.7500. The last column is the hint, empty when
  // every key was accepted.
  it.each([
    ['digits and a point', ['2', '5', '.', '5'], '25.5', '25.2500 XRP', ''],
    ['a first point', ['.', '5'], '0.5', '0.2500 XRP', ''],
    ['a refused second point', ['1', '.', '.'], '1.', '0.7500 XRP', 'Digits and one decimal point only'],
  ])('the pad: %s', async (_, keys, amount, arrival, hint) => {
    useAssetsStore().CoinsAssets = {
      BTC: 0,
      USD: 0,
      CNY: 0,
      list: [{ currency: 'XRP', available_balance: '100' }],
    }
    const w = open(Withdraw, '/pages/assets/withdraw', { flag: true, data: XRP })
    await settle()
    expect(w.find('[data-test="tag"]').exists()).toBe(true)
    // The pad is opened by tapping the field, and its keys must be drawn before `press` can find
    // them.
    await w.find('[data-test="amount"]').trigger('click')
    await settle()
    // The field is read-only here, so the text checked below can only have come through the pad.
    expect(w.find('[data-test="amount"]').attributes('readonly')).toBeDefined()
    press(keys)
    await settle()
    expect((w.find('[data-test="amount"]').element as HTMLInputElement).value).toBe(amount)
    expect(w.find('[data-test="arrival"]').text()).toBe(arrival)
    expect(w.find('[data-test="pad-hint"]').text()).toBe(hint)
    w.unmount()
  })

  it('the keyboard goes through the same field: a refused key says so, an amount past the balance is cut', async () => {
    useAssetsStore().CoinsAssets = {
      BTC: 0,
      USD: 0,
      CNY: 0,
      list: [{ currency: 'XRP', available_balance: '100' }],
    }
    const w = open(Withdraw, '/pages/assets/withdraw', { flag: true, data: XRP })
    await settle()
    const input = w.find('[data-test="amount"]')
    // The whole new text is refused, not just its last letter, so the field returns to its former
    // empty value.
    await input.setValue('1e')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(w.find('[data-test="amount-hint"]').text()).toBe('Digits and one decimal point only')
    // 250 exceeds the available 100, so the field takes the balance itself, written with 4 places.
    await input.setValue('250')
    await settle()
    expect((input.element as HTMLInputElement).value).toBe('100.0000')
    w.unmount()
  })

  it('a withdraw screen whose rules fail shows the error instead of a raw minimum', async () => {
    useAssetsStore().CoinsAssets = {
      BTC: 0,
      USD: 0,
      CNY: 0,
      list: [{ currency: 'XRP', available_balance: '1' }],
    }
    // The minimum arrives as an object instead of a number or text, which makes the rules unusable
    // although the answer reports success. Other requests are refused.
    fake.respond = (req) =>
      req.url.includes('/m/a/currency/XRP/')
        ? ok({ status: 1, currency: { ...XRP, c_min_withdraw: { n: '0.001' } } })
        : ok({ status: 0 })
    const w = open(Withdraw, '/pages/assets/withdraw?currency=XRP')
    await settle()
    expect(w.find('[data-test="load-error"]').text()).toContain('Request failed, please try again later')
    expect(w.text()).not.toContain('Minimum withdrawal amount')
    expect(w.find('[data-test="amount"]').exists()).toBe(false)
    w.unmount()
  })

  it('the confirmation button stays busy until the answer', async () => {
    // Google authentication is switched on for this user, which is why the first confirmation
    // below stops at a toast.
    useSessionStore().userobj = { current_login_name: 'a@b.c', is_google_auth: 1 }
    let release: (v: ReturnType<typeof ok>) => void = () => {}
    // The answer is held back until `release` is called, which keeps the request in flight while
    // the button is examined.
    fake.respond = () => new Promise((r) => (release = r))
    const w = open(WithdrawDetails, '/pages/assets/withdraw_details', {
      data: {
        currency: 'EOS',
        addr: 'eosaccount1',
        addr_label: 'x',
        addr_destination: 'm1',
        amount: '3',
        w_fee_currency: 'EOS',
      },
      figures: { fee: '0.1', fee_currency: 'EOS', arrival: '2.9' },
    })
    await settle()
    expect(w.find('[data-test="summary-tag"]').text()).toBe('The memo is: m1')
    expect(w.find('[data-test="summary-fee"]').text()).toBe('0.1 EOS')
    expect(w.find('[data-test="summary-arrival"]').text()).toBe('2.9 EOS')
    await w.find('[data-test="fund-password"]').setValue('pw')
    await w.find('[data-test="code"]').setValue('1')
    await w.find('[data-test="confirm"]').trigger('click')
    expect(fake.toasts).toEqual(['Enter the Google verification code'])
    await w.find('[data-test="google-code"]').setValue('123456')
    await w.find('[data-test="confirm"]').trigger('click')
    // A second tap during the pending request must not send again. The single request counted
    // below also proves that the earlier tap without a Google code sent nothing.
    await w.find('[data-test="confirm"]').trigger('click')
    expect(w.find('[data-test="confirm"]').attributes('disabled')).toBeDefined()
    expect(fake.requests).toHaveLength(1)
    // The server refuses the code, so the screen stays and the button has to become usable again
    // for another try.
    release(ok({ status: 0, msg: 'GOOGLE_CODE_ERROR' }))
    await settle()
    expect(w.find('[data-test="confirm"]').attributes('disabled')).toBeUndefined()
    w.unmount()
  })

  it('records show kind, sign, state and "No more" once everything is in', async () => {
    // Both rows fit on page 1 and `total` is 2, so `flowPage` reports done (0 + 2 >= 2) and the
    // list ends with "No more".
    fake.respond = () =>
      ok({
        status: 1,
        total: 2,
        balanceFlows: [
          { type: 2, status: 9, amount: '1.5', currency: 'BTC', create_time: '2026-12-01 10:00:00' },
          { type: 1, status: 3, amount: '2', currency: 'BTC', create_time: '2026-12-01 09:00:00' },
        ],
      })
    const w = open(Record, '/pages/assets/record?currency=TRX_USDT&type=all')
    await settle()
    expect(w.find('h1').text()).toBe('TRC20_USDT Records')
    expect(w.findAll('[data-test="record-amount"]').map((a) => a.text())).toEqual(['-1.5', '+2'])
    // Status 9 exists for withdrawals and brings its orange class. Status 3 is a withdrawal state
    // only, so on the deposit `stateOf` gives null, leaving an empty text and no colour class.
    expect(w.findAll('[data-test="record-status"]').map((a) => [a.text(), a.classes()])).toEqual([
      ['Submit a ticket to contact the support team', ['rc-status', 'orange']],
      ['', ['rc-status']],
    ])
    expect(w.find('[data-test="no-more"]').text()).toBe('No more')
    w.unmount()
  })
})
