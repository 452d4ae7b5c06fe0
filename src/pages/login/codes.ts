// The account screens' code requests: each screen's checks first, then the shared captcha handling.
import type { CodeForm, useCaptchaStore } from '@/store/captcha'
import { newAccountCodeCheck, say, showNotice, type NewAccountForm, type TextRef } from './newAccount'

type Captcha = ReturnType<typeof useCaptchaStore>

/** What the captcha handling borrows from a screen: the countdown, and the captcha row shown on demand. */
export const codeForm = (state: { xym_flag: boolean }, countdown: CodeForm['countdown']): CodeForm => ({
  countdown,
  showCaptcha: () => (state.xym_flag = true),
})

/** A code for the existing account named in the screen's account field, which must be filled. */
export function askAccountCode(captcha: Captcha, name: string, empty: TextRef, form: CodeForm): void {
  if (name === '') return say(empty)
  captcha.askCode(name, 'other', form)
}

/** A registration code: the field checks and the regional notices first. */
export function askNewAccountCode(captcha: Captcha, f: NewAccountForm, form: CodeForm): void {
  const check = newAccountCodeCheck(f)
  if ('text' in check) return say(check.text)
  if ('notice' in check) return showNotice(check.notice)
  captcha.askCode(check.m_name, 'reg', form)
}
