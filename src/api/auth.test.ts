import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpResult } from '@/platform'
import { fail, freshApp, ok } from '@/testing'
import {
  bindAccount,
  getCode,
  getIdentityNationality,
  getKaptcha,
  getSlideImg,
  getSysConfig,
  thirdLand,
  toLogin,
  type LoginBody,
} from './auth'
import { getAppInfo, getIpCountry } from './launch'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
})
const answer = (a: HttpResult) => (fake.respond = () => a)
const kind = (r: { kind: string }) => r.kind

const LOGIN: LoginBody = {
  site_id: 1,
  google_auth_code: 1,
  m_name: 'a@b.co',
  m_pwd: 'pw1',
  sms_code: '',
  push_clientid: null,
  push_token: null,
  slice_chapcha_token: '',
  slice_chapcha_x: 30,
}
const MEMBER = {
  status: 1,
  msg: 'SUCCESS',
  token: 'e3b0c442-98fc',
  current_login_name: '65_91234567',
  uid: 1002,
  m_back_name: '',
  is_google_auth: 0,
  is_security_pwd: '1',
  auth_grade: 1,
  m_status: 0,
  m_nick_name: null,
  extra: { kept: true },
}

describe('a sign-in answer', () => {
  it('is the member document as it came, with the fields it does not name', async () => {
    answer(ok(MEMBER))
    const r = await toLogin(LOGIN)
    expect(r).toEqual({
      kind: 'data',
      data: { kind: 'member', doc: { ...MEMBER, m_nick_name: undefined } },
    })
  })

  it.each([
    ['no token', { ...MEMBER, token: undefined }, 'unusable'],
    ['an empty token', { ...MEMBER, token: '' }, 'unusable'],
    ['a token with a line break', { ...MEMBER, token: 'a\r\nX-Other: 1' }, 'unusable'],
    ['a token that is a number', { ...MEMBER, token: 12345 }, 'unusable'],
    ['a login name that is a record', { ...MEMBER, current_login_name: { n: 1 } }, 'unusable'],
    ['a switch that is a word', { ...MEMBER, is_google_auth: 'yes' }, 'unusable'],
    ['a grade that is a record', { ...MEMBER, auth_grade: {} }, 'unusable'],
    ['a status "1" in text', { ...MEMBER, status: '1' }, 'refused'],
    ['a refusal', { status: 0, msg: 'INVALID_MNAME_OR_PASSWORD' }, 'refused'],
  ])('with %s is %s', async (_n, body, outcome) => {
    answer(ok(body))
    expect(kind(await toLogin(LOGIN))).toBe(outcome)
  })

  it.each([
    [ok('Internal Server Error', 500), 'unusable'],
    [ok('{"status":1,"token":"'), 'unusable'],
    [ok([MEMBER]), 'unusable'],
    [fail(), 'offline'],
    [fail('timeout'), 'offline'],
  ])('%o is %s', async (a, outcome) => {
    answer(a)
    expect(kind(await toLogin(LOGIN))).toBe(outcome)
  })
})

