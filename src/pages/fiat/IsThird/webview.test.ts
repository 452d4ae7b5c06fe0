/*
 * Checks that partnerPage turns a query and the partner settings into the address to frame, and
 * returns null for unknown partners and malformed values.
 */
import { describe, expect, it } from 'vitest'
import { partnerPage, RAIDO_PAGE } from './webview'

const settings = {
  routelayUrl: 'https://buy.routelay.example/',
  routelayApiKey: '3f6c2a9e-8b7d-4c58-9a41-2e8f0d7b5c63',
  embedPartnerName: 'fiatgate.example',
  embedPartnerUrl: 'https://fiatgate.example/',
}

describe('partner pages', () => {
  it('opens routelay with the key, the pair and the currency-prefixed address', () => {
    const url = new URL(
      partnerPage(
        { name: 'routelay', changequote: 'EUR', base_curr: 'BTC', walletAddress: 'bc1qxyz' },
        settings,
      )!,
    )
    // Reading the parameters back through searchParams decodes them, so the colon after the
    // currency, percent-encoded in the address itself, compares as plain text.
    expect(url.origin + url.pathname).toBe('https://buy.routelay.example/')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      apiKey: settings.routelayApiKey,
      from: 'EUR',
      to: 'BTC',
      walletAddress: 'BTC:bc1qxyz',
    })
  })

  // The first row also shows the setting's trailing slash trimmed before "/iframe" is added. An
  // absent address becomes '', which the pattern refuses because it needs at least one character;
  // "&", "=" and "/" are outside the allowed sets.
  it.each([
    [
      'the embedded-page partner',
      { name: 'fiatgate.example' },
      'https://fiatgate.example/iframe?ref=CORVANE',
    ],
    ['Raidofinance', { name: 'Raidofinance' }, RAIDO_PAGE],
    ['an unknown name', { name: 'evil.example' }, null],
    ['no name', {}, null],
    ['routelay without an address', { name: 'routelay', changequote: 'EUR', base_curr: 'BTC' }, null],
    [
      'routelay with an address that would add a query',
      { name: 'routelay', changequote: 'EUR', base_curr: 'BTC', walletAddress: 'x&apiKey=0' },
      null,
    ],
    [
      'routelay with a currency that is a path',
      { name: 'routelay', changequote: '../x', base_curr: 'BTC', walletAddress: 'abc' },
      null,
    ],
  ])('%s', (_, query, page) => {
    expect(partnerPage(query, settings)).toBe(page)
  })
})
