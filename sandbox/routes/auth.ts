// Account access: verification codes, the image captcha, the slide puzzle, sign-in with its
// escalations, registration, recovery, outside sign-in and binding, and stand-in provider pages.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isLoginName, verifyPassword, type Account } from '../accounts'
import {
  CODE_TYPES,
  DAILY_CODES,
  FREE_CODES,
  CODE_LIFE,
  MAX_FAILURES,
  nameKey,
  PASSWORD_LOCK,
  PUZZLE_MISSES,
  type AuthState,
  type CodeType,
} from '../authState'
import { bearer, endpoint, ok, okWith, refuse, sessionUser, type Envelope } from '../envelope'
import { newPuzzle, TOLERANCE } from '../jigsaw'
import { newKaptcha } from '../kaptcha'
import type { SandboxState } from '../state'
import { authenticatorProblem } from '../proofs'
import { notify } from '../inbox'

type Body = Record<string, unknown>

const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {}
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const PASSWORD_MIN = 6
const mixed = (pw: string) => /[0-9]/.test(pw) && /[A-Za-z]/.test(pw)
const PROVIDERS = new Set(['apple', 'facebook'])

/** The device a sign-in comes from: its push client id, else its browser. */
function deviceOf(req: FastifyRequest, body: Body): string {
  const push = text(body.push_clientid)
  if (push) return 'push:' + push
  const agent = text(req.headers['user-agent'])
  return 'ua:' + createHash('sha256').update(agent).digest('hex').slice(0, 16)
}

function remember(account: Account, device: string) {
  const devices = account.devices ?? []
  if (!devices.includes(device)) account.devices = [...devices, device].slice(-10)
}

/** "1" is what the client sends when no authenticator code was typed. */
const typedAuthenticator = (code: unknown) => (text(code) === '1' ? '' : text(code))

function newPasswordProblem(pw: string): string | null {
  if (pw.length < PASSWORD_MIN) return 'PWD_LONG_TIP'
  return mixed(pw) ? null : 'PWD_SIMPLE_TIP'
}

function locked(account: Account, now: number): boolean {
  const f = account.failures
  return !!f && f.count >= MAX_FAILURES && f.since > now - PASSWORD_LOCK
}

/** A wrong password: counted, and the next attempt for this name needs a puzzle. */
function passwordFailed(auth: AuthState, name: string, account: Account | undefined, now: number): string {
  auth.puzzleDue.add(nameKey(name))
  if (!account) return 'INVALID_MNAME_OR_PASSWORD'
  const f =
    account.failures && account.failures.since > now - PASSWORD_LOCK
      ? account.failures
      : { count: 0, since: now }
  account.failures = { count: f.count + 1, since: f.since }
  return account.failures.count >= MAX_FAILURES ? 'PWD_ERROR_MAX' : 'INVALID_MNAME_OR_PASSWORD'
}

/** Path segments after the prefix, decoded one by one (an empty one stays empty). */
function segments(req: FastifyRequest, prefix: string): string[] | null {
  const path = req.url.split('?')[0].slice(prefix.length)
  try {
    return path.split('/').map(decodeURIComponent)
  } catch {
    return null
  }
}

const escapeHtml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!)

function cookie(req: FastifyRequest, name: string): string {
  const header = text(req.headers.cookie)
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === name) return v.join('=')
  }
  return ''
}

/** The stand-in for a provider's sign-in page: one test user, who is the same in the same browser. */
function providerPage(req: FastifyRequest, reply: FastifyReply, state: SandboxState) {
  const provider = (req.params as { provider: string }).provider
  if (!PROVIDERS.has(provider)) return reply.code(404).send('no such provider')
  const q = req.query as Record<string, unknown>
  const stateParam = text(q.state)
  const opener = text(q.origin)
  const validOpener =
    /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(opener) ||
    /^https?:\/\/\[[0-9a-f:.]+\](:\d{1,5})?$/i.test(opener)
  const cookieName = `cv_${provider}_user`
  const known = cookie(req, cookieName)
  const id = /^[A-Za-z0-9._-]{6,64}$/.test(known)
    ? known
    : provider === 'apple'
      ? `000${randomBytes(3).toString('hex')}.${randomBytes(16).toString('hex')}.0${randomBytes(2).toString('hex')}`
      : String(10 ** 15 + Number.parseInt(randomBytes(6).toString('hex'), 16))
  const token = state.auth.issueIdentity(provider, id)
  const nonce = randomBytes(12).toString('base64')
  const name = provider === 'apple' ? 'Apple' : 'Facebook'
  const payload = JSON.stringify({
    provider,
    state: stateParam,
    id,
    token,
    opener: validOpener ? opener : '',
  }).replace(/</g, '\\u003c')
  reply
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'`,
    )
    .header('set-cookie', `${cookieName}=${id}; Path=/__provider; HttpOnly; SameSite=Lax`)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Sign in with ${name} (sandbox)</title>
