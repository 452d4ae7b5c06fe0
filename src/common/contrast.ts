// Text colours that stay readable: a colour given by the server or a setting is drawn in the
// nearest shade of its hue that reaches the contrast ratio text needs on its background.

export const TEXT_CONTRAST = 4.5

type Rgb = [number, number, number]

function parse(hex: string): Rgb | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb
}

const hex = (c: Rgb) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

export function contrastRatio(a: string, b: string): number {
  const ca = parse(a)
  const cb = parse(b)
  if (!ca || !cb) return 1
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * `color` when it already reads on `background`; otherwise the same hue mixed toward black (on a light
 * background) or white (on a dark one) just far enough. Colours it cannot read are returned unchanged.
 */
export function readableOn(color: string, background: string, ratio = TEXT_CONTRAST): string {
  const c = parse(color)
  const bg = parse(background)
  if (!c || !bg || contrastRatio(color, background) >= ratio) return color
  const toward: Rgb = luminance(bg) > 0.18 ? [0, 0, 0] : [255, 255, 255]
  for (let step = 1; step <= 100; step++) {
    const t = step / 100
    const mixed = hex(c.map((v, i) => v + (toward[i] - v) * t) as Rgb)
    if (contrastRatio(mixed, background) >= ratio) return mixed
  }
  return hex(toward)
}
