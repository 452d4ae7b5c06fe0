// Strict request bodies: exactly the fields the client sends, each of its kind.
import type { FastifyRequest } from 'fastify'

export type FieldKind = 'text' | 'number'

/** The body when it has exactly these fields of these kinds; null otherwise. */
export function exactBody<K extends string>(
  req: FastifyRequest,
  fields: Record<K, FieldKind>,
): Record<K, string> | null {
  const b = req.body
  if (!b || typeof b !== 'object' || Array.isArray(b)) return null
  const body = b as Record<string, unknown>
  const names = Object.keys(fields) as K[]
  if (Object.keys(body).length !== names.length) return null
  const out = {} as Record<K, string>
  for (const name of names) {
    const v = body[name]
    if (fields[name] === 'text' ? typeof v !== 'string' : typeof v !== 'number' || !Number.isFinite(v))
      return null
    out[name] = String(v)
  }
  return out
}
