/*
 * Covers adding a withdrawal address at two levels. The pure functions are tested with tables: the
 * order of the form checks, the request body, and the address taken from a scanned text. The
 * screen object is then run on a fake platform, where load must come before save because save does
 * nothing without a currency symbol. Those cases follow a save from the checks through the request
 * to the list handed back, and show which fields survive a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAppStore } from '@/store/app'
import { useSessionStore } from '@/store/session'
import { fail, freshApp, ok, settle } from '@/testing'
import {
  ADDRESS_SPACES,
  addressProblem,
  bindBody,
  createAddAddress,
  LABEL_CONTROLS,
  scannedAddress,
  type AddressForm,
} from './addaddr'

/**
 * Passes the checks for tagged and untagged coins alike as long as no authenticator is bound, so a
 * row needs to state only what it changes. The empty label is allowed.
 */
const form: AddressForm = {
  addr_label: '',
  addr: 'GABC',
  addr_destination: 'memo-1',
  security_pwd: 'pw',
  sms_code: '123456',
  google_auth_code: '',
}

describe('saving an address', () => {
  // Several rows break more than one field to fix which problem is reported first. XRP with no
  // address, tag or password reports the address; a space inside the address comes before a
  // missing tag; and a control mark in the label comes before KIN's missing memo. Outer spaces are
  // trimmed before the test, so only inner ones are refused, including the no-break space, which
  // \s also matches.
  it.each<[string, string, Partial<AddressForm>, boolean, unknown]>([
    ['a label is optional', 'BTC', { addr_destination: '' }, false, null],
    [
      'the address first',
      'XRP',
      { addr: '', addr_destination: '', security_pwd: '' },
      false,
      ['addr', 'InputAddress'],
    ],
    ['KIN without a memo', 'KIN', { addr_destination: '' }, false, ['addr', 'InputMemo']],
    ['XRP without a tag', 'XRP', { addr_destination: '' }, false, ['addr', 'InputDestinationTag']],
    ['the fund password', 'EOS', { security_pwd: '', sms_code: '' }, false, ['addr', 'NoSetSecurity']],
    ['the code', 'BTC', { sms_code: '' }, true, ['global', 'InputEmailCode']],
    ['the authenticator when bound', 'BTC', {}, true, ['global', 'InputGoogle']],
    [
      'spaces alone are no address',
      'XRP',
      { addr: '   ', addr_destination: '' },
      false,
      ['addr', 'InputAddress'],
    ],
    ['surrounding spaces are trimmed, not refused', 'BTC', { addr: ' GABC\n' }, false, null],
    ['a space inside', 'XRP', { addr: 'rHb9 CJAW', addr_destination: '' }, false, ADDRESS_SPACES],
    ['a no-break space inside', 'BTC', { addr: 'GA\u00a0BC' }, false, ADDRESS_SPACES],
    ['a right-to-left override', 'BTC', { addr: 'GABC\u202E123' }, false, ADDRESS_SPACES],
    ['an isolate mark', 'BTC', { addr: '\u2066GABC\u2069' }, false, ADDRESS_SPACES],
    [
      'the address comes before the label',
      'BTC',
      { addr: 'G A', addr_label: '\u202Ex' },
      false,
      ADDRESS_SPACES,
    ],
    [
      'a label with a bidirectional control',
      'KIN',
      { addr_label: 'cold\u202D', addr_destination: '' },
      false,
      LABEL_CONTROLS,
    ],
    ['a label with spaces is fine', 'BTC', { addr_label: 'my cold wallet' }, false, null],
  ])('%s', (_, symbol, change, google, problem) => {
    // The login name contains an @, so a missing code asks for the email code. The phone wording
    // is covered by the screen cases below.
    expect(addressProblem(symbol, { ...form, ...change }, 'a@b.c', google)).toEqual(problem)
  })

  // The form carries memo-1, but BTC takes no tag, so an empty one is sent. KIN keeps it. The
  // authenticator code is sent only when the last argument is true.
  it('a BTC address sends an empty tag and asks the list back', () => {
    expect(bindBody('BTC', { ...form, addr: ' GABC ' }, false)).toEqual({
      addr: 'GABC',
      addr_destination: '',
      addr_label: '',
      currency: 'BTC',
      google_auth_code: '',
      retDataType: 1,
      security_pwd: 'pw',
      site_id: 1,
      sms_code: '123456',
    })
    expect(bindBody('KIN', { ...form, google_auth_code: '1' }, true)).toMatchObject({
      addr_destination: 'memo-1',
      google_auth_code: '1',
    })
  })

  // Contract and recipient are different addresses, so a result that picked the wrong one would
  // fail.
  const USDT_CONTRACT = '0xdAC17F958D2ee523a2206206994597C13D831ec7'
  const RECIPIENT = '0x52908400098527886E0F7030069857D2E4169EE7'
  // For "ethereum:pay-ADDR@1" the prefix and the chain are cut off and ADDR remains. With
  // "/transfer" the part before the @ is the token contract, so the recipient is taken from the
  // address parameter, wherever it stands in the query. "/approve" gives null even with such a
  // parameter. Text that does not start with a scheme and a colon, such as the markup row, comes
  // back trimmed but otherwise unchanged.
  it.each([
    ['plain text, trimmed', '  1BoatSLRHtKNngkdXEeobR76b53LETtpyT\n', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'],
    [
      'a bitcoin link with an amount',
      'bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT?amount=0.1&label=x',
      '1BoatSLRHtKNngkdXEeobR76b53LETtpyT',
    ],
    [
      'a scheme in capitals',
      'BITCOIN:bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
      'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
    ],
    ['an ethereum address with its chain', `ethereum:${RECIPIENT}@1?value=1e18`, RECIPIENT],
    ['an ethereum address alone', `ethereum:${RECIPIENT}`, RECIPIENT],
    ['the "pay-" prefix', `ethereum:pay-${RECIPIENT}@1`, RECIPIENT],
    [
      'a token payment gives the recipient, not the contract',
      `ethereum:${USDT_CONTRACT}@1/transfer?address=${RECIPIENT}&uint256=1e6`,
      RECIPIENT,
    ],
    [
      'a token payment without a chain',
      `ethereum:${USDT_CONTRACT}/transfer?uint256=5&address=${RECIPIENT}`,
      RECIPIENT,
    ],
    ['a token payment without a recipient', `ethereum:${USDT_CONTRACT}@1/transfer?uint256=1`, null],
    ['another contract call', `ethereum:${USDT_CONTRACT}@1/approve?address=${RECIPIENT}&uint256=1`, null],
    ['a tron link', 'tron:TJRyWwFs9wTFGZg3JbrVriFbNfCug5tDeC', 'TJRyWwFs9wTFGZg3JbrVriFbNfCug5tDeC'],
    [
      'a ripple link with its tag',
      'ripple:rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh?dt=123',
      'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh',
    ],
    ['a link without an address', 'bitcoin:?r=https%3A%2F%2Fpay.example', null],
    ['nothing but spaces', '   ', null],
    [
      'markup stays text',
      '<b>rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh</b>',
      '<b>rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh</b>',
    ],
  ])('scanned: %s', (_, text, addr) => expect(scannedAddress(text)).toBe(addr))
})

describe('the add screen', () => {
  let fake: ReturnType<typeof freshApp>
  beforeEach(() => {
    fake = freshApp()
    fake.nav.start()
    // English is selected because the toasts below are compared with their English texts.
    useAppStore().changelang(0)
    // A login name without an @ selects the mobile code wording, and 0 means no authenticator code
    // is demanded.
    useSessionStore().userobj = { current_login_name: '86_13800138000', is_google_auth: 0 }
  })

  it('one save at a time; the list goes back to the book', async () => {
    // Filled in when the request is made, which keeps the first save pending until the test lets
    // it finish.
    let release: (v: ReturnType<typeof ok>) => void = () => {}
    fake.respond = () => new Promise((r) => (release = r))
    const lists: unknown[] = []
    fake.nav.navigateTo('/pages/assets/addr?currency=BTC')
    // The book lies beneath the add screen and listens for someEvent. save sends the new list
    // through this channel and then goes back, which uncovers the book.
    fake.nav.navigateTo('/pages/assets/addaddr?currency=BTC', { events: { someEvent: (e) => lists.push(e) } })
    const add = createAddAddress()
    add.load({ currency: 'BTC' }, fake.nav.top!.channel)
    Object.assign(add.form, { ...form, addr: '1Boat' })
    const first = add.save()
    // The first call has reached its request without waiting, so the busy flag is already set and
    // this one returns at once.
    void add.save()
    expect(fake.requests).toHaveLength(1)
    release(ok({ status: 1, data: [{ addr_label: '', addr: '1Boat', addr_destination: '' }] }))
    await first
    expect(lists).toEqual([{ data: [{ addr_label: '', addr: '1Boat', addr_destination: '' }] }])
    expect(fake.nav.top?.route).toBe('pages/assets/addr')
    // Password and codes are cleared after a successful save, so they do not stay in the form.
    expect(add.form.security_pwd).toBe('')
  })

  it.each([
    [
      'a refusal',
      ok({ status: 0, msg: 'ADDRESS_ALREADY_EXISTS' }),
      'Address already exists， please refresh the page',
    ],
    ['no answer', fail(), 'You seem to have disconnected from the internet.'],
    ['an HTTP error', ok('', 500), 'Request failed, please try again later'],
  ])('a save with %s says so and keeps every field', async (_, answer, text) => {
    const add = createAddAddress()
    add.load({ currency: 'BTC' }, null)
    Object.assign(add.form, { ...form, addr_label: 'cold' })
    fake.respond = () => answer
    await add.save()
    expect(fake.toasts).toEqual([text])
    // save returns before clearing when no list comes back, so even the password and code remain
    // for another try. GABC has no outer spaces, so trimming changes nothing and the whole form
    // can be compared.
    expect(add.form).toEqual({ ...form, addr_label: 'cold' })
    expect(add.busy.value).toBe(false)
  })

  it('a refusal keeps the fields; the SMS text names the code', async () => {
    const add = createAddAddress()
    add.load({ currency: 'BTC' }, null)
    Object.assign(add.form, { ...form, sms_code: '' })
    await add.save()
    expect(fake.toasts).toEqual(['Please enter Mobile Code'])
    // The missing code is caught by the local checks, so nothing is sent.
    expect(fake.requests).toEqual([])
    // Emptied so that the next comparison sees only the server's refusal.
    fake.toasts.length = 0
    add.form.sms_code = '1'
    fake.respond = () => ok({ status: 0, msg: 'ADDRESS_ALREADY_EXISTS' })
    await add.save()
    expect(fake.toasts).toEqual(['Address already exists， please refresh the page'])
    expect(add.form).toMatchObject({ security_pwd: 'pw', sms_code: '1' })
  })

  it('a scan fills the address; a cancelled one or one naming no address changes nothing', async () => {
    const add = createAddAddress()
    add.load({ currency: 'BTC' }, null)
    add.form.addr = 'typed'
    // One entry is used per scan, in this order. A cancelled scan stays silent, the approve call
    // names no recipient and gives a toast, and the last link yields 1Boat once its spaces, scheme
    // and amount are removed.
    fake.scans.push(
      { ok: false, reason: 'cancelled' },
      { ok: true, text: 'ethereum:0xdAC17F958D2ee523a2206206994597C13D831ec7@1/approve?uint256=1' },
      { ok: true, text: ' bitcoin:1Boat?amount=2 ' },
    )
    await add.scan()
    expect(add.form.addr).toBe('typed')
    expect(fake.toasts).toEqual([])
    await add.scan()
    expect(add.form.addr).toBe('typed')
    expect(fake.toasts).toEqual(['No address found in this code'])
    await add.scan()
    expect(add.form.addr).toBe('1Boat')
    await settle()
  })

  it('a typed address is trimmed when the field is left and when it is saved', async () => {
    // An empty list still counts as a successful save, since an empty array is truthy.
    fake.respond = () => ok({ status: 1, data: [] })
    const add = createAddAddress()
    add.load({ currency: 'BTC' }, null)
    Object.assign(add.form, { ...form, addr: '  GABC ' })
    add.trimAddress()
    expect(add.form.addr).toBe('GABC')
    // The tab is added after the field was trimmed, so this shows that save trims for itself and
    // does not rely on the field having been left.
    add.form.addr = 'GABC\t'
    await add.save()
    expect(fake.requests[0].data).toMatchObject({ addr: 'GABC' })
  })
})
