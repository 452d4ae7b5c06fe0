// The installed app's service worker, which keeps the built shell; a new version waits for the next start.
// The worker is only built for production, and it is registered once the page has loaded, so that it does
// not compete with the first screen.
export function installShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  // without a worker the app still works, only not offline
  const register = () =>
    void navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js').catch(() => {})
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
