// Draws the tab-bar icons and the logo into public/static/img/ as PNG.
// Run with: npx tsx scripts/gen-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { launchChromium } from '../tests/support/chromium'

const OUT = 'public/static/img'
const GREY = '#9a9ca5'
const BLUE = '#0ea5fd'

/**
 * Each key becomes a PNG file name, so renaming one renames the output. A drawer returns bare
 * shapes in a 24-unit square, with no svg element around them; the colour passed in is its only
 * variable part.
 */
const shapes: Record<string, (c: string) => string> = {
  Home: (c) =>
    `<path d="M4 11 L12 4 L20 11 V20 H14.5 V14.5 H9.5 V20 H4 Z" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
  Market: (c) =>
    `<path d="M3 19 H21" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/><path d="M5 15 L9.5 10 L13 13 L19 6" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><path d="M15.5 6 H19 V9.5" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  Exchange: (c) =>
    `<path d="M5 9 H19 L15.5 5.5 M19 15 H5 L8.5 18.5" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  Fiat: (c) =>
    `<circle cx="12" cy="12" r="8.2" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M9 8.5 L12 12 L15 8.5 M12 12 V16.5 M9.5 12.5 H14.5 M9.5 14.8 H14.5" fill="none" stroke="${c}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  Wallet: (c) =>
    `<rect x="3.5" y="6" width="17" height="13" rx="2.5" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M20.5 10.5 H16 a2 2 0 0 0 0 4 H20.5" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M6 6 L15 3.5 L16.5 6" fill="none" stroke="${c}" stroke-width="1.6" stroke-linejoin="round"/>`,
}

/**
 * Only the lettering takes the given colour; the disc and its white arc are the same in both
 * logos. The name is live text, so its look depends on the fonts of the machine that runs the
 * script.
 */
const logo = (text: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="64" viewBox="0 0 240 64"><circle cx="32" cy="32" r="24" fill="${BLUE}"/><path d="M41 22 A13 13 0 1 0 41 42" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/><text x="66" y="43" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="${text}">CorVane</text></svg>`

async function main() {
  mkdirSync(OUT, { recursive: true })
  const browser = await launchChromium()
  // At scale factor 1 one CSS pixel is one PNG pixel, so a 48 by 48 viewport gives a 48 by 48
  // file.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // The screenshot covers just the viewport, so the viewport size sets the size of the PNG. All
  // calls share one page and must be awaited in turn, or one drawing would replace another before
  // its screenshot. The transparent body and omitBackground work together to keep the area around
  // the shapes see-through.
  const render = async (svg: string, w: number, h: number, file: string) => {
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`)
    writeFileSync(`${OUT}/${file}`, await page.screenshot({ omitBackground: true }))
  }
  for (const [name, draw] of Object.entries(shapes)) {
    // The 24-unit drawing is shown at 48 pixels, so everything doubles: a stroke of 1.8 comes out
    // 3.6 pixels wide.
    const svg = (c: string) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">${draw(c)}</svg>`
    await render(svg(GREY), 48, 48, `${name}.png`)
    // The suffix is joined without a separator: Home gives Home.png in grey and Homeactive.png in
    // blue.
    await render(svg(BLUE), 48, 48, `${name}active.png`)
  }
  await render(logo('#1a1b22'), 240, 64, 'logo.png')
  await render(logo('#ffffff'), 240, 64, 'logo_black.png')
  await browser.close()
}

main()
