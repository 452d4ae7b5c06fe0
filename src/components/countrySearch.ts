// Which entries of the country table the picker lists for a search text.
import { countries } from '@/common/lang/countries'

/** Positions of the entries whose calling code, or name in the shown language, contains the text. */
export function countryMatches(search: string, lang: number): number[] {
  const needle = search.toLowerCase()
  const out: number[] = []
  countries.forEach((c, i) => {
    const name = (lang === 1 ? c.zh : c.en).toLowerCase()
    if (search === '' || c.code.includes(search) || name.includes(needle)) out.push(i)
  })
  return out
}
