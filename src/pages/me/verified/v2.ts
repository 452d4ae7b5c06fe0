// The document-photo form without its drawing: three slots, each taken and uploaded on its own, then
// the three addresses sent together.
import { reactive } from 'vue'
import { getQiniToken, toIdentityV2, type IdentityAdvanceBody } from '@/api/member'
import { pictureProblem, uploadPicture } from '@/api/pictures'
import { useLoad } from '@/composables/useLoad'
import { useSubmit } from '@/composables/useSubmit'
import { say, type TextRef } from '@/components/auth/accountForm'
import { platform } from '@/platform'
import { texts } from '@/store/texts'

export type V2Record = IdentityAdvanceBody

export type SlotField = 'id_front_img' | 'id_back_img' | 'id_handheld_img'
export const SLOTS: readonly SlotField[] = ['id_front_img', 'id_back_img', 'id_handheld_img']

/** What a slot says under its picture: nothing, uploading, or why the last try failed. */
export type SlotState = 'idle' | 'uploading' | 'failed' | 'type' | 'size'

const SAMPLES = '/static/img/verified/'

/** The picture a slot shows: the uploaded photo, else the sample (the handheld one by language). */
export function slotImage(field: SlotField, address: string, lang: number): string {
  if (address) return address
  if (field === 'id_front_img') return SAMPLES + 'front.svg'
  if (field === 'id_back_img') return SAMPLES + 'back.svg'
  return SAMPLES + (lang === 1 ? 'handheld_zh.svg' : 'handheld_en.svg')
}

export function v2Problem(v: V2Record, slots: Record<SlotField, SlotState>): TextRef | null {
  if (SLOTS.some((f) => slots[f] === 'uploading')) return ['v2', 'Uploading']
  if (v.id_front_img === '') return ['v2', 'Pc_1']
  if (v.id_back_img === '') return ['v2', 'Pc_2']
  if (v.id_handheld_img === '') return ['v2', 'Pc_3']
  return null
}

export function createV2Form() {
  const state = reactive({
    v2: { id_back_img: '', id_front_img: '', id_handheld_img: '' } as V2Record,
    slots: { id_front_img: 'idle', id_back_img: 'idle', id_handheld_img: 'idle' } as Record<
      SlotField,
      SlotState
    >,
  })
  /** the upload token, asked once per opening; the slots need it */
  const token = useLoad(getQiniToken)
  const sending = useSubmit()
  /** a fresh token asked after a failed upload */
  let renewing: Promise<void> | null = null
  let done = false
  let back: ReturnType<typeof setTimeout> | null = null

  const open = () => token.load()

  /** Take one photo for the slot and upload it; a failure leaves the slot as it was, with its reason. */
  async function take(field: SlotField) {
    if (state.slots[field] === 'uploading') return
    const file = await platform.media.pickImage({ camera: true })
    if (!file) return
    // judged before anything is sent
    const problem = await pictureProblem(file)
    if (problem) {
      state.slots[field] = problem
      return
    }
    state.slots[field] = 'uploading'
    platform.ui.showLoading()
    await renewing
    // without a token nothing is uploaded: the screen says why, with Retry
    const qini = token.state.data
    const address = qini ? await uploadPicture(qini, file) : null
    platform.ui.hideLoading()
    if (address) {
      state.v2[field] = address
      state.slots[field] = 'idle'
    } else {
      state.slots[field] = 'failed'
      // the token may have run out: the next try goes with a fresh one
      renewing = token.load()
    }
  }

  async function submit() {
    const problem = v2Problem(state.v2, state.slots)
    if (problem) return say(problem)
    if (done) return
    if ((await sending.run(() => toIdentityV2({ ...state.v2 }))) === null) return
    done = true
    platform.ui.toast(texts('v2').AUTH_IDENTITY_SUB_SUCCESS ?? '')
    back = setTimeout(() => platform.nav.navigateBack(), 2000)
  }

  function dispose() {
    if (back) clearTimeout(back)
    back = null
  }

  return { state, token, open, take, submit, dispose }
}
