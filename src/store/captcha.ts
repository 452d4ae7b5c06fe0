// The image-captcha state shared by every form that asks for a code.
import { defineStore } from 'pinia'
import { ref } from 'vue'

export interface CaptchaState {
  kaptcha_token: string
  kaptcha_code: string
  kaptcha_img: string
}

export const useCaptchaStore = defineStore('captcha', () => {
  const xymobj = ref<CaptchaState>({ kaptcha_token: '1', kaptcha_code: '1', kaptcha_img: '' })

  function changexym(answer: { kaptcha_token?: unknown; img?: unknown }) {
    xymobj.value = {
      ...xymobj.value,
      kaptcha_token: String(answer.kaptcha_token ?? ''),
      kaptcha_img: String(answer.img ?? ''),
    }
  }

  return { xymobj, changexym }
})
