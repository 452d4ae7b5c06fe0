// Draws the installed app's icons from scripts/assets/app-icon.svg into public/static/img/pwa/.
// The mark sits inside the middle 80 %, so the 512 icon also serves as the maskable one.
// Run with: npx tsx scripts/gen-app-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { launchChromium } from '../tests/support/chromium'

const OUT = 'public/static/img/pwa'
const SOURCE = readFileSync('scripts/assets/app-icon.svg', 'utf8')
const SIZES: [file: string, size: number][] = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon.png', 180],
]

async function main() {
  mkdirSync(OUT, { recursive: true })
  const browser = await launchChromium()
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [file, size] of SIZES) {
    await page.setViewportSize({ width: size, height: size })
    const svg = SOURCE.replace(/width="512" height="512"/, `width="${size}" height="${size}"`)
    await page.setContent(`<style>html,body{margin:0}svg{display:block}</style>${svg}`)
    writeFileSync(`${OUT}/${file}`, await page.screenshot())
  }
  await browser.close()
}

main()
