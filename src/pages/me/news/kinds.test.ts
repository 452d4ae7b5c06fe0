/*
 * Checks `detailsUrl`, `kindTitle` and `ticketOf` against tables of usable and malformed input,
 * the expected answer last in each row.
 */
import { describe, expect, it } from 'vitest'
import { detailsUrl, kindTitle, ticketOf } from './kinds'

describe('message kinds', () => {
  // 'toString', like 'constructor' below, is inherited by plain objects, so only an own-key lookup
  // treats it as unknown.
  it.each<[unknown, unknown, string | null]>([
    ['RECHAGE', '{"currency":"BTC"}', '/pages/assets/record?currency=BTC&type=1'],
    ['WITHDRAW', '{"currency":"TRX_USDT"}', '/pages/assets/record?currency=TRX_USDT&type=2'],
    ['WITHDRAW', '{"currency":"btc&type=1"}', null],
    ['RECHAGE', '["BTC"]', null],
    ['RECHAGE', 'not json', null],
    ['NEW_IP_LOGIN', '', '/pages/me/safety/safety'],
    ['SYS_MSG', '{}', null],
    ['toString', '{}', null],
  ])('%j with %j leads to %j', (kind, param, url) => expect(detailsUrl(kind, param)).toBe(url))

  it.each([
    ['RECHAGE', 0, 'Deposit Successfu'],
    ['RECHAGE', 1, '充值到賬通知'],
    ['WORK_ORDER', 0, ''],
    ['constructor', 1, ''],
  ])('%s in language %i is titled %j', (kind, lang, title) => expect(kindTitle(kind, lang)).toBe(title))

  // "1/../2" fails the digits-only form; an array is neither number nor text.
  it.each([
    ['{"id":30001}', '30001'],
    ['{"id":"30001"}', '30001'],
    ['{"id":"1/../2"}', null],
    ['{"id":[1]}', null],
  ])('ticket of %s is %j', (param, id) => expect(ticketOf(param)).toBe(id))
})
