import { ref, type Ref } from 'vue'
import { platform, type SystemPort } from '@/platform'

const watched = new WeakMap<SystemPort, Ref<boolean>>()

/** Whether the phone has a network, kept current for every screen that asks. */
export function useOnline(): Ref<boolean> {
  let online = watched.get(platform.system)
  if (!online) {
    const state = ref(platform.system.online())
    platform.system.onNetwork((v) => (state.value = v))
    watched.set(platform.system, state)
    online = state
  }
  return online
}
