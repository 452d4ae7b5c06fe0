// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { testSandbox } from '../testing'

/**
 * Takes accounts through both steps of identity verification over HTTP, playing the reviewer
 * through the control calls. Every test starts from a reset sandbox and a new session, whose token
 * the helpers read from a shared variable. Pictures are really uploaded first, because the
 * advanced form accepts only addresses that the upload storage gave to the same account.
 */
const sb = testSandbox(31)
const { control } = sb
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 1)])

/**
 * A form that passes every check; tests change one field at a time. The dates mix padded and
 * unpadded months and days on purpose of coverage, as both are accepted, and the two empty fields
 * must be present but may stay blank.
 */
const v1 = {
  birthday: '1990-1-31',
  city: 'Singapore',
  given_name: 'Tan Mei',
  id_begin_date: '2020-03-01',
  id_end_date: '2040-3-1',
  id_number: 'S1234567A',
  id_type: '',
  m_nick_name: '',
  nationality: '65',
  province: 'Central',
  sex: 'F',
}

let token: string
// The reset comes before the session, so the token belongs to the fresh state and the account is
// back at level 0.
beforeEach(async () => {
  await control('reset', { seed: 31 })
  token = await sb.session('kyc@example.com')
})

const record = async () =>
  (await sb.call('GET', '/member/identity/1', { token })).respAuthIdentity as Record<string, unknown>

/**
 * Uploads as the client does: fetch an upload token, post the file with it, then join the returned
 * hash to the address prefix.
 */
async function picture(bytes = JPEG): Promise<string> {
  const q = (await sb.call('GET', '/member/qiniutoken', { token })).data as Record<string, string>
  const form = new FormData()
  form.append('token', q.qiniu_token)
  form.append('file', new Blob([bytes]), 'p.jpg')
  const res = await fetch(q.qiniu_domain, { method: 'POST', body: form })
  return q.oss_img_url_pre + ((await res.json()) as { hash: string }).hash
}

describe('basic verification', () => {
  // The birthday is a day that does not exist, the end date lies before the form's begin date of
  // 2020, and a name of spaces counts as empty.
  it.each([
    [{ sex: 'X' }, 'SEX_NULL_TIP'],
    [{ birthday: '1990-2-30' }, 'BIRTH_NULL_TIP'],
    [{ id_end_date: '2019-1-1' }, 'ID_NUMBER_TIME_NULL'],
    [{ nationality: '' }, 'AUTH_IDENTITY_NATIONALITY_NULL'],
    [{ given_name: ' ' }, 'GIVEN_NAME_NULL'],
  ])('refuses %j with %s', async (change, msg) => {
    expect(await sb.call('POST', '/member/identity/basic', { token, body: { ...v1, ...change } })).toEqual({
      status: 0,
      msg,
    })
  })

  it('reaches level 1 at once, and only once', async () => {
    expect(await sb.call('POST', '/member/identity/basic', { token, body: v1 })).toMatchObject({ status: 1 })
    expect(await record()).toMatchObject({ auth_grade: 1, nationality: '65' })
    expect(await sb.call('POST', '/member/identity/basic', { token, body: v1 })).toMatchObject({
      msg: 'BASIC_AUTH_ALREADY',
    })
  })
})

describe('advanced verification', () => {
  const submit = (body: Record<string, string>) =>
    sb.call('POST', '/member/identity/advance', { token, body })

  it('waits for the review, is rejected with a reason, then approved on a new submission', async () => {
    // The extra last byte gives each of the three files different contents.
    const three = async () => ({
      id_back_img: await picture(),
      id_front_img: await picture(Buffer.concat([JPEG, Buffer.from([2])])),
      id_handheld_img: await picture(Buffer.concat([JPEG, Buffer.from([3])])),
    })
    // Uploading works before level 1; only the submission is refused.
    expect(await submit(await three())).toMatchObject({ msg: 'PLEASE_BASIC_AUTH_FIRST' })
    await sb.call('POST', '/member/identity/basic', { token, body: v1 })
    const pictures = await three()
    // One foreign address spoils the whole submission and starts no review, which is why the next
    // one can still succeed.
    expect(await submit({ ...pictures, id_back_img: 'http://elsewhere/x.jpg' })).toMatchObject({
      msg: 'AUTH_IMAGE_FILE_NULL',
    })
    expect(await submit(pictures)).toMatchObject({ status: 1 })
    // The level stays at 1 while the review is open.
    expect(await record()).toMatchObject({ auth_grade: 1, id_status: 0 })
    await control('profile/identity/reject', { login: 'kyc@example.com', reason: 'The photo is blurred' })
    expect(await record()).toMatchObject({ id_status: 2, reject_reason: 'The photo is blurred' })
    // After a rejection the same pictures may be sent again, and the old reason is cleared.
    expect(await submit(pictures)).toMatchObject({ status: 1 })
    expect(await record()).toMatchObject({ id_status: 0, reject_reason: '' })
    await control('profile/identity/approve', { login: 'kyc@example.com' })
    expect(await record()).toMatchObject({ auth_grade: 2, id_status: 1 })
    expect(await sb.call('GET', '/member/member/1', { token })).toMatchObject({ auth_grade: 2 })
  })

  it('takes only pictures the account uploaded itself', async () => {
    await sb.call('POST', '/member/identity/basic', { token, body: v1 })
    const mine = await picture()
    // Replaces the shared token, so submit now acts for the second account while the picture still
    // belongs to the first.
    token = await sb.session('someone@example.com')
    // Without level 1 the submission would be refused for that reason and never reach the
    // ownership check.
    await sb.call('POST', '/member/identity/basic', { token, body: v1 })
    const body = { id_back_img: mine, id_front_img: mine, id_handheld_img: mine }
    expect(await submit(body)).toMatchObject({ msg: 'AUTH_IMAGE_FILE_NULL' })
  })
})
