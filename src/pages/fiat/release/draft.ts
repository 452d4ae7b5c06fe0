// The advert record of the second and third screens: read again whenever the screen opens, and
// kept at every change so that a reload loses nothing.
import { shallowRef } from 'vue'
import { onLoad } from '@/composables/usePage'
import { useAssetsStore } from '@/store/assets'
import { readDraft, saveDraft, type AdDraft } from './record'

export function useDraft() {
  const assets = useAssetsStore()
  const table = () => (Array.isArray(assets.Fiat_tabel) ? {} : assets.Fiat_tabel)
  const draft = shallowRef<AdDraft>(readDraft(table()))
  onLoad(() => (draft.value = readDraft(table())))

  function change(patch: Partial<AdDraft>) {
    draft.value = { ...draft.value, ...patch }
    saveDraft(draft.value)
  }

  return { draft, change }
}
