import { FTPYStr, JTPYStr } from './charTable'

let table: Map<number, number> | undefined

// Built on first use, by UTF-16 unit; a unit listed more than once keeps its first mapping.
function unitMap(): Map<number, number> {
  if (!table) {
    table = new Map()
    for (let i = 0; i < JTPYStr.length; i++) {
      const unit = JTPYStr.charCodeAt(i)
      if (!table.has(unit)) table.set(unit, FTPYStr.charCodeAt(i))
    }
  }
  return table
}

const CHUNK = 8192

/** Replaces each simplified character of the table by its traditional form; the length is kept. */
export function traditionalized(text: string): string {
  const map = unitMap()
  const units = new Uint16Array(text.length)
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    units[i] = map.get(unit) ?? unit
  }
  let out = ''
  for (let i = 0; i < units.length; i += CHUNK) out += String.fromCharCode(...units.subarray(i, i + CHUNK))
  return out
}
