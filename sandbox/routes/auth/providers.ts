// The stand-in pages of the outside sign-in providers: one test user per browser, who may share an e-mail.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isLoginName } from '../../accounts'
import type { SandboxState } from '../../state'
import { bodyOf, text } from './common'

const PROVIDERS = new Set(['apple', 'facebook'])

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again. The pattern
 * matches just the five keys of the table, which is why the lookup cannot miss.
 */
const escapeHtml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!)

function cookie(req: FastifyRequest, name: string): string {
  const header = text(req.headers.cookie)
  for (const part of header.split(';')) {
    // A value may itself contain "=": "a=b=c" gives the name "a" and, joined again, the value
    // "b=c".
    const [k, ...v] = part.trim().split('=')
    if (k === name) return v.join('=')
  }
  return ''
}

/** The stand-in for a provider's sign-in page: one test user, who is the same in the same browser. */
function providerPage(req: FastifyRequest, reply: FastifyReply, state: SandboxState) {
  const provider = (req.params as { provider: string }).provider
  // Checked first because the provider becomes part of the cookie's name and of the header below.
  if (!PROVIDERS.has(provider)) return reply.code(404).send('no such provider')
  const q = req.query as Record<string, unknown>
  const stateParam = text(q.state)
  const opener = text(q.origin)
  const validOpener =
    /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(opener) ||
    /^https?:\/\/\[[0-9a-f:.]+\](:\d{1,5})?$/i.test(opener)
  const cookieName = `cv_${provider}_user`
  const known = cookie(req, cookieName)
  // The cookie's id is reused only in this form; otherwise a new one is made, which must fit the
  // same pattern to be recognised next time. Apple's has 48 characters. Facebook's is 10^15 plus a
  // 48-bit number, so it has 16 digits and stays below 2^53, where integers are exact.
  const id = /^[A-Za-z0-9._-]{6,64}$/.test(known)
    ? known
    : provider === 'apple'
      ? `000${randomBytes(3).toString('hex')}.${randomBytes(16).toString('hex')}.0${randomBytes(2).toString('hex')}`
      : String(10 ** 15 + Number.parseInt(randomBytes(6).toString('hex'), 16))
  const token = state.auth.issueIdentity(provider, id)
  // The policy below lets only the script carrying this nonce run, so it has to be new for each
  // response and equal in both places.
  const nonce = randomBytes(12).toString('base64')
  const name = provider === 'apple' ? 'Apple' : 'Facebook'
  const payload = JSON.stringify({
    provider,
    state: stateParam,
    id,
    token,
    opener: validOpener ? opener : '',
  }).replace(/</g, '\\u003c')
  // The page carries a fresh token, hence no-store. connect-src 'self' is needed for the script's
  // request to the share route, since default-src blocks everything not listed.
  reply
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'`,
    )
    .header('set-cookie', `${cookieName}=${id}; Path=/__provider; HttpOnly; SameSite=Lax`)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
  // Continue waits for the share request before it posts the id and token, so the e-mail is
  // already on the identity when the app signs in with them. Cancel posts neither. The opener's
  // origin is the target of postMessage, so a window that has moved to another origin receives
  // nothing.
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

export function providerRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/__provider/:provider', (req, reply) => providerPage(req, reply, state))
  // the stand-in page passes on the e-mail its user chose to share
  app.post('/__provider/:provider/share', async (req, reply) => {
    const b = bodyOf(req)
    const who = state.auth.identity(text(b.token))
    const email = text(b.email)
    if (!who || who.provider !== (req.params as { provider: string }).provider || !isLoginName(email))
      return reply.code(400).send()
    // This relies on identity() returning the stored object: /member/third/app/login looks the
    // identity up again and reads the e-mail from it to choose between binding and a new account.
    who.email = email
    return reply.code(204).send()
  })
}
