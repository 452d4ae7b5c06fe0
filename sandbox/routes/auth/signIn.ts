// Sign-in with its escalations: the slide puzzle after a wrong password, a code from a new device, the
// authenticator, and the lock after too many failures.
import type { FastifyInstance } from 'fastify'
import { verifyPassword } from '../../accounts'
import { nameKey, PUZZLE_MISSES } from '../../authState'
import { endpoint, ok, okWith, refuse } from '../../envelope'
import { notify } from '../../inbox'
import { newPuzzle, TOLERANCE } from '../../jigsaw'
import { authenticatorProblem } from '../../proofs'
import type { SandboxState } from '../../state'
import { bodyOf, deviceOf, locked, passwordFailed, remember, text, typedAuthenticator } from './common'

/**
 * A login stops at the first failing check, in the order lock, puzzle, password, device code,
 * authenticator, and a session opens only after the last one. The two routes meet in state.auth:
 * the captcha route stores the puzzle's position and hands out its token and y but not x, and
 * login finds the position again by that token.
 */
export function signInRoutes(app: FastifyInstance, state: SandboxState): void {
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
      // A solved puzzle belongs to the name that solved it. That name may send the token again,
      // say after SMS_CODE_NULL, without sliding twice; another name is refused.
      if (!p || (p.solvedFor !== null && p.solvedFor !== key)) return refuse('JIGSAW_CAPTCHA_TOKEN_ERROR')
      if (p.solvedFor === null) {
        // A missing or non-numeric x becomes NaN, and NaN > TOLERANCE is false, so the isFinite
        // test is what refuses it.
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

    // An unknown name and a wrong password share this branch, and either one uses up the puzzle.
    if (!account || !verifyPassword(account.password, text(b.m_pwd))) {
      auth.puzzles.delete(puzzleToken)
      return refuse(passwordFailed(auth, name, account, now))
    }

    const device = deviceOf(req, b)
    // An account with no remembered device does not count as being on a new one, so it needs no
    // code here.
    const newDevice = !!account.devices?.length && !account.devices.includes(device)
    const smsCode = text(b.sms_code)
    // The code is only looked up here and marked used after the authenticator check, so a mistyped
    // authenticator code does not use it up.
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
}
