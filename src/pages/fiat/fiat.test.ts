/*
 * Follows the fiat tab's logic from choosing a tab and quote, through the advertisement lists and
 * their row texts, to the purchase sheet and the flow an owner leads to. The functions under test
 * take plain values and share no state, so each case is just input and expected output. The sheet
 * tests chain several of them: typed keys pass through amountText, and the resulting field text
 * feeds both sentAmount and purchaseVolume.
 */
import { describe, expect, it } from 'vitest'
import { amountText, sentAmount } from '@/common/amount'
import {
  buildLists,
  firstSelection,
  flowOf,
  mayLeaveTo,
  AMOUNT_PLACES,
  purchaseProblem,
  purchaseVolume,
  retryDelay,
  rowTexts,
  selectTab,
  type Ad,
} from './fiat'

/**
 * The defaults matter to the cases below: a minimum of 50, with no volume and no maximum. `sign`
 * is left out, so rowTexts looks it up from the quote currency.
 */
const ad = (fields: Partial<Ad>): Ad => ({
  id: 1,
  owner_nick_name: 'IndaCoin',
  price_source: 'IndaCoin',
  pay_type: 'Card',
  real_price: '4',
  volume: '',
  min_amount: '50',
  max_amount: '',
  base_currency: 'USDT',
  quote_currency: 'USD',
  ...fields,
})

describe('symbols and quotes', () => {
  it('starts on the first tab with USD, or its first quote when it has no USD', () => {
    expect(firstSelection({ USDT: ['CNY', 'USD'], BTC: ['EUR'] })).toEqual({
      tabkey: 'USDT',
      quote_currency: 'USD',
      quotes: ['CNY', 'USD'],
    })
    expect(firstSelection({ ETH: ['CNY', 'EUR'], USDT: ['USD'] })?.quote_currency).toBe('CNY')
    expect(firstSelection({})).toBeNull()
  })

  it('keeps the quote across tabs that offer it, else takes the first one', () => {
    const symbols = { USDT: ['USD', 'EUR'], ETH: ['CNY', 'EUR'], BTC: ['USD', 'CNY'] }
    expect(selectTab(symbols, 'ETH', 'EUR').quote_currency).toBe('EUR')
    const eth = selectTab(symbols, 'ETH', 'USD')
    expect(eth).toEqual({ tabkey: 'ETH', quote_currency: 'CNY', quotes: ['CNY', 'EUR'] })
    // The quote carried over is the CNY that ETH fell back to, not the USD chosen before it; BTC
    // offers both, so CNY stays.
    expect(selectTab(symbols, 'BTC', eth.quote_currency).quote_currency).toBe('CNY')
  })
})

describe('advertisement lists', () => {
  it('groups by base tab in the selected quote, in answer order, with sign and precision', () => {
    const ads = [
      ad({ id: 1, base_currency: 'BTC', quote_currency: 'CNY' }),
      ad({ id: 2, base_currency: 'USDT', quote_currency: 'CNY' }),
      ad({ id: 3, base_currency: 'USDT', quote_currency: 'USD' }),
      ad({ id: 4, base_currency: 'USDT', quote_currency: 'CNY' }),
      ad({ id: 5, base_currency: 'DOGE', quote_currency: 'CNY' }),
    ]
    // Advertisement 3 drops out for its USD quote and 5 because DOGE is not a tab. ETH has no
    // advertisements but still gets an empty list, so each tab can be looked up.
    const lists = buildLists({ USDT: ['CNY'], BTC: ['CNY'], ETH: ['CNY'] }, ads, 'CNY', [
      { currency: 'USDT', otc_volume_precision: 2 },
      { currency: 'BTC', otc_volume_precision: 6 },
    ])
    expect(Object.keys(lists)).toEqual(['USDT', 'BTC', 'ETH'])
    expect(lists.USDT.map((a) => a.id)).toEqual([2, 4])
    expect(lists.BTC[0]).toMatchObject({ id: 1, sign: '￥', otc_volume_precision: 6 })
    expect(lists.ETH).toEqual([])
  })

  // The columns are the changed fields, then the expected price, volume and limit. A null volume
  // means Unlimited, and "0" counts as absent just like an empty string.
  it.each([
    [
      'volume and both limits',
      { volume: '1200', min_amount: '100', max_amount: '5000' },
      '$4',
      '1200 USDT',
      ['quota', '100 ~ 5000 USD'],
    ],
    ['no volume: Unlimited', { volume: '' }, '$4', null, ['min', '50 USD']],
    ['zero volume, zero maximum', { volume: '0', max_amount: '0' }, '$4', null, ['min', '50 USD']],
    ['no limits, euro', { min_amount: '', quote_currency: 'EUR' }, '€4', null, null],
    ['yuan', { quote_currency: 'CNY', max_amount: '900' }, '￥4', null, ['quota', '50 ~ 900 CNY']],
    ['a money without a sign', { quote_currency: 'VND' }, '4', null, ['min', '50 VND']],
  ])('row with %s', (_, fields, price, amount, limit) => {
    const row = rowTexts(ad(fields), 'USDT')
    expect(row.price).toBe(price)
    expect(row.amount).toBe(amount)
    expect(row.limit && [row.limit.kind, row.limit.text]).toEqual(limit)
  })
})

/** The sheet's field after each key, whether any key was refused, as the one amount field types. */
function typeKeys(keys: string) {
  // The text left by one key is the starting point for the next. For "1e5" the "e" is refused and
  // leaves "1", then "5" makes "15"; `refused` stays true although the last key was accepted.
  let text = ''
  let refused = false
  for (const key of keys) {
    const next = amountText(text, text + key, AMOUNT_PLACES)
    text = next.text
    refused ||= next.refused
  }
  return { text, refused }
}

