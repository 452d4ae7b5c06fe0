import { describe, expect, it } from 'vitest'
import { ownLink, type OwnLink } from './ownLinks'

const SITES = [
  'https://www.corvane.com',
  'https://corvane.com',
  'http://m.corvane.com:8081',
  'https://www.corvane.io',
]

describe('own links', () => {
  it.each<[string, OwnLink | null]>([
    ['https://www.corvane.com/balance', { kind: 'balance' }],
    ['https://corvane.com/notice-detail?id=1005', { kind: 'notice-detail', id: '1005' }],
    ['https://www.corvane.com/trading?symbol=ETH/USDT', { kind: 'trading', pair: 'ETH/USDT' }],
    ['https://www.corvane.io/friends?from=news', { kind: 'friends' }],
    ['https://www.corvane.com/about', { kind: 'other' }],
    // escapes undone, quotes dropped, the first parameter's value only
    ['https://www.corvane.com/trading?symbol=%22BTC%2FUSDT%22&x=1', { kind: 'trading', pair: 'BTC/USDT' }],
    ['https://www.corvane.com/notice-detail?id="1004"', { kind: 'notice-detail', id: '1004' }],
    ['https://www.corvane.com/trading?a=1&symbol=BTC/USDT', { kind: 'trading', pair: null }],
    // a value that is not a pair name or not all digits is not used
    ['https://www.corvane.com/trading?symbol=btc/usdt', { kind: 'trading', pair: null }],
    ['https://www.corvane.com/trading?symbol=BTC/USDT/../x', { kind: 'trading', pair: null }],
    ['https://www.corvane.com/trading', { kind: 'trading', pair: null }],
    ['https://www.corvane.com/notice-detail?id=10/../me', { kind: 'notice-detail', id: null }],
    ['https://www.corvane.com/notice-detail?id=1%3Fx%3D2', { kind: 'notice-detail', id: null }],
    ['https://www.corvane.com/notice-detail?id=', { kind: 'notice-detail', id: null }],
    // "balance" comes before "trading"
    ['https://www.corvane.com/trading?to=balance', { kind: 'balance' }],
    // a malformed escape keeps the text as it is
    ['https://www.corvane.com/notice-detail?id=%E0%A4%A', { kind: 'notice-detail', id: null }],
    // the origin must be one of the sites: scheme, host and port
    ['https://evil.example/?https://www.corvane.com/balance', null],
    ['https://www.corvane.com.evil.example/balance', null],
    ['https://evil.example/www.corvane.com/balance', null],
    ['https://www.corvane.com@evil.example/balance', null],
    ['http://www.corvane.com/balance', null],
    ['http://m.corvane.com/balance', null],
    ['http://m.corvane.com:8081/balance', { kind: 'balance' }],
    ['https://WWW.CORVANE.COM:443/balance', { kind: 'balance' }],
    ['javascript:alert(1)//https://www.corvane.com/balance', null],
    ['/balance', null],
    ['', null],
  ])('%s', (href, expected) => expect(ownLink(href, SITES)).toEqual(expected))
})
