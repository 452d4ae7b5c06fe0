// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { beforeEach, describe, expect, it } from 'vitest'
import { testSandbox } from '../testing'
import { totp } from '../totp'

/**
 * Drives the sandbox's member endpoints through registration, sign-in, the extra proofs a sign-in
 * can demand, and sign-in through an outside provider. All tests share one sandbox, which is reset
 * before each of them, so no account, code or lock carries over. What a person would read from a
 * message or a picture (codes, captcha text, the puzzle's gap) comes from the control calls
 * instead. Most flows must keep their order: ask for a code, read it back, then send it with the
 * request under test.
 */
const sb = testSandbox(5)
const call = (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  sb.call(method, path, { body, headers })
const { control } = sb
/**
 * kt and kc are the captcha token and its typed text; the default "1" for both stands for no
 * captcha. The name is encoded because it is a path segment. Leaving token out sends no
 * Authorization header, while '' sends an empty one.
 */
const code = (name: string, type: string, kt = '1', kc = '1', token?: string) =>
  call(
    'GET',
    `/member/mail_sms/1/${encodeURIComponent(name)}/${type}/${kt}/${kc}/1000`,
    undefined,
    token === undefined ? {} : { Authorization: token },
  )
/**
 * Codes are listed oldest first, so the last one is the newest. With no code sent to this login,
 * at(-1) is undefined and the helper throws, so a code request has to come first.
 */
const lastCode = async (login: string) => {
  const { codes } = (await control('auth/codes', { login })) as { codes: { code: string }[] }
  return codes.at(-1)!.code
}
/**
 * extra is spread last, so a test overrides just the field it is about. The defaults describe a
 * sign-in with no proof but the password: empty SMS code, empty puzzle token.
 */
const login = (m_name: string, m_pwd: string, extra: Record<string, unknown> = {}) =>
  call('POST', '/member/app/login', {
    site_id: 1,
    google_auth_code: 1,
    m_name,
    m_pwd,
    sms_code: '',
    push_clientid: null,
    push_token: null,
    slice_chapcha_token: '',
    slice_chapcha_x: 30,
    ...extra,
  })

/**
 * Asserts only that the code was sent and hands back the registration answer for the caller to
 * judge. It uses up one of the codes a name may get before the captcha is demanded.
 */
async function register(name: string, password = 'abc123') {
  expect(await code(name, 'reg')).toMatchObject({ status: 1 })
  return call('POST', '/member/reg', {
    introduce_m_id: '',
    m_name: name,
    m_pwd: password,
    site_id: 1,
    sms_code: await lastCode(name),
  })
}

// Outer hooks run before those of a nested describe, so an account registered by an inner
// beforeEach is created after this reset and survives into its test.
beforeEach(() => control('reset', { seed: 5 }))

describe('registration and sign-in', () => {
  it.each(['new.user@example.com', '65_91234567'])(
    'registers %s with a code, then signs in with the password',
    async (name) => {
      expect(await register(name)).toMatchObject({ status: 1 })
      expect(await code(name, 'reg')).toEqual({ status: 0, msg: 'M_NAME_ALREADY_REG' })
      // The upper-cased name must still count as taken, so names are matched without regard to
      // case. The SMS code '1' was never sent, yet the answer is about the name: that check comes
      // before the code's.
      const again = {
        introduce_m_id: '',
        m_name: name.toUpperCase(),
        m_pwd: 'abc123',
        site_id: 1,
        sms_code: '1',
      }
      expect(await call('POST', '/member/reg', again)).toEqual({ status: 0, msg: 'M_NAME_ALREADY_REG' })
      const member = await login(name, 'abc123')
      expect(member).toMatchObject({ status: 1, current_login_name: name, is_google_auth: 0 })
      // The session token goes into the header bare, with no scheme word before it.
      expect(
        await call('GET', '/member/member/1000', undefined, { Authorization: member.token as string }),
      ).toMatchObject({
        status: 1,
      })
    },
  )

  // Each row spoils one field of an otherwise valid body, so the message can only come from that
  // field. 'abc12' has five characters, 'abcdef' is long enough but has no digit, and '000000x'
  // can't equal a code of six digits.
  it.each([
    [{ m_name: 'not-a-name' }, 'M_NAME_ERROR'],
    [{ m_pwd: 'abc12' }, 'PWD_LONG_TIP'],
    [{ m_pwd: 'abcdef' }, 'PWD_SIMPLE_TIP'],
    [{ sms_code: '' }, 'SMS_CODE_NULL'],
    [{ sms_code: '000000x' }, 'SMS_CODE_ERR'],
  ])('refuses %o with %s', async (change, msg) => {
    await code('x@example.com', 'reg')
    const body = {
      m_name: 'x@example.com',
      m_pwd: 'abc123',
      site_id: 1,
      sms_code: await lastCode('x@example.com'),
      ...change,
    }
    expect(await call('POST', '/member/reg', body)).toEqual({ status: 0, msg })
  })

  it('a code is used once and only for its own type', async () => {
    await code('y@example.com', 'reg')
    const sms = await lastCode('y@example.com')
    const body = { m_name: 'y@example.com', m_pwd: 'abc123', site_id: 1, sms_code: sms }
    expect(await call('POST', '/member/reg', body)).toMatchObject({ status: 1 })
    // The new password is a valid one, so the refusal must come from the code. That code is
    // already spent by the registration and is of type "reg" too, and either is enough for
    // SMS_CODE_ERR.
    const again = { m_name: 'y@example.com', m_pwd: 'xyz789', site_id: 1, sms_code: sms }
    expect(await call('POST', '/member/pwd/retrieve', again)).toEqual({ status: 0, msg: 'SMS_CODE_ERR' })
  })
})

describe('codes and the image captcha', () => {
  it('reads codes of each type from the control endpoint; registration names must be new, others known', async () => {
    await register('z@example.com')
    expect(await code('z@example.com', 'reg')).toEqual({ status: 0, msg: 'M_NAME_ALREADY_REG' })
    expect(await code('nobody@example.com', 'other')).toEqual({ status: 0, msg: 'ACCOUNT_NOT_EXIST' })
    expect(await code('z@example.com', 'other')).toMatchObject({ status: 1 })
    // Unlike the other types, "bind" needs a signed-in user, so without a token it is refused; the
    // same request passes below with a session's token.
    expect(await code('65_90000000', 'bind')).toEqual({ status: 0, msg: 'ILLEGAL_TOKEN' })
    const { token } = (await control('session', { login: 'z@example.com' })) as { token: string }
    expect(await code('65_90000000', 'bind', '1', '1', token)).toMatchObject({ status: 1 })
    const { codes } = (await control('auth/codes', { login: 'z@example.com' })) as {
      codes: { type: string; code: string }[]
    }
    // Refused requests leave no entry, so the second "reg" is absent. The "bind" code is absent as
    // well, because it went to 65_90000000 and is listed under that contact, not under the account
    // that asked.
    expect(codes.map((c) => c.type)).toEqual(['reg', 'other'])
    expect(codes.every((c) => /^\d{6}$/.test(c.code))).toBe(true)
  })

  it('after three codes demands the captcha, checks it once, and sends again with the right text', async () => {
    for (let i = 0; i < 3; i++) expect(await code('c@example.com', 'reg')).toMatchObject({ status: 1 })
    expect(await code('c@example.com', 'reg')).toEqual({ status: 0, msg: 'PLEASE_INPUT_KAPTCHA_CODE' })
    const k = await call('GET', '/member/kaptcha')
    expect(k).toMatchObject({ status: 1, kaptcha_token: expect.any(String) })
    expect(k.img).toMatch(/^data:image\/svg\+xml;base64,/)
    const kt = k.kaptcha_token as string
    // An empty text does not use the captcha up: the same token still gets a verdict on 'WRONG' in
    // the next request.
    expect(await code('c@example.com', 'reg', kt, '')).toEqual({ status: 0, msg: 'KAPTCHA_CODE_NULL' })
    expect(await code('c@example.com', 'reg', kt, 'WRONG')).toEqual({ status: 0, msg: 'KAPTCHA_CODE_ERROR' })
    // a captcha is good for one try
    const { code: right } = (await control('auth/kaptcha', {})) as { code: string }
    // Even the right text is refused now, and with the demand for a captcha rather than
    // KAPTCHA_CODE_ERROR, since the token was spent on the wrong try.
    expect(await code('c@example.com', 'reg', kt, right)).toEqual({
      status: 0,
      msg: 'PLEASE_INPUT_KAPTCHA_CODE',
    })
    const k2 = await call('GET', '/member/kaptcha')
    const { code: text } = (await control('auth/kaptcha', { token: k2.kaptcha_token })) as { code: string }
    // The lower-cased text is accepted, so the comparison ignores case.
    expect(await code('c@example.com', 'reg', k2.kaptcha_token as string, text.toLowerCase())).toMatchObject({
      status: 1,
    })
  })

  it('keeps an account text with "/" as one segment', async () => {
    // M_NAME_ERROR shows that the request reached the name check. A bare "/" would split the name
    // into two segments and the path would no longer fit the route.
    expect(await code('a/b@example.com', 'reg')).toEqual({ status: 0, msg: 'M_NAME_ERROR' })
  })
})

describe('escalations', () => {
  beforeEach(async () => {
    await register('esc@example.com')
  })

  it('a wrong password demands the puzzle, which is checked against the gap', async () => {
    expect(await login('esc@example.com', 'wrong1')).toEqual({ status: 0, msg: 'INVALID_MNAME_OR_PASSWORD' })
    // The password is right this time; one failure is enough to make the puzzle a condition of the
    // next sign-in.
    expect(await login('esc@example.com', 'abc123')).toEqual({ status: 0, msg: 'JIGSAW_CAPTCHA_TOKEN_NULL' })
    expect(await login('esc@example.com', 'abc123', { slice_chapcha_token: 'made-up' })).toEqual({
      status: 0,
      msg: 'JIGSAW_CAPTCHA_TOKEN_ERROR',
    })
    const puzzle = (await call('GET', '/member/jigsaw/captcha')).data as Record<string, unknown>
    // The client is told y but has to find x by sliding, so the test takes x from the control
    // endpoint.
    const { x, y } = (await control('auth/jigsaw', {})) as { x: number; y: number }
    expect(puzzle.y).toBe(y)
    const token = puzzle.token as string
    // Twenty pixels off is a miss and five off, below, is a hit, so the tolerance lies between
    // them. Both tries use the same token: unlike the text captcha, a failed slide does not spend
    // the puzzle.
    expect(
      await login('esc@example.com', 'abc123', { slice_chapcha_token: token, slice_chapcha_x: x + 20 }),
    ).toEqual({
      status: 0,
      msg: 'JIGSAW_CAPTCHA_SLIDE_FAILED',
    })
    expect(
      await login('esc@example.com', 'abc123', { slice_chapcha_token: token, slice_chapcha_x: x + 5 }),
    ).toMatchObject({
      status: 1,
    })
    // solved and signed in: no more puzzle
    expect(await login('esc@example.com', 'abc123')).toMatchObject({ status: 1 })
  })

  it('draws both puzzle pictures as PNG, the piece a part of the picture', async () => {
    const { bgImg, sliceImg } = (await call('GET', '/member/jigsaw/captcha')).data as Record<string, string>
    for (const [img, w, h] of [
      [bgImg, 600, 300],
      [sliceImg, 100, 100],
    ] as const) {
      const png = Buffer.from(img, 'base64')
      expect(png.subarray(1, 4).toString()).toBe('PNG')
      // Width and height open the IHDR body, at byte 16: 8 bytes of signature, 4 of chunk length
      // and 4 of chunk type come before it.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h])
      const idat = png.indexOf('IDAT')
      // A chunk's length sits in the 4 bytes before its type and its data starts 4 bytes after.
      // Inflated, each row is one filter byte plus 4 bytes a pixel: (600 * 4 + 1) * 300 = 720300
      // for the picture, 40100 for the piece. This holds while all pixels are in a single IDAT
      // chunk.
      expect(inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4))).length).toBe(
        (w * 4 + 1) * h,
      )
    }
  })

  it('locks the account after five wrong passwords', async () => {
    const answers: unknown[] = []
    for (let i = 0; i < 5; i++) {
      // Every round solves a fresh puzzle exactly, so from the second try on the answer is about
      // the password and not about a missing puzzle.
      await call('GET', '/member/jigsaw/captcha')
      const { token, x } = (await control('auth/jigsaw', {})) as { token: string; x: number }
      answers.push(
        (await login('esc@example.com', 'wrong' + i, { slice_chapcha_token: token, slice_chapcha_x: x })).msg,
      )
    }
    expect(answers).toEqual([...Array(4).fill('INVALID_MNAME_OR_PASSWORD'), 'PWD_ERROR_MAX'])
    // No puzzle token is sent here, and still the lock is what gets reported: it is checked before
    // the puzzle and holds against the right password.
    expect(await login('esc@example.com', 'abc123')).toEqual({ status: 0, msg: 'PWD_ERROR_MAX' })
  })

  it('an authenticator demands a TOTP code', async () => {
    const { secret } = (await control('auth/authenticator', { login: 'esc@example.com' })) as {
      secret: string
    }
    // The helper's default google_auth_code is the number 1, which counts as no code given.
    expect(await login('esc@example.com', 'abc123')).toEqual({ status: 0, msg: 'GOOGLE_CODE_NULL' })
    // The right code plus one, so it differs for sure. The remainder turns 999999 into 0 and the
    // padding makes that '000000', keeping six digits.
    const wrong = String((Number(totp(secret)) + 1) % 1_000_000).padStart(6, '0')
    expect(await login('esc@example.com', 'abc123', { google_auth_code: wrong })).toEqual({
      status: 0,
      msg: 'GOOGLE_CODE_ERROR',
    })
    // No puzzle is demanded after the wrong authenticator code, unlike after a wrong password.
    expect(await login('esc@example.com', 'abc123', { google_auth_code: totp(secret) })).toMatchObject({
      status: 1,
      is_google_auth: 1,
    })
  })

  it('a new device demands a code sent to the account', async () => {
    await control('auth/new-device', { login: 'esc@example.com' })
    expect(await login('esc@example.com', 'abc123')).toEqual({ status: 0, msg: 'SMS_CODE_NULL' })
    expect(await login('esc@example.com', 'abc123', { sms_code: '999999x' })).toEqual({
      status: 0,
      msg: 'SMS_CODE_ERR',
    })
    // The account exists, so the type has to be "other"; "reg" is refused for a known name.
    await code('esc@example.com', 'other')
    const sms = await lastCode('esc@example.com')
    expect(await login('esc@example.com', 'abc123', { sms_code: sms })).toMatchObject({ status: 1 })
    // the device is known now
    expect(await login('esc@example.com', 'abc123')).toMatchObject({ status: 1 })
  })

  it('recovery sets a new password and ends the sessions', async () => {
    // Opened before the recovery, so that its refusal afterwards shows that the password change
    // ended it.
    const old = (await login('esc@example.com', 'abc123')).token as string
    await code('esc@example.com', 'other')
    const body = {
      m_name: 'esc@example.com',
      m_pwd: 'new1',
      site_id: 1,
      sms_code: await lastCode('esc@example.com'),
    }
    expect(await call('POST', '/member/pwd/retrieve', body)).toMatchObject({ status: 1 })
    expect(await call('GET', '/member/member/1000', undefined, { Authorization: old })).toEqual({
      status: 0,
      msg: 'ILLEGAL_TOKEN',
    })
    expect(await login('esc@example.com', 'new1')).toMatchObject({ status: 1 })
  })

  it('sets a fund password and a second contact', async () => {
    await control('auth/fund-password', { login: 'esc@example.com', password: 'fund99' })
    await control('auth/contact', { login: 'esc@example.com', contact: '65_93334444' })
    expect(await login('esc@example.com', 'abc123')).toMatchObject({
      is_security_pwd: 1,
      m_back_name: '65_93334444',
    })
    // Type "other" is refused for unknown names, so this passing means the second contact is now
    // found as belonging to an account.
    expect(await code('65_93334444', 'other')).toMatchObject({ status: 1 })
  })
})

