/*
 * Pins the buttons hidden by each m_status from 3 to 7. The text "5" acts like 5 because the
 * status passes through Number, while 0 and undefined match no entry and hide nothing.
 */
import { describe, expect, it } from 'vitest'
import { shownActions } from './actions'

describe('member restrictions', () => {
  it.each([
    [3, { recharge: true, withdraw: false, transfer: true }],
    [4, { recharge: true, withdraw: true, transfer: false }],
    [5, { recharge: true, withdraw: false, transfer: false }],
    [6, { recharge: false, withdraw: true, transfer: true }],
    [7, { recharge: false, withdraw: true, transfer: false }],
    ['5', { recharge: true, withdraw: false, transfer: false }],
    [0, { recharge: true, withdraw: true, transfer: true }],
    [undefined, { recharge: true, withdraw: true, transfer: true }],
  ])('m_status %s', (status, shown) => expect(shownActions(status)).toEqual(shown))
})
