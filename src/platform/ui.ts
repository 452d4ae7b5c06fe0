import { allowMultipleToast, Locale, showDialog, showLoadingToast, showToast } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import zhTW from 'vant/es/locale/lang/zh-TW'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { toastQueue } from './toastQueue'
import type { ModalOptions, UiPort } from './types'

/** A toast is a status line read out by screen readers, not a dialog as Vant's popup marks it. */
function announce() {
  requestAnimationFrame(() =>
    document.querySelectorAll('.cv-toast[role="dialog"]').forEach((el) => {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
    }),
  )
}

export function webUi(): UiPort {
  allowMultipleToast()
  const toasts = toastQueue((message, duration) => {
    const t = showToast({ message, duration, type: 'text', className: 'cv-toast' })
    announce()
    return () => t.close()
  })
  let loading: ReturnType<typeof showLoadingToast> | null = null
  return {
    toast(message, duration = 2000) {
      toasts.push(message, duration)
    },
    modal(opts: ModalOptions) {
      return showDialog({
        title: opts.title,
        message: opts.content,
        showCancelButton: opts.showCancel ?? false,
        confirmButtonText: opts.confirmText,
        cancelButtonText: opts.cancelText,
        className: 'cv-modal',
      }).then(
        () => true,
        () => false,
      )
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