describe('outside sign-in and binding', () => {
  // Plays a browser opening the provider's page. The identity is cut out of the page's script, so
  // the pattern needs the whole object on one line. Only the cookie's name=value pair is kept,
  // ready to be sent back; an empty cookie makes a new visitor, hence a new provider user.
  async function providerIdentity(provider: string, cookie = '') {
    const res = await fetch(`${sb.url}/__provider/${provider}?state=S&origin=http://127.0.0.1:1`, {
      headers: { cookie },
    })
    const html = await res.text()
    const d = JSON.parse(/const d = (\{.*\});/.exec(html)![1]) as { id: string; token: string }
    return {
      ...d,
      cookie: res.headers.get('set-cookie')!.split(';')[0],
      csp: res.headers.get('content-security-policy'),
    }
  }
  const third = (who: { id: string; token: string }, provider = 'facebook') =>
    call(
      'POST',
      '/member/third/app/login',
      { device: 'app', m_name: who.id, platform: provider, site_id: 1 },
      { Authorization: who.token },
    )

  it('an unknown provider account gets a binding demand; a new account for it signs in, and later directly', async () => {
    const who = await providerIdentity('facebook')
    expect(who.csp).toContain("script-src 'nonce-")
    expect(await third({ ...who, token: 'forged' })).toEqual({ status: 0, msg: 'ILLEGAL_TOKEN' })
    // The token was issued by the facebook page, so it is refused under another provider's name.
    expect(await third(who, 'apple')).toEqual({ status: 0, msg: 'ILLEGAL_TOKEN' })
    const demand = await third(who)
    expect(demand).toMatchObject({
      status: 0,
      msg: 'THIRD_M_NAME_NEW',
      uid: expect.any(Number),
      t_token: expect.any(String),
    })
    await code('fb.user@example.com', 'reg', '1', '1', '')
    const body = {
      google_auth_code: '',
      site_id: 1,
      id: demand.uid,
      m_name: 'fb.user@example.com',
      m_pwd: 'abc123',
      sms_code: await lastCode('fb.user@example.com'),
    }
    // The binding token works only together with the uid it was issued for. This refusal does not
    // spend it, as the same token succeeds right after.
    expect(
      await call(
        'POST',
        '/member/third/new',
        { ...body, id: 999 },
        { Authorization: demand.t_token as string },
      ),
    ).toEqual({
      status: 0,
      msg: 'ILLEGAL_TOKEN',
    })
    expect(
      await call('POST', '/member/third/new', body, { Authorization: demand.t_token as string }),
    ).toMatchObject({
      status: 1,
      current_login_name: 'fb.user@example.com',
    })
    // the binding token is spent; the same browser comes back as the same provider user, now linked
    expect(
      await call('POST', '/member/third/new', body, { Authorization: demand.t_token as string }),
    ).toEqual({
      status: 0,
      msg: 'ILLEGAL_TOKEN',
    })
    const again = await providerIdentity('facebook', who.cookie)
    expect(again.id).toBe(who.id)
    expect(await third(again)).toMatchObject({ status: 1, current_login_name: 'fb.user@example.com' })
  })

  it('binds to an existing account with its password and a code', async () => {
    await register('old@example.com')
    const who = await providerIdentity('apple')
    const demand = await third(who, 'apple')
    const auth = { Authorization: demand.t_token as string }
    const body = {
      google_auth_code: '',
      site_id: 1,
      id: demand.uid,
      m_name: 'old@example.com',
      m_pwd: 'abc123',
      sms_code: '',
    }
    // The SMS code is empty here too, but the password is judged first. Neither this failure nor
    // the missing code below uses up the binding token.
    expect(await call('POST', '/member/third/bind', { ...body, m_pwd: 'nope12' }, auth)).toEqual({
      status: 0,
      msg: 'INVALID_MNAME_OR_PASSWORD',
    })
    expect(await call('POST', '/member/third/bind', body, auth)).toEqual({ status: 0, msg: 'SMS_CODE_NULL' })
    await code('old@example.com', 'other')
    expect(
      await call(
        'POST',
        '/member/third/bind',
        { ...body, sms_code: await lastCode('old@example.com') },
        auth,
      ),
    ).toMatchObject({
      status: 1,
      current_login_name: 'old@example.com',
    })
    // The provider's token from the first attempt is still accepted; what changed is that its user
    // is now linked, so it signs in directly.
    expect(await third(who, 'apple')).toMatchObject({ status: 1, current_login_name: 'old@example.com' })
  })

  it('a provider account sharing the e-mail of an account is asked to bind to it', async () => {
    await register('shared@example.com')
    const who = await providerIdentity('facebook')
    // Hands the provider an e-mail for the identity behind the token and yields only the HTTP
    // status: 204 when taken, 400 when refused.
    const share = (body: object, provider = 'facebook') =>
      fetch(`${sb.url}/__provider/${provider}/share`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.status)
    expect(await share({ token: 'forged', email: 'shared@example.com' })).toBe(400)
    expect(await share({ token: who.token, email: 'shared@example.com' }, 'apple')).toBe(400)
    expect(await share({ token: who.token, email: 'not an address' })).toBe(400)
    expect(await third(who)).toMatchObject({ msg: 'THIRD_M_NAME_NEW' })
    // Sharing an address no account uses is accepted but changes nothing in the answer. The later
    // share replaces it, and its mixed case still matches the registered name.
    expect(await share({ token: who.token, email: 'nobody@example.com' })).toBe(204)
    expect(await third(who)).toMatchObject({ msg: 'THIRD_M_NAME_NEW' })
    expect(await share({ token: who.token, email: 'Shared@Example.com' })).toBe(204)
    expect(await third(who)).toMatchObject({ status: 0, msg: 'THIRD_M_NAME_BIND', uid: expect.any(Number) })
  })

  it('the stand-in page refuses an opener that is not an origin', async () => {
    const html = await (await fetch(`${sb.url}/__provider/apple?state=S&origin=javascript:alert(1)`)).text()
    // The address is dropped, not echoed, so the page has no opener to report to and renders
    // something disabled.
    expect(html).toContain('"opener":""')
    expect(html).toContain('disabled')
    expect((await fetch(`${sb.url}/__provider/google`)).status).toBe(404)
  })
})
