/*
 * Checks the country table's size, its leading entries, its shared calling codes and the form of
 * each record.
 */
import { describe, expect, it } from 'vitest'
import { countries } from './countries'

describe('country code table', () => {
  it('holds 232 records, China, Hong Kong, Macao and Taiwan first', () => {
    expect(countries).toHaveLength(232)
    // The order is part of the check: moving one of these four records fails it even when the
    // total stays 232.
    expect(countries.slice(0, 4)).toEqual([
      { zh: '中国', en: 'China', code: '86' },
      { zh: '香港', en: 'Hong Kong', code: '852' },
      { zh: '澳门', en: 'Macao', code: '853' },
      { zh: '台湾', en: 'Taiwan', code: '886' },
    ])
  })

  it.each([
    ['1', ['Canada', 'United States']],
    ['7', ['Kazakhstan', 'Russia']],
    ['262', ['Mayotte', 'Réunion']],
    ['599', ['Bonaire, Sint Eustatius and Saba', 'Curaçao']],
  ])('shares code %s among several regions', (code, names) => {
    const holders = countries.filter((c) => c.code === code).map((c) => c.en)
    expect(holders.length).toBeGreaterThan(1)
    // arrayContaining ignores order and allows further holders, so "1" may belong to more regions
    // than the two named.
    expect(holders).toEqual(expect.arrayContaining(names))
  })

  it('has names in both languages and codes of 1 to 6 digits', () => {
    for (const c of countries) {
      expect(c.code).toMatch(/^\d{1,6}$/)
      expect(c.zh.trim()).not.toBe('')
      expect(c.en.trim()).not.toBe('')
    }
  })
})