describe('an outside sign-in or binding answer', () => {
  const provider = { device: 'app', m_name: 'fb-1', platform: 'facebook', site_id: 1 } as const
  it.each([
    [
      MEMBER,
      { kind: 'data', data: { kind: 'member', doc: expect.objectContaining({ token: MEMBER.token }) } },
    ],
    [
      { status: 0, msg: 'THIRD_M_NAME_NEW', uid: 77, t_token: 'BT' },
      {
        kind: 'data',
        data: { kind: 'bind', demand: { mode: 'new', msg: 'THIRD_M_NAME_NEW', uid: 77, t_token: 'BT' } },
      },
    ],
    [
      { status: 0, msg: 'THIRD_M_NAME_BIND', uid: '9', t_token: 'BT' },
      {
        kind: 'data',
        data: { kind: 'bind', demand: { mode: 'bind', msg: 'THIRD_M_NAME_BIND', uid: '9', t_token: 'BT' } },
      },
    ],
    [
      { status: 0, msg: 'SMS_CODE_ERR' },
      { kind: 'refused', msg: 'SMS_CODE_ERR' },
    ],
    // a code that only looks like a binding one
    [
      { status: 0, msg: 'toString', uid: 1, t_token: 'BT' },
      { kind: 'refused', msg: 'toString' },
    ],
    [{ status: 0 }, { kind: 'refused', msg: undefined }],
    // a demand that cannot be followed
    [{ status: 0, msg: 'THIRD_M_NAME_NEW', uid: 77 }, { kind: 'unusable' }],
    [{ status: 0, msg: 'THIRD_M_NAME_BIND', t_token: 'BT' }, { kind: 'unusable' }],
    [{ status: 0, msg: 'THIRD_M_NAME_BIND', uid: {}, t_token: 'BT' }, { kind: 'unusable' }],
    [{ status: 1, msg: 'SUCCESS' }, { kind: 'unusable' }],
  ])('%o → %o', async (body, result) => {
    answer(ok(body))
    expect(await thirdLand('PT', provider)).toEqual(result)
    answer(ok(body))
    expect(
      await bindAccount('bind', 'BT', {
        google_auth_code: '',
        site_id: 1,
        id: 1,
        m_name: 'x',
        m_pwd: 'y',
        sms_code: '1',
      }),
    ).toEqual(result)
  })

  it('goes with the provider token or the binding token, never the stored one', async () => {
    fake.values.set('user', '{"token":"OURS"}')
    answer(ok(MEMBER))
    await thirdLand('PROVIDER', provider)
    await bindAccount('new', 'BINDING', {
      google_auth_code: '',
      site_id: 1,
      id: 1,
      m_name: 'x',
      m_pwd: 'y',
      sms_code: '1',
    })
    expect(fake.requests.map((r) => [r.url.split('/member/')[1], r.header?.Authorization])).toEqual([
      ['third/app/login', 'PROVIDER'],
      ['third/new', 'BINDING'],
    ])
  })
})

describe('codes and pictures', () => {
  it.each([
    [ok({ status: 1 }), 'data'],
    [ok({ status: 1, msg: 'SUCCESS', data: null }), 'data'],
    [ok({ status: 0, msg: 'KAPTCHA_CODE_ERROR' }), 'refused'],
    [ok('', 500), 'unusable'],
    [ok('<html>'), 'unusable'],
    [fail(), 'offline'],
  ])('a code answer %o is %s', async (a, outcome) => {
    answer(a)
    expect(
      kind(await getCode({ m_name: 'a@b.co', type: 'other', kaptcha_token: '1', kaptcha_code: '1' })),
    ).toBe(outcome)
  })

  it.each([
    [
      { kaptcha_token: 'K1', img: 'data:image/svg+xml;base64,AAA' },
      { kind: 'data', data: { kaptcha_token: 'K1', img: 'data:image/svg+xml;base64,AAA' } },
    ],
    [
      { status: 1, kaptcha_token: 42, img: 'i' },
      { kind: 'data', data: { status: 1, kaptcha_token: '42', img: 'i' } },
    ],
    [
      { status: 0, msg: 'X', kaptcha_token: 'K', img: 'i' },
      { kind: 'data', data: { status: 0, msg: 'X', kaptcha_token: 'K', img: 'i' } },
    ],
    [
      { status: 0, msg: 'ILLEGAL_TOKEN' },
      { kind: 'refused', msg: 'ILLEGAL_TOKEN' },
    ],
    [{ status: 1, kaptcha_token: 'K' }, { kind: 'unusable' }],
    [{ status: 1, kaptcha_token: 'K', img: '' }, { kind: 'unusable' }],
    [{ status: 1, kaptcha_token: null, img: 'i' }, { kind: 'unusable' }],
  ])('a captcha answer %o → %o', async (body, result) => {
    answer(ok(body))
    expect(await getKaptcha()).toEqual(result)
  })

  const PUZZLE = { sliceImg: 'UElFQ0U=', bgImg: 'Qkc=', token: 'P1', y: 84 }
  it.each([
    [PUZZLE, { ...PUZZLE, y: 84 }],
    [
      { ...PUZZLE, y: '84.5', token: 7 },
      { ...PUZZLE, y: 84.5, token: '7' },
    ],
    [{ ...PUZZLE, y: null }, null],
    [{ ...PUZZLE, bgImg: '<svg onload=x>' }, null],
    [{ ...PUZZLE, sliceImg: '' }, null],
    [{ ...PUZZLE, token: undefined }, null],
  ])('a puzzle %o → %o', async (data, out) => {
    answer(ok({ status: 1, data }))
    const r = await getSlideImg()
    expect(r).toEqual(out ? { kind: 'data', data: out } : { kind: 'unusable' })
  })
})

