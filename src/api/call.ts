// One way to call the exchange: the table's row, typed path segments, the answer checked by its
// schema. A call ends in data, a refusal, an unusable answer or no answer; it never throws.
import * as v from 'valibot'
import type { HttpMethod } from '@/platform'
import { endpoint, path, type EndpointName } from './endpoints'
import { request, type RequestOptions } from './request'
import { failureOf, type Failure } from './answer'

export { failureOf, type Failure }

export type Result<T> = { kind: 'data'; data: T } | Failure

export interface CallOptions {
  /** path segments after the table's prefix, each percent-encoded */
  segments?: readonly (string | number)[]
  /** JSON body, or query parameters of a GET */
  data?: Record<string, unknown>
  /** instead of the table's token rule: 'empty' sends an empty Authorization, a text that token */
  auth?: RequestOptions['auth']
  /** instead of the table's method (the favourite removal) */
  method?: HttpMethod
  loading?: RequestOptions['loading']
  /** the payload counts whatever the status says (the deposit address lookup) */
  anyStatus?: boolean
}

export async function call<S extends v.GenericSchema>(
  name: EndpointName,
  schema: S,
  opts: CallOptions = {},
): Promise<Result<v.InferOutput<S>>> {
  const row = endpoint(name)
  const res = await request(path(row.prefix, ...(opts.segments ?? [])), {
    method: opts.method ?? row.method,
    data: opts.data,
    auth: opts.auth ?? row.token,
    loading: opts.loading,
  })
  if (!res.ok) return failureOf(res.error)
  if (res.body.status !== 1 && !opts.anyStatus) return { kind: 'refused', msg: res.body.msg }
  const checked = v.safeParse(schema, res.body)
  if (checked.success) return { kind: 'data', data: checked.output }
  // where, never what: answers may hold personal data
  console.warn(
    `${name}: unusable answer at ${checked.issues.map((i) => v.getDotPath(i) ?? '(root)').join(', ')}`,
  )
  return { kind: 'unusable' }
}
