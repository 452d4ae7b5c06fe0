/*
 * Checks the transfer state from opening to the settled balances, with the network replaced by
 * `fake.respond` and the outgoing requests and toasts recorded. The setup before each test fills
 * the store with 10 USDT in the coin account and marks both accounts as valued, so opening asks
 * for nothing and requests seen later stem from sending or reloading. `opened` builds the state
 * inside a component and waits for its first load; the tests then set `num` and call `send`. The
 * closing table checks the balance arithmetic alone, without app state.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { HttpRequest, HttpResult } from '@/platform'
import { useAssetsStore } from '@/store/assets'
import { useMarketStore } from '@/store/market'
import { answers, fail, freshApp, ok, settle } from '@/testing'
import { afterTransfer, useTransfer } from './transfer'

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
  // No fiat entry for USDT exists, so the screen falls back to a fiat balance of "0".
  assets.FiatAssets = { BTC: 0, USD: 0, CNY: 0, list: [] }
  // With either flag false, `fetchBalances` would request both accounts on opening and the request
  // counts below would no longer hold.
  assets.valued = { coins: true, fiat: true }
  useMarketStore().state_HL({ legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: 7 } })
})

const USDT = { currency: 'USDT', currency_name_en: 'Tether', c_precision: 6 }
/**
 * The transfer is told apart by its path, not by its HTTP method.
 */
const isPost = (r: HttpRequest) => r.url.includes('/order/otc/app/account_flow')
const posts = () => fake.requests.filter(isPost)
/**
 * Shortens the other requests to their first two path segments, in the order sent:
 * "/m/a/accounts/" becomes "m/a".
 */
const accountAsks = () =>
  fake.requests.filter((r) => !isPost(r)).map((r) => new URL(r.url).pathname.split('/').slice(1, 3).join('/'))

/** The screen's state, made inside a component as the screen makes it. */
async function opened(rec: Record<string, unknown> | null = USDT) {
  let x!: ReturnType<typeof useTransfer>
  mount(defineComponent({ setup: () => ((x = useTransfer()), () => null) }))
  x.take(rec, true)
  await settle()
  return x
}

