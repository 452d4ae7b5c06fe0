/*
 * Tests the withdrawal address book and its add screen without drawing them. The first group calls
 * the pure helpers for checks, request body, titles and scanned texts. The second runs both
 * screens' state against a fake platform that records requests, toasts and navigation, and passes
 * lists between screens over the someEvent channel.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAppStore } from '@/store/app'
import { useSessionStore } from '@/store/session'
import { answers, fail, freshApp, ok, settle } from '@/testing'
import {
  addressProblem,
  bindBody,
  createAddAddress,
  createAddressBook,
  currencyTitle,
  scannedAddress,
  type AddressForm,
} from './addr'

/**
 * Complete for a tagged coin and an account without an authenticator, so a case needs to blank
 * just the fields it is about.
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
  // Columns: name, coin, changed fields, authenticator bound, expected text. Several rows blank
  // more than one field to pin the order: with address, tag and password all empty, the address is
  // still the one asked for.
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
  ])('%s', (_, symbol, change, google, problem) => {
    // The login name holds an '@', so a missing code asks for the email code and not the phone
    // code.
    expect(addressProblem(symbol, { ...form, ...change }, 'a@b.c', google)).toEqual(problem)
  })

  it('a BTC address sends an empty tag and asks the list back', () => {
    // BTC takes no tag, so the form's 'memo-1' is sent as ''. KIN below keeps it, and its
    // authenticator code goes along because the flag is true.
    expect(bindBody('BTC', form, false, 1)).toEqual({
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
    expect(bindBody('KIN', { ...form, google_auth_code: '1' }, true, 1)).toMatchObject({
      addr_destination: 'memo-1',
      google_auth_code: '1',
    })
  })

  it.each([
    ['TRX_USDT', 'TRC20_USDT'],
    ['USDT', 'ERC20_USDT'],
    ['BTC', 'BTC'],
  ])('%s is titled %s', (symbol, title) => expect(currencyTitle(symbol)).toBe(title))

  it.each([
    ['  1BoatSLRHtKNngkdXEeobR76b53LETtpyT\n', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'],
    ['bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT?amount=0.1&label=x', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'],
    ['BITCOIN:bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'],
    [
      'ethereum:0x52908400098527886E0F7030069857D2E4169EE7@1?value=1e18',
      '0x52908400098527886E0F7030069857D2E4169EE7',
    ],
    ['<b>rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh</b>', '<b>rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh</b>'],
  ])('scanned %j gives %j', (text, addr) => expect(scannedAddress(text)).toBe(addr))
})

describe('the address screens', () => {
  let fake: ReturnType<typeof freshApp>
  beforeEach(() => {
    fake = freshApp()
    fake.nav.start()
    // English, because the toasts below are compared as English text.
    useAppStore().changelang(0)
    // A login name without '@' makes the save ask for a phone code, and is_google_auth 0 lets an
    // empty authenticator code pass.
    useSessionStore().userobj = { current_login_name: '86_13800138000', is_google_auth: 0 }
  })

  it('the book lists the currency, hands a tapped row back, and takes the list the add screen sends', async () => {
    const saved = [{ addr_label: 'a', addr: 'TX1', addr_destination: '' }]
    fake.respond = answers({ '/m/a/withdraw/addr/1/TRX_USDT/': ok({ status: 1, data: saved }) })
    const chosen: unknown[] = []
    // Plays the screen that opened the book; its handler collects what choose sends back.
    fake.nav.navigateTo('/pages/assets/addr?currency=TRX_USDT', {
      events: { someEvent: (e) => chosen.push(e) },
    })
    const book = createAddressBook()
    await book.load({ currency: 'TRX_USDT' }, fake.nav.top!.channel)
    expect(book.state).toMatchObject({ list: saved, loading: false })
    book.add()
    expect(fake.nav.top?.url).toBe('/pages/assets/addaddr?currency=TRX_USDT')
    // add registered its own someEvent handler for the new screen, so this replaces the book's
    // list and does not reach the opener.
    fake.nav.top!.channel!.emit('someEvent', { data: [...saved, { addr: 'TX2' }] })
    fake.nav.navigateBack()
    expect(book.state.list.map((a) => a.addr)).toEqual(['TX1', 'TX2'])
    book.choose(book.state.list[1])
    // The second entry arrived with an address alone; savedAddresses filled its other fields with
    // ''.
    expect(chosen).toEqual([{ data: { addr_label: '', addr: 'TX2', addr_destination: '' } }])
  })

  it('a failed list ends loading with an empty list', async () => {
    fake.respond = () => fail()
    const book = createAddressBook()
    await book.load({ currency: 'BTC' }, null)
    expect(book.state).toMatchObject({ list: [], loading: false })
  })

  it('one save at a time; the list goes back to the book', async () => {
    let release: (v: ReturnType<typeof ok>) => void = () => {}
    // The answer stays open until release is called, which keeps the first save in progress while
    // the second is tried.
    fake.respond = () => new Promise((r) => (release = r))
    const lists: unknown[] = []
    // The book is opened underneath, so that going back after the save has a screen to land on.
    fake.nav.navigateTo('/pages/assets/addr?currency=BTC')
    fake.nav.navigateTo('/pages/assets/addaddr?currency=BTC', { events: { someEvent: (e) => lists.push(e) } })
    const add = createAddAddress()
    add.load({ currency: 'BTC' }, fake.nav.top!.channel)
    Object.assign(add.form, { ...form, addr: '1Boat' })
    const first = add.save()
    // The first call set saving before its await, so this one returns without a request.
    void add.save()
    expect(fake.requests).toHaveLength(1)
    release(ok({ status: 1, data: [{ addr_label: '', addr: '1Boat', addr_destination: '' }] }))
    await first
    expect(lists).toEqual([{ data: [{ addr_label: '', addr: '1Boat', addr_destination: '' }] }])
    expect(fake.nav.top?.route).toBe('pages/assets/addr')
    // The secrets are cleared after a success; the next test shows that a refusal keeps them.
    expect(add.form.security_pwd).toBe('')
  })

  it('a refusal keeps the fields; the SMS text names the code', async () => {
    const add = createAddAddress()
    add.load({ currency: 'BTC' }, null)
    Object.assign(add.form, { ...form, sms_code: '' })
    await add.save()
    expect(fake.toasts).toEqual(['Please enter Mobile Code'])
    // The empty code stops the save before anything is sent.
    expect(fake.requests).toEqual([])
    // Emptied so that the next check sees just the toast of the second save.
    fake.toasts.length = 0
    add.form.sms_code = '1'
    fake.respond = () => ok({ status: 0, msg: 'ADDRESS_ALREADY_EXISTS' })
    await add.save()
    expect(fake.toasts).toEqual(['Address already exists， please refresh the page'])
    expect(add.form).toMatchObject({ security_pwd: 'pw', sms_code: '1' })
  })

  it('a scan fills the address with its text; a cancelled one changes nothing', async () => {
    const add = createAddAddress()
    add.load({ currency: 'BTC' }, null)
    add.form.addr = 'typed'
    // Answers for two scans in turn. A cancelled scan is silent, as only an unreadable one toasts;
    // the second is trimmed, then loses its scheme and query, leaving '1Boat'.
    fake.scans.push({ ok: false, reason: 'cancelled' }, { ok: true, text: ' bitcoin:1Boat?amount=2 ' })
    await add.scan()
    expect(add.form.addr).toBe('typed')
    expect(fake.toasts).toEqual([])
    await add.scan()
    expect(add.form.addr).toBe('1Boat')
    await settle()
  })
})
