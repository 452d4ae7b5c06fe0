/*
 * Checks the language packs in two ways: their raw contents through the imported packs object, and
 * the lookups in packs.ts that read them by locale or lang number. The lookups see only registered
 * packs, and importing allPacks registers nothing, so registerAllPacks must have run before these
 * tests, as setupTests.ts does. The Chinese pack is the yardstick: the other two are compared with
 * its sections and keys, and the key counts are checked on it alone.
 */
import { describe, expect, it } from 'vitest'
import { allPacks as packs } from './allPacks'
import { errorText, localeOf, pick, section, tradeErrorText, tradeText } from './packs'

const englishAbsent = [
  'ILLEGAL_CONTRACT_CODE',
  'CONTRACT_PERIOD_NOT_EXISTS',
  'POSITION_NOT_EXISTS_OR_MAX_THAN_POSITION',
]

/**
 * Lower bounds, not exact sizes: a section may grow freely, but dropping below its number fails.
 * The section names themselves must match exactly, so a new section in the packs needs an entry
 * here too.
 */
const counts: Record<string, number> = {
  global: 30,
  index: 2,
  trade: 3,
  me: 16,
  fee: 11,
  verified: 7,
  v1: 27,
  v2: 11,
  safety: 8,
  safety_details: 22,
  google: 8,
  payment: 29,
  work: 17,
  help: 5,
  invite: 4,
  assets: 38,
  transfer: 11,
  record: 24,
  addr: 12,
  order: 27,
  Login: 9,
  Register: 15,
  Forget: 7,
  Third: 9,
  Fiat: 9,
  Release: 5,
  errormsg: 287,
}

/**
 * Reduces a pack to its section names and key lists, leaving the texts out. The keys stay in file
 * order and toEqual compares arrays by position, so the packs must also list a section's keys in
 * the same order.
 */
const shape = (pack: Record<string, Record<string, string>>) =>
  Object.fromEntries(Object.entries(pack).map(([name, texts]) => [name, Object.keys(texts)]))

describe('language packs', () => {
  it('share sections and keys: simplified like Chinese, English without three codes', () => {
    const chinese = shape(packs.zh_CN)
    expect(shape(packs.zh_simplified)).toEqual(chinese)
    expect(shape(packs.en_us)).toEqual({
      ...chinese,
      errormsg: chinese.errormsg.filter((code) => !englishAbsent.includes(code)),
    })
  })

  // screens may add texts of their own beyond the exchange's keys
  it('hold every section with at least its key count', () => {
    // Both sides are sorted because the order of sections does not matter, only the set of names.
    expect(Object.keys(packs.zh_CN).sort()).toEqual(Object.keys(counts).sort())
    for (const [name, count] of Object.entries(counts)) {
      expect(Object.keys(packs.zh_CN[name]).length, name).toBeGreaterThanOrEqual(count)
    }
  })

  it('have no empty text', () => {
    for (const [pack, sections] of Object.entries(packs)) {
      for (const [name, texts] of Object.entries(sections)) {
        for (const [key, text] of Object.entries(texts)) {
          // A text of spaces alone counts as empty. The second argument names the failing pack,
          // section and key, which the bare boolean would not show.
          expect(typeof text === 'string' && text.trim() !== '', `${pack}.${name}.${key}`).toBe(true)
        }
      }
    }
  })

  it.each([
    ['errormsg', 'ILLEGAL_TOKEN', '登錄超時！請重新登錄！', 'Login timeout! Please login again!'],
    ['errormsg', 'NO_SUFFICIENT_FUNDS', '可用余額不足', 'Insufficient balance'],
    [
      'errormsg',
      'PWD_ERROR_MAX',
      '密碼錯誤次數過多，請1小時候後再試',
      'Password errors too many times, please try again 1 hour later',
    ],
    ['errormsg', 'STOP_EX', '系統維護中，暫停交易', 'Trading is suspended due to system maintenance.'],
    ['errormsg', 'COUNT_MAX_P_C', '價格偏差市場太大', 'The price deviates from the market'],
    [
      'errormsg',
      'MAIL_SMS_REQUEST_MAX',
      '請求次數過于頻繁，請稍後再試',
      'The number of requests are too frequent. Please try again later.',
    ],
    ['errormsg', 'OTHER_ERROR', '請求失敗，請稍後重試', 'Request failed, please try again later'],
    ['errormsg', 'ERROR_MSG_UNDEFINED', '請求失敗，請稍後重試', 'Request failed, please try again later'],
    ['global', 'XGet', 'X秒後重新獲取', 'X seconds to reacquire'],
    [
      'assets',
      'SubmittedSuccessfully',
      '提現申請提交成功，請耐心等待審核',
      'Submitted successfully, please wait for the review',
    ],
    ['addr', 'Add', '添加', 'Add'],
  ])('%s.%s reads as quoted', (name, key, chinese, english) => {
    expect(section('zh_CN', name)[key]).toBe(chinese)
    expect(section('en_us', name)[key]).toBe(english)
  })

  it('gives an empty section for an unknown name', () => {
    expect(section('en_us', 'nothing')).toEqual({})
    expect(section('zh_CN', 'constructor')).toEqual({})
  })
})

