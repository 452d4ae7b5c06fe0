// What the account-access routes share: the request body, the device a request comes from, and the
// rules of passwords and of failed sign-ins.
import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Account } from '../../accounts'
import { MAX_FAILURES, nameKey, PASSWORD_LOCK, type AuthState } from '../../authState'

export type Body = Record<string, unknown>

export const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {}
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''

const PASSWORD_MIN = 6
export const mixed = (pw: string) => /[0-9]/.test(pw) && /[A-Za-z]/.test(pw)

/** The device a sign-in comes from: its push client id, else its browser. */
export function deviceOf(req: FastifyRequest, body: Body): string {
  const push = text(body.push_clientid)
  if (push) return 'push:' + push
  const agent = text(req.headers['user-agent'])
  return 'ua:' + createHash('sha256').update(agent).digest('hex').slice(0, 16)
}

export function remember(account: Account, device: string) {
  const devices = account.devices ?? []
  if (!devices.includes(device)) account.devices = [...devices, device].slice(-10)
}

/** "1" is what the client sends when no authenticator code was typed. */
export const typedAuthenticator = (code: unknown) => (text(code) === '1' ? '' : text(code))

export function newPasswordProblem(pw: string): string | null {
  if (pw.length < PASSWORD_MIN) return 'PWD_LONG_TIP'
  return mixed(pw) ? null : 'PWD_SIMPLE_TIP'
}

export function locked(account: Account, now: number): boolean {
  const f = account.failures
  return !!f && f.count >= MAX_FAILURES && f.since > now - PASSWORD_LOCK
}

/** A wrong password: counted, and the next attempt for this name needs a puzzle. */
export function passwordFailed(
  auth: AuthState,
  name: string,
  account: Account | undefined,
  now: number,
): string {
  auth.puzzleDue.add(nameKey(name))
  if (!account) return 'INVALID_MNAME_OR_PASSWORD'
  const f =
    account.failures && account.failures.since > now - PASSWORD_LOCK
      ? account.failures
      : { count: 0, since: now }
  account.failures = { count: f.count + 1, since: f.since }
  return account.failures.count >= MAX_FAILURES ? 'PWD_ERROR_MAX' : 'INVALID_MNAME_OR_PASSWORD'
}
