// Account access: the captcha picture and the codes, the slide puzzle, the sign-ins (password, outside
// provider, binding), registration, recovery, sign-out, the system configuration and the identity record.
import * as v from 'valibot'
import { timestamp } from './endpoints'
import { call, type CallOptions, type Result } from './call'
import { decimal, field, flag, inData, maybe, record, text } from './schema'

/** A figure the member document carries, kept as it came: it is stored as the server sent it. */
const figure = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(/^-?\d+(\.\d+)?$/))])

/** A token that can travel as the Authorization header: printable ASCII, not empty. */
const token = v.pipe(v.string(), v.regex(/^[\x20-\x7e]+$/))

const memberFields = {
  current_login_name: maybe(v.string()),
  m_back_name: maybe(v.string()),
  m_nick_name: maybe(v.string()),
  is_google_auth: maybe(flag),
  is_security_pwd: maybe(flag),
  is_fee_use_platform_currency: maybe(flag),
  auth_grade: maybe(figure),
  m_status: maybe(figure),
  uid: maybe(v.union([v.string(), figure])),
}

/** The member document: the fields the client reads are checked, the others kept as they came. */
export const MemberSchema = record({ token: maybe(token), ...memberFields })

/** A sign-in's answer: the member document with the token every later request sends. */
export const SignedInSchema = record({ token, ...memberFields })
export type Member = v.InferOutput<typeof SignedInSchema>

export type BindMode = 'bind' | 'new'
const BIND_CODES: Record<string, BindMode> = { THIRD_M_NAME_BIND: 'bind', THIRD_M_NAME_NEW: 'new' }
const isBindCode = (msg: unknown): msg is string => typeof msg === 'string' && Object.hasOwn(BIND_CODES, msg)

/** The exchange wants the outside sign-in bound to an account: its code, the binding's id and token. */
export interface BindDemand {
  mode: BindMode
  msg: string
  uid: string | number
  t_token: string
}

export type SignIn = { kind: 'member'; doc: Member } | { kind: 'bind'; demand: BindDemand }

// An outside sign-in or a binding answers with the member, a binding demand or a refusal. A demand
// without its id or token cannot be followed: the answer is unusable then.
const ProviderAnswer = v.union([
  v.pipe(
    record({ status: v.literal(1), ...SignedInSchema.entries }),
    v.transform((doc) => ({ kind: 'member' as const, doc })),
  ),
  v.pipe(
    record({ msg: v.custom<string>(isBindCode), uid: v.union([v.string(), figure]), t_token: token }),
    v.transform((a) => ({
      kind: 'bind' as const,
      demand: { mode: BIND_CODES[a.msg], msg: a.msg, uid: a.uid, t_token: a.t_token },
    })),
  ),
  v.pipe(
    record({
      status: v.optional(v.custom((s) => s !== 1)),
      msg: v.optional(v.custom((m) => !isBindCode(m))),
    }),
    v.transform((a) => ({ kind: 'refused' as const, msg: a.msg })),
  ),
])

async function providerCall(
  name: 'ThirdLand' | 'UserBind' | 'UserNewBind',
  opts: CallOptions,
): Promise<Result<SignIn>> {
  const r = await call(name, ProviderAnswer, { ...opts, anyStatus: true })
  if (r.kind !== 'data') return r
  return r.data.kind === 'refused' ? { kind: 'refused', msg: r.data.msg } : { kind: 'data', data: r.data }
}

export interface LoginBody {
  site_id: number
  google_auth_code: string | number
  m_name: string
  m_pwd: string
  sms_code: string
  push_clientid: string | null
  push_token: string | null
  slice_chapcha_token: string
  slice_chapcha_x: number
}

export async function toLogin(body: LoginBody): Promise<Result<SignIn>> {
  const r = await call('ToLogin', SignedInSchema, { data: { ...body }, loading: true })
  return r.kind === 'data' ? { kind: 'data', data: { kind: 'member', doc: r.data } } : r
}

export interface ProviderLoginBody {
  device: 'app'
  m_name: string
  platform: string
  site_id: number
}

