/*
 * Passes the client's key-value storage through to a Web Storage object, localStorage by default.
 */
import type { StoragePort } from './types'

export function webStorage(store: Storage = localStorage): StoragePort {
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
  }
}
