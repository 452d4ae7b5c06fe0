// The two outside documents of the launch, outside the exchange's table and envelope: the application
// information (service stopped, newer version) and the IP location.
import * as v from 'valibot'
import { config } from '@/config'
import { failureOf, type Result } from './call'
import { request } from './request'
import { flag, maybe } from './schema'

/** A field of the document read by itself: one that is missing or of the wrong type counts as missing. */
const own = <S extends v.GenericSchema>(schema: S) => v.fallback(maybe(schema), undefined)

// One document serves the stop screen and the update offer: a broken version must not hide a stop.
const AppInfoSchema = v.looseObject({
  stop_ex: own(flag),
  countdown_time: own(v.union([v.number(), v.string()])),
  app_ver: own(v.union([v.number(), v.string()])),
  increment_url: own(v.string()),
})
export type AppInfo = v.InferOutput<typeof AppInfoSchema>

async function document<S extends v.GenericSchema>(
  url: string,
  schema: S,
  data?: Record<string, unknown>,
  loading = false,
): Promise<Result<v.InferOutput<S>>> {
  const res = await request(url, { data, loading })
  if (!res.ok) return failureOf(res.error)
  const checked = v.safeParse(schema, res.body)
  return checked.success ? { kind: 'data', data: checked.output } : { kind: 'unusable' }
}

/** The document, asked with the time (unrounded: nothing may cache it) and the installed version and name. */
export const getAppInfo = (version: string, name: string, loading = false): Promise<Result<AppInfo>> =>
  document(
    `${config.appInfoUrl}/app/app2.0-info.json?${Date.now()}`,
    AppInfoSchema,
    { version, name },
    loading,
  )

const IpLocation = v.looseObject({ location: v.looseObject({ country_code: v.string() }) })

/** The two-letter country of this device's address. */
export async function getIpCountry(): Promise<Result<string>> {
  const r = await document(config.ipLocationUrl, IpLocation)
  return r.kind === 'data' ? { kind: 'data', data: r.data.location.country_code } : r
}