describe('the session documents', () => {
  it.each([
    [
      { status: 1, data: { is_use_withdraw_2fa: 1 } },
      { kind: 'data', data: { is_use_withdraw_2fa: 1 } },
    ],
    [
      { status: 1, data: { is_use_withdraw_2fa: '0' } },
      { kind: 'data', data: { is_use_withdraw_2fa: '0' } },
    ],
    [
      { status: 1, data: {} },
      { kind: 'data', data: { is_use_withdraw_2fa: undefined } },
    ],
    [{ status: 1, data: { is_use_withdraw_2fa: 'on' } }, { kind: 'unusable' }],
    [{ status: 1 }, { kind: 'unusable' }],
  ])('system configuration %o → %o', async (body, result) => {
    answer(ok(body))
    expect(await getSysConfig()).toEqual(result)
  })

  it.each([
    [{ respAuthIdentity: { nationality: '86' } }, '86'],
    [{ respAuthIdentity: { nationality: 86 } }, '86'],
    [{ respAuthIdentity: null }, undefined],
    [{}, undefined],
    [{ respAuthIdentity: { nationality: {} } }, 'unusable'],
  ])('identity %o → %s', async (body, out) => {
    answer(ok({ status: 1, ...body }))
    const r = await getIdentityNationality()
    expect(r).toEqual(out === 'unusable' ? { kind: 'unusable' } : { kind: 'data', data: out })
  })
})

describe('the launch documents', () => {
  it.each([
    [
      { stop_ex: false, app_ver: '2.6', increment_url: 'https://x/a' },
      { stop_ex: false, app_ver: '2.6', increment_url: 'https://x/a' },
    ],
    [
      { stop_ex: true, countdown_time: '1800000000000' },
      { stop_ex: true, countdown_time: '1800000000000' },
    ],
    [{}, {}],
    // each field stands alone: a broken one is missing, the others still count
    [{ stop_ex: true, countdown_time: {}, app_ver: { v: 3 } }, { stop_ex: true }],
    [{ stop_ex: 'yes', app_ver: 3, increment_url: 5 }, { app_ver: 3 }],
  ])('application information %o reads %o', async (doc, read) => {
    answer(ok(doc))
    const r = await getAppInfo('2.512', 'CorVane')
    expect(r.kind === 'data' && JSON.parse(JSON.stringify(r.data))).toEqual(read)
  })

  it.each([
    [ok('', 500), 'unusable'],
    [ok('{"stop_ex":'), 'unusable'],
    [fail(), 'offline'],
  ])('application information %o is %s', async (a, outcome) => {
    answer(a)
    expect(kind(await getAppInfo('2.512', 'CorVane'))).toBe(outcome)
  })

  it.each([
    [ok({ location: { country_code: 'CN' } }), { kind: 'data', data: 'CN' }],
    [ok({ location: { country_code: 1 } }), { kind: 'unusable' }],
    [ok({ country_code: 'CN' }), { kind: 'unusable' }],
    [ok('', 503), { kind: 'unusable' }],
    [fail(), { kind: 'offline' }],
  ])('IP location %o → %o', async (a, result) => {
    answer(a)
    expect(await getIpCountry()).toEqual(result)
  })
})
