// The identity overview without its drawing: the three levels and what a tap on each does.

/** The identity record as the exchange sends it. */
export interface IdentityRecord {
  auth_grade?: unknown
  id_status?: unknown
  reject_reason?: unknown
  v0_24h_withdraw_btc?: unknown
  v1_24h_withdraw_btc?: unknown
  v2_24h_withdraw_btc?: unknown
  [field: string]: unknown
}

export type Level = 0 | 1 | 2
export const LEVELS: readonly Level[] = [0, 1, 2]

export const FORMS: Record<Level, string> = {
  0: '',
  1: '/pages/me/verified/v1',
  2: '/pages/me/verified/v2',
}

const grade = (v: unknown): number => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

export const rejectReason = (r: IdentityRecord): string =>
  typeof r.reject_reason === 'string' ? r.reject_reason : ''

/** The level's limit as received, for the row. */
export const limitOf = (r: IdentityRecord, level: Level): string => {
  const v = r[`v${level}_24h_withdraw_btc`]
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** The profile's grade reaches the row's level. */
export const reached = (authGrade: unknown, level: Level): boolean => grade(authGrade) >= level

export type Tap =
  | { kind: 'done'; level: Level }
  | { kind: 'review' }
  | { kind: 'rejected'; reason: string; opens: string }
  | { kind: 'open'; opens: string }

export function tapLevel(r: IdentityRecord, level: Level): Tap {
  if (grade(r.auth_grade) >= level) return { kind: 'done', level }
  if (level === 2 && String(r.id_status ?? '') === '0') return { kind: 'review' }
  const reason = rejectReason(r)
  if (reason !== '') return { kind: 'rejected', reason, opens: FORMS[level] }
  return { kind: 'open', opens: FORMS[level] }
}
