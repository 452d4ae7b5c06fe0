/*
 * Checks how an invitation answer is turned into figures, what stands there before any answer, and
 * how the referral link is built.
 */
import { describe, expect, it } from 'vitest'
import { figuresOf, noFigures, referralLink } from './invite'

describe('invitation figures', () => {
  // An empty reward list and a null answer both end with one reward of 0 USDT, so an answered
  // screen has a row to show.
  it.each([
    [
      { inviteCount: { v: 3 }, inviteDeposit: [] },
      { inviteCount: { v: 3 }, inviteDeposit: [{ amount: '0.00000000', currency: 'USDT' }] },
    ],
    [
      { inviteCount: { v: 1 }, inviteDeposit: [{ amount: '0.12345678', currency: 'CVN' }] },
      { inviteCount: { v: 1 }, inviteDeposit: [{ amount: '0.12345678', currency: 'CVN' }] },
    ],
    [null, { inviteCount: { v: 0 }, inviteDeposit: [{ amount: '0.00000000', currency: 'USDT' }] }],
  ])('%j reads as %j', (data, expected) => expect(figuresOf(data)).toEqual(expected))

  it('shows a count of 0 and no reward before the answer', () => {
    expect(noFigures()).toEqual({ inviteCount: { v: 0 }, inviteDeposit: [] })
  })

  it('links to the registration page with the uid as one query value', () => {
    expect(referralLink(100001)).toBe('https://www.corvane.com/register?uid=100001')
    // Unescaped, the "&" would end the uid and start a second parameter.
    expect(referralLink('1&x=2')).toBe('https://www.corvane.com/register?uid=1%26x%3D2')
  })
})
