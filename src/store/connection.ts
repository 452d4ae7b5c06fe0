// The phone's network and the connection's return, for every store and screen that asks.
import { ref, type Ref } from 'vue'
import { platform, type SystemPort } from '@/platform'

const watched = new WeakMap<SystemPort, Ref<boolean>>()
const backListeners = new Set<() => void>()

/** The connection is back: the phone's network returned or the market feed went live again. */
export function connectionBack(): void {
  for (const cb of [...backListeners]) cb()
}

/** Whether the phone has a network, kept current for every screen that asks. */
export function useOnline(): Ref<boolean> {
  let online = watched.get(platform.system)
  if (!online) {
    const state = ref(platform.system.online())
    platform.system.onNetwork((v) => {
      state.value = v
      if (v) connectionBack()
    })
    watched.set(platform.system, state)
    online = state
  }
  return online
}

/** Call `cb` each time the connection is back; the returned function stops it. */
export function onConnectionBack(cb: () => void): () => void {
  useOnline()
  backListeners.add(cb)
  return () => backListeners.delete(cb)
}
