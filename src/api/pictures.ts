// Pictures go to the object storage with a short-lived token from the exchange; only their addresses go
// to the exchange. One way for every screen that sends pictures.
import { platform } from '@/platform'
import type { Qini } from './member'

export type { Qini }

export const PICTURE_LIMIT = 10 * 1024 * 1024

/** Why a chosen file is not sent: not a picture, or too large. */
export type PictureProblem = 'type' | 'size'

export type PictureKind = 'jpeg' | 'png' | 'webp' | 'gif'

const ascii = (head: Uint8Array, from: number, to: number) => String.fromCharCode(...head.subarray(from, to))
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** The photo format a file's first bytes name; null for anything else (SVG, text, PDF...). */
export function pictureKind(head: Uint8Array): PictureKind | null {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg'
  if (head.length >= 8 && PNG.every((b, i) => head[i] === b)) return 'png'
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp'
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) return 'gif'
  return null
}

/**
 * What keeps a file from being sent. Judged by its first bytes: the type a browser gives a file comes
 * from its name, and vector pictures, which can carry script, are no photos.
 */
export async function pictureProblem(file: Blob): Promise<PictureProblem | null> {
  let head: Uint8Array
  try {
    head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  } catch {
    return 'type'
  }
  if (!pictureKind(head)) return 'type'
  if (file.size > PICTURE_LIMIT) return 'size'
  return null
}

/** The stored picture's address from the storage's answer; null for anything but a named object. */
export function pictureAddress(qini: Qini, answer: unknown): string | null {
  if (!answer || typeof answer !== 'object' || !('hash' in answer)) return null
  const hash = answer.hash
  if (typeof hash !== 'string' || hash === '') return null
  return qini.oss_img_url_pre + encodeURIComponent(hash)
}

/** Upload one picture; its address, or null when the storage did not take it. */
export async function uploadPicture(qini: Qini, file: Blob): Promise<string | null> {
  const res = await platform.http.upload({
    url: qini.qiniu_domain,
    name: 'file',
    file,
    // the phone's own file name says nothing the storage needs
    fileName: 'picture',
    formData: { token: qini.qiniu_token },
  })
  if (!res.ok || res.status < 200 || res.status >= 300) return null
  return pictureAddress(qini, res.data)
}
