/*
 * Runs the identity pages against a fake platform: the overview with its levels, the basic form
 * and the photo form. Tests that need the server script it through `fake.respond`, act, and then
 * read what the fake recorded, such as requests, uploads, toasts and the page on top. The overview
 * and the basic form are mounted as screens, while the photo form is driven through the object
 * createV2Form returns. Timers are faked, so delayed steps wait until a test advances the clock.
 * `fake` is rebuilt before each test, so nothing recorded carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Qini } from '@/api/pictures'
import type { HttpResult } from '@/platform'
import { answers, fail, freshApp, mountScreen, ok } from '@/testing'
import { useSessionStore } from '@/store/session'
import { texts } from '@/store/texts'
import { dateRanges, emptyV1, joinDate, v1Problem, type V1Record } from './v1'
import { createV2Form, slotImage } from './v2'
import { tapLevel, type IdentityState, type Level } from './verified'
import V1 from './v1.vue'
import Verified from './verified.vue'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  // Faked before a screen or form exists, so the timers they start later are under the test's
  // control.
  vi.useFakeTimers()
  fake = freshApp()
  useSessionStore().signedIn({ token: 'tok', current_login_name: 'amy@example.com', auth_grade: 1 })
})
afterEach(() => vi.useRealTimers())

/**
 * One limit is a number and two are text on purpose of the list test below, which expects both
 * kinds to be drawn alike.
 */
const LIMITS = { v0_24h_withdraw_btc: '2', v1_24h_withdraw_btc: 50, v2_24h_withdraw_btc: '100' }

