// What the account, security and identity forms share besides their fields: a text of the pack named by
// section and key with its toast, and the code form a screen hands the captcha store.
import { platform } from '@/platform'
import type { CodeForm } from '@/store/captcha'
import { texts } from '@/store/texts'

/** A text of the language pack: section and key. */
export type TextRef = readonly [section: string, key: string]

export const say = ([section, key]: TextRef): void => void platform.ui.toast(texts(section)[key] ?? '')

/** What the captcha handling borrows from a screen: the countdown, and the captcha row shown on demand. */
export const codeForm = (state: { xym_flag: boolean }, countdown: CodeForm['countdown']): CodeForm => ({
  countdown,
  showCaptcha: () => (state.xym_flag = true),
})
