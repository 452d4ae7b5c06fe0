// The trade screen's toasts: simplified Chinese or English, whatever the rest of the screen shows.
import { tradeText } from '@/common/lang/packs'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'
import { tradeErrorMsg } from '@/store/texts'

/** A text of the pack's trade section. */
export const tradeToast = (key: string) => platform.ui.toast(tradeText(useAppStore().lang, 'trade', key))

/** The text of a refusal code; never the code itself. */
export const refusalToast = (code: unknown, duration?: number) =>
  platform.ui.toast(tradeErrorMsg(code), duration)
