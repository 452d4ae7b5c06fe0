// Verification codes by e-mail or SMS, and the image captcha that guards them after a few.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isLoginName } from '../../accounts'
import { CODE_LIFE, CODE_TYPES, DAILY_CODES, FREE_CODES, type CodeType } from '../../authState'
import { endpoint, ok, okWith, refuse, sessionUser } from '../../envelope'
import { newKaptcha } from '../../kaptcha'
import type { SandboxState } from '../../state'

/** Path segments after the prefix, decoded one by one (an empty one stays empty). */
function segments(req: FastifyRequest, prefix: string): string[] | null {
  const path = req.url.split('?')[0].slice(prefix.length)
  try {
    // Splitting comes before decoding, so an encoded slash (%2F) inside a segment stays part of it
    // and does not shift the ones after it.
    return path.split('/').map(decodeURIComponent)
  } catch {
    // decodeURIComponent throws on a malformed escape such as "%zz"; null lets the route refuse
    // the request.
    return null
  }
}

/** `log`: the codes sent are printed, as the e-mail or SMS would have carried them. */
export function codeRoutes(app: FastifyInstance, state: SandboxState, opts: { log?: boolean } = {}): void {
  const say = (line: string) => opts.log && console.log(line)

  app.get('/member/mail_sms/*', endpoint('GetCode'), async (req) => {
    const auth = state.auth
    const parts = segments(req, '/member/mail_sms/')
    // Empty captcha fields still count: "x/name/reg///y" splits into six parts, with "" for the
    // captcha token and code. The first and last parts must be present but are not read.
    if (!parts || parts.length !== 6) return refuse('OTHER_ERROR')
    const [, name, type, kaptchaToken, kaptchaCode] = parts
    if (!CODE_TYPES.includes(type)) return refuse('OTHER_ERROR')
    if (!isLoginName(name)) return refuse('M_NAME_ERROR')
    if (auth.recentCount(name, 24 * 3_600_000) >= DAILY_CODES) return refuse('SMS_MAIL_COUNT_MAX')
    // The captcha is asked for once FREE_CODES is reached within one CODE_LIFE, so it stops being
    // needed as earlier codes age out of that window.
    if (auth.recentCount(name, CODE_LIFE) >= FREE_CODES) {
      const seen = auth.checkKaptcha(kaptchaToken, kaptchaCode)
      if (seen === 'unknown') return refuse('PLEASE_INPUT_KAPTCHA_CODE')
      if (seen === 'empty') return refuse('KAPTCHA_CODE_NULL')
      if (seen === 'wrong') return refuse('KAPTCHA_CODE_ERROR')
    }
    // Each type has its own condition on the name: "reg" needs one that is not yet a login,
    // "other" one that belongs to an account, and "bind" and "rebind" a signed-in user and a
    // contact no account holds.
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
    // The client gets only the token and the picture; the answer stays with state.auth, where
    // checkKaptcha later compares it.
    return okWith({ kaptcha_token: state.auth.showKaptcha(answer), img })
  })
}
