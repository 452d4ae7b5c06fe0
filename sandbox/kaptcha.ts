// The image captcha: four characters drawn as an SVG picture.
import { randomInt } from 'node:crypto'

/**
 * I, L, O, 0 and 1 are left out, as they are easily confused when drawn.
 */
const LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

export function newKaptcha(): { text: string; img: string } {
  const text = Array.from({ length: 4 }, () => LETTERS[randomInt(LETTERS.length)]).join('')
  const glyphs = [...text]
    .map((c, i) => {
      // The upper bound is exclusive, so the tilt is -25 to 25 degrees. It turns about the
      // character's own anchor, which keeps each one in its slot: x is 16, 40, 64 and 88 in a
      // picture 120 wide.
      const rotate = randomInt(-25, 26)
      const x = 16 + i * 24
      const y = 28 + randomInt(-3, 4)
      return `<text x="${x}" y="${y}" transform="rotate(${rotate} ${x} ${y})" fill="hsl(${randomInt(360)},60%,35%)">${c}</text>`
    })
    .join('')
  const lines = Array.from(
    { length: 4 },
    () =>
      `<line x1="${randomInt(120)}" y1="${randomInt(40)}" x2="${randomInt(120)}" y2="${randomInt(40)}" ` +
      `stroke="hsl(${randomInt(360)},50%,55%)" stroke-width="1.5"/>`,
  ).join('')
  // The lines come before the characters and so lie beneath them.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40">` +
    `<rect width="120" height="40" fill="#eef1f6"/>${lines}` +
    `<g font-family="Arial,sans-serif" font-size="24" font-weight="700" text-anchor="middle">${glyphs}</g></svg>`
  return { text, img: 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64') }
}
