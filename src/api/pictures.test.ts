/*
 * Checks the two decisions made around an upload: whether a chosen file may be sent, and which
 * address the storage's answer gives. Neither needs a network, since the files are Blobs built
 * here from short byte heads and the answers are plain values. The heads serve twice, first given
 * straight to `pictureKind` and then padded into files for `pictureProblem`.
 */
import { describe, expect, it } from 'vitest'
import { PICTURE_LIMIT, pictureAddress, pictureKind, pictureProblem, type Qini } from './pictures'

/**
 * A text gives one byte per character code and an array gives its numbers as they are, so
 * `bytes([0x89], 'PNG')` is 89 50 4e 47.
 */
const bytes = (...parts: (string | number[])[]): Uint8Array<ArrayBuffer> =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))

// the first bytes of real files of each kind
const HEADS = {
  jfif: bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF', [0]),
  exif: bytes([0xff, 0xd8, 0xff, 0xe1, 0x2a, 0x3c], 'Exif', [0, 0]),
  png: bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR'),
  webp: bytes('RIFF', [0x24, 0x90, 0x01, 0x00], 'WEBPVP8 '),
  gif89: bytes('GIF89a', [0x10, 0, 0x10, 0]),
  gif87: bytes('GIF87a', [1, 0, 1, 0]),
  svg: bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'),
  xmlSvg: bytes('<?xml version="1.0"?><svg/>'),
  text: bytes('hello, this is a note\n'),
  pdf: bytes('%PDF-1.7\n%'),
  wave: bytes('RIFF', [0x24, 0x08, 0, 0], 'WAVEfmt '),
  bmp: bytes('BM', [0x36, 0x84, 3, 0, 0, 0, 0, 0]),
  cutPng: bytes([0x89], 'PNG'),
  html: bytes('<html><script>'),
}

// Two heads come close on purpose: `wave` starts with RIFF like WebP but has WAVE at bytes 8 to
// 11, and `cutPng` has only four of the eight signature bytes.
describe('the picture check reads the first bytes', () => {
  it.each<[keyof typeof HEADS, string | null]>([
    ['jfif', 'jpeg'],
    ['exif', 'jpeg'],
    ['png', 'png'],
    ['webp', 'webp'],
    ['gif89', 'gif'],
    ['gif87', 'gif'],
    ['svg', null],
    ['xmlSvg', null],
    ['text', null],
    ['pdf', null],
    ['wave', null],
    ['bmp', null],
    ['cutPng', null],
    ['html', null],
  ])('%s is %s', (head, kind) => {
    expect(pictureKind(HEADS[head])).toBe(kind)
  })

  // Zeros fill the file up to `size`; without a size the file is just the head.
  const file = (head: Uint8Array<ArrayBuffer>, type: string, size = head.length) =>
    new Blob([head, new Uint8Array(Math.max(0, size - head.length))], { type })

  // The limit itself is allowed: 10485760 bytes pass and 10485761 do not.
  it.each<[string, Blob, string | null]>([
    ['a photo', file(HEADS.jfif, 'image/jpeg', 2000), null],
    ['a photo whose name said text', file(HEADS.png, 'text/plain', 500), null],
    ['a photo with no type at all', file(HEADS.webp, '', 500), null],
    ['a text file renamed .png', file(HEADS.text, 'image/png'), 'type'],
    ['an SVG', file(HEADS.svg, 'image/svg+xml'), 'type'],
    ['an empty file', new Blob([], { type: 'image/jpeg' }), 'type'],
    ['a photo at the limit', file(HEADS.jfif, 'image/jpeg', PICTURE_LIMIT), null],
    ['a photo past the limit', file(HEADS.jfif, 'image/jpeg', PICTURE_LIMIT + 1), 'size'],
    [
      'a large text file: not a picture comes first',
      file(HEADS.text, 'image/png', PICTURE_LIMIT + 1),
      'type',
    ],
  ])('%s', async (_, blob, problem) => {
    expect(await pictureProblem(blob)).toBe(problem)
  })

  it('a file that cannot be read is not sent', async () => {
    const unreadable = new Blob(['x'])
    // An own `slice` hides the Blob's method, so the throw happens inside the `try` of
    // `pictureProblem`.
    unreadable.slice = () => {
      throw new Error('gone')
    }
    expect(await pictureProblem(unreadable)).toBe('type')
  })
})

describe("the storage's answer", () => {
  const qini: Qini = {
    qiniu_token: 'up-token',
    qiniu_domain: 'https://store.example/upload',
    oss_img_url_pre: 'https://img.example/',
  }
  // Encoding turns the slashes, `?` and `#` of a hash into escapes, so it stays one path segment
  // after the prefix. A number is rejected rather than converted.
  it.each<[unknown, string | null]>([
    [{ hash: 'Fabc123' }, 'https://img.example/Fabc123'],
    [{ hash: '../x?y#z' }, 'https://img.example/..%2Fx%3Fy%23z'],
    [{ hash: '' }, null],
    [{ hash: 12 }, null],
    [{ key: 'Fabc' }, null],
    ['Fabc', null],
    [null, null],
  ])('%j gives %j', (answer, address) => {
    expect(pictureAddress(qini, answer)).toBe(address)
  })
})
