/*
 * Builds RGBA pictures of QR codes in memory and checks that decodeFrame gives back the text they
 * were made from. No camera, canvas or image file is involved: picture paints the modules straight
 * into a byte array, which goes to the decoder with its side as both width and height.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { decodeFrame } from './scanner'

/** An RGBA picture of a QR code: `scale` pixels a module, a quiet zone of four modules. */
function picture(text: string, scale = 4, invert = false) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // A code of 21 modules at scale 4 gives (21 + 8) * 4 = 116 pixels a side.
  const side = (modules.size + 8) * scale
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Pixels in the quiet zone land outside 0..size-1, so they count as light and never reach
      // modules.get.
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size
      const dark = inside && modules.get(my, mx) === 1
      // With invert set the quiet zone turns black too, so the whole picture is a true negative.
      const v = dark !== invert ? 0 : 255
      data.set([v, v, v, 255], (y * side + x) * 4)
    }
  return { data, side }
}

describe('reading a QR code', () => {
  it.each([
    ['a plain address', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT', false],
    ['a payment link', 'bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT?amount=0.1', false],
    ['light on dark', 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh', true],
  ])('%s', (_, text, invert) => {
    const { data, side } = picture(text, 4, invert)
    expect(decodeFrame(data, side, side)).toBe(text)
  })

  it('a picture without a code reads as nothing', () => {
    const side = 64
    expect(decodeFrame(new Uint8ClampedArray(side * side * 4).fill(255), side, side)).toBeNull()
  })
})
