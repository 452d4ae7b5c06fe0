/*
 * Runs the assets store against a fake platform whose `respond` answers the requests, and checks
 * what ends up in the store, which requests went out and which toasts were shown. The first group
 * loads an account with the quote rates set by hand. The second lets `LoadAccount` fetch rates and
 * tickers itself. The last covers finding or creating a deposit address. Every test starts from a
 * fresh app, so no rates, tickers or summaries carry over from the one before.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { answers, fail, freshApp, ok, settle } from '@/testing'
import { useAssetsStore } from './assets'
import { useMarketStore } from './market'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  fake.nav.start()
  // The token that the first test below reads back from the Authorization header.
  fake.values.set('user', '{"token":"T1"}')
})

/**
 * `c_precision` is 4, which is why the balance '2' is expected as '2.0000' once the account is
 * valued.
 */
const account = {
  status: 1,
  accounts: [{ currency: 'ETH', total_balance: '2', available_balance: '2', frozen_balance: '0' }],
  currencys: [{ currency: 'ETH', currency_name: 'Ethereum|以太坊', c_precision: 4 }],
}

describe('account loads', () => {
  // `CoinsList` is filled before the valuation, so it has its record after the first load. The
  // summary does not: with `market.HL` still null, `value` returns null and the empty list stays.
  // Setting the rates alone revalues nothing here; the second load does.
  it('keeps the records but values nothing before the quote rates, then values the next answer', async () => {
    fake.respond = answers({ '/m/a/accounts/1/1/': ok(account) })
    const assets = useAssetsStore()
    await assets.GetCoinsAssets()
    expect(assets.CoinsList).toHaveLength(1)
    expect(assets.CoinsAssets.list).toEqual([])
    useMarketStore().state_HL({ legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: 7 } })
    await assets.GetCoinsAssets()
    expect(assets.CoinsAssets.list.map((r) => r.currency)).toEqual(['ETH'])
    expect(assets.ETH_Assets).toMatchObject({ currency: 'ETH', total_balance: '2.0000' })
    expect(fake.requests[0].header?.Authorization).toBe('T1')
  })

  it.each([
    ['a refusal', ok({ status: 0, msg: 'ILLEGAL_TOKEN' })],
    ['a failure', fail()],
  ])('%s leaves the summary and the records as they were', async (_name, answer) => {
    // The rates must be in first, otherwise the successful load would not replace the summary and
    // the comparison below would prove little.
    useMarketStore().state_HL({ legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: 7 } })
    const assets = useAssetsStore()
    fake.respond = answers({ '/otc/accounts/1/1/': ok({ ...account, accounts: [] }) })
    await assets.GetFiatAssets()
    const before = assets.FiatAssets
    fake.respond = () => answer
    await assets.GetFiatAssets()
    // Compared by identity: a valuation puts a new object in place, so even an equal summary would
    // show that the failed load had written something.
    expect(assets.FiatAssets).toBe(before)
    expect(assets.FiatList).toHaveLength(1)
    expect(fake.toasts).toEqual([])
  })
})

describe('an account with its valuation', () => {
  const btc = {
    status: 1,
    accounts: [{ currency: 'BTC', total_balance: '0.5', available_balance: '0.5', frozen_balance: '0' }],
    currencys: [{ currency: 'BTC', currency_name: 'Bitcoin', c_precision: 8 }],
  }
  // The four prices are all 300, so the expected totals do not depend on which one the valuation
  // reads.
  const ticker = {
    symbol: 'btcusdt',
    dspName: 'BTC/USDT',
    baseCurrencyName: 'BTC',
    open: 300,
    close: 300,
    high: 300,
    low: 300,
    pricePrecision: 2,
    volumePrecision: 4,
    areaId: 1,
    open_time: 1,
  }
  const RATES = { legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: 6.5 } }
  const asked = (fragment: string) => fake.requests.filter((r) => r.url.includes(fragment)).length

  // The three requests start together, so the account's answer may arrive while rates or tickers
  // are still out. `LoadAccount` therefore values the kept answer once more at the end: 0.5 BTC at
  // 300 gives 150.00 USD, and 150 times 6.5 gives 975.00 CNY.
  it('asks the rates and tickers the store lacks and values the answer that came before them', async () => {
    fake.respond = answers({
      '/m/a/accounts/': ok(btc),
      '/m/price/toquote/': ok(RATES),
      '/m/allticker/': ok({ status: 1, data: { btcusdt: ticker } }),
    })
    const assets = useAssetsStore()
    const r = await assets.LoadAccount('coins')
    expect(r.kind).toBe('data')
    expect(assets.CoinsAssets).toMatchObject({ BTC: '0.50000000', USD: '150.00', CNY: '975.00' })
    expect(assets.valued).toEqual({ coins: true, fiat: false })
    // both in the store now: only the account is asked again
    await assets.LoadAccount('coins')
    expect([asked('/m/a/accounts/'), asked('/m/price/toquote/'), asked('/m/allticker/')]).toEqual([2, 1, 1])
  })

  // With `totals: false` the ticker step is replaced by a ready result, so a caller who needs only
  // balances does not wait for prices.
  it('the balances alone ask no tickers', async () => {
    fake.respond = answers({ '/otc/accounts/': ok({ ...btc, accounts: [] }), '/m/price/toquote/': ok(RATES) })
    expect((await useAssetsStore().LoadAccount('fiat', { totals: false })).kind).toBe('data')
    expect(asked('/m/allticker/')).toBe(0)
  })

  // `LoadAccount` returns the first failure in the order account, rates, tickers, even when the
  // others succeeded. In the two rates rows the account does answer, but without rates it cannot
  // be valued, so the summary object is still the one from before.
  it.each([
    ['the account without an answer', { '/m/price/toquote/': ok(RATES) }, true, 'offline'],
    ['the account refused', { '/m/a/accounts/': ok({ status: 0, msg: 'ILLEGAL_TOKEN' }) }, true, 'refused'],
    ['the rates without an answer', { '/m/a/accounts/': ok(btc) }, true, 'offline'],
    ['the rates unusable', { '/m/a/accounts/': ok(btc), '/m/price/toquote/': ok({}, 500) }, true, 'unusable'],
  ])('%s: that failure, the summary as it was', async (_n, table, online, kind) => {
    fake.respond = answers({ ...table, '/m/allticker/': ok({ status: 1, data: { btcusdt: ticker } }) })
    fake.isOnline = online
    const assets = useAssetsStore()
    const before = assets.CoinsAssets
    expect((await assets.LoadAccount('coins')).kind).toBe(kind)
    expect(assets.CoinsAssets).toBe(before)
  })
})

