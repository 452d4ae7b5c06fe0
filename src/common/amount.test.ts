/*
 * Drives amountText the way a field would: typing adds each key to the text kept so far, pasting
 * hands over the input at once. It also checks sentAmount and, for contrast, clearNoNum.
 */
import { describe, expect, it } from 'vitest'
import { clearNoNum } from './decimal'
import { amountText, sentAmount } from './amount'

/** Type `keys` one at a time into an empty field: what it shows, and which keys were refused. */
function typed(keys: string, places?: number) {
  let text = ''
  const refused: string[] = []
  for (const key of keys) {
    // A refused key leaves the text alone and the next key joins that: "1e5" keeps "1", refuses e,
    // then gives "15". Cutting is no refusal, so "65,000" at 2 places ends as "65.00" with none
    // refused.
    const r = amountText(text, text + key, places)
    if (r.refused) refused.push(key)
    text = r.text
  }
  return { text, refused, sent: sentAmount(text) }
}

describe('the amount field', () => {
  // places: the fields' precisions (transfer's c_precision, the fiat sheet's 2, a pair's volume precision)
  it.each([
    ['.5', 8, '0.5', []],
    ['1,5', 6, '1.5', []],
    ['12,5', 2, '12.5', []],
    ['65,000', 2, '65.00', []],
    ['65,000', 8, '65.000', []],
    ['1e5', 8, '15', ['e']],
    ['5e-3', 8, '53', ['e', '-']],
    ['0x10', 8, '010', ['x']],
    ['-1', 8, '1', ['-']],
    ['1.2.3', 8, '1.23', ['.']],
    ['5.', 8, '5.', []],
    ['30.', 8, '30.', []],
    ['0.00000001', 6, '0.000000', []],
    ['.', 8, '0.', []],
    ['7.9', 0, '79', ['.']],
  ])('typed key by key, %j at %i places shows %j', (keys, places, text, refused) => {
    const r = typed(keys, places)
    expect(r.text).toBe(text)
    expect(r.refused).toEqual(refused)
  })

  it.each([
    ['5.', '5'],
    ['30.', '30'],
    ['0.5', '0.5'],
    ['', ''],
  ])('sends %j as %j', (text, sent) => expect(sentAmount(text)).toBe(sent))

  // The field holds "7" beforehand. One bad character refuses the whole paste, so "1e5" leaves "7"
  // here, where typing gives "15".
  it.each([
    [' 1,5 ', 8, { text: '1.5', refused: false }],
    ['.25', 1, { text: '0.2', refused: false }],
    ['1e5', 8, { text: '7', refused: true }],
    ['1 000', 8, { text: '7', refused: true }],
    ['$12', 8, { text: '7', refused: true }],
  ])('a paste of %j is cleaned or refused whole', (paste, places, result) => {
    expect(amountText('7', paste, places, true)).toEqual(result)
  })

  it('keeps the plain cleaner as it was, which no money field uses', () => {
    expect(clearNoNum('.5')).toBe('5')
    expect(clearNoNum('1,5')).toBe('15')
  })
})
