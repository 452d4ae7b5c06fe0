// Links inside an announcement that lead to the exchange's own web site open app screens.
import { ownLink } from '@/common/ownLinks'
import { config } from '@/config'
import { platform } from '@/platform'
import { useSessionStore } from '@/store/session'

/** True when the link was one of ours and has been handled; the rich text then leaves it alone. */
export function handleOwnLink(href: string, showAnnouncement: (id: string) => void): boolean {
  const link = ownLink(href, config.ownWebUrls)
  if (!link) return false
  const signedIn = useSessionStore().login_flag
  const login = '/pages/login/login'
  switch (link.kind) {
    case 'balance':
      if (signedIn) platform.nav.switchTab('/pages/assets/assets')
      else platform.nav.navigateTo(login)
      break
    case 'notice-detail':
      if (link.id) showAnnouncement(link.id)
      break
    case 'trading':
      if (link.pair) platform.storage.set('Trade_DspName', link.pair)
      platform.nav.switchTab('/pages/tarde/trade')
      break
    case 'friends':
      platform.nav.navigateTo(signedIn ? '/pages/me/invite/invite' : login)
      break
  }
  return true
}
