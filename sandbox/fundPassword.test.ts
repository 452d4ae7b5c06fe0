// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Accounts } from './accounts'
import {
  FUND_PASSWORD_WINDOW,
  fundPasswordAccepts,
  orderSettled,
  setFundPassword,
  verifyFundPassword,
} from './fundPassword'

describe('fund password', () => {
  it('lets orders go without one set, asks for it once set, and waives it for two hours on request', () => {
    // Times below are plain millisecond numbers passed in, so the test needs no real clock.
    const user = new Accounts().create('fp@corvane.test', 'Password1')
    expect(fundPasswordAccepts(user, '', false, 0)).toBe(true)
    setFundPassword(user, 'fund123')
    expect(user.profile.is_security_pwd).toBe(1)
    expect(user.fundPassword).not.toContain('fund123')
    expect([
      verifyFundPassword(user, 'fund123'),
      verifyFundPassword(user, 'fund12'),
      verifyFundPassword(user, 1),
    ]).toEqual([true, false, false])

    expect(fundPasswordAccepts(user, '', true, 0)).toBe(false)
    expect(fundPasswordAccepts(user, 'fund123', false, 0)).toBe(true)
    expect(fundPasswordAccepts(user, '', false, 1)).toBe(false) // no window without the option
    // a refused order opens no window
    expect(fundPasswordAccepts(user, 'fund123', true, 500)).toBe(true)
    // The check at 500 only noted the wish for a window; the refusal discards it, so 600 needs the
    // password again.
    orderSettled(user, false)
    expect(fundPasswordAccepts(user, '', false, 600)).toBe(false)
    expect(fundPasswordAccepts(user, 'fund123', true, 1000)).toBe(true)
    orderSettled(user, true)
    // The window runs from the check at 1000, not from the settling, and its end is exclusive:
    // 7,200,999 still passes, 7,201,000 does not.
    expect(fundPasswordAccepts(user, '', false, 1000 + FUND_PASSWORD_WINDOW - 1)).toBe(true)
    expect(fundPasswordAccepts(user, '', false, 1000 + FUND_PASSWORD_WINDOW)).toBe(false)

    // The window opened at 1000 is still stored and covers 5000, so this passes before the
    // password is looked at and notes no new wish.
    expect(fundPasswordAccepts(user, 'fund123', true, 5000)).toBe(true)
    orderSettled(user, true)
    setFundPassword(user, 'other99') // a new password ends the window
    expect(fundPasswordAccepts(user, '', false, 6000)).toBe(false)
  })
})
