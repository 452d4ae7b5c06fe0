/*
 * Pins the contrast helpers from both sides: a colour that reaches 4.5 on its background comes
 * back untouched, one that falls short comes back as a shade that does, and a colour outside hex
 * form passes straight through. The ratio itself is checked against known pairs.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, readableOn } from './contrast'

describe('readable text colours', () => {
  it.each([
    // colour, background: kept when it reads, else a shade of it that does
    ['#333333', '#ffffff', 'kept'],
    ['#aaaaaa', '#282933', 'kept'],
    ['#0EA5FD', '#282933', 'kept'],
    ['#0EA5FD', '#ffffff', 'shaded'],
    ['#999999', '#ffffff', 'shaded'],
    ['#03ad8f', '#f5f6f8', 'shaded'],
    ['#555555', '#1f2029', 'shaded'],
    ['#fff', '#fff', 'shaded'],
  ])('%s on %s is %s', (color, bg, kind) => {
    const drawn = readableOn(color, bg)
    expect(contrastRatio(drawn, bg)).toBeGreaterThanOrEqual(4.5)
    // The comparison is case-sensitive, so a kept '#0EA5FD' re-encoded as lowercase hex would
    // fail.
    if (kind === 'kept') expect(drawn).toBe(color)
    else expect(drawn).not.toBe(color)
  })

  it('keeps the hue: a blue stays blue, only darker on white', () => {
    const drawn = readableOn('#0ea5fd', '#ffffff')
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(drawn.slice(i, i + 2), 16))
    expect(b).toBeGreaterThan(g)
    expect(g).toBeGreaterThan(r)
    expect(b).toBeLessThan(0xfd)
  })

  it.each([
    ['red', '#ffffff'],
    ['#12', '#ffffff'],
    ['#0ea5fd', 'transparent'],
  ])('leaves %s on %s as it is: no colour to reason about', (color, bg) => {
    expect(readableOn(color, bg)).toBe(color)
  })

  it('measures known pairs', () => {
    // Black and white have luminance 0 and 1: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#000', '#fff')).toBeCloseTo(21, 5)
    expect(contrastRatio('#999999', '#ffffff')).toBeCloseTo(2.85, 2)
  })
})
