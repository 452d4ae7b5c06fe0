/*
 * Mounts the purchase sheet on a fake platform, opens it with one advertisement and checks the
 * path from typed amount to payment link. The first test holds the order's answer back, so it can
 * look at the sheet while the request is still on its way. The table of failures then checks what
 * the user is told, what stays on screen and whether the balances are asked for again.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { HttpResult } from '@/platform'
import { fail, freshApp, ok, settle } from '@/testing'
import type { Ad } from '../fiat'
import PurchaseSheet from './PurchaseSheet.vue'

/**
 * A price of 4 and four volume decimals fix the expected figures: 12.34 / 4 gives 3.0850 and 12.5
 * / 4 gives 3.1250.
 */
const AD: Ad = {
  id: 1001,
  owner_nick_name: 'IndaCoin',
  price_source: 'IndaCoin',
  pay_type: 'Card',
  real_price: '4',
  volume: '',
  min_amount: '10',
  max_amount: '',
  base_currency: 'USDT',
  quote_currency: 'USD',
  sign: '$',
  otc_volume_precision: 4,
}

describe('purchase sheet', () => {
  it('sends one order at a time with the exact volume, and opens only https payment links', async () => {
    const fake = freshApp()
    // Holds the resolver of the latest request, so the test decides when the order is answered;
    // until then the promise stays pending.
    let answer: (r: HttpResult) => void = () => {}
    fake.respond = () => new Promise((r) => (answer = r))
    const sheet = mount(PurchaseSheet, { props: { typeindex: 0 }, attachTo: document.body })
    ;(sheet.vm as unknown as { open(ad: Ad): void }).open(AD)
    await settle()
    const input = sheet.get('[data-test="purchase-amount"]')
    // a warning of an amount under the minimum goes once a valid order went through
    await input.setValue('5')
    await sheet.get('[data-test="buy-now"]').trigger('click')
    expect(fake.toasts).toHaveLength(1)
    await input.setValue('12.345')
    // The field is corrected shortly after the input event, hence a short real wait before reading
    // it back.
    await new Promise((r) => setTimeout(r, 20))
    expect((input.element as HTMLInputElement).value).toBe('12.34')
    expect(sheet.get('[data-test="purchase-volume"]').text()).toBe('≈ 3.0850 USDT')

    await sheet.get('[data-test="buy-now"]').trigger('click')
    // The first order is still unanswered here, so this second click must not send another.
    await sheet.get('[data-test="buy-now"]').trigger('click')
    const sent = fake.requests.filter((r) => r.url.includes('/otc/indacoin/transaction_ready'))
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toEqual({
      ad_id: 1001,
      amount: '12.34',
      base_currency: 'USDT',
      o_type: 'buy',
      price: '4',
      quote_currency: 'USD',
      site_id: 1,
      volume: '3.0850',
    })
    answer(
      ok({
        status: 1,
        address: '0xabc',
        volume: '3.0850',
        cur_to: 'USDT',
        amount: '12.34',
        cur_from: 'USD',
        price: '4',
        link: 'http://pay.example/o/1',
      }),
    )
    // The warning is withdrawn some time after the answer, so the wait is longer than a plain
    // settle.
    await new Promise((r) => setTimeout(r, 200))
    expect(fake.droppedToasts).toEqual([fake.toasts[0]])
    // The acknowledgement is ticked first, so that the pay button gets as far as checking the
    // link.
    await sheet.get('[data-test="leave-ack-text"]').trigger('click')
    await sheet.get('[data-test="go-pay"]').trigger('click')
    // plain http to another host never leaves the app
    expect(fake.opened).toEqual([])
    expect(fake.toasts.at(-1)).toBe('支付鏈接無效')
    sheet.unmount()
  })

  it.each([
    ['no answer', fail(), '當前網絡不給力，請稍後再試', true],
    ['an HTTP error', { ok: true, status: 500, data: 'x' }, '請求失敗，請稍後重試', true],
    [
      'an answer without its link',
      ok({ status: 1, address: 'a', volume: '1' }),
      '請求失敗，請稍後重試',
      true,
    ],
    ['a refusal', ok({ status: 0, msg: 'ILLEGAL_AMOUNT' }), '請輸入正確的數量', false],
  ] as [string, HttpResult, string, boolean][])(
    '%s says so, keeps the sheet and the amount, and asks for the balances again when unsure',
    async (_, result, text, recheck) => {
      const fake = freshApp()
      // Requests other than the order fail too, so the toast check below also proves that failed
      // balance requests add no message of their own.
      fake.respond = (req) => (req.url.includes('/indacoin/') ? result : fail())
      const sheet = mount(PurchaseSheet, { props: { typeindex: 0 }, attachTo: document.body })
      ;(sheet.vm as unknown as { open(ad: Ad): void }).open(AD)
      await settle()
      const input = sheet.get('[data-test="purchase-amount"]')
      // A decimal comma is turned into a point, so 12,5 is read as 12.5.
      await input.setValue('12,5')
      expect((input.element as HTMLInputElement).value).toBe('12.5')
      await sheet.get('[data-test="buy-now"]').trigger('click')
      await settle()
      const order = fake.requests.find((r) => r.url.includes('/indacoin/'))
      expect(order?.data).toMatchObject({ amount: '12.5', volume: '3.1250' })
      expect(fake.toasts).toEqual([text])
      const asked = fake.requests.filter((r) => /\/m\/a\/accounts\/|\/otc\/accounts\//.test(r.url))
      // After a lost or unreadable answer the order may still have been placed, so both account
      // lists are asked for again; a refusal is a definite no and needs neither.
      expect(asked.length).toBe(recheck ? 2 : 0)
      expect((input.element as HTMLInputElement).value).toBe('12.5')
      expect(sheet.get('[data-test="purchase-volume"]').text()).toBe('≈ 3.1250 USDT')
      sheet.unmount()
    },
  )
})
