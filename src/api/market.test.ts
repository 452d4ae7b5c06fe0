import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { TickerMapSchema } from './market'

const good = {
  symbol: 'btcusdt',
  dspName: 'BTC/USDT',
  open: '1.5',
  close: 2,
  pricePrecision: 2,
  volumePrecision: '4',
  areaId: 1,
}

describe('TickerMapSchema', () => {
  it.each([
    ['an empty map', {}],
    [
      'tickers with optional fields missing or null',
      { a: good, b: { ...good, high: null, open_time: null } },
    ],
  ])('takes %s as it is, without a copy', (_, map) => {
    const r = v.safeParse(TickerMapSchema, map)
    expect(r.success).toBe(true)
    expect(r.output).toBe(map)
  })

  it.each([
    ['a list', [good], '(root)'],
    ['null', null, '(root)'],
    ['a text', 'x', '(root)'],
    ['a ticker without a slash in its name', { a: good, b: { ...good, dspName: 'BTCUSDT' } }, 'b'],
    ['a close that is not a figure', { a: { ...good, close: '1,5' } }, 'a'],
    ['a ticker that is not an object', { a: good, z: 3 }, 'z'],
  ])('refuses %s, naming where it broke', (_, map, where) => {
    const r = v.safeParse(TickerMapSchema, map)
    expect(r.success).toBe(false)
    expect(r.issues!.map((i) => v.getDotPath(i) ?? '(root)')).toEqual([where])
  })
})
