/*
 * Checks the home screen's pure helpers with plain values: the message badge, the headline cards
 * and the ranking order. No app or platform is needed.
 */
import { describe, expect, it } from 'vitest'
import type { Ticker } from '@/api/types'
import { headlines, messageBadge, placeholders, rankOrder } from './home'

/**
 * Carries just the fields the helpers read, hence the cast.
 */
const t = (dspName: string, roseNum: string, open_time = 0) =>
  ({ dspName, roseNum, open_time, close: '1' }) as unknown as Ticker

describe('home screen', () => {
  // A count is shown to a signed-in user and capped at 99. Signed out, a non-zero total hides the
  // badge even with new messages; an empty or zero total leaves the choice to the new flag.
  it.each([
    [true, 150, false, { count: 99 }],
    [true, '7', true, { count: 7 }],
    [true, 0, true, 'dot'],
    [true, '', true, 'dot'],
    [true, '', false, null],
    [false, 5, true, null],
    [false, '', true, 'dot'],
  ])('badge signed in %s, total %s, new %s', (signedIn, total, onnew, badge) => {
    expect(messageBadge(signedIn, total, onnew)).toEqual(badge)
  })

  it('fills the headline cards and keeps a card whose pair is missing', () => {
    const first = headlines(placeholders(), [
      t('ETH/USDT', '+1.00%'),
      t('DOGE/USDT', '-2.00%'),
      t('BTC/USDT', '0.00%'),
    ])
    expect(first.map((c) => c.dspName)).toEqual(['BTC/USDT', 'ETH/USDT', 'DOGE/USDT'])
    // Only BTC is in this batch, so the other two cards keep their earlier figures.
    const next = headlines(first, [t('BTC/USDT', '+3.00%')])
    expect(next.map((c) => c.roseNum)).toEqual(['+3.00%', '+1.00%', '-2.00%'])
    expect(placeholders()[0]).toMatchObject({ dspName: '-----', close: '-----', roseNum: '-----' })
  })

  it('ranks by change or by listing time, largest first', () => {
    const list = [t('A/USDT', '-1.00%', 3), t('B/USDT', '+5.00%', 1), t('C/USDT', '0.00%', 9)]
    expect(rankOrder(list, 0).map((x) => x.dspName)).toEqual(['B/USDT', 'C/USDT', 'A/USDT'])
    expect(rankOrder(list, 1).map((x) => x.dspName)).toEqual(['C/USDT', 'A/USDT', 'B/USDT'])
  })
})
