// The translator: texts of the active language, for stores and screens.
import { ref } from 'vue'
import type { Failure } from '@/api/call'
import {
  errorText,
  localeOf,
  onPackLoaded,
  pick,
  section,
  tradeErrorText,
  type Section,
} from '@/common/lang/packs'
import { useAppStore } from './app'

// bumped when a pack arrives, so that texts read before it follow
const arrived = ref(0)
onPackLoaded(() => arrived.value++)

const lang = () => (arrived.value, useAppStore().lang)

/** The errormsg text of a refusal code; unknown codes get the generic text. */
export const errorMsg = (code: unknown): string => errorText(localeOf(lang()), code)

/** The trade screen's toasts: simplified Chinese or English. */
export const tradeErrorMsg = (code: unknown): string => tradeErrorText(lang(), code)

export const texts = (name: string): Section => section(localeOf(lang()), name)

/** An inline pair: Chinese when lang is 1. */
export const inline = (zh: string, en: string): string => pick(lang(), zh, en)

/** What a request that got no answer says. */
export const offlineText = (): string =>
  inline('當前網絡不給力，請稍後再試', 'You seem to have disconnected from the internet.')

/** What a failed request says: the network text, the generic text, or the refusal's own. */
export function failureText(f: Failure): string {
  if (f.kind === 'offline') return offlineText()
  return errorMsg(f.kind === 'refused' ? f.msg : 'OTHER_ERROR')
}

export const retryText = (): string => inline('重試', 'Retry')

/** What a failed request of the trade screen or its favourite star says, in that screen's toast language. */
export function tradeFailureText(f: Failure): string {
  if (f.kind === 'offline')
    return lang() === 1 ? '当前网络不给力，请稍后再试' : 'You seem to have disconnected from the internet.'
  return tradeErrorMsg(f.kind === 'refused' ? f.msg : 'OTHER_ERROR')
}
