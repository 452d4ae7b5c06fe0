// Loads the partner's widget into "raido-widget" with the settings the client posts.
import { fromClient, raidofOptions, widgetAddress, widgetPolicy } from './raido'

/**
 * Set only once both settings pass, so a rejected message leaves the page waiting for a usable
 * one, and later messages cannot load a second script.
 */
let started = false

// The policy goes into the head before the script element, so it already applies when the widget
// is requested. The options wait for onload, since the script defines the global function they are
// passed to.
window.addEventListener('message', (e: MessageEvent) => {
  if (started || !fromClient(e, window.parent, window, location.href)) return
  const settings = (e.data as { raido?: { widget?: unknown; affiliateId?: unknown } } | null)?.raido
  const widget = widgetAddress(settings?.widget)
  const options = raidofOptions(settings?.affiliateId)
  if (!widget || !options) return
  started = true
  const policy = document.createElement('meta')
  policy.httpEquiv = 'Content-Security-Policy'
  policy.content = widgetPolicy(widget)
  document.head.appendChild(policy)
  const script = document.createElement('script')
  script.async = true
  script.src = widget.href
  script.onload = () => {
    const raidof = (window as unknown as { raidof?: (o: unknown) => void }).raidof
    if (typeof raidof === 'function') raidof(options)
  }
  document.head.appendChild(script)
})