describe('purchase sheet', () => {
  // price 4, volume decimals 4: what the field shows, what is checked and sent, the volume it buys
  it.each([
    ['12.345', '12.34', '12.34', '3.0850', false],
    ['12,5', '12.5', '12.5', '3.1250', false],
    ['.5', '0.5', '0.5', '0.1250', false],
    ['30.', '30.', '30', '7.5000', false],
    ['65,000', '65.00', '65.00', '16.2500', false],
    ['1e5', '15', '15', '3.7500', true],
    ['-1', '1', '1', '0.2500', true],
    ['1.2.3', '1.23', '1.23', '0.3075', true],
    ['', '', '', '0.0000', false],
  ])('typed %j shows %j, sends %j, buys %s', (keys, shows, sends, volume, refused) => {
    const field = typeKeys(keys)
    expect(field).toEqual({ text: shows, refused })
    expect(sentAmount(field.text)).toBe(sends)
    // The volume is cut at four places and padded with zeros: 12.34 / 4 = 3.085 gives "3.0850". An
    // empty field counts as zero and buys "0.0000".
    expect(purchaseVolume(field.text, { real_price: '4', otc_volume_precision: 4 })).toBe(volume)
  })

  it.each([
    ['1,5', '1.5', false],
    [' 150.5 ', '150.5', false],
    ['1e5', '', true],
    ['$20', '', true],
  ])('pasted %j gives %j', (pasted, shows, refused) => {
    // With the last argument true the text is judged as a whole: "1e5" is refused outright and
    // leaves the field empty, whereas typing it key by key leaves "15".
    expect(amountText('', pasted, AMOUNT_PLACES, true)).toEqual({ text: shows, refused })
  })

  it('buys exactly, and nothing at a missing price or without the coin decimals', () => {
    // 0.1 + 0.2 style fractions stay exact
    expect(purchaseVolume('0.3', { real_price: '0.1', otc_volume_precision: 8 })).toBe('3.00000000')
    // 10 / 3 is cut, not rounded up, at the coin's decimals. An empty price gives a zero volume
    // instead of a division, and without known decimals the volume is cut to a whole number.
    expect(purchaseVolume('10', { real_price: '3', otc_volume_precision: 2 })).toBe('3.33')
    expect(purchaseVolume('10', { real_price: '', otc_volume_precision: 2 })).toBe('0.00')
    expect(purchaseVolume('10', { real_price: '3' })).toBe('3')
  })

  it.each([
    ['', 1, '請輸入買入金額'],
    ['0', 0, 'Please enter the transaction price'],
    ['49.99', 1, '最小買入金額50USD'],
    ['49.99', 0, 'Minimum transaction amount：50USD'],
  ])('refuses %j (lang %i)', (amount, lang, text) => {
    // The minimum of 50 comes from the defaults of ad(). Lang 1 selects the Chinese text and other
    // values the English one.
    expect(purchaseProblem(amount, ad({ max_amount: '100' }), lang)).toBe(text)
  })

  it('checks the maximum only when the advertisement has one', () => {
    expect(purchaseProblem('100.01', ad({ max_amount: '100' }), 0)).toBe('Maximum transaction amount：100USD')
    expect(purchaseProblem('100.01', ad({ max_amount: '100' }), 1)).toBe('最大買入金額100USD')
    // Both limits are inclusive: 100 passes a maximum of 100, and 50 below passes the minimum of
    // 50. A maximum of "" or "0" means no limit.
    expect(purchaseProblem('100', ad({ max_amount: '100' }), 1)).toBeNull()
    expect(purchaseProblem('99999999', ad({ max_amount: '' }), 1)).toBeNull()
    expect(purchaseProblem('50', ad({ max_amount: '0' }), 1)).toBeNull()
  })
})

describe('flows and links', () => {
  // Owner names match by exact case, so "indacoin" falls through to the OTC flow like any unknown
  // owner. The embedded partner is recognised by the name passed in, not by a fixed one.
  it.each([
    ['IndaCoin', 'indacoin'],
    ['routelay', 'routelay'],
    ['Raidofinance', 'webview'],
    ['fiatgate.example', 'webview'],
    ['HarbourDesk', 'otc'],
    ['indacoin', 'otc'],
  ])('%s leads to %s', (owner, flow) => {
    expect(flowOf(owner, 'fiatgate.example')).toBe(flow)
  })

  it('lets only https links leave, and http to this machine', () => {
    expect(mayLeaveTo('https://indacoin.example/pay?o=1')).toBe(true)
    expect(mayLeaveTo('http://127.0.0.1:8080/__partners/indacoin/pay')).toBe(true)
    // The empty string makes the URL constructor throw, which counts as a refusal, and null is
    // turned away before parsing. String(bad) labels a failure with the link concerned.
    for (const bad of ['http://indacoin.example/pay', 'javascript:alert(1)', 'data:text/html,x', '', null])
      expect(mayLeaveTo(bad), String(bad)).toBe(false)
  })

  it('waits 2 s after a failure, doubling up to 30 s', () => {
    // The fifth failure would give 2000 * 16 = 32000 ms, so the 30000 cap applies from there on.
    // map also passes an index, which retryDelay does not take.
    expect([1, 2, 3, 4, 5, 6, 9].map(retryDelay)).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000])
  })
})