/** With the provider's own token instead of ours. */
export const thirdLand = (providerToken: string, body: ProviderLoginBody): Promise<Result<SignIn>> =>
  providerCall('ThirdLand', { data: { ...body }, auth: { token: providerToken } })

export interface BindBody {
  google_auth_code: string
  site_id: number
  id: unknown
  m_name: string
  m_pwd: string
  sms_code: string
}

/** Bind to an existing account ("bind") or to a new one ("new"), with the binding's token. */
export const bindAccount = (mode: BindMode, bindToken: string, body: BindBody): Promise<Result<SignIn>> =>
  providerCall(mode === 'new' ? 'UserNewBind' : 'UserBind', {
    data: { ...body },
    auth: { token: bindToken },
    loading: 'mask',
  })

const Accepted = record({})

export interface RegisterBody {
  introduce_m_id: string
  m_name: string
  m_pwd: string
  site_id: number
  sms_code: string
}

export const toReg = (body: RegisterBody): Promise<Result<unknown>> =>
  call('ToReg', Accepted, { data: { ...body }, loading: 'mask' })

export interface RetrieveBody {
  m_name: string
  m_pwd: string
  site_id: number
  sms_code: string
}

export const toRetrieve = (body: RetrieveBody): Promise<Result<unknown>> =>
  call('ToRetrieve', Accepted, { data: { ...body }, loading: 'mask' })

export const loginOut = (): Promise<Result<unknown>> => call('LoginOut', Accepted, { loading: true })

export type CodeType = 'reg' | 'other' | 'bind' | 'rebind'

export interface CodeAsk {
  m_name: string
  type: CodeType
  kaptcha_token: string
  kaptcha_code: string
}

/** A code sent to the account; registration codes go with an empty Authorization, whoever is signed in. */
export const getCode = (a: CodeAsk): Promise<Result<unknown>> =>
  call('GetCode', Accepted, {
    segments: [a.m_name, a.type, a.kaptcha_token, a.kaptcha_code, timestamp()],
    auth: a.type === 'reg' ? 'empty' : undefined,
    loading: true,
  })

const KaptchaPicture = record({ kaptcha_token: text, img: v.pipe(v.string(), v.nonEmpty()) })
export type Kaptcha = v.InferOutput<typeof KaptchaPicture>

// whatever the status says, an answer with a picture is one
const KaptchaAnswer = v.union([
  v.pipe(
    KaptchaPicture,
    v.transform((k) => ({ picture: k })),
  ),
  v.pipe(
    record({ status: v.optional(v.custom((s) => s !== 1)), msg: v.optional(v.unknown()) }),
    v.transform((a) => ({ refused: a.msg })),
  ),
])

export async function getKaptcha(): Promise<Result<Kaptcha>> {
  const r = await call('GetKaptcha', KaptchaAnswer, { anyStatus: true })
  if (r.kind !== 'data') return r
  return 'picture' in r.data
    ? { kind: 'data', data: r.data.picture }
    : { kind: 'refused', msg: r.data.refused }
}

const base64 = v.pipe(v.string(), v.regex(/^[A-Za-z0-9+/]+={0,2}$/))

const Puzzle = inData(
  record({
    sliceImg: base64,
    bgImg: base64,
    token: text,
    y: v.pipe(decimal, v.transform(Number)),
  }),
)
export type SlidePuzzle = v.InferOutput<typeof Puzzle>

export const getSlideImg = (): Promise<Result<SlidePuzzle>> => call('GetSlideImg', Puzzle, { loading: true })

const SysConfig = inData(record({ is_use_withdraw_2fa: maybe(flag) }))
export type SystemConfig = v.InferOutput<typeof SysConfig>

export const getSysConfig = (): Promise<Result<SystemConfig>> => call('GetSysConfig', SysConfig)

const Identity = field('respAuthIdentity', maybe(record({ nationality: maybe(text) })))

/** The identity record's nationality, undefined when there is none. */
export async function getIdentityNationality(): Promise<Result<string | undefined>> {
  const r = await call('GetDentity', Identity)
  return r.kind === 'data' ? { kind: 'data', data: r.data?.nationality } : r
}
