// What a sign-in answer (login, provider login, binding) makes the screen do. Answers that never
// came or could not be used are the submit's own business: they only say so.
import type { BindDemand, BindMode, Member, SignIn } from '@/api/auth'

export type { BindMode }

/** A usable answer: the member, a binding demand, or a refusal with its code. */
export type SignInAnswer = SignIn | { kind: 'refused'; msg: unknown }

export type SignInStep =
  | { kind: 'signIn'; doc: Member }
  /** a puzzle is demanded or its token is not known: a new puzzle, piece at the start */
  | { kind: 'newPuzzle' }
  /** the piece missed the gap: same puzzle, piece at the start, red hint */
  | { kind: 'retryPuzzle' }
  /** the provider account needs an exchange account */
  | { kind: 'bindDemand'; demand: BindDemand }
  /** an authenticator code is needed and the keypad is closed: open it, no toast */
  | { kind: 'openKeypad' }
  /** toast the code; maybe show the code row; clear the keypad's digits when it is open */
  | { kind: 'refuse'; code: unknown; codeRow: boolean; clearKeypad: boolean }

const GOOGLE = ['GOOGLE_CODE_ERROR', 'GOOGLE_CODE_NULL']
const SMS = ['SMS_CODE_NULL', 'SMS_CODE_ERR']

const codeOf = (msg: unknown) => (typeof msg === 'string' ? msg : '')

/**
 * The login screen's handling, in its fixed order; a binding demand (only a provider sign-in gets
 * one) comes right after the puzzle cases. Every step but the puzzle ones and the binding demand
 * closes the puzzle popup.
 */
export function loginStep(answer: SignInAnswer, keypadOpen: boolean): SignInStep {
  if (answer.kind === 'member') return { kind: 'signIn', doc: answer.doc }
  if (answer.kind === 'bind') return { kind: 'bindDemand', demand: answer.demand }
  const code = codeOf(answer.msg)
  if (code === 'JIGSAW_CAPTCHA_TOKEN_NULL' || code === 'JIGSAW_CAPTCHA_TOKEN_ERROR')
    return { kind: 'newPuzzle' }
  if (code === 'JIGSAW_CAPTCHA_SLIDE_FAILED') return { kind: 'retryPuzzle' }
  if (!keypadOpen && GOOGLE.includes(code)) return { kind: 'openKeypad' }
  return { kind: 'refuse', code: answer.msg, codeRow: SMS.includes(code), clearKeypad: keypadOpen }
}

/** The binding screen's handling: no puzzle and no code row there. */
export function bindStep(answer: SignInAnswer, keypadOpen: boolean): SignInStep {
  if (answer.kind === 'member') return { kind: 'signIn', doc: answer.doc }
  if (answer.kind === 'bind') return { kind: 'bindDemand', demand: answer.demand }
  const code = codeOf(answer.msg)
  if (!keypadOpen && GOOGLE.includes(code)) return { kind: 'openKeypad' }
  return { kind: 'refuse', code: answer.msg, codeRow: false, clearKeypad: keypadOpen }
}
