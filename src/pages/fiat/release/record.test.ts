/*
 * Checks the advertisement draft: how a new one is filled from the table of bases and quotes, how
 * it survives storage, and how its figures are tidied for the next step. The last table covers the
 * conditions for opening the draft, where the first unmet one is reported. Storage is renewed
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { freshApp } from '@/testing'
import { newDraft, readDraft, releaseProblem, RECORD_KEY, saveDraft, settled, withBase } from './record'

/**
 * Key order matters, since a new draft takes the first base and that base's first quote.
 */
const TABLE = { USDT: ['USD', 'CNY'], ETH: ['CNY', 'EUR'], BTC: ['EUR', 'USD'] }

beforeEach(() => void freshApp())

describe('advertisement draft record', () => {
  it('starts on the first base and its first quote, with the fixed fields', () => {
    expect(newDraft(TABLE)).toMatchObject({
      ad_type: 1,
      base_currency: 'USDT',
      quote_currency: 'USD',
      price_type: 1,
      a_status: 1,
      is_volume_limit: 1,
      source: 'APP',
      site_id: 1,
    })
    expect(newDraft({})).toMatchObject({ base_currency: '', quote_currency: '' })
  })

  it('keeps the quote when the new base offers it, else takes its first', () => {
    // ETH does not offer the draft's USD, so its first quote, CNY, is taken.
    const eth = withBase(newDraft(TABLE), TABLE, 'ETH')
    expect(eth.quote_currency).toBe('CNY')
    expect(withBase({ ...eth, quote_currency: 'EUR' }, TABLE, 'BTC').quote_currency).toBe('EUR')
  })

  it('reads back what was stored, and starts afresh from a broken or foreign record', () => {
    const draft = { ...newDraft(TABLE), ad_type: 2 as const, price_type: 2 as const, limit_price: '1800.5' }
    saveDraft(draft)
    expect(readDraft(TABLE)).toEqual(draft)
    // Unparsable text, an array and null are rejected whole. The last record is an object, so it
    // is read field by field: the text "2" is not the number 2, the price source is not in the
    // list, and the status is never taken from storage.
    for (const stored of ['{', '[1]', 'null', '{"ad_type":"2","price_source":"<b>","a_status":9}']) {
      platform.storage.set(RECORD_KEY, stored)
      expect(readDraft(TABLE)).toMatchObject({ ad_type: 1, price_source: '', a_status: 1 })
    }
  })

  it('steps on with its figures less a trailing point, the rest as typed', () => {
    const typed = {
      ...newDraft(TABLE),
      price: '12.5',
      limit_price: '30.',
      volume: '0.',
      min_amount: '5',
      a_memo: 'x.',
    }
    // The memo keeps its final point because only the figures are tidied.
    expect(settled(typed)).toEqual({ ...typed, limit_price: '30', volume: '0' })
  })

  // A missing grade becomes NaN and fails the comparison with 2, while the text '2' is converted
  // and passes. The nickname is checked before the grade.
  it.each([
    [false, { m_nick_name: 'x', auth_grade: 2 }, 'login'],
    [true, { m_nick_name: '', auth_grade: 2 }, 'nickname'],
    [true, { auth_grade: 0 }, 'nickname'],
    [true, { m_nick_name: 'desk', auth_grade: 1 }, 'kyc'],
    [true, { m_nick_name: 'desk' }, 'kyc'],
    [true, { m_nick_name: 'desk', auth_grade: '2' }, null],
    [true, { m_nick_name: 'desk', auth_grade: 3 }, null],
  ])('entry: signed in %s with %j', (signedIn, member, problem) => {
    expect(releaseProblem(signedIn, member)).toBe(problem)
  })
})
