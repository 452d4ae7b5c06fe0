// The identity overview without its drawing: the three levels and what a tap on each does.
import type { IdentityRecord } from '@/api/member'

export type { IdentityRecord }

/** What a tap reads of the record. */
export type IdentityState = Pick<IdentityRecord, 'auth_grade' | 'id_status' | 'reject_reason'>

export type Level = 0 | 1 | 2
export const LEVELS: readonly Level[] = [0, 1, 2]

export const FORMS: Record<Level, string> = {
  0: '',
  1: '/pages/me/verified/v1',
  2: '/pages/me/verified/v2',
}

export const rejectReason = (r: Pick<IdentityRecord, 'reject_reason'>): string => r.reject_reason ?? ''

/** The level's limit as received, for the row. */
export const limitOf = (r: IdentityRecord, level: Level): string => r[`v${level}_24h_withdraw_btc`]

/** The profile's grade reaches the row's level. */
export function reached(authGrade: unknown, level: Level): boolean {
  const n = Number(authGrade ?? 0)
  return (Number.isFinite(n) ? n : 0) >= level
}

export type Tap =
  | { kind: 'done'; level: Level }
  | { kind: 'review' }
  | { kind: 'rejected'; reason: string; opens: string }
  | { kind: 'open'; opens: string }

export function tapLevel(r: IdentityState, level: Level): Tap {
  if (r.auth_grade >= level) return { kind: 'done', level }
  if (level === 2 && r.id_status === '0') return { kind: 'review' }
  const reason = rejectReason(r)
  if (reason !== '') return { kind: 'rejected', reason, opens: FORMS[level] }
  return { kind: 'open', opens: FORMS[level] }
}
