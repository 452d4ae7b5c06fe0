// What a sign-in answer (login, provider login, binding) makes the screen do.
import type { Envelope } from '@/api/request'

export type BindMode = 'bind' | 'new'

export type SignInStep =
  | { kind: 'signIn' }
  /** a puzzle is demanded or its token is not known: a new puzzle, piece at the start */
  | { kind: 'newPuzzle' }
  /** the piece missed the gap: same puzzle, piece at the start, red hint */
  | { kind: 'retryPuzzle' }
  /** the provider account needs an exchange account */
  | { kind: 'bindDemand'; mode: BindMode }
  /** an authenticator code is needed and the keypad is closed: open it, no toast */
  | { kind: 'openKeypad' }
  /** toast the code; maybe show the code row; clear the keypad's digits when it is open */
  | { kind: 'refuse'; code: unknown; codeRow: boolean; clearKeypad: boolean }

const GOOGLE = ['GOOGLE_CODE_ERROR', 'GOOGLE_CODE_NULL']
const SMS = ['SMS_CODE_NULL', 'SMS_CODE_ERR']
const BIND: Record<string, BindMode> = { THIRD_M_NAME_BIND: 'bind', THIRD_M_NAME_NEW: 'new' }

const codeOf = (answer: Envelope) => (typeof answer.msg === 'string' ? answer.msg : '')

/**
 * The login screen's handling, in its fixed order; `provider` adds the binding demand
 * right after the puzzle cases. Every step but the puzzle ones and the binding demand
 * closes the puzzle popup.
 */
export function loginStep(answer: Envelope, keypadOpen: boolean, provider = false): SignInStep {
  if (answer.status === 1) return { kind: 'signIn' }
  const code = codeOf(answer)
  if (code === 'JIGSAW_CAPTCHA_TOKEN_NULL' || code === 'JIGSAW_CAPTCHA_TOKEN_ERROR')
    return { kind: 'newPuzzle' }
  if (code === 'JIGSAW_CAPTCHA_SLIDE_FAILED') return { kind: 'retryPuzzle' }
  if (provider && Object.hasOwn(BIND, code)) return { kind: 'bindDemand', mode: BIND[code] }
  if (!keypadOpen && GOOGLE.includes(code)) return { kind: 'openKeypad' }
  return { kind: 'refuse', code: answer.msg, codeRow: SMS.includes(code), clearKeypad: keypadOpen }
}

/** The binding screen's handling: no puzzle and no code row there. */
export function bindStep(answer: Envelope, keypadOpen: boolean): SignInStep {
  if (answer.status === 1) return { kind: 'signIn' }
  const code = codeOf(answer)
  if (Object.hasOwn(BIND, code)) return { kind: 'bindDemand', mode: BIND[code] }
  if (!keypadOpen && GOOGLE.includes(code)) return { kind: 'openKeypad' }
  return { kind: 'refuse', code: answer.msg, codeRow: false, clearKeypad: keypadOpen }
}
