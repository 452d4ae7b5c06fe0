import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp, ok } from '@/testing'
import type { Result } from './call'
import {
  bindPaymentAccount,
  getDentity,
  getFiatWithdrawAddr,
  getGoogleKey,
  getQiniToken,
  getSecurityFigures,
  toIdentityV2,
} from './member'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
})

const answering = async <T>(body: unknown, ask: () => Promise<Result<T>>) => {
  fake.respond = () => ok(body)
  return ask()
}

const envelope = (payload: Record<string, unknown>) => ({ status: 1, msg: 'SUCCESS', ...payload })

const member = {
  current_login_name: 'amy@example.com',
  m_back_name: '852_61234567',
  is_google_auth: 1,
  is_security_pwd: '0',
  token: 't',
}
const key = { is_setted: 0, key: 'ABCDEFGHIJKLMNOP', qrcode_text: 'otpauth://totp/x?secret=ABCDEFGHIJKLMNOP' }
const identity = {
  auth_grade: 1,
  id_status: -1,
  reject_reason: '',
  v0_24h_withdraw_btc: '2',
  v1_24h_withdraw_btc: 50,
  v2_24h_withdraw_btc: '1e2',
  given_name: 'Amy Chan',
  nationality: '852',
}
const qini = {
  qiniu_token: 'up-token',
  qiniu_domain: 'https://store.example/upload',
  oss_img_url_pre: 'https://img.example/',
}
const address = { id: 7, currency: 'CNY', addr: 'Alipay|li@example.com', img_url: 'https://img.example/F1' }

describe('answers as the exchange sends them', () => {
  it.each<[string, () => Promise<Result<unknown>>, unknown, unknown]>([
    [
      'member figures, a phone second contact',
      getSecurityFigures,
      envelope(member),
      { current_login_name: 'amy@example.com', is_google_auth: 1, is_security_pwd: '0' },
    ],
    [
      'member figures of a fresh account without the optional fields',
      getSecurityFigures,
      envelope({ current_login_name: '852_6123', m_back_name: null }),
      { current_login_name: '852_6123', m_back_name: undefined },
    ],
    ['authenticator key under data', getGoogleKey, envelope({ data: key }), key],
    ['authenticator key beside the status', getGoogleKey, envelope(key), key],
    [
      'identity record: limits as texts whatever they came as, the status as text',
      getDentity,
      envelope({ respAuthIdentity: identity }),
      {
        auth_grade: 1,
        id_status: '-1',
        v0_24h_withdraw_btc: '2',
        v1_24h_withdraw_btc: '50',
        v2_24h_withdraw_btc: '100',
        given_name: 'Amy Chan',
      },
    ],
    [
      'identity record under review with a reason missing',
      getDentity,
      envelope({ respAuthIdentity: { ...identity, id_status: 0, reject_reason: undefined } }),
      { id_status: '0', reject_reason: undefined },
    ],
    ['upload token', getQiniToken, envelope({ data: qini }), qini],
    [
      'payment accounts: ids as texts, a picture missing',
      getFiatWithdrawAddr,
      envelope({ data: [address, { id: '8', currency: 'USD', addr: 'Paypal|pp' }] }),
      [
        { ...address, id: '7' },
        { id: '8', currency: 'USD', addr: 'Paypal|pp' },
      ],
    ],
    ['no payment accounts', getFiatWithdrawAddr, envelope({ data: [] }), []],
  ])('%s', async (_, ask, body, data) => {
    const r = await answering(body, ask)
    expect(r.kind).toBe('data')
    if (r.kind === 'data') expect(r.data).toMatchObject(data as object)
  })
})

describe('answers the screens cannot show', () => {
  const bad = { n: '1' }
  it.each<[string, () => Promise<Result<unknown>>, unknown]>([
    [
      'member without a login name',
      getSecurityFigures,
      envelope({ ...member, current_login_name: undefined }),
    ],
    ['member with a wrong-typed switch', getSecurityFigures, envelope({ ...member, is_google_auth: bad })],
    ['member with "yes" for a switch', getSecurityFigures, envelope({ ...member, is_security_pwd: 'yes' })],
    ['key with an object for the key', getGoogleKey, envelope({ data: { ...key, key: bad } })],
    ['key without is_setted', getGoogleKey, envelope({ data: { key: 'K', qrcode_text: 'q' } })],
    ['identity without the record', getDentity, envelope({})],
    [
      'identity with a wrong-typed limit',
      getDentity,
      envelope({ respAuthIdentity: { ...identity, v1_24h_withdraw_btc: bad } }),
    ],
    [
      'identity with a null limit',
      getDentity,
      envelope({ respAuthIdentity: { ...identity, v0_24h_withdraw_btc: null } }),
    ],
    [
      'identity with a text grade',
      getDentity,
      envelope({ respAuthIdentity: { ...identity, auth_grade: 'V1' } }),
    ],
    [
      'identity with an object status',
      getDentity,
      envelope({ respAuthIdentity: { ...identity, id_status: bad } }),
    ],
    ['token without the token', getQiniToken, envelope({ data: { ...qini, qiniu_token: '' } })],
    [
      'token sending pictures to no web address',
      getQiniToken,
      envelope({ data: { ...qini, qiniu_domain: 'javascript:alert(1)' } }),
    ],
    ['token without data', getQiniToken, envelope({})],
    ['payment accounts not a list', getFiatWithdrawAddr, envelope({ data: { list: [address] } })],
    [
      'a payment account with an object text',
      getFiatWithdrawAddr,
      envelope({ data: [address, { ...address, addr: bad }] }),
    ],
    [
      'a payment account without its money',
      getFiatWithdrawAddr,
      envelope({ data: [{ ...address, currency: null }] }),
    ],
    ['a payment account that is no record', getFiatWithdrawAddr, envelope({ data: [null] })],
  ])('%s', async (_, ask, body) => {
    expect(await answering(body, ask)).toEqual({ kind: 'unusable' })
  })

  it('a refusal is a refusal before any shape is looked at', async () => {
    expect(await answering({ status: 0, msg: 'ILLEGAL_TOKEN' }, getDentity)).toEqual({
      kind: 'refused',
      msg: 'ILLEGAL_TOKEN',
    })
  })
})

describe('submits', () => {
  it('send their body as given, with the stored token, and read the status only', async () => {
    fake.values.set('user', JSON.stringify({ token: 'tok' }))
    fake.respond = () => ok({ status: 1, msg: 'SUCCESS' })
    const body = { id_back_img: 'b', id_front_img: 'f', id_handheld_img: 'h' }
    expect(await toIdentityV2(body)).toEqual({ kind: 'data', data: true })
    expect(fake.requests[0]).toMatchObject({ method: 'POST', data: body })
    expect(fake.requests[0].url).toMatch(/\/member\/identity\/advance$/)
    expect(fake.requests[0].header?.Authorization).toBe('tok')
  })

  it('a payment account goes to the withdrawal address endpoint', async () => {
    fake.respond = () => ok({ status: 0, msg: 'SEC_PWD_ERROR' })
    const body = {
      addr: 'Paypal|pp',
      addr_destination: '',
      addr_label: '',
      currency: 'USD',
      google_auth_code: '',
      id: '',
      img_url: '',
      retDataType: 0,
      security_pwd: 'x',
      site_id: 1,
      sms_code: '1',
    }
    expect(await bindPaymentAccount(body)).toEqual({ kind: 'refused', msg: 'SEC_PWD_ERROR' })
    expect(fake.requests[0].url).toMatch(/\/member\/withdraw\/addr$/)
    expect(fake.requests[0].data).toEqual(body)
  })
})
