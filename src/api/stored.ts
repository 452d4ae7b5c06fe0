import { platform } from '@/platform'

/** A stored JSON value; absent or damaged counts as absent. */
export function readJson(key: string): unknown {
  const text = platform.storage.get(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

type Doc = Record<string, unknown>

/** The member document under "user"; "{}" and damaged values give an empty record. */
export function storedUser(): Doc {
  const v = readJson('user')
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Doc) : {}
}

export function storedToken(): string | null {
  const token = storedUser().token
  return typeof token === 'string' && token ? token : null
}
