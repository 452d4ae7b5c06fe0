// The level-one heading of each screen, for screen readers to name and jump to: a tab screen is
// named as its tab; a screen that draws its own top area without a title is named here.
import type { TabBarState } from '@/platform'
import { inline, texts } from '@/store/texts'

const UNTITLED: Record<string, () => string> = {
  'pages/me/me': () => inline('我的', 'Me'),
  'pages/login/register': () => texts('Register').Register,
  'pages/login/thirdbind': () => texts('Third').BindAccount,
  'pages/assets/list': () => inline('選擇幣種', 'Choose a coin'),
  'pages/assets/record_details': () => inline('記錄詳情', 'Record details'),
}

/** Whether the screen may draw no title of its own, so that the host names it. */
export const mayBeUntitled = (route: string): boolean => route in UNTITLED

/** The heading the host adds for the screen, or "" where the screen's title row holds it. */
export function hostHeading(route: string, tab: boolean, bar: TabBarState): string {
  if (tab) return bar.items.find((item) => item.path === route)?.text ?? ''
  return UNTITLED[route]?.() ?? ''
}
