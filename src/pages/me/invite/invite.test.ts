import { describe, expect, it } from 'vitest'
import { getInviteStatic } from '@/api/content'
import { freshApp, ok } from '@/testing'
import { figuresOf, referralLink } from './invite'

describe('invitation figures', () => {
  it.each([
    [
      { inviteCount: { v: 3 }, inviteDeposit: [] },
      { inviteCount: { v: 3 }, inviteDeposit: [{ amount: '0.00000000', currency: 'USDT' }] },
    ],
    [
      { inviteCount: { v: '1' }, inviteDeposit: [{ amount: '0.12345678', currency: 'CVN' }] },
      { inviteCount: { v: 1 }, inviteDeposit: [{ amount: '0.12345678', currency: 'CVN' }] },
    ],
    // no reward list at all counts as an empty one
    [
      { inviteCount: { v: 0 } },
      { inviteCount: { v: 0 }, inviteDeposit: [{ amount: '0.00000000', currency: 'USDT' }] },
    ],
  ])('%j reads as %j', async (data, expected) => {
    const fake = freshApp()
    fake.respond = () => ok({ status: 1, data })
    const r = await getInviteStatic()
    expect(r.kind === 'data' && figuresOf(r.data)).toMatchObject(expected)
  })

  it('links to the registration page with the uid as one query value', () => {
    expect(referralLink(100001)).toBe('https://www.corvane.com/register?uid=100001')
    // Unescaped, the "&" would end the uid and start a second parameter.
    expect(referralLink('1&x=2')).toBe('https://www.corvane.com/register?uid=1%26x%3D2')
  })
})
