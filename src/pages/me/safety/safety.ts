// The security overview without its drawing: the score and the five rows.
import type { MemberDoc } from '@/api/types'

export interface SafetyRow {
  /** key of the safety section */
  text: string
  /** null for the password row, which shows an arrow */
  on: boolean | null
  /** the screen a tap opens; null when the row does nothing */
  opens: string | null
}

const truthy = (v: unknown) => !!v && v !== '0'

/** The four protections, each with its mark and where it leads. */
export function safetyRows(user: MemberDoc): SafetyRow[] {
  const google = Number(user.is_google_auth) === 1
  return [
    {
      text: 'Google',
      on: truthy(user.is_google_auth),
      opens: '/pages/me/safety/google?type=' + (google ? '1' : '0'),
    },
    { text: 'Phone', on: truthy(user.is_phone), opens: details('phone') },
    // a bound e-mail cannot be replaced
    { text: 'Email', on: truthy(user.is_email), opens: truthy(user.is_email) ? null : details('email') },
    { text: 'security', on: truthy(user.is_security_pwd), opens: details('security_pwd') },
  ]
}

const details = (type: string) => '/pages/me/safety/safety_details?type=' + type

/** The password row: it needs none of the figures. */
export const PASSWORD_ROW: SafetyRow = { text: 'pwd', on: null, opens: details('pwd') }

/** "3/4 " before the word for enabled. */
export const score = (user: MemberDoc): string => `${user.safety_index ?? 1}/4 `
