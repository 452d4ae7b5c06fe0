// A screen's access to its own place on the stack: lifecycle, title bar, channel.
import { inject, type InjectionKey } from 'vue'
import type { EventChannel, Page, Query } from '@/platform'

export const PAGE: InjectionKey<Page> = Symbol('page')

export function usePage(): Page {
  const page = inject(PAGE)
  if (!page) throw new Error('usePage outside a screen')
  return page
}

export const onLoad = (fn: (query: Query) => void) => usePage().on('load', (q) => fn(q as Query))
export const onShow = (fn: () => void) => usePage().on('show', fn)
export const onHide = (fn: () => void) => usePage().on('hide', fn)
export const onUnload = (fn: () => void) => usePage().on('unload', fn)
export const onPullDownRefresh = (fn: () => void) => usePage().on('pullDown', fn)
/** Return true to swallow the back press. */
export const onBackPress = (fn: () => boolean) => usePage().onBackPress(fn)

/** The channel of the screen that opened this one. */
export function openerChannel(): EventChannel | null {
  return usePage().channel
}
