// A signed-in member's own settings: the security figures and changes, identity verification, the
// picture upload token and the payment accounts.
import * as v from 'valibot'
import type { EndpointName } from './endpoints'
import { call, type Result } from './call'
import { decimal, field, flag, inData, int, maybe, record, text } from './schema'

/** An answer read for its status only. */
const Accepted = v.pipe(
  v.looseObject({}),
  v.transform((): true => true),
)

const send = (name: EndpointName, data: object, loading: boolean | 'mask'): Promise<Result<true>> =>
  call(name, Accepted, { data: { ...data }, loading })

// --- security overview -----------------------------------------------------------------------------

/** What the overview counts and marks, from the member document. */
export const SecurityFiguresSchema = record({
  current_login_name: v.string(),
  m_back_name: maybe(v.string()),
  is_google_auth: maybe(flag),
  is_security_pwd: maybe(flag),
})
export type SecurityFigures = v.InferOutput<typeof SecurityFiguresSchema>

/** The member document, checked for the figures the overview shows. */
export const getSecurityFigures = (): Promise<Result<SecurityFigures>> =>
  call('GetMember', SecurityFiguresSchema)

// --- authenticator -----------------------------------------------------------------------------------

const KeySchema = record({ is_setted: flag, key: v.string(), qrcode_text: v.string() })
export type GoogleKey = v.InferOutput<typeof KeySchema>

/** The secret to bind; the exchange has sent it under `data` and beside the status. */
export const getGoogleKey = (): Promise<Result<GoogleKey>> =>
  call('GetGoogleKey', v.union([inData(KeySchema), KeySchema]))

export interface GoogleRecord {
  code: string
  key: string
  login_need_google_auth: number
  old_code: string
  site_id: number
  sms_code: string
}

export const bindGoogleKey = (g: GoogleRecord) => send('BindGoogleKey', g, 'mask')

// --- second contact, fund password, login password ------------------------------------------------

export interface BindContactBody {
  m_name: string
  site_id: number
  sms_code: string
}
export interface ChangeBindBody {
  tmp_m_name: string
  site_id: number
  /** the current phone's code */
  sms_code: string
  /** the new phone's code */
  tmp_sms_code: string
}
export interface SetSecpwdBody {
  google_code: string
  m_security_pwd: string
  site_id: number
  sms_code: string
}
export interface ChangePasswordBody {
  m_pwd: string
  old_m_pwd: string
  site_id: number
  sms_code: string
}

export const bindEmail = (b: BindContactBody) => send('BindEmail', b, true)
export const bindMobile = (b: BindContactBody) => send('BindMobile', b, true)
export const changeBind = (b: ChangeBindBody) => send('ChangeBind', b, true)
export const setSecpwd = (b: SetSecpwdBody) => send('SetSecpwd', b, true)
export const changePassword = (b: ChangePasswordBody) => send('ChangePassword', b, true)

// --- identity ------------------------------------------------------------------------------------------

/** The identity record: the level reached, the review and each level's 24-hour limit in BTC. */
export const IdentitySchema = record({
  auth_grade: int,
  id_status: maybe(text),
  reject_reason: maybe(text),
  v0_24h_withdraw_btc: decimal,
  v1_24h_withdraw_btc: decimal,
  v2_24h_withdraw_btc: decimal,
  given_name: maybe(text),
})
export type IdentityRecord = v.InferOutput<typeof IdentitySchema>

export const getDentity = (): Promise<Result<IdentityRecord>> =>
  call('GetDentity', field('respAuthIdentity', IdentitySchema))

/** The basic identity form, every field text. */
export interface IdentityBasicBody {
  birthday: string
  city: string
  given_name: string
  id_begin_date: string
  id_end_date: string
  id_number: string
  id_type: string
  m_nick_name: string
  nationality: string
  province: string
  sex: string
}

/** The three document photos' addresses. */
export interface IdentityAdvanceBody {
  id_back_img: string
  id_front_img: string
  id_handheld_img: string
}

export const toIdentity = (b: IdentityBasicBody) => send('ToIdentity', b, 'mask')
export const toIdentityV2 = (b: IdentityAdvanceBody) => send('ToIdentityV2', b, 'mask')

// --- picture upload token --------------------------------------------------------------------------

/** Where pictures go and how their address is made; the picture goes nowhere but an http(s) address. */
export const QiniSchema = record({
  qiniu_token: v.pipe(v.string(), v.minLength(1)),
  qiniu_domain: v.pipe(v.string(), v.regex(/^https?:\/\/[^\s]+$/i)),
  oss_img_url_pre: v.string(),
})
export type Qini = v.InferOutput<typeof QiniSchema>

export const getQiniToken = (): Promise<Result<Qini>> => call('GetQiniToken', inData(QiniSchema))

// --- payment accounts --------------------------------------------------------------------------------

/** A fiat withdrawal address: the payment account text and, for Alipay and WeChat, its QR picture. */
export const FiatAddressSchema = record({
  id: maybe(text),
  currency: text,
  addr: v.string(),
  img_url: maybe(v.string()),
})
export type FiatAddress = v.InferOutput<typeof FiatAddressSchema>

export const getFiatWithdrawAddr = (): Promise<Result<FiatAddress[]>> =>
  call('GetFiatWithdrawAddr', inData(v.array(FiatAddressSchema)))

/** A new payment account, saved where coin withdrawal addresses are. */
export interface PaymentAccountBody {
  addr: string
  addr_destination: string
  addr_label: string
  currency: string
  google_auth_code: string
  id: string
  img_url: string
  retDataType: number
  security_pwd: string
  site_id: number
  sms_code: string
}

export const bindPaymentAccount = (b: PaymentAccountBody) => send('BindAddr', b, 'mask')