describe('deposit address lookup-or-create', () => {
  const POOL_ZH = '獲取充值地址失敗，請聯系客服或提交工單反饋'
  // A lookup that yields an address ends there; an empty one leads to the creating POST. Of the
  // refusals, only POOL_NO_ADDRESS_EXISTS is turned into a toast and an empty address. Any other
  // code goes back to the caller as a refusal without a toast.
  it.each([
    {
      name: 'existing',
      found: { status: 0, data: 'addr-1' },
      made: null,
      want: { kind: 'data', data: 'addr-1' },
      posts: 0,
      toast: [],
    },
    {
      name: 'created',
      found: { status: 1, data: '' },
      made: { status: 1, data: 'addr-2' },
      want: { kind: 'data', data: 'addr-2' },
      posts: 1,
      toast: [],
    },
    {
      name: 'empty pool',
      found: { status: 1, data: '' },
      made: { status: 0, msg: 'POOL_NO_ADDRESS_EXISTS' },
      want: { kind: 'data', data: '' },
      posts: 1,
      toast: [POOL_ZH],
    },
    {
      name: 'other code',
      found: { status: 1, data: '' },
      made: { status: 0, msg: 'CANNOT_RECHARGE' },
      want: { kind: 'refused', msg: 'CANNOT_RECHARGE' },
      posts: 1,
      toast: [],
    },
  ])('$name', async ({ found, made, want, posts, toast }) => {
    fake.respond = answers({
      '/m/a/deposit/addr/1/BTC/': ok(found),
      '/member/deposit/addr': made ? ok(made) : fail(),
    })
    // The indicator is put up here because `DepositAddress` only takes it down, whichever way the
    // lookup ends.
    fake.ui.showLoading()
    expect(await useAssetsStore().DepositAddress('BTC')).toEqual(want)
    const sent = fake.requests.filter((r) => r.method === 'POST')
    expect(sent).toHaveLength(posts)
    if (posts) expect(sent[0].data).toEqual({ currency: 'BTC', site_id: 1 })
    expect(fake.toasts).toEqual(toast)
    expect(fake.loading.shown).toBe(false)
  })

  // Only an answered, empty lookup may lead to a creation. After a timeout it is unknown whether
  // the user has an address, so the single request must be the lookup.
  it('a failed lookup creates nothing and leaves the failure to the caller', async () => {
    fake.respond = () => fail('timeout')
    expect(await useAssetsStore().DepositAddress('ETH')).toEqual({ kind: 'offline' })
    expect(fake.requests).toHaveLength(1)
    expect(fake.toasts).toEqual([])
  })

  it('runs once per symbol at a time: a second caller shares the first answer', async () => {
    let release!: () => void
    // Holds each creating POST open until `release` is called, so that the later calls arrive
    // while the first is still running.
    const gate = new Promise<void>((r) => (release = r))
    let created = 0
    fake.respond = async (req: HttpRequest) => {
      if (req.method === 'POST') {
        created++
        await gate
        return ok({ status: 1, data: `addr-${String(req.data?.currency)}` })
      }
      return ok({ status: 1, data: '' })
    }
    const assets = useAssetsStore()
    const first = assets.DepositAddress('USDT')
    // Lets the first call get past its lookup to the held POST. The second USDT call then finds
    // its entry in the map and gets the same promise, while TRX has none and starts its own.
    await settle()
    const second = assets.DepositAddress('USDT')
    const other = assets.DepositAddress('TRX')
    await settle()
    release()
    const USDT = { kind: 'data', data: 'addr-USDT' }
    expect(await Promise.all([first, second])).toEqual([USDT, USDT])
    expect(await other).toEqual({ kind: 'data', data: 'addr-TRX' })
    // One creation for USDT and one for TRX; without sharing it would be three.
    expect(created).toBe(2)
  })
})