describe('transfer', () => {
  it('sends the amount once however often it is tapped, then shows both balances moved', async () => {
    let release!: (r: HttpResult) => void
    // The transfer hangs until `release`, while account requests are refused, so the reload
    // afterwards brings no new figures.
    fake.respond = (req: HttpRequest) => (isPost(req) ? new Promise((r) => (release = r)) : ok({ status: 0 }))
    const x = await opened()
    expect([x.available.value, x.fiat.value, x.places.value]).toEqual(['10.000000', '0', 6])
    x.num.value = '1.5'
    void x.send()
    void x.send()
    await settle()
    release(ok({ status: 1, msg: 'SUCCESS' }))
    await settle()
    expect(posts()).toHaveLength(1)
    expect(posts()[0].data).toEqual({ currency: 'USDT', f_type: 1, num: '1.5', site_id: 1 })
    // The screen works these out itself: 10 - 1.5 and 0 + 1.5, each with the currency's 6 places.
    expect([x.coins.value, x.fiat.value, x.num.value]).toEqual(['8.500000', '1.500000', ''])
    expect(fake.toasts).toEqual(['劃轉成功'])
    // both accounts reloaded behind, fiat first; the store's answer does not overwrite the screen
    expect(accountAsks()).toEqual(['otc/accounts', 'm/a'])
    expect(x.coins.value).toBe('8.500000')
  })

  it.each([
    ['5.', '5'],
    ['0.5', '0.5'],
  ])('"%s" is sent as "%s"', async (typed, sent) => {
    fake.respond = answers({ account_flow: ok({ status: 1 }) })
    const x = await opened()
    x.num.value = typed
    await x.send()
    expect(posts()[0].data?.num).toBe(sent)
  })

  // The last two are not empty but amount to zero, so `send` stops them through `isZero` before
  // any request.
  it.each(['', '0.', '0.000000'])('"%s" asks for an amount and sends nothing', async (typed) => {
    const x = await opened()
    x.num.value = typed
    await x.send()
    expect(fake.toasts).toEqual(['請輸入劃轉數量'])
    expect(fake.requests).toHaveLength(0)
  })

  // A refusal settles that nothing moved, so the known balances still hold. With no answer or an
  // HTTP error the transfer may have gone through, so `recheck` asks for both accounts.
  it.each([
    ['a refusal shows its text', ok({ status: 0, msg: 'NO_SUFFICIENT_FUNDS' }), '可用余額不足', []],
    ['no answer', fail(), '當前網絡不給力，請稍後再試', ['otc/accounts', 'm/a']],
    ['an HTTP error', ok('Internal Server Error', 500), '請求失敗，請稍後重試', ['otc/accounts', 'm/a']],
  ])(
    '%s: the amount stays, the balances are asked again unless refused',
    async (_n, answer, toast, asked) => {
      // The reload fails too, and `fetchBalances` then returns before touching either balance,
      // which is why the old figures are expected at the end.
      fake.respond = (req) => (isPost(req) ? answer : fail())
      const x = await opened()
      // After the swap the source is the fiat account, so `all` fills in its "0".
      x.swap()
      x.all()
      expect(x.num.value).toBe('0')
      x.num.value = '2.123456'
      await x.send()
      expect(fake.toasts).toEqual([toast])
      // asked at once, before any timer
      expect(accountAsks()).toEqual(asked)
      expect([x.coins.value, x.fiat.value, x.num.value, x.busy.value]).toEqual([
        '10.000000',
        '0',
        '2.123456',
        false,
      ])
    },
  )

  it('opened by its address: both accounts, then USDT; a failure says so and Retry fills it in', async () => {
    const assets = useAssetsStore()
    // Marking both accounts as not valued forces the load to ask, and its failure leaves no record
    // to show.
    assets.valued = { coins: false, fiat: false }
    fake.respond = () => fail()
    const x = await opened(null)
    expect(x.balances.state).toMatchObject({ first: true, error: '當前網絡不給力，請稍後再試' })
    expect(x.item.value).toBeNull()
    // The name holds two languages separated by a bar; the record ends up with the English half.
    const usdt = { currency: 'USDT', currency_name: 'Tether|泰達幣', c_precision: 6, is_coin: 1 }
    fake.respond = answers({
      '/otc/accounts/': ok({
        status: 1,
        accounts: [
          {
            currency: 'USDT',
            otc_total_balance: 3,
            otc_available_balance: 3,
            otc_frozen_balance: 0,
            c_precision: 6,
          },
        ],
        currencys: [usdt],
      }),
      '/m/a/accounts/': ok({
        status: 1,
        accounts: [{ currency: 'USDT', total_balance: 7, available_balance: 7, frozen_balance: 0 }],
        currencys: [usdt],
      }),
    })
    // Loading again now finds USDT in the fiat list, takes it as the record and reads both
    // balances: 7 from coins, 3 from fiat.
    await x.balances.load()
    expect(x.item.value).toMatchObject({ currency: 'USDT', currency_name_en: 'Tether' })
    expect([x.coins.value, x.fiat.value, x.flag.value]).toEqual(['7.000000', '3.000000', true])
    expect(x.balances.state.failure).toBeNull()
  })
})

describe('transfer balances', () => {
  // Direction 2 runs the other way, 8.5 + 1.5 and 1.5 - 1.5. The last row guards decimal
  // arithmetic: in floating point 0.3 - 0.1 is 0.19999999999999998, not 0.2.
  it.each([
    [1, '10', '0', '1.5', 6, { coins: '8.500000', fiat: '1.500000' }],
    [2, '8.5', '1.5', '1.5', 2, { coins: '10.00', fiat: '0.00' }],
    [1, '0.3', '0.1', '0.1', 8, { coins: '0.20000000', fiat: '0.20000000' }],
  ] as const)('direction %s', (direction, coins, fiat, num, p, want) => {
    expect(afterTransfer(coins, fiat, num, direction, p)).toEqual(want)
  })
})
