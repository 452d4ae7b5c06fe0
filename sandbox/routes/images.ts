// Coin icons and banner pictures, drawn as SVG.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ANNOUNCEMENTS } from '../content/announcements'
import { param } from '../envelope'

/**
 * Draws coin icons and announcement banners as SVG text on each request, though the file names
 * asked for end in .png. The patterns here pick the currency or announcement id out of the name,
 * and a name that does not fit, or an id without an announcement, gets a 404. Colours come from a
 * hash of the currency or id, so the same picture looks the same every time.
 */
const COIN_FILE = /^([A-Za-z0-9_]{1,24})\.png$/
const BANNER_FILE = /^(\d{1,9})\.png(-APP)?$/

/** A stable hue from a name. */
function hue(name: string): number {
  let h = 2166136261
  for (const c of name) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  // The hash can be negative as a signed number; the shift makes it unsigned, so -1 gives 255 and
  // not -1.
  return (h >>> 0) % 360
}

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  )

/**
 * The letters go into the SVG unescaped, which relies on COIN_FILE admitting only letters, digits
 * and underscores.
 */
function coinIcon(currency: string): string {
  // Takes the part after the last underscore: "abc_usdt" shows USDT at size 15. A name ending in
  // an underscore has nothing there and falls back to the whole name.
  const letters = (currency.split('_').pop() || currency).toUpperCase().slice(0, 4)
  const size = [0, 30, 26, 20, 15][letters.length]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<circle cx="32" cy="32" r="32" fill="hsl(${hue(currency.toUpperCase())},62%,46%)"/>` +
    `<text x="32" y="32" dy="0.35em" text-anchor="middle" font-family="Arial,sans-serif" font-weight="700" ` +
    `font-size="${size}" fill="#fff">${letters}</text></svg>`
  )
}

function bannerPicture(id: number, caption: string): string {
  const h = hue(String(id))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${h},70%,38%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360},70%,55%)"/>` +
    `</linearGradient></defs><rect width="750" height="300" fill="url(#g)"/>` +
    `<text x="48" y="110" font-family="Arial,sans-serif" font-size="34" font-weight="700" fill="#fff">CorVane</text>` +
    `<text x="48" y="180" font-family="Arial,sans-serif" font-size="44" fill="#fff">${escapeXml(caption)}</text></svg>`
  )
}

/**
 * Clients may keep a picture for a day, so a changed drawing can take that long to show.
 */
const sendSvg = (reply: FastifyReply, svg: string) =>
  reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)

export function imageRoutes(app: FastifyInstance): void {
  app.get('/img/:file', async (req, reply) => {
    const m = COIN_FILE.exec(param(req, 'file'))
    return m ? sendSvg(reply, coinIcon(m[1])) : reply.code(404).send()
  })

  app.get('/img/banner/:file', async (req, reply) => {
    const m = BANNER_FILE.exec(param(req, 'file'))
    const a = m && ANNOUNCEMENTS.find((x) => x.id === Number(m[1]))
    return a ? sendSvg(reply, bannerPicture(a.id, a.banner ?? a.en.title)) : reply.code(404).send()
  })
}
