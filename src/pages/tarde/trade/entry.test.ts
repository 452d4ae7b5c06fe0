/*
 * Exercises the order entry functions with decimal strings, as the fields and balances hold them.
 * Totals and amounts are cut to their precision, not rounded, and the order checks are run by
 * patching one input that passes them all.
 */
import { describe, expect, it } from 'vitest'
import type { DepthRow } from './depth'
import { checkOrder, orderTotal, percentAmount, priceUsd, rowTapAmount, type CheckInput } from './entry'

const row = (price: string, amount: string): DepthRow => ({ price, amount, key: '', width: 0 })
// asks as shown: highest first, best last
const asks = [row('12', '5'), row('11', '2'), row('10', '1')]
/**
 * Best first, so a sell tap sums from the start of the list down to the tapped row, while a buy
 * tap sums from the tapped row to the end.
 */
const bids = [row('9', '1'), row('8', '2'), row('7', '5')]

/**
 * Both sides fit exactly: 4 × 2 is the whole quote balance of 8, and 2 the whole base balance.
 * Equality passes, so any larger amount stops at funds.
 */
const ready: CheckInput = {
  signedIn: true,
  m_status: 0,
  m_status_flag: true,
  is_China: false,
  hasFundPassword: true,
  side: 'buy',
  price: '4',
  amount: '2',
  quoteAvailable: '8',
  baseAvailable: '2',
}

describe('order entry', () => {
  it('totals from the fields, cut to the price precision', () => {
    expect(orderTotal('0.1', '3', 4)).toBe('0.3000')
    expect(orderTotal('1.23456', '3', 4)).toBe('3.7036')
    expect(orderTotal('', '3', 4)).toBe('0.0000')
    expect(priceUsd('2', '130', '65')).toBe('4.0000000')
    expect(priceUsd('', '130', '65')).toBe('0.0000000')
    expect(priceUsd('2', undefined, '65')).toBe('Na')
  })

  // An unusable price gives an empty text, which differs from null, the answer for an empty or
  // zero balance. 2.5 × 0.75 is 1.875, cut to 1.87.
  it.each([
    ['buy', '100', '4', 0.25, 2, '6.25'],
    ['buy', '100', '3', 1, 2, '33.33'],
    ['sell', '2.5', '4', 0.75, 2, '1.87'],
    ['buy', '100', '', 0.5, 2, ''],
    ['buy', '0', '4', 0.5, 2, null],
    ['sell', '', '4', 0.5, 2, null],
  ] as const)(
    '%s with balance %s at price %s, %s of it: %s',
    (side, balance, price, fraction, vp, amount) => {
      expect(percentAmount(side, balance, price, fraction, vp)).toBe(amount)
    },
  )

  // Row 1 of the asks offers 2 + 1 = 3 at price 11, costing 33; a balance of 22 pays for only 22 /
  // 11 = 2.
  it.each([
    ['buy', '1000', asks, 1, '3.0000'],
    ['buy', '22', asks, 1, '2.0000'],
    ['buy', '1000', asks, 0, '8.0000'],
    ['buy', '0', asks, 1, null],
    ['sell', '10', bids, 1, '3.0000'],
    ['sell', '2.5', bids, 2, '2.5000'],
    ['sell', '3', bids, 1, '3.0000'],
  ] as const)('a %s tap with balance %s on row %#: %s', (side, balance, rows, index, amount) => {
    expect(rowTapAmount(side, balance, rows, index, 4)).toBe(amount)
  })

  // Several faults are set at once to pin which check wins. The missing fund password is reported
  // only once login, restriction and mainland have passed, and never stops the order itself.
  it.each([
    [{ signedIn: false, m_status: 5, is_China: true, price: '' }, 'login', false],
    [{ m_status: 5, is_China: true, price: '' }, 'restricted', false],
    [{ m_status: '7', hasFundPassword: false }, 'restricted', false],
    [{ m_status: 5, m_status_flag: false }, null, false],
    [{ is_China: true, hasFundPassword: false, price: '' }, 'mainland', false],
    [{ hasFundPassword: false }, null, true],
    [{ hasFundPassword: false, price: '' }, 'price', true],
    [{ price: '0', amount: '' }, 'price', false],
    [{ amount: '0' }, 'amount', false],
    [{ amount: '2.0001' }, 'funds', false],
    [{ side: 'sell', amount: '2' }, null, false],
    [{ side: 'sell', amount: '2.01', quoteAvailable: '1000' }, 'funds', false],
  ] as const)('checks %o: stop %s, fund password told %s', (patch, stop, told) => {
    expect(checkOrder({ ...ready, ...patch })).toEqual({ stop, noFundPassword: told })
  })
})
