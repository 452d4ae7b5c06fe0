/*
 * Runs the fill watch through scripted sequences of open-order answers, history pages and user
 * actions, then checks the wording of the fills it reports. The watch keeps state between calls,
 * so the order of the steps is the substance of each case. Reports are flattened to short strings,
 * and the wish to see the history shows up as "ask" among them. No request is made: a script
 * supplies the history page itself, whether or not it was asked for.
 */
import { describe, expect, it } from 'vitest'
import { Precision_fun } from '@/common/decimal'
import { FillWatch, fillText, type Fill, type Placement } from './fills'

/** An open order E{n}: `done` of `volume` BTC at `price`. */
const o = (n: number, done: string, volume = '1', price = '100', side = 'buy') => ({
  o_no: 'E' + n,
  o_type: side,
  base_currency: 'BTC',
  quote_currency: 'USDT',
  price,
  volume,
  done_volume: done,
})
/** A finished order of the history's first page. */
const h = (n: number, done: string, avg: string, volume = '1', price = '100') => ({
  ...o(n, done, volume, price),
  done_avg_price: avg,
})
/**
 * Equals the default side, price and volume of the order helpers, so any order built with those
 * defaults fits this placement by its fields. A placement has no order number to match on.
 */
const placement: Placement = { pair: 'BTCUSDT', side: 'buy', price: '100', volume: '1' }

/**
 * The optional number in an open step is the total count of open orders, which may exceed the rows
 * given when the list shows just one page.
 */
type Step =
  | ['open', ReturnType<typeof o>[], number?]
  | ['history', ReturnType<typeof h>[]]
  | ['placed', Placement]
  | ['cancel', string]
  | ['hide']
  | ['show']

/**
 * An away summary keeps nothing but its count here, so these scripts do not check its side or
 * pair.
 */
const said = (f: Fill) =>
  f.kind === 'partial'
    ? `partial ${f.o_no} ${f.done}/${f.volume}`
    : f.kind === 'full'
      ? `full ${f.o_no} ${f.amount} at ${f.price}`
      : `away ${f.count}`

/** What the watch tells after each step, and "ask" where an answer of the open orders wants the history. */
function run(steps: Step[]): string[] {
  // One watch serves the whole script and starts without a show; cases that need one say so as a
  // step.
  const w = new FillWatch()
  const out: string[] = []
  for (const s of steps) {
    if (s[0] === 'open') {
      // Without a stated total the list counts as complete. The filter is lower case here while
      // the history step passes the pair in upper case, and the cases expect the two to be taken
      // as the same pair.
      out.push(...w.openOrders('btcusdt', s[1], s[2] ?? s[1].length).map(said))
      // Read after the fills of the same answer, so a report from that answer comes before its
      // "ask" in the expected list.
      if (w.asking) out.push('ask')
    } else if (s[0] === 'history') out.push(...w.history('BTCUSDT', s[1]).map(said))
    else if (s[0] === 'placed') w.placed(s[1])
    else if (s[0] === 'cancel') w.cancelled(s[1])
    else if (s[0] === 'hide') w.hidden()
    else w.shown()
  }
  return out
}

