// Identity verification: the basic form reaches level 1 at once; the three pictures wait for a review
// (approved or rejected through the profile control).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Account } from '../accounts'
import { endpoint, ok, refuse, signedIn, type Envelope } from '../envelope'
import { origin } from '../origin'
import type { SandboxState } from '../state'
import { exactBody } from './fields'

/** id_status: 0 under review, 1 approved, 2 rejected; -1 nothing submitted */
export const UNDER_REVIEW = 0
export const APPROVED = 1
export const REJECTED = 2

/** "2024-5-1" or "2024-05-01", a real date. */
export function isDate(text: string): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls impossible days over instead of failing, so the parts are compared afterwards:
  // 2024-2-30 becomes 1 March, its month no longer matches, and the text is refused.
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/**
 * Gives the milliseconds of that day's UTC midnight, not a count of days. It does not check its
 * input, so callers run isDate first. "2024-5-1" and "2024-05-01" give the same value.
 */
const dayNumber = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  return Date.UTC(y, m - 1, d)
}

/**
 * auth_grade decides which form is open: the basic one below 1, the pictures from 1 up to but not
 * including 2. The basic form raises the grade itself; the pictures only set id_status to
 * UNDER_REVIEW and leave the grade alone.
 */
export function identityRoutes(app: FastifyInstance, state: SandboxState): void {
  /** The address is one of this storage's pictures, uploaded by the account. */
  const ownPicture = (req: FastifyRequest, user: Account, address: string) => {
    const prefix = origin(req) + '/__storage/'
    if (!address.startsWith(prefix)) return false
    // An address with no stored picture gives undefined, which does not equal the uid, so it is
    // refused like somebody else's picture.
    return state.pictures.pictures.get(address.slice(prefix.length))?.uid === user.uid
  }

  app.post(
    '/member/identity/basic',
    endpoint('ToIdentity'),
    signedIn(state, (req, user): Envelope => {
      // Each of the eleven fields must arrive as a string, nationality included, and an extra or
      // missing one refuses the whole form.
      const b = exactBody(req, {
        birthday: 'text',
        city: 'text',
        given_name: 'text',
        id_begin_date: 'text',
        id_end_date: 'text',
        id_number: 'text',
        id_type: 'text',
        m_nick_name: 'text',
        nationality: 'text',
        province: 'text',
        sex: 'text',
      })
      if (!b) return refuse('OTHER_ERROR')
      if (user.profile.auth_grade >= 1) return refuse('BASIC_AUTH_ALREADY')
      if (b.given_name.trim() === '') return refuse('GIVEN_NAME_NULL')
      if (b.sex !== 'M' && b.sex !== 'F') return refuse('SEX_NULL_TIP')
      // isDate has to come first: a malformed date would give NaN, and NaN > now is false. Today's
      // UTC date passes, tomorrow's does not.
      if (!isDate(b.birthday) || dayNumber(b.birthday) > state.now()) return refuse('BIRTH_NULL_TIP')
      if (b.id_number.trim() === '') return refuse('ID_NUM_NULL')
      if (!/^[A-Za-z0-9-]{4,32}$/.test(b.id_number.trim())) return refuse('ID_NUMBER_ERROR')
      if (!isDate(b.id_begin_date) || !isDate(b.id_end_date)) return refuse('ID_NUMBER_TIME_NULL')
      // Equal begin and end dates are accepted; only an end before the beginning is refused.
      if (dayNumber(b.id_end_date) < dayNumber(b.id_begin_date)) return refuse('ID_NUMBER_TIME_NULL')
      if (b.province.trim() === '') return refuse('AUTH_IDENTITY_PROVINCE_NULL')
      if (b.city.trim() === '') return refuse('AUTH_IDENTITY_CITY_NULL')
      if (!/^\d{1,6}$/.test(b.nationality)) return refuse('AUTH_IDENTITY_NATIONALITY_NULL')
      user.profile.auth_grade = 1
      // Of the submitted form, only the nationality and the trimmed name are kept in
      // user.identity.
      Object.assign(user.identity, { nationality: b.nationality, given_name: b.given_name.trim() })
      return ok()
    }),
  )

  app.post(
    '/member/identity/advance',
    endpoint('ToIdentityV2'),
    signedIn(state, (req, user): Envelope => {
      const b = exactBody(req, { id_back_img: 'text', id_front_img: 'text', id_handheld_img: 'text' })
      if (!b) return refuse('OTHER_ERROR')
      if (user.profile.auth_grade < 1) return refuse('PLEASE_BASIC_AUTH_FIRST')
      if (user.profile.auth_grade >= 2) return refuse('V2_AUTH_ALREADY')
      // Only a pending review blocks a new submission, so pictures can be sent again after a
      // rejection.
      if (user.identity.id_status === UNDER_REVIEW) return refuse('AUTH_IDENTITY_SUB_SUCCESS')
      if (b.id_front_img === '') return refuse('Identity_front_NULL_TIP')
      if (b.id_back_img === '') return refuse('Identity_opposite_NULL_TIP')
      if (b.id_handheld_img === '') return refuse('Identity_HAND_NULL_TIP')
      const pictures = [b.id_front_img, b.id_back_img, b.id_handheld_img]
      if (!pictures.every((p) => ownPicture(req, user, p))) return refuse('AUTH_IMAGE_FILE_NULL')
      user.identity.id_status = UNDER_REVIEW
      // Clears the reason left by an earlier rejection, since the new pictures are awaiting their
      // own review.
      user.identity.reject_reason = ''
      user.identity.images = { ...b }
      return ok()
    }),
  )
}