describe('errorText', () => {
  it('reads the code from errormsg', () => {
    expect(errorText('zh_CN', 'SMS_CODE_ERR')).toBe('驗證碼錯誤')
    expect(errorText('en_us', 'KAPTCHA_CODE_NULL')).toBe('Captcha is required')
  })

  // Two kinds of input end at the generic text: strings that are no own key of errormsg, including
  // names found on Object.prototype, and values that are not strings, which are turned away before
  // the lookup.
  it.each([['NO_SUCH_CODE'], [''], ['constructor'], ['__proto__'], [undefined], [null], [42], [{}]])(
    'falls back to the generic text for %j',
    (code) => {
      expect(errorText('zh_CN', code)).toBe('請求失敗，請稍後重試')
      expect(errorText('en_us', code)).toBe('Request failed, please try again later')
    },
  )

  it('falls back for a code only the Chinese pack has', () => {
    // Shows that the Chinese pack has its own text for this code. Without this line the English
    // check would also pass for a code that no pack knows.
    expect(errorText('zh_CN', 'ILLEGAL_CONTRACT_CODE')).not.toBe(errorText('zh_CN', 'ERROR_MSG_UNDEFINED'))
    expect(errorText('en_us', 'ILLEGAL_CONTRACT_CODE')).toBe('Request failed, please try again later')
  })
})

describe('trade screen texts', () => {
  it('take Chinese from the simplified pack for lang 1 and English otherwise', () => {
    expect(tradeText(1, 'trade', 'OnOrder')).toBe('下单成功')
    expect(tradeText(0, 'trade', 'OnOrder')).toBe('Order placed successfully')
    expect(tradeText(2, 'trade', 'OnOrder')).toBe('Order placed successfully')
    // A missing screen text gives an empty string, while a missing refusal code, as in the last
    // check here, gives the generic text of the simplified pack.
    expect(tradeText(1, 'trade', 'missing')).toBe('')
    expect(tradeErrorText(1, 'NO_SUFFICIENT_FUNDS')).toBe('可用余额不足')
    expect(tradeErrorText(0, 'SEC_PWD_ERROR')).toBe('Please input correct fund password')
    expect(tradeErrorText(1, 'NO_SUCH_CODE')).toBe('请求失败，请稍后重试')
  })
})

describe('pick and localeOf', () => {
  it('choose Chinese only for lang 1', () => {
    expect([1, 0, 2].map((lang) => pick(lang, '首頁', 'Home'))).toEqual(['首頁', 'Home', 'Home'])
    // Passed straight to map, localeOf also receives the index and the array; it takes one
    // parameter, so these are ignored.
    expect([1, 0, 2].map(localeOf)).toEqual(['zh_CN', 'en_us', 'en_us'])
  })
})