describe('fill watch', () => {
  // In the placed-and-filled case E7 and E3 both fit the placement, yet one placement accounts for
  // one order, the first on the page. In the first away case the page holds four orders: E1 was
  // already told and E8 has nothing filled, which leaves E9 and E2, hence "away 2". Where no
  // history was seen before the hide, E3 is not counted, as just E1 was known to be open. With a
  // total of 11, an unseen order may come from another page, so its 0.5 is not reported.
  it.each<[string, Step[], string[]]>([
    [
      'partly filled, growing',
      [
        ['open', [o(1, '0')]],
        ['open', [o(1, '0.3')]],
        ['open', [o(1, '0.65')]],
      ],
      ['partial E1 0.3/1', 'partial E1 0.65/1'],
    ],
    [
      'left the list: the history is asked and tells the average price',
      [
        ['open', [o(1, '0'), o(2, '0')]],
        ['open', [o(2, '0')]],
        ['history', [h(1, '1', '99.5'), h(3, '1', '90')]],
      ],
      ['ask', 'full E1 1 at 99.5'],
    ],
    [
      'placed and filled at once: not in the reloaded list, found on the history page by its fields',
      [
        ['open', []],
        ['placed', placement],
        ['open', []],
        ['history', [h(7, '1', '99.8'), h(3, '1', '100')]],
      ],
      ['ask', 'full E7 1 at 99.8'],
    ],
    [
      'placed and partly filled at once: new in the list with a fill',
      [
        ['open', [o(1, '0')]],
        ['placed', placement],
        ['open', [o(7, '0.4'), o(1, '0')]],
      ],
      ['partial E7 0.4/1'],
    ],
    [
      'placed and resting: nothing to tell, nothing asked',
      [
        ['placed', placement],
        ['open', [o(7, '0')]],
      ],
      [],
    ],
    [
      'cancelled here',
      [
        ['open', [o(1, '0')]],
        ['cancel', 'E1'],
        ['open', []],
      ],
      [],
    ],
    [
      'cancelled here after a partial fill: the partial fill only',
      [
        ['open', [o(1, '0')]],
        ['history', []],
        ['open', [o(1, '0.3')]],
        ['cancel', 'E1'],
        ['open', []],
        ['history', [h(1, '0.3', '100')]],
      ],
      ['partial E1 0.3/1'],
    ],
    [
      'cancelled elsewhere after a partial fill: nothing new to tell',
      [
        ['open', [o(1, '0')]],
        ['open', [o(1, '0.3')]],
        ['open', []],
        ['history', [h(1, '0.3', '100')]],
      ],
      ['partial E1 0.3/1', 'ask'],
    ],
    [
      'no change; the first answer is only what is there',
      [
        ['open', [o(1, '0.3')]],
        ['open', [o(1, '0.3')]],
      ],
      [],
    ],
    [
      'the same fill twice',
      [
        ['open', [o(1, '0')]],
        ['open', [o(2, '0'), o(1, '0')]],
        ['open', [o(1, '0')]],
        ['history', [h(2, '1', '101')]],
        ['open', []],
        ['history', [h(1, '1', '100'), h(2, '1', '101')]],
        ['history', [h(1, '1', '100'), h(2, '1', '101')]],
      ],
      ['ask', 'full E2 1 at 101', 'ask', 'full E1 1 at 100'],
    ],
    [
      'a further fill after a told partial one is told',
      [
        ['open', [o(1, '0')]],
        ['open', [o(1, '0.3')]],
        ['open', []],
        ['history', [h(1, '1', '100')]],
      ],
      ['partial E1 0.3/1', 'ask', 'full E1 1 at 100'],
    ],
    [
      'an order that comes up from a page the list did not show is not new',
      [
        ['open', [o(1, '0')], 11],
        ['open', [o(2, '0.5')], 11],
      ],
      ['ask'],
    ],
    [
      'while away: one summary of what finished, on the page as it was seen before',
      [
        ['open', [o(1, '0'), o(2, '0')]],
        ['open', [o(2, '0')]],
        ['history', [h(1, '1', '100')]],
        ['hide'],
        ['show'],
        ['open', []],
        ['history', [h(9, '0.5', '98'), h(2, '1', '100'), h(8, '0', '0'), h(1, '1', '100')]],
      ],
      ['ask', 'full E1 1 at 100', 'ask', 'away 2'],
    ],
    [
      'while away without a look at the history before: the orders open at the hide',
      [
        ['open', [o(1, '0')]],
        ['hide'],
        ['show'],
        ['open', []],
        ['history', [h(1, '1', '100'), h(3, '1', '90')]],
      ],
      ['ask', 'away 1'],
    ],
    [
      'while away, nothing finished: the page is asked once and says nothing',
      [
        ['open', [o(1, '0')]],
        ['hide'],
        ['show'],
        ['open', [o(1, '0')]],
        ['history', [h(3, '1', '90')]],
        ['open', [o(1, '0')]],
      ],
      ['ask'],
    ],
    ['the first show asks nothing', [['show'], ['open', [o(1, '0')]]], []],
  ])('%s', (_, steps, want) => {
    expect(run(steps)).toEqual(want)
  })

  it('compares only answers of the same choice, and forgets everything when reset', () => {
    const w = new FillWatch()
    w.openOrders('btcusdt', [o(1, '0')], 1)
    // E1 went from 0 to 0.5, but the earlier answer was for another choice, so this one serves as
    // a new starting point and reports nothing.
    expect(w.openOrders('all', [o(1, '0.5'), o(2, '0.1')], 2)).toEqual([])
    expect(w.asking).toBe(false)
    w.reset()
    w.shown()
    // The same choice listed E1 and E2 before the reset. Were they still remembered, an empty list
    // would look as if both had left, and the history would be wanted.
    w.openOrders('all', [], 0)
    expect(w.asking).toBe(false)
  })
})

describe('fill texts', () => {
  // BTC/USDT: amounts to 4 places, prices to 2, cut
  const cut = { amount: (v: string) => Precision_fun(v, 4), price: (v: string) => Precision_fun(v, 2) }
  // These stand in for the language picker, which receives the Chinese text first and the English
  // second.
  const zh = (z: string) => z
  const en = (_: string, e: string) => e
  const partial = (side: 'buy' | 'sell'): Fill => ({
    kind: 'partial',
    o_no: 'E1',
    side,
    base: 'BTC',
    quote: 'USDT',
    done: '0.3',
    volume: '1',
    price: '65000',
  })
  // The average price has more places than the pair shows: 64999.5678 must read 64999.56, which
  // rounding would turn into 64999.57.
  const full = (side: 'buy' | 'sell'): Fill => ({
    kind: 'full',
    o_no: 'E1',
    side,
    base: 'BTC',
    quote: 'USDT',
    amount: '1',
    price: '64999.5678',
  })
  // Partial fills name both the filled and the ordered amount with the order's price, full ones
  // the amount with the average price. The two away rows check that English switches between
  // "order" and "orders" while the Chinese wording stays the same.
  it.each<[Fill, string, string]>([
    [full('buy'), '買入 1.0000 BTC 已成交，均價 64999.56', 'Bought 1.0000 BTC at 64999.56'],
    [full('sell'), '賣出 1.0000 BTC 已成交，均價 64999.56', 'Sold 1.0000 BTC at 64999.56'],
    [
      partial('buy'),
      '買入 0.3000/1.0000 BTC 部分成交，價格 65000.00',
      'Buy 0.3000 of 1.0000 BTC filled at 65000.00',
    ],
    [
      partial('sell'),
      '賣出 0.3000/1.0000 BTC 部分成交，價格 65000.00',
      'Sell 0.3000 of 1.0000 BTC filled at 65000.00',
    ],
    [{ kind: 'away', count: 1, side: 'buy', pair: 'BTCUSDT' }, '1 筆訂單已成交', '1 order filled'],
    [{ kind: 'away', count: 3, side: 'sell', pair: 'BTCUSDT' }, '3 筆訂單已成交', '3 orders filled'],
  ])('%j', (f, chinese, english) => {
    expect(fillText(f, zh, cut)).toBe(chinese)
    expect(fillText(f, en, cut)).toBe(english)
  })
})
