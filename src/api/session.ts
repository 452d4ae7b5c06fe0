// The member check's answer: the member document itself, beside the envelope's status and msg.
import * as v from 'valibot'
import type { MemberDoc } from './types'
import { call, type Result } from './call'
import { flag, record } from './schema'

// checked, never converted: the document is stored and read back as the server sent it
const orNone = <S extends v.GenericSchema>(s: S) => v.optional(v.nullable(s))
const whole = orNone(v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^-?\d+$/))]))
const words = orNone(v.union([v.string(), v.pipe(v.number(), v.finite())]))
const onOff = orNone(flag)
/** a text the profile types as one; a null is left out */
const name = v.optional(
  v.pipe(
    v.nullable(v.string()),
    v.transform((x) => x ?? undefined),
  ),
)

/**
 * The fields the client reads are checked for their kind; the rest is kept as it came. A field of the
 * wrong kind makes the answer unusable: it would end up in the profile every screen reads.
 */
export const MemberSchema = record({
  token: v.optional(v.string()),
  current_login_name: v.optional(v.string()),
  m_back_name: name,
  is_google_auth: onOff,
  is_security_pwd: onOff,
  auth_grade: whole,
  m_status: whole,
  uid: words,
  m_nick_name: name,
  is_fee_use_platform_currency: onOff,
})

export const getMember = (): Promise<Result<MemberDoc>> => call('GetMember', MemberSchema)
