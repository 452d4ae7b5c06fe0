/*
 * Checks the widget page's rules without a browser page or a real widget. Addresses go through the
 * URL check and, when accepted, on to the policy text. Message senders and affiliate numbers are
 * tried with one accepted case beside the refused ones.
 */
import { describe, expect, it } from 'vitest'
import { fromClient, raidofOptions, widgetAddress, widgetPolicy } from './raido'

describe('widget page', () => {
  it.each([
    ['https://widget.raidofinance.example/w.js', 'https://widget.raidofinance.example'],
    ['http://127.0.0.1:8080/__partners/raidofinance/widget.js', 'http://127.0.0.1:8080'],
    ['http://widget.raidofinance.example/w.js', null],
    ['javascript:alert(1)', null],
    ['data:text/javascript,alert(1)', null],
    [42, null],
  ])('loads %j from %j', (address, origin) => {
    const url = widgetAddress(address)
    // A refused address gives null, which the optional chain turns into the null origin of the
    // table's last four rows.
    expect(url?.origin ?? null).toBe(origin)
    if (url) expect(widgetPolicy(url)).toBe(`script-src ${origin}; object-src 'none'; base-uri 'none'`)
  })

  it('takes settings only from the framing client of its own address', () => {
    // Bare objects are enough as windows, because the sender check compares them by identity only.
    const parent = {} as Window
    const self = {} as Window
    const page = 'http://127.0.0.1:8080/hybrid/html/Raidofinance/index.html'
    expect(fromClient({ source: parent, origin: 'http://127.0.0.1:8080' }, parent, self, page)).toBe(true)
    expect(fromClient({ source: parent, origin: 'https://evil.example' }, parent, self, page)).toBe(false)
    // Right origin, wrong window: a matching origin alone does not pass.
    expect(fromClient({ source: {} as Window, origin: 'http://127.0.0.1:8080' }, parent, self, page)).toBe(
      false,
    )
    // opened on its own, nobody frames it
    expect(fromClient({ source: self, origin: 'http://127.0.0.1:8080' }, self, self, page)).toBe(false)
  })

  it('calls the widget with the fixed arguments and the affiliate number', () => {
    expect(raidofOptions('1024')).toEqual({
      language: 'en',
      backgroundColor: 'rgba(255,255,255,1)',
      theme: 'light',
      size: 475,
      affiliateId: 1024,
    })
    // One stray letter refuses the whole text; nothing is parsed up to "12".
    expect(raidofOptions('12a')).toBeNull()
    expect(raidofOptions(undefined)).toBeNull()
  })
})
