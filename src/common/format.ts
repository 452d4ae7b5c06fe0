import { lt } from './decimal'

/**
 * The login name as shown to its owner. E-mail: the last five characters of the local part and the letters and
 * digits of the first domain label become "*", and only the first two labels are shown ("abcde*****@*****.com").
 * A domain without a dot is shown as its masked label alone. Phone: digits four to seven of the first run of
 * eleven digits become "****".
 */
export function maskLoginName(name: string): string {
  const at = name.indexOf('@')
  if (at < 0) return name.replace(/\d{11}/, (run) => run.slice(0, 3) + '****' + run.slice(7))
  const local = Array.from(name.slice(0, at))
  const shownLocal = local.length >= 5 ? local.slice(0, -5).join('') + '*****' : local.join('')
  const [first, second] = name.slice(at + 1).split('.')
  const domain = first.replace(/[A-Za-z0-9]/g, '*') + (second === undefined ? '' : '.' + second)
  return shownLocal + '@' + domain
}

const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/

function versionNumber(v: unknown): string | number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string') return undefined
  const t = v.trim()
  return PLAIN_DECIMAL.test(t) ? t : undefined
}

/** True only when both are plain decimal numbers (or such texts) and `installed` is numerically smaller. */
export function versionOlder(installed: unknown, latest: unknown): boolean {
  const a = versionNumber(installed)
  const b = versionNumber(latest)
  return a !== undefined && b !== undefined && lt(a, b)
}

/** Whole hours from now until `countdownMs`, rounded up; zero or negative once it has passed. */
const TIME_TEXT = /^\s*\d{1,16}(\.\d*)?\s*$/

/** A time in ms of the Unix epoch, as a number or a numeric text; null for anything else or out of range. */
export function epochMs(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && TIME_TEXT.test(v) ? Number(v) : NaN
  return Number.isFinite(n) && !Number.isNaN(new Date(n).getTime()) ? n : null
}

export function hoursUntil(countdownMs: number, nowMs: number): number {
  return Math.ceil((countdownMs - nowMs) / 3600000) + 0 // + 0 turns -0 into 0
}

/** "YYYY-MM-DD" in local time. */
export function localDate(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number, width: number) => String(n).padStart(width, '0')
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`
}
