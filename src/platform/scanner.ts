// The camera code scanner: a full-screen view of the back camera whose frames are decoded by the
// browser's barcode detector where there is one, else by jsqr. Without a camera (or without
// permission) the user picks a picture of the code instead.
import jsQR from 'jsqr'
import type { ScanResult } from './types'

type Pick = () => Promise<Blob | null>

interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>
}

/** The QR code's text in an RGBA picture; null when none is found. */
export function decodeFrame(data: Uint8ClampedArray, width: number, height: number): string | null {
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
  return code && code.data !== '' ? code.data : null
}

function barcodeDetector(): Detector | null {
  const Ctor = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => Detector })
    .BarcodeDetector
  if (!Ctor) return null
  try {
    return new Ctor({ formats: ['qr_code'] })
  } catch {
    return null
  }
}

const LONGEST_SIDE = 1024

/** Reads one picture (a video frame or an image) through the detector, else jsqr. */
function reader() {
  const detector = barcodeDetector()
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  return async (source: CanvasImageSource, width: number, height: number): Promise<string | null> => {
    if (!ctx || !width || !height) return null
    const scale = Math.min(1, LONGEST_SIDE / Math.max(width, height))
    canvas.width = Math.round(width * scale)
    canvas.height = Math.round(height * scale)
    ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
    if (detector) {
      try {
        const found = await detector.detect(canvas)
        const text = found.find((f) => f.rawValue !== '')?.rawValue
        if (text) return text
      } catch {
        // fall through to jsqr
      }
    }
    const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
    return decodeFrame(img.data, canvas.width, canvas.height)
  }
}

async function fromPicture(pick: Pick): Promise<ScanResult> {
  const blob = await pick()
  if (!blob) return { ok: false, reason: 'cancelled' }
  const bitmap = await createImageBitmap(blob).catch(() => null)
  if (!bitmap) return { ok: false, reason: 'unreadable' }
  const text = await reader()(bitmap, bitmap.width, bitmap.height)
  bitmap.close()
  return text === null ? { ok: false, reason: 'unreadable' } : { ok: true, text }
}

async function openCamera(): Promise<MediaStream | null> {
  if (!navigator.mediaDevices?.getUserMedia) return null
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch {
    return null
  }
}

const labels = () =>
  document.documentElement.lang.startsWith('zh')
    ? {
        cancel: '取消',
        picture: '相冊',
        hint: '將二維碼放入框內',
        noCamera: '無法使用相機，請選擇二維碼圖片',
      }
    : {
        cancel: 'Cancel',
        picture: 'Photos',
        hint: 'Place the QR code inside the frame',
        noCamera: 'The camera is not available; choose a picture of the code',
      }

function button(text: string, test: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.dataset.test = test
  b.style.cssText =
    'min-width:88px;height:40px;padding:0 16px;border:1px solid #ffffff88;border-radius:20px;' +
    'background:#00000055;color:#fff;font-size:15px'
  return b
}

/**
 * The camera view until a code is read, the user cancels, or picks a picture instead. Without a stream
 * only the two buttons: the picture is chosen with the user's own tap, which the browser requires.
 */
function scanView(stream: MediaStream | null, pick: Pick): Promise<ScanResult> {
  const text = labels()
  const view = document.createElement('div')
  view.setAttribute('role', 'dialog')
  view.setAttribute('aria-modal', 'true')
  view.setAttribute('aria-label', text.hint)
  view.dataset.test = 'scanner'
  view.style.cssText =
    'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:20px;background:#000'
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'width:100%;max-height:70%;object-fit:cover'
  video.srcObject = stream
  const hint = document.createElement('p')
  hint.textContent = stream ? text.hint : text.noCamera
  hint.style.cssText = 'margin:0;color:#ffffffcc;font-size:14px'
  const row = document.createElement('div')
  row.style.cssText = 'display:flex;gap:24px'
  const cancel = button(text.cancel, 'scan-cancel')
  const picture = button(text.picture, 'scan-picture')
  row.append(cancel, picture)
  if (stream) view.append(video)
  view.append(hint, row)
  document.body.appendChild(view)

  return new Promise((resolve) => {
    let done = false
    let frame = 0
    const read = reader()
    const finish = (result: ScanResult | Promise<ScanResult>) => {
      if (done) return
      done = true
      cancelAnimationFrame(frame)
      for (const track of stream?.getTracks() ?? []) track.stop()
      video.srcObject = null
      view.remove()
      window.removeEventListener('popstate', cancelled)
      resolve(result)
    }
    let busy = false
    const tick = async () => {
      if (done) return
      if (!busy && video.readyState >= 2) {
        busy = true
        const found = await read(video, video.videoWidth, video.videoHeight).catch(() => null)
        busy = false
        if (found !== null) return finish({ ok: true, text: found })
      }
      frame = requestAnimationFrame(() => void tick())
    }
    // the browser's back button ends the scan as a cancel does
    const cancelled = () => finish({ ok: false, reason: 'cancelled' })
    window.addEventListener('popstate', cancelled)
    cancel.addEventListener('click', cancelled)
    picture.addEventListener('click', () => finish(fromPicture(pick)))
    if (!stream) return
    video.play().catch(() => {})
    frame = requestAnimationFrame(() => void tick())
  })
}

/** Reads a code with the camera; a picture file when there is no camera or no permission. */
export async function scanCode(pick: Pick): Promise<ScanResult> {
  if (!navigator.mediaDevices?.getUserMedia) return fromPicture(pick)
  return scanView(await openCamera(), pick)
}
