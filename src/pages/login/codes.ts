// The account screens' code requests: each screen's checks first, then the shared captcha handling.
import { say, type TextRef } from '@/components/auth/accountForm'
import type { CodeForm, useCaptchaStore } from '@/store/captcha'
import { newAccountCodeCheck, showNotice, type NewAccountForm } from './newAccount'

type Captcha = ReturnType<typeof useCaptchaStore>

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
