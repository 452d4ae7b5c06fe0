// The basic identity form without its drawing: the record, its checks in order, the date ranges.
import type { IdentityBasicBody } from '@/api/member'
import type { TextRef } from '@/components/auth/accountForm'

/** Every field text; `id_type` and `m_nick_name` have no control and go empty. */
export type V1Record = IdentityBasicBody

export const emptyV1 = (): V1Record => ({
  birthday: '',
  city: '',
  given_name: '',
  id_begin_date: '',
  id_end_date: '',
  id_number: '',
  id_type: '',
  m_nick_name: '',
  nationality: '',
  province: '',
  sex: '',
})

const CHECKS: [field: keyof V1Record, text: string][] = [
  ['given_name', 'pname'],
  ['sex', 'PSex'],
  ['birthday', 'PBirthday'],
  ['id_number', 'PIDnumber'],
  ['id_begin_date', 'PIssuanceDay'],
  ['id_end_date', 'PExpirationDay'],
  ['province', 'ProvinceOrState'],
  ['city', 'City'],
  ['nationality', 'Pnationality'],
]

export function v1Problem(v: V1Record): TextRef | null {
  const missing = CHECKS.find(([field]) => v[field] === '')
  return missing ? ['v1', missing[1]] : null
}

/** The picker's year, month and day as the record keeps them. */
export const joinDate = (parts: readonly string[]): string => parts.join('-')

/** The pickers' ranges: births up to today, issue dates within the last 20 years, expiry 20 years either way. */
export function dateRanges(today: Date) {
  const y = today.getFullYear()
  return {
    birthday: { min: new Date(y - 120, 0, 1), max: today },
    issue: { min: new Date(y - 20, 0, 1), max: new Date(y, 11, 31) },
    expiry: { min: new Date(y - 20, 0, 1), max: new Date(y + 20, 11, 31) },
  }
}

/** The picker's starting position for a date text it produced, else the given default. */
export const pickerValue = (text: string, fallback: Date): string[] =>
  text
    ? text.split('-')
    : [
        String(fallback.getFullYear()),
        String(fallback.getMonth() + 1).padStart(2, '0'),
        String(fallback.getDate()).padStart(2, '0'),
      ]
