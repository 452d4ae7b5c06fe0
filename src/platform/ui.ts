import { allowMultipleToast, Locale, showLoadingToast, showToast } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import zhTW from 'vant/es/locale/lang/zh-TW'
import 'vant/es/toast/style'
import { toastQueue } from './toastQueue'
import type { ModalOptions, UiPort } from './types'

/**
 * Vant draws toasts and the loading indicator as unnamed dialogs; they are status messages, read out
 * without taking the focus. Dialogs without a title are named by their message.
 */
function nameOverlays() {
  const fix = () => {
    for (const el of document.body.children) {
      if (el.classList.contains('van-toast') && el.getAttribute('role') === 'dialog') {
        el.setAttribute('role', 'status')
        el.setAttribute('aria-live', 'polite')
      } else if (
        el.classList.contains('van-dialog') &&
        !el.hasAttribute('aria-labelledby') &&
        !el.hasAttribute('aria-label')
      ) {
        el.setAttribute('aria-label', (el.textContent ?? '').trim().slice(0, 120))
      }
    }
  }
  // they are put straight into the body, so its own children are enough to watch
  new MutationObserver(fix).observe(document.body, { childList: true })
}

export function webUi(): UiPort {
  allowMultipleToast()
  if (typeof document !== 'undefined' && document.body) nameOverlays()
  const toasts = toastQueue((message, duration) => {
    const t = showToast({ message, duration, type: 'text', className: 'cv-toast' })
    return () => t.close()
  })
  let loading: ReturnType<typeof showLoadingToast> | null = null
  return {
    toast(message, duration = 2000) {
      return toasts.push(message, duration)
    },
    async modal(opts: ModalOptions) {
      // focus goes back where it was once the dialog closes, not to the page's body
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
      // dialogs are rare: their code and style load with the first one
      const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
      return showDialog({
        title: opts.title,
        message: opts.content,
        showCancelButton: opts.showCancel ?? false,
        confirmButtonText: opts.confirmText,
        cancelButtonText: opts.cancelText,
        className: 'cv-modal',
      })
        .then(
          () => true,
          () => false,
        )
        .finally(() => {
          if (opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true })
        })
    },
    showLoading(mask = false) {
      loading?.close()
      loading = showLoadingToast({ duration: 0, forbidClick: mask, overlay: mask, className: 'cv-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    setLanguage(locale) {
      if (locale === 'zh_CN') Locale.use('zh-TW', zhTW)
      else Locale.use('en-US', enUS)
      document.documentElement.lang = locale === 'zh_CN' ? 'zh-Hant' : 'en'
    },
    setTheme(theme) {
      document.documentElement.classList.toggle('van-theme-dark', theme === 'black')
      document.documentElement.classList.toggle('theme-black', theme === 'black')
    },
    hideKeyboard() {
      const el = document.activeElement
      if (el instanceof HTMLElement) el.blur()
    },
  }
}
