// The one amount field's cleaning: what a price, amount, volume or limit field keeps after an input.

const FIELD = /^\d*\.?\d*$/

export interface Cleaned {
  /** what the field shows now */
  text: string
  /** the input was refused and the field kept its previous text */
  refused: boolean
}

/**
 * The text after an input: "," and "。" read as the decimal point, a leading point gets its 0, the
 * fraction is cut to `places` (a point is refused at 0 places). Anything else than digits and one point is refused whole and the field
 * keeps `previous`. A pasted text is cleaned as a whole by the same rules, less surrounding spaces.
 */
export function amountText(previous: string, input: string, places?: number, pasted = false): Cleaned {
  let s = (pasted ? input.trim() : input).replace(/[,。]/g, '.')
  const whole = places === 0
  // a field of whole units has no point to type: "7.9" must not become "79"
  if (!FIELD.test(s) || (whole && s.includes('.'))) return { text: previous, refused: true }
  if (s.startsWith('.')) s = '0' + s
  const dot = s.indexOf('.')
  if (dot >= 0 && places !== undefined && Number.isInteger(places) && places > 0)
    s = s.slice(0, dot + 1 + places)
  return { text: s, refused: false }
}

/** What a check, a fee, a confirmation or a request reads of a field's text: no trailing point. */
export const sentAmount = (text: string): string => (text.endsWith('.') ? text.slice(0, -1) : text)