describe('identity levels', () => {
  // as the record's schema gives them: the status as text
  const none = { auth_grade: 0, id_status: '-1', reject_reason: '' }
  // Grade 1 reaches level 1 but not level 2, so what a tap on V2 does is left to the status and
  // the reason.
  const v1done = { auth_grade: 1, id_status: '-1', reject_reason: '' }
  // The status must be the text '0': tapLevel compares strictly, and a numeric 0 would not count
  // as a review.
  const reviewing = { auth_grade: 1, id_status: '0', reject_reason: '' }
  // The non-empty reason is what makes this a rejection; tapLevel never looks at the '2'.
  const rejected = { auth_grade: 1, id_status: '2', reject_reason: 'blurred photo' }
  const v2done = { auth_grade: 2, id_status: '1', reject_reason: '' }
  // Each row gives a title, the record, the tapped level and the expected result. Level 0 is done
  // even for a bare record because grade 0 >= 0 returns before the status or the reason is read.
  it.each<[string, IdentityState, Level, unknown]>([
    ['V0 is always done', none, 0, { kind: 'done', level: 0 }],
    ['V0 without status or reason', { auth_grade: 0 }, 0, { kind: 'done', level: 0 }],
    ['V1 opens its form', none, 1, { kind: 'open', opens: '/pages/me/verified/v1' }],
    ['V1 done', v1done, 1, { kind: 'done', level: 1 }],
    ['V2 opens its form', v1done, 2, { kind: 'open', opens: '/pages/me/verified/v2' }],
    ['V2 under review', reviewing, 2, { kind: 'review' }],
    [
      'no status is not a review',
      { ...v1done, id_status: '' },
      2,
      { kind: 'open', opens: '/pages/me/verified/v2' },
    ],
    [
      'V2 rejected',
      rejected,
      2,
      { kind: 'rejected', reason: 'blurred photo', opens: '/pages/me/verified/v2' },
    ],
    ['V2 done', v2done, 2, { kind: 'done', level: 2 }],
  ])('%s', (_, record, level, tap) => {
    expect(tapLevel(record, level)).toEqual(tap)
  })

  it('shows the reason for two seconds, then opens the form', async () => {
    // Here the server sends id_status as a number, unlike the text in the records above, so the
    // test also covers reading the answer.
    fake.respond = answers({
      '/member/identity/1': ok({
        status: 1,
        respAuthIdentity: { ...LIMITS, auth_grade: 1, id_status: 2, reject_reason: 'blurred photo' },
      }),
    })
    const { wrapper } = mountScreen(Verified, 'pages/me/verified/verified', fake)
    // Advancing by 0 ms moves no clock time but lets the answered request settle and the rows be
    // drawn.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.get('[data-test=kyc-2]').text()).toContain('100 BTC')
    await wrapper.get('[data-test=kyc-2]').trigger('click')
    expect(fake.toasts).toEqual(['blurred photo'])
    // 1999 ms must still show the overview, and one more millisecond completes the 2000 and opens
    // the form. The pair pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.nav.top?.route).toBe('pages/me/verified/verified')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.top?.route).toBe('pages/me/verified/v2')
  })

  // Each row is a way to lose the record and the text it must show. A single limit of the wrong
  // type, an object in place of a number or text, is enough to lose the whole record.
  it.each<[string, HttpResult, string]>([
    ['a refusal', ok({ status: 0, msg: 'ILLEGAL_TOKEN' }), '登錄超時！請重新登錄！'],
    [
      'a wrong-typed limit',
      ok({ status: 1, respAuthIdentity: { ...LIMITS, auth_grade: 0, v1_24h_withdraw_btc: { n: '50' } } }),
      '請求失敗，請稍後重試',
    ],
    ['no answer', fail(), '當前網絡不給力，請稍後再試'],
  ])('a record lost to %s shows its text instead of the list; Retry shows it', async (_, lost, text) => {
    fake.respond = answers({ '/member/identity/1': lost })
    const { wrapper } = mountScreen(Verified, 'pages/me/verified/verified', fake)
    await vi.advanceTimersByTimeAsync(0)
    // The list must be absent, not merely empty, while the error is on screen.
    expect(wrapper.find('[data-test=kyc-rows]').exists()).toBe(false)
    expect(wrapper.get('[data-test=load-error]').text()).toContain(text)
    // The answer is replaced before the tap, so Retry has to send a new request to get the rows.
    fake.respond = answers({
      '/member/identity/1': ok({ status: 1, respAuthIdentity: { ...LIMITS, auth_grade: 0 } }),
    })
    await wrapper.get('[data-test=retry]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Rows come in level order, and the numeric 50 reads the same as the limits sent as text.
    expect(wrapper.findAll('[data-test^=kyc-] small').map((r) => r.text())).toEqual([
      '24小時提現額度: 2 BTC',
      '24小時提現額度: 50 BTC',
      '24小時提現額度: 100 BTC',
    ])
  })
})

/**
 * Starts from emptyV1, so id_type and m_nick_name stay empty while the nine checked fields are
 * filled.
 */
const filled: V1Record = {
  ...emptyV1(),
  given_name: 'Amy Chan',
  sex: 'F',
  birthday: '1990-05-01',
  id_number: 'A1234567',
  id_begin_date: '2020-01-02',
  id_end_date: '2030-01-02',
  province: 'Kowloon',
  city: 'Mong Kok',
  nationality: '852',
}

describe('basic identity form', () => {
  // The expected order is written out here instead of being taken from v1.ts, so moving a check
  // there makes a row fail.
  const CHECKED: [keyof V1Record, string][] = [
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
  // The index travels with each row because the test has to blank that field and the ones after
  // it.
  it.each(CHECKED.map(([field, text], i) => [field, text, i] as const))(
    'without %s and everything after it asks for %s',
    (_field, text, i) => {
      const partial = { ...filled }
      // For 'id_number', at index 3, this clears six fields from id_number to nationality, and the
      // answer must be 'PIDnumber'. Clearing the later ones too proves that the earliest gap wins,
      // which a single empty field could not show.
      for (const [later] of CHECKED.slice(i)) partial[later] = ''
      expect(v1Problem(partial)).toEqual(['v1', text])
    },
  )

  it('is complete without the two fields it has no control for', () => {
    expect(v1Problem(filled)).toBeNull()
    // The joined text is empty only if both fields are, so the null above was reached without
    // them.
    expect(filled.id_type + filled.m_nick_name).toBe('')
  })

  it('joins the picked dates, and offers issue dates up to this year and expiry 20 years ahead', () => {
    expect(joinDate(['2024', '05', '01'])).toBe('2024-05-01')
    // Months count from 0, so this is 25 December 2026. The issue years run from 2026 - 20 = 2006
    // to 2026, and the expiry years from 2006 to 2026 + 20 = 2046.
    const r = dateRanges(new Date(2026, 11, 25))
    expect([r.issue.min.getFullYear(), r.issue.max.getFullYear()]).toEqual([2006, 2026])
    expect([r.expiry.min.getFullYear(), r.expiry.max.getFullYear()]).toEqual([2006, 2046])
    expect(r.birthday.max.getTime()).toBe(new Date(2026, 11, 25).getTime())
  })

  // The expected text is a function because the table is built while tests are collected; texts()
  // is then read inside the test, after beforeEach has run.
  it.each<[string, HttpResult, () => string]>([
    ['a refusal', ok({ status: 0, msg: 'ID_NUMBER_ERROR' }), () => texts('errormsg').ID_NUMBER_ERROR],
    ['no answer', fail('timeout'), () => '當前網絡不給力，請稍後再試'],
    ['an HTTP error', ok('Internal Server Error', 500), () => '請求失敗，請稍後重試'],
  ])('%s says so, keeps what was typed, and one submission runs at a time', async (_, end, text) => {
    // Keeps the request open: the promise settles only when the test calls `answer`, which leaves
    // room for a second tap in between.
    let answer!: (r: HttpResult) => void
    fake.respond = (req) =>
      req.url.includes('/member/identity/basic') ? new Promise((r) => (answer = r)) : fail()
    const { wrapper } = mountScreen(V1, 'pages/me/verified/v1', fake)
    // Fills the record directly through the component instance, without going through the inputs
    // and pickers.
    Object.assign((wrapper.vm as unknown as { v1: V1Record }).v1, filled)
    await wrapper.get('[data-test=v1-submit]').trigger('click')
    // The first request is still unanswered, so this tap must not add another.
    await wrapper.get('[data-test=v1-submit]').trigger('click')
    expect(fake.requests.filter((r) => r.url.includes('/member/identity/basic'))).toHaveLength(1)
    // The whole record goes out, the two empty fields included.
    expect(fake.requests[0].data).toEqual(filled)
    answer(end)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toasts).toEqual([text()])
    expect((wrapper.get('[data-test=v1-name]').element as HTMLInputElement).value).toBe('Amy Chan')
    // A failure must not leave the page, or the typed data would be lost with it.
    expect(fake.nav.top?.route).toBe('pages/me/verified/v1')
  })
})

/**
 * An uploaded photo's address is oss_img_url_pre followed by the hash the storage answers with;
 * the tests below compare against that.
 */
const qini: Qini = {
  qiniu_token: 'up-token',
  qiniu_domain: 'https://store.example/upload',
  oss_img_url_pre: 'https://img.example/',
}
/** A photo as the camera hands it over: a JPEG's first bytes, then its body. */
const jpeg = (size = 1000) => {
  const bytes = new Uint8Array(size)
  // The rest of the array stays 0. A size under 4 would make `set` throw a RangeError.
  bytes.set([0xff, 0xd8, 0xff, 0xe0])
  return new Blob([bytes], { type: 'image/jpeg' })
}

describe('sample pictures', () => {
  // Language 1 takes the zh sample and 0 the en one; a non-empty address wins before the language
  // is looked at.
  it('the handheld sample follows the language until a photo replaces it', () => {
    expect(slotImage('id_handheld_img', '', 1)).toMatch(/handheld_zh/)
    expect(slotImage('id_handheld_img', '', 0)).toMatch(/handheld_en/)
    expect(slotImage('id_handheld_img', 'https://img.example/F1', 0)).toBe('https://img.example/F1')
  })
})

describe('document photos', () => {
  // `uploaded` is a function so that the answer is worked out per upload and can change between
  // them, by a counter or a reassigned variable.
  const storage = (uploaded: () => ReturnType<typeof ok>) =>
    answers({
      '/member/qiniutoken': ok({ status: 1, data: qini }),
      'store.example/upload': uploaded,
      '/member/identity/advance': ok({ status: 1 }),
    })

  it('uploads each photo with the token, refuses other files, and sends the three addresses', async () => {
    // Counts the uploads that reach the storage, giving F1, F2, F3 in turn.
    let n = 0
    fake.respond = storage(() => ok({ hash: 'F' + ++n }))
    const form = createV2Form()
    // The token has to be loaded first, since `take` uploads nothing without one.
    await form.open()
    // a note renamed to look like a picture
    fake.pickedImages.push(new File(['hello'], 'front.png', { type: 'image/png' }))
    await form.take('id_front_img')
    expect(form.state.slots.id_front_img).toBe('type')
    // The refused file never reached the storage, so the counter is still 0 and the front photo
    // below gets F1.
    expect(fake.uploads).toHaveLength(0)
    for (const f of ['id_front_img', 'id_back_img', 'id_handheld_img'] as const) {
      fake.pickedImages.push(jpeg())
      await form.take(f)
    }
    expect(fake.uploads[0]).toMatchObject({
      url: qini.qiniu_domain,
      name: 'file',
      formData: { token: 'up-token' },
    })
    // The good photo also cleared the 'type' reason left by the refused one.
    expect(form.state.slots.id_front_img).toBe('idle')
    await form.submit()
    const sent = fake.requests.find((r) => r.url.includes('/member/identity/advance'))
    expect(sent?.data).toEqual({
      id_front_img: 'https://img.example/F1',
      id_back_img: 'https://img.example/F2',
      id_handheld_img: 'https://img.example/F3',
    })
    expect(fake.toasts.at(-1)).toBe(texts('v2').AUTH_IDENTITY_SUB_SUCCESS)
  })

  it('a failed upload says so on its slot, keeps the earlier photo, and can be tried again', async () => {
    // The storage closure reads this variable at each upload, so assigning it changes the next
    // answer.
    let up = ok({ hash: 'F1' })
    fake.respond = storage(() => up)
    const form = createV2Form()
    await form.open()
    fake.pickedImages.push(jpeg())
    await form.take('id_front_img')
    up = ok({ error: 'file too large' }, 413)
    fake.pickedImages.push(jpeg())
    await form.take('id_front_img')
    expect(form.state.slots.id_front_img).toBe('failed')
    // The address is replaced only on success, so F1 outlives the failed second upload.
    expect(form.state.v2.id_front_img).toBe('https://img.example/F1')
    up = ok({ hash: 'F2' })
    fake.pickedImages.push(jpeg())
    await form.take('id_front_img')
    expect(form.state.slots.id_front_img).toBe('idle')
    expect(form.state.v2.id_front_img).toBe('https://img.example/F2')
    // the retry went with a fresh token, in case the first had run out
    expect(fake.requests.filter((r) => r.url.includes('/member/qiniutoken'))).toHaveLength(2)
    expect(fake.loading.shown).toBe(false)
  })

  it('cannot be sent while a photo is uploading', async () => {
    // Set when the upload request arrives, so it can be called only after `take` has got that far.
    let release!: () => void
    fake.respond = (req) =>
      req.url.includes('store.example')
        ? new Promise((r) => (release = () => r(ok({ hash: 'F9' }))))
        : storage(() => ok({}))(req)
    const form = createV2Form()
    await form.open()
    // With the three addresses filled, the running upload is the only thing left that can stop the
    // submit.
    Object.assign(form.state.v2, { id_front_img: 'a', id_back_img: 'b', id_handheld_img: 'c' })
    fake.pickedImages.push(jpeg())
    // Not awaited, because it cannot finish before `release` is called.
    const taking = form.take('id_back_img')
    // Lets `take` pass the picking and the checks and start uploading; only then is the slot
    // 'uploading'.
    await vi.advanceTimersByTimeAsync(0)
    await form.submit()
    expect(fake.toasts).toEqual([texts('v2').Uploading])
    expect(fake.requests.some((r) => r.url.includes('/member/identity/advance'))).toBe(false)
    release()
    await taking
    // Once released, the new address replaces 'b'.
    expect(form.state.v2.id_back_img).toBe('https://img.example/F9')
  })

  it('without a token says why and sends nothing to an empty address', async () => {
    fake.respond = answers({ '/member/qiniutoken': ok({ status: 0, msg: 'ILLEGAL_TOKEN' }) })
    const form = createV2Form()
    await form.open()
    expect(form.token.state.error).toBe('登錄超時！請重新登錄！')
    fake.pickedImages.push(jpeg())
    await form.take('id_front_img')
    // The photo was picked and passed its check, yet with no token `take` goes straight to the
    // failed state.
    expect(fake.uploads).toHaveLength(0)
    expect(form.state.slots.id_front_img).toBe('failed')
    // A failed slot does not count as uploading, so the submit goes on to the first empty address
    // and asks for the front photo.
    await form.submit()
    expect(fake.toasts).toEqual([texts('v2').Pc_1])
  })

  it.each<[string, HttpResult, string]>([
    ['a refusal', ok({ status: 0, msg: 'OTHER_ERROR' }), '請求失敗，請稍後重試'],
    ['no answer', fail(), '當前網絡不給力，請稍後再試'],
  ])('%s of the three photos says so and keeps them', async (_, end, text) => {
    // Only the submit endpoint is answered, and `open` is not called: sending finished addresses
    // needs no upload token.
    fake.respond = answers({ '/member/identity/advance': end })
    const form = createV2Form()
    const photos = { id_front_img: 'a', id_back_img: 'b', id_handheld_img: 'c' }
    Object.assign(form.state.v2, photos)
    await form.submit()
    expect(fake.toasts).toEqual([text])
    // The addresses survive the failure, so the user can submit again without new photos.
    expect(form.state.v2).toEqual(photos)
  })
})
