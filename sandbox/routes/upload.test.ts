// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testSandbox } from '../testing'
import { UPLOAD_LIMIT } from './upload'

/**
 * Exercises the picture storage as a client would: fetch a token and the two addresses, post a
 * multipart form, then read the picture back. The refusal cases vary the form's fields or the
 * token's state and check the HTTP status, since uploads are answered with real status codes and
 * not with the status 0 and msg of the other routes.
 */
const sb = testSandbox(11)

/**
 * The eight signature bytes of a PNG and four bytes of filler. The server looks only at the first
 * bytes, so this passes as a picture although no viewer could show it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])

/**
 * Signs in and asks for a token on every call, so no case depends on a token used by another.
 */
async function uploadToken() {
  const token = await sb.session()
  const res = await sb.call('GET', '/member/qiniutoken', { token })
  return res.data as { qiniu_token: string; qiniu_domain: string; oss_img_url_pre: string }
}

/**
 * Fields are pairs in a list because their order matters: the server checks the token when it
 * reaches the file, so the token has to be sent first.
 */
async function upload(url: string, fields: [string, string | Blob][]) {
  const form = new FormData()
  for (const [k, v] of fields) {
    if (typeof v === 'string') form.append(k, v)
    else form.append(k, v, 'photo.jpg')
  }
  const res = await fetch(url, { method: 'POST', body: form })
  return { status: res.status, body: (await res.json()) as Record<string, string> }
}

describe('picture storage', () => {
  it('issues tokens only to signed-in users', async () => {
    expect((await sb.call('GET', '/member/qiniutoken')).msg).toBe('ILLEGAL_TOKEN')
    const q = await uploadToken()
    expect(q.qiniu_domain).toBe(sb.url + '/__storage/upload')
    expect(q.oss_img_url_pre).toBe(sb.url + '/__storage/')
  })

  it('stores a picture and serves it back at the prefix plus its hash, by its real type', async () => {
    const q = await uploadToken()
    // The form declares image/png for JPEG bytes on purpose. The picture must come back as
    // image/jpeg, which shows that the declared type is ignored.
    const up = await upload(q.qiniu_domain, [
      ['token', q.qiniu_token],
      ['file', new Blob([JPEG], { type: 'image/png' })],
    ])
    expect(up.status).toBe(200)
    const res = await fetch(q.oss_img_url_pre + up.body.hash)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await res.arrayBuffer()).equals(JPEG)).toBe(true)
  })

  // The fields are built by functions because the token exists only once the case runs. The row
  // over 10 MB starts with a valid signature and exceeds the limit by just the 12 bytes of PNG, so
  // size is its only fault.
  it.each([
    [
      'a wrong token',
      () => [
        ['token', 'nope'],
        ['file', new Blob([PNG])],
      ],
      401,
    ],
    ['no token', () => [['file', new Blob([PNG])]], 401],
    ['no file', (t: string) => [['token', t]], 400],
    [
      'a field of its own',
      (t: string) => [
        ['token', t],
        ['key', 'x'],
        ['file', new Blob([PNG])],
      ],
      400,
    ],
    [
      'a text file',
      (t: string) => [
        ['token', t],
        ['file', new Blob(['<svg onload=alert(1)>'])],
      ],
      415,
    ],
    [
      'over 10 MB',
      (t: string) => [
        ['token', t],
        ['file', new Blob([PNG, Buffer.alloc(UPLOAD_LIMIT)])],
      ],
      413,
    ],
  ] as [string, (t: string) => [string, string | Blob][], number][])(
    'refuses %s',
    async (_name, fields, status) => {
      const q = await uploadToken()
      const up = await upload(q.qiniu_domain, fields(q.qiniu_token))
      expect(up.status).toBe(status)
      expect(up.body.error).toBeTruthy()
    },
  )

  it('refuses a token once it has expired', async () => {
    const q = await uploadToken()
    // Ends the token's life at once, so the case need not wait out its thirty minutes. The form is
    // otherwise valid, which leaves the token as the only reason for the 401.
    await sb.control('profile/upload-tokens/expire', {})
    const up = await upload(q.qiniu_domain, [
      ['token', q.qiniu_token],
      ['file', new Blob([PNG])],
    ])
    expect(up.status).toBe(401)
  })
})