<style>body{font-family:-apple-system,Arial,sans-serif;margin:0;padding:32px 24px;color:#1a1b22}
h1{font-size:20px;margin:0 0 8px}p{color:#666;font-size:14px;line-height:1.5}
button{display:block;width:100%;height:44px;margin-top:14px;border:0;border-radius:8px;font-size:16px}
.go{background:${provider === 'apple' ? '#000' : '#1877f2'};color:#fff}.no{background:#eee;color:#333}
code{font-size:12px;word-break:break-all}label{display:block;font-size:14px;color:#666}
input{display:block;box-sizing:border-box;width:100%;height:40px;margin-top:6px;padding:0 10px;border:1px solid #ccc;border-radius:8px;font-size:15px}</style></head><body>
<h1>Sign in with ${name}</h1>
<p>This is the CorVane sandbox's stand-in for ${name}'s sign-in. It hands the app a test identity.</p>
<p>Test user: <code>${escapeHtml(id)}</code></p>
<label>E-mail ${name} shares with CorVane (optional)<input id="email" type="email" autocomplete="off"></label>
${validOpener ? '' : '<p>The page was opened without a valid app origin; it cannot answer.</p>'}
<button class="go" id="go" ${validOpener ? '' : 'disabled'}>Continue as test user</button>
<button class="no" id="no">Cancel</button>
<script nonce="${nonce}">
const d = ${payload};
function answer(type) {
  if (window.opener && d.opener) window.opener.postMessage(type === 'corvane-signin'
    ? { type, provider: d.provider, state: d.state, id: d.id, token: d.token }
    : { type, provider: d.provider, state: d.state }, d.opener);
  window.close();
}
document.getElementById('go').onclick = async () => {
  const email = document.getElementById('email').value.trim();
  if (email) await fetch('/__provider/' + d.provider + '/share', {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: d.token, email }),
  });
  answer('corvane-signin');
};
document.getElementById('no').onclick = () => answer('corvane-signin-cancel');
</script></body></html>`
}

export function authRoutes(app: FastifyInstance, state: SandboxState, opts: { log?: boolean } = {}): void {
  const say = (line: string) => opts.log && console.log(line)

  app.get('/member/mail_sms/*', endpoint('GetCode'), async (req) => {
    const auth = state.auth
    const parts = segments(req, '/member/mail_sms/')
    if (!parts || parts.length !== 6) return refuse('OTHER_ERROR')
    const [, name, type, kaptchaToken, kaptchaCode] = parts
    if (!CODE_TYPES.includes(type)) return refuse('OTHER_ERROR')
    if (!isLoginName(name)) return refuse('M_NAME_ERROR')
    if (auth.recentCount(name, 24 * 3_600_000) >= DAILY_CODES) return refuse('SMS_MAIL_COUNT_MAX')
    if (auth.recentCount(name, CODE_LIFE) >= FREE_CODES) {
      const seen = auth.checkKaptcha(kaptchaToken, kaptchaCode)
      if (seen === 'unknown') return refuse('PLEASE_INPUT_KAPTCHA_CODE')
      if (seen === 'empty') return refuse('KAPTCHA_CODE_NULL')
      if (seen === 'wrong') return refuse('KAPTCHA_CODE_ERROR')
    }
    if (type === 'reg' && state.accounts.find(name)) return refuse('M_NAME_ALREADY_REG')
    if (type === 'other' && !state.accounts.findByContact(name)) return refuse('ACCOUNT_NOT_EXIST')
    if (type === 'bind' || type === 'rebind') {
      if (!sessionUser(state, req)) return refuse('ILLEGAL_TOKEN')
      if (state.accounts.findByContact(name)) return refuse('M_NAME_ALREADY_REG')
    }
    const code = auth.send(name, type as CodeType)
    say(`sandbox: ${type} code for ${name}: ${code}`)
    return ok()
  })

  app.get('/member/kaptcha', endpoint('GetKaptcha'), async () => {
    const { text: answer, img } = newKaptcha()
    return okWith({ kaptcha_token: state.auth.showKaptcha(answer), img })
  })

  app.get('/member/jigsaw/captcha', endpoint('GetSlideImg'), async () => {
    const p = newPuzzle()
    const token = state.auth.showPuzzle(p.x, p.y)
    return ok({ bgImg: p.bgImg, sliceImg: p.sliceImg, token, y: p.y })
  })

  app.post('/member/app/login', endpoint('ToLogin'), async (req) => {
    const auth = state.auth
    const b = bodyOf(req)
    const name = text(b.m_name)
    const key = nameKey(name)
    const now = state.now()
    const account = state.accounts.find(name)
    if (account && locked(account, now)) return refuse('PWD_ERROR_MAX')

    const puzzleToken = text(b.slice_chapcha_token)
    if (auth.puzzleDue.has(key)) {
      if (!puzzleToken) return refuse('JIGSAW_CAPTCHA_TOKEN_NULL')
      const p = auth.livePuzzle(puzzleToken)
      if (!p || (p.solvedFor !== null && p.solvedFor !== key)) return refuse('JIGSAW_CAPTCHA_TOKEN_ERROR')
      if (p.solvedFor === null) {
        if (
          Math.abs(Number(b.slice_chapcha_x) - p.x) > TOLERANCE ||
          !Number.isFinite(Number(b.slice_chapcha_x))
        ) {
          if (++p.misses >= PUZZLE_MISSES) auth.puzzles.delete(puzzleToken)
          return refuse('JIGSAW_CAPTCHA_SLIDE_FAILED')
        }
        p.solvedFor = key
      }
    }

    if (!account || !verifyPassword(account.password, text(b.m_pwd))) {
      auth.puzzles.delete(puzzleToken)
      return refuse(passwordFailed(auth, name, account, now))
    }

    const device = deviceOf(req, b)
    const newDevice = !!account.devices?.length && !account.devices.includes(device)
    const smsCode = text(b.sms_code)
    const code = newDevice ? auth.findCode(name, ['other'], smsCode) : undefined
    if (newDevice && smsCode === '') return refuse('SMS_CODE_NULL')
    if (newDevice && !code) return refuse('SMS_CODE_ERR')
    const google = authenticatorProblem(account, typedAuthenticator(b.google_auth_code))
    if (google) return refuse(google)

    if (code) code.used = true
    auth.puzzles.delete(puzzleToken)
    auth.puzzleDue.delete(key)
    account.failures = undefined
    remember(account, device)
    if (newDevice) notify(state, account, 'NEW_DEVICE_LOGIN')
    return okWith(state.accounts.memberDocument(account, state.accounts.openSession(account)))
  })

  /** A new account from a registration form: name, password and registration code checked in this order. */
  const newAccount = (b: Record<string, unknown>): Account | Envelope => {
    const name = text(b.m_name)
    const password = text(b.m_pwd)
    if (!isLoginName(name)) return refuse('M_NAME_ERROR')
    if (state.accounts.find(name)) return refuse('M_NAME_ALREADY_REG')
    const weak = newPasswordProblem(password)
    if (weak) return refuse(weak)
    const smsCode = text(b.sms_code)
    if (smsCode === '') return refuse('SMS_CODE_NULL')
    const code = state.auth.findCode(name, ['reg'], smsCode)
    if (!code) return refuse('SMS_CODE_ERR')
    code.used = true
    return state.accounts.create(name, password)
  }
  const refused = (made: Account | Envelope): made is Envelope => !('uid' in made)

  app.post('/member/reg', endpoint('ToReg'), async (req) => {
    const b = bodyOf(req)
    const account = newAccount(b)
    if (refused(account)) return account
    remember(account, deviceOf(req, b))
    return ok()
  })

  app.post('/member/pwd/retrieve', endpoint('ToRetrieve'), async (req) => {
    const auth = state.auth
    const b = bodyOf(req)
    const name = text(b.m_name)
    const password = text(b.m_pwd)
    const account = state.accounts.findByContact(name)
    if (!account) return refuse('ACCOUNT_NOT_EXIST')
    const smsCode = text(b.sms_code)
    if (smsCode === '') return refuse('SMS_CODE_NULL')
    const code = auth.findCode(name, ['other'], smsCode)
    if (!code) return refuse('SMS_CODE_ERR')
    if (!mixed(password)) return refuse('PWD_SIMPLE_TIP')
    code.used = true
    state.accounts.setPassword(account, password)
    auth.puzzleDue.delete(nameKey(account.login))
    return ok()
  })

  app.post('/member/third/app/login', endpoint('ThirdLand'), async (req) => {
    const auth = state.auth
    const b = bodyOf(req)
    const who = auth.identity(bearer(req))
    if (!who || who.id !== text(b.m_name) || who.provider !== text(b.platform)) return refuse('ILLEGAL_TOKEN')
    const account = state.accounts.findByProvider(who.provider, who.id)
    if (account) return okWith(state.accounts.memberDocument(account, state.accounts.openSession(account)))
    // a shared e-mail that already has an account is bound to it, anything else gets a new one
    const known = who.email !== undefined && state.accounts.findByContact(who.email) !== undefined
    return { status: 0, msg: known ? 'THIRD_M_NAME_BIND' : 'THIRD_M_NAME_NEW', ...auth.demandBinding(who) }
  })

  /** A binding request's token and id, or the refusal. */
  const bindingOf = (req: FastifyRequest, b: Body) => {
    const binding = state.auth.binding(bearer(req))
    return binding && String(binding.uid) === text(b.id) ? binding : null
  }

  app.post('/member/third/bind', endpoint('UserBind'), async (req) => {
    const auth = state.auth
    const b = bodyOf(req)
    const binding = bindingOf(req, b)
    if (!binding) return refuse('ILLEGAL_TOKEN')
    const name = text(b.m_name)
    const account = state.accounts.find(name)
    const now = state.now()
    if (account && locked(account, now)) return refuse('PWD_ERROR_MAX')
    if (!account || !verifyPassword(account.password, text(b.m_pwd)))
      return refuse(passwordFailed(auth, name, account, now))
    const smsCode = text(b.sms_code)
    if (smsCode === '') return refuse('SMS_CODE_NULL')
    const code = auth.findCode(name, ['other'], smsCode)
    if (!code) return refuse('SMS_CODE_ERR')
    const google = authenticatorProblem(account, typedAuthenticator(b.google_auth_code))
    if (google) return refuse(google)
    code.used = true
    account.failures = undefined
    auth.endBinding(bearer(req))
    state.accounts.linkProvider(account, binding.provider, binding.id)
    remember(account, deviceOf(req, b))
    return okWith(state.accounts.memberDocument(account, state.accounts.openSession(account)))
  })

  app.post('/member/third/new', endpoint('UserNewBind'), async (req) => {
    const auth = state.auth
    const b = bodyOf(req)
    const binding = bindingOf(req, b)
    if (!binding) return refuse('ILLEGAL_TOKEN')
    const account = newAccount(b)
    if (refused(account)) return account
    auth.endBinding(bearer(req))
    state.accounts.linkProvider(account, binding.provider, binding.id)
    remember(account, deviceOf(req, b))
    return okWith(state.accounts.memberDocument(account, state.accounts.openSession(account)))
  })

  app.get('/__provider/:provider', (req, reply) => providerPage(req, reply, state))
  // the stand-in page passes on the e-mail its user chose to share
  app.post('/__provider/:provider/share', async (req, reply) => {
    const b = bodyOf(req)
    const who = state.auth.identity(text(b.token))
    const email = text(b.email)
    if (!who || who.provider !== (req.params as { provider: string }).provider || !isLoginName(email))
      return reply.code(400).send()
    who.email = email
    return reply.code(204).send()
  })
}
