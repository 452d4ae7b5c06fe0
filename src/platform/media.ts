import type { MediaPort } from './types'

/** A hidden file input: the camera where the phone offers one, else a picture file. */
export function webMedia(): MediaPort {
  const media: MediaPort = {
    pickImage(opts = {}) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (opts.camera) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const finish = (file: Blob | null) => {
          input.remove()
          resolve(file)
        }
        input.addEventListener('change', () => finish(input.files?.[0] ?? null))
        input.addEventListener('cancel', () => finish(null))
        document.body.appendChild(input)
        input.click()
      })
    },
    async saveImage(dataUrl, fileName) {
      if (!dataUrl.startsWith('data:image/')) return false
      const link = document.createElement('a')
      link.href = dataUrl
      link.download = fileName
      link.rel = 'noopener'
      document.body.appendChild(link)
      link.click()
      link.remove()
      return true
    },
    // the scanner and its QR reader load with the first scan, not with the app
    scanCode: () => import('./scanner').then(({ scanCode }) => scanCode(() => media.pickImage())),
  }
  return media
}
