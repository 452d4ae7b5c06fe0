// Outside sign-in on the web: the provider's page opens in a popup and posts the identity
// back to us. Only a message from that popup, from that page's origin, carrying our state, counts.
import { config } from '@/config'
import type { IdentityPort, IdentityProvider, IdentityResult } from './types'

const PAGES: Record<IdentityProvider, () => string> = {
  apple: () => config.appleSignInUrl,
  facebook: () => config.facebookSignInUrl,
}

const FAILED: IdentityResult = { ok: false, reason: 'failed' }
const CANCELLED: IdentityResult = { ok: false, reason: 'cancelled' }

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function pageUrl(address: string): URL | null {
  try {
    const url = new URL(address, location.href)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null
  } catch {
    return null
  }
}

interface SignInMessage {
  type?: unknown
  provider?: unknown
  state?: unknown
  id?: unknown
  token?: unknown
}

/** What a message from the sign-in page means; null when it is not ours to read. */
export function readSignInMessage(
  data: unknown,
  provider: IdentityProvider,
  state: string,
): IdentityResult | null {
  if (!data || typeof data !== 'object') return null
  const m = data as SignInMessage
  if (m.state !== state || m.provider !== provider) return null
  if (m.type === 'corvane-signin-cancel') return CANCELLED
  if (m.type !== 'corvane-signin') return null
  const ok = typeof m.id === 'string' && m.id !== '' && typeof m.token === 'string' && m.token !== ''
  return ok ? { ok: true, id: m.id as string, token: m.token as string } : FAILED
}

function popupSignIn(provider: IdentityProvider): Promise<IdentityResult> {
  const url = pageUrl(PAGES[provider]())
  if (!url) return Promise.resolve(FAILED)
  const state = randomState()
  url.searchParams.set('state', state)
  url.searchParams.set('origin', location.origin)
  const popup = window.open(url.href, 'corvane-signin', 'popup,width=460,height=640')
  if (!popup) return Promise.resolve(FAILED)
  return new Promise((resolve) => {
    const finish = (result: IdentityResult) => {
      window.removeEventListener('message', onMessage)
      clearInterval(watch)
      if (!popup.closed) popup.close()
      resolve(result)
    }
    const onMessage = (e: MessageEvent) => {
      if (e.source !== popup || e.origin !== url.origin) return
      const result = readSignInMessage(e.data, provider, state)
      if (result) finish(result)
    }
    window.addEventListener('message', onMessage)
    // closing the popup without an answer is a cancel
    const watch = setInterval(() => popup.closed && finish(CANCELLED), 400)
  })
}

export function webIdentity(): IdentityPort {
  return { signIn: popupSignIn }
}
