/*
 * Checks countryMatches against the real country table. It returns positions, which the tests turn
 * back into names or codes to compare them.
 */
import { describe, expect, it } from 'vitest'
import { countries } from '@/common/lang/countries'
import { countryMatches } from './countrySearch'

/**
 * Names come back in the language searched: Chinese for 1, English otherwise.
 */
const names = (search: string, lang: number) =>
  countryMatches(search, lang).map((i) => (lang === 1 ? countries[i].zh : countries[i].en))

describe('country search', () => {
  it('lists everything for an empty search', () => {
    expect(countryMatches('', 1)).toHaveLength(countries.length)
  })

  it.each([
    ['singa', 0, ['Singapore']],
    ['SINGA', 0, ['Singapore']],
    ['新加', 1, ['新加坡']],
    // the name is searched in the shown language only
    ['新加', 0, []],
    ['singa', 1, []],
    ['852', 1, ['香港']],
  ])('%j in language %s → %o', (search, lang, found) => expect(names(search, lang)).toEqual(found))

  it('matches any calling code that contains the text, in both languages', () => {
    const byCode = (lang: number) => countryMatches('86', lang).map((i) => countries[i].code)
    expect(byCode(1)).toContain('86')
    expect(byCode(1)).toContain('886')
    // Codes do not depend on the language, so both lists agree in order too.
    expect(byCode(0)).toEqual(byCode(1))
    // Several entries share the code 1, and each must be listed.
    expect(countryMatches('1', 0).filter((i) => countries[i].code === '1').length).toBeGreaterThan(1)
  })
})
