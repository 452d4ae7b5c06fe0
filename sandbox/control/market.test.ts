// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testSandbox } from '../testing'

/**
 * One sandbox serves every case in this file, so whatever a test changes in the market is still
 * there for the next.
 */
const sb = testSandbox(17)

describe('market control', () => {
  it.each([
    [{ volatility: -1 }, 'volatility'],
    [{ volatility: '2' }, 'volatility'],
    [{ volatility: 101 }, 'volatility'],
    [{ paused: 'yes' }, 'paused'],
    [{ steps: 0 }, 'steps'],
    [{ steps: 1.5 }, 'steps'],
  ])('refuses %j', async (body, field) => {
    // An accepted request has no error text and fails here too; matching the field name shows that
    // the intended check refused it.
    expect(((await sb.control('market', body)) as { error?: string }).error).toContain(field)
  })

  it('sets the volatility and steps the market', async () => {
    // A function, so that the last trade is read anew after stepping.
    const trades = () => sb.state.market.trades('btcusdt').at(-1)!.time
    expect(await sb.control('market', { volatility: 3 })).toMatchObject({ volatility: 3, paused: false })
    const before = { steps: sb.state.market.steps, last: trades() }
    await sb.control('market', { steps: 120 })
    expect(sb.state.market.steps).toBe(before.steps + 120)
    expect(trades()).toBeGreaterThan(before.last)
    expect(await sb.control('market', { volatility: 1 })).toMatchObject({ volatility: 1 })
  })
})
