/*
 * Checks the simplified-to-traditional conversion and the character table it relies on, where
 * position i of one string maps to position i of the other.
 */
import { describe, expect, it } from 'vitest'
import { FTPYStr, JTPYStr } from './charTable'
import { traditionalized } from './traditionalized'

describe('traditionalized', () => {
  it.each([
    ['简', '簡'],
    ['国', '國'],
    ['后', '後'],
    ['发', '發'],
    ['这是简体中文', '這是簡體中文'],
  ])('converts %s to %s', (simplified, traditional) => {
    expect(traditionalized(simplified)).toBe(traditional)
  })

  it('leaves Latin letters, digits, punctuation and traditional text unchanged', () => {
    const text = 'BTC/USDT 0.00125, +5.2% (24h)! <a href="#">@x</a> 繁體'
    expect(traditionalized(text)).toBe(text)
  })

  it('converts inside mixed text and keeps the length', () => {
    const text = '充值USDT到账，点击查看详情 ->'
    const result = traditionalized(text)
    expect(result).toBe('充值USDT到賬，點擊查看詳情 ->')
    expect(result).toHaveLength(text.length)
  })

  it('keeps characters outside the Basic Multilingual Plane whole', () => {
    // The first and last characters are surrogate pairs; their halves have no table entry, so both
    // units pass through unchanged.
    expect(traditionalized('𠀀国😀')).toBe('𠀀國😀')
    expect(traditionalized('')).toBe('')
  })

  it('uses a table of single units, aligned position by position', () => {
    // If the simplified side were longer, its extra characters would map to NaN, which the
    // Uint16Array stores as 0.
    expect(JTPYStr).toHaveLength(FTPYStr.length)
    expect(/[\ud800-\udfff]/.test(JTPYStr + FTPYStr)).toBe(false)
    for (let i = 0; i < JTPYStr.length; i++) expect(JTPYStr[i]).not.toBe(FTPYStr[i])
  })
})
