/*
 * Runs the transfer state against a fake server and checks what is sent, what is shown and what is
 * kept. Each test starts with 10 USDT in the coin account and an empty fiat list, then hands a
 * record to take before anything else. The cases cover a successful transfer, a refusal, a failed
 * request and a missing amount.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult } from '@/platform'
import { useAssetsStore } from '@/store/assets'
import { fail, freshApp, ok, settle } from '@/testing'
import { useTransfer } from './transfer'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  fake.values.set('user', '{"token":"T1"}')
  const assets = useAssetsStore()
  assets.CoinsAssets = {
    BTC: 0,
    USD: 0,
    CNY: 0,
    list: [{ currency: 'USDT', available_balance: '10.000000' }],
  }
  assets.FiatAssets = { BTC: 0, USD: 0, CNY: 0, list: [] }
})

const USDT = { currency: 'USDT', currency_name_en: 'Tether', c_precision: 6 }
const posts = () => fake.requests.filter((r) => r.url.includes('/order/otc/app/account_flow'))

describe('transfer', () => {
  it('sends the amount once however often it is tapped, then shows both balances moved', async () => {
    let release!: (r: HttpResult) => void
    // Only the transfer itself is held; the account reloads that follow it get an immediate status
    // 0.
    fake.respond = (req: HttpRequest) =>
      req.url.includes('account_flow') ? new Promise((r) => (release = r)) : ok({ status: 0 })
    const x = useTransfer()
    x.take(USDT, true)
    expect([x.available.value, x.fiat.value]).toEqual(['10.000000', '0'])
    x.setNum('1.5')
    x.send()
    // The first call sets busy before it awaits anything, so this one returns at once.
    x.send()
    await settle()
    release(ok({ status: 1, msg: 'SUCCESS' }))
    await settle()
    expect(posts()).toHaveLength(1)
    expect(posts()[0].data).toEqual({ currency: 'USDT', f_type: 1, num: '1.5', site_id: 1 })
    // 10 - 1.5 and 0 + 1.5, both at the coin's six decimals; the amount is emptied only after
    // success.
    expect([x.coins.value, x.fiat.value, x.num.value]).toEqual(['8.500000', '1.500000', ''])
    expect(fake.toasts).toEqual(['劃轉成功'])
    // both accounts reloaded behind, fiat first
    const reloads = fake.requests
      .slice(1)
      .map((r) => new URL(r.url).pathname.split('/').slice(1, 3).join('/'))
    expect(reloads).toEqual(['otc/accounts', 'm/a'])
    // the store's own answer does not overwrite what the screen shows
    expect(x.coins.value).toBe('8.500000')
  })

  it.each([
    [
      'a refusal shows its text and keeps the amount',
      ok({ status: 0, msg: 'NO_SUFFICIENT_FUNDS' }),
      ['可用余額不足'],
    ],
    ['a failed request shows nothing', fail(), []],
  ])('%s', async (_name, answer, toasts) => {
    fake.respond = () => answer
    const x = useTransfer()
    x.take(USDT, false)
    x.swap()
    x.all()
    // After the swap the source is the fiat account, which holds nothing.
    expect(x.num.value).toBe('0')
    x.setNum('2.1234567')
    // The seventh decimal is cut off, not rounded: c_precision is 6.
    expect(x.num.value).toBe('2.123456')
    await x.send()
    expect(fake.toasts).toEqual(toasts)
    // Balances and amount are unchanged and busy is released, so the same transfer can be tried
    // again.
    expect([x.coins.value, x.fiat.value, x.num.value, x.busy.value]).toEqual([
      '10.000000',
      '0',
      '2.123456',
      false,
    ])
  })

  it('asks for an amount before sending anything', async () => {
    const x = useTransfer()
    x.take(USDT, false)
    await x.send()
    expect(fake.toasts).toEqual(['請輸入劃轉數量'])
    expect(fake.requests).toHaveLength(0)
  })
})
