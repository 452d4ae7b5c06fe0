import * as v from 'valibot'
import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp, ok } from '@/testing'
import type { HttpResult } from '@/platform'
import { call } from './call'
import { decimal, flag, inData, int, maybe, record, text } from './schema'

describe('schema blocks', () => {
  it.each([
    [decimal, 0.001, '0.001'],
    [decimal, '0.001', '0.001'],
    [decimal, 1e-7, '0.0000001'],
    [decimal, '2E-8', '0.00000002'],
    [decimal, ' 12.5 ', '12.5'],
    [decimal, '.5', '0.5'],
    [decimal, -3, '-3'],
    [int, '8', 8],
    [int, 8, 8],
    [text, 12345, '12345'],
    [flag, '1', '1'],
    [flag, false, false],
  ] as const)('%#: takes %j', (schema, input, out) => {
    expect(v.parse(schema as v.GenericSchema, input)).toEqual(out)
  })

  it.each([
    [decimal, { n: '0.001' }],
    [decimal, null],
    [decimal, ''],
    [decimal, 'NaN'],
    [decimal, '1,5'],
    [decimal, Infinity],
    [int, 1.5],
    [int, '1.5'],
    [text, null],
    [text, {}],
    [flag, 'yes'],
  ] as const)('%#: refuses %j', (schema, input) => {
    expect(v.safeParse(schema as v.GenericSchema, input).success).toBe(false)
  })

  it('leaves a missing or null optional field undefined and keeps fields it does not name', () => {
    const s = record({ min: maybe(decimal), id: int })
    expect(v.parse(s, { id: '3' })).toEqual({ id: 3, min: undefined })
    expect(v.parse(s, { id: 3, min: null, extra: 'x' })).toEqual({ id: 3, min: undefined, extra: 'x' })
    expect(v.safeParse(s, { id: 3, min: { n: '1' } }).success).toBe(false)
  })
})

describe('a call', () => {
  let fake: ReturnType<typeof freshApp>
  beforeEach(() => {
    fake = freshApp()
  })
  const schema = inData(record({ price: decimal }))
  const outcome = async (answer: HttpResult) => {
    fake.respond = () => answer
    return call('GetFee', schema)
  }

  it.each([
    ['data', ok({ status: 1, data: { price: 2 } }), { kind: 'data', data: { price: '2' } }],
    [
      'a refusal',
      ok({ status: 0, msg: 'NO_SUFFICIENT_FUNDS' }),
      { kind: 'refused', msg: 'NO_SUFFICIENT_FUNDS' },
    ],
    ['a refusal without a usable shape', ok({ status: 0 }), { kind: 'refused', msg: undefined }],
    ['a wrong-typed field', ok({ status: 1, data: { price: { n: '2' } } }), { kind: 'unusable' }],
    ['a missing payload', ok({ status: 1 }), { kind: 'unusable' }],
    [
      'an HTTP error with a JSON body',
      { ok: true, status: 500, data: { status: 1, data: { price: 2 } } },
      { kind: 'unusable' },
    ],
    ['a list instead of a record', ok([1, 2]), { kind: 'unusable' }],
    ['an unparsable body', { ok: false, error: 'parse' }, { kind: 'unusable' }],
    ['a dropped connection', { ok: false, error: 'network' }, { kind: 'offline' }],
    ['a time-out', { ok: false, error: 'timeout' }, { kind: 'offline' }],
  ] as const)('%s', async (_, answer, result) => {
    expect(await outcome(answer as HttpResult)).toEqual(result)
  })

  it('sends the row of the table: method, token and encoded segments', async () => {
    fake.storage.set('user', JSON.stringify({ token: 'T9' }))
    fake.respond = () => ok({ status: 1, data: { price: 1 } })
    await call('GetCurBalance', schema, { segments: ['a/b', '..', 1000] })
    await call('GetFee', schema)
    expect(fake.requests[0].url).toMatch(/\/m\/a\/account\/1\/a%2Fb\/%2E%2E\/1000$/)
    expect(fake.requests[0].header?.Authorization).toBe('T9')
    expect(fake.requests[1].header?.Authorization).toBeUndefined()
  })
})
