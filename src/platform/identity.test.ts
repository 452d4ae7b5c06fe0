/*
 * Checks the reading of sign-in messages by itself, from a table, and then the whole popup flow
 * through webIdentity with window.open stubbed. The popup tests write page addresses into the
 * shared config object, so afterEach puts them back. The state is random for each sign-in, so it
 * is read back from the address that open was called with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { readSignInMessage, webIdentity } from './identity'

describe('sign-in page messages', () => {
  const ours = { type: 'corvane-signin', provider: 'apple', state: 'S1', id: 'ap-1', token: 'T1' }
  // Each row is read as provider apple with state S1. null means the message is ignored and the
  // wait goes on, while a result ends the sign-in. So a wrong state gives null, but an empty id
  // under the right state gives 'failed'.
  it.each([
    [ours, { ok: true, id: 'ap-1', token: 'T1' }],
    [
      { ...ours, type: 'corvane-signin-cancel' },
      { ok: false, reason: 'cancelled' },
    ],
    [
      { ...ours, id: '' },
      { ok: false, reason: 'failed' },
    ],
    [
      { ...ours, token: 5 },
      { ok: false, reason: 'failed' },
    ],
    [{ ...ours, state: 'S2' }, null],
    [{ ...ours, provider: 'facebook' }, null],
    [{ ...ours, type: 'other' }, null],
    ['corvane-signin', null],
    [null, null],
  ])('%o → %o', (data, result) => expect(readSignInMessage(data, 'apple', 'S1')).toEqual(result))
})

describe('web sign-in popup', () => {
  // Read while the suite is being set up, before a test changes config.
  const pages = { apple: config.appleSignInUrl, facebook: config.facebookSignInUrl }
  afterEach(() => {
    vi.unstubAllGlobals()
    config.appleSignInUrl = pages.apple
    config.facebookSignInUrl = pages.facebook
  })

  function withPopup() {
    // close also sets closed, as a real window would; the sign-in looks at that flag before it
    // calls close.
    const popup = { closed: false, close: vi.fn(() => (popup.closed = true)) }
    const open = vi.fn(() => popup as unknown as Window)
    vi.stubGlobal('open', open)
    return { popup, open }
  }
  const stateOf = (open: ReturnType<typeof withPopup>['open']) =>
    new URL((open.mock.calls[0] as unknown as [string])[0]).searchParams.get('state')

  it('takes the identity only from its own popup, at the page origin, with its state', async () => {
    config.facebookSignInUrl = 'http://signin.example:9000/__provider/facebook'
    const { popup, open } = withPopup()
    // signIn opens the popup and adds its message listener before it returns, so the address can
    // be read and messages sent without awaiting anything.
    const result = webIdentity().signIn('facebook')
    const url = new URL((open.mock.calls[0] as unknown as [string])[0])
    expect(url.origin + url.pathname).toBe('http://signin.example:9000/__provider/facebook')
    expect(url.searchParams.get('origin')).toBe(location.origin)
    const state = stateOf(open)
    const data = { type: 'corvane-signin', provider: 'facebook', state, id: 'fb-9', token: 'T9' }
    const send = (init: MessageEventInit) => window.dispatchEvent(new MessageEvent('message', init))
    // The first three messages each break one check: origin, source window, then state. The first
    // two carry ids of their own, so accepting either would show in the result.
    send({ data: { ...data, id: 'from-elsewhere' }, origin: 'http://evil.example', source: popup as never })
    send({ data: { ...data, id: 'other-window' }, origin: 'http://signin.example:9000', source: window })
    send({ data: { ...data, state: 'guess' }, origin: 'http://signin.example:9000', source: popup as never })
    send({ data, origin: 'http://signin.example:9000', source: popup as never })
    expect(await result).toEqual({ ok: true, id: 'fb-9', token: 'T9' })
    expect(popup.close).toHaveBeenCalled()
  })

  it('a popup closed without an answer is a cancel; a blocked one or a bad address a failure', async () => {
    // The fake clock must be in place before signIn starts its 400 ms interval; advancing by 500
    // then runs one check of popup.closed.
    vi.useFakeTimers()
    config.appleSignInUrl = 'http://signin.example/__provider/apple'
    const { popup } = withPopup()
    const result = webIdentity().signIn('apple')
    popup.closed = true
    vi.advanceTimersByTime(500)
    expect(await result).toEqual({ ok: false, reason: 'cancelled' })
    vi.useRealTimers()

    vi.stubGlobal('open', () => null)
    expect(await webIdentity().signIn('apple')).toEqual({ ok: false, reason: 'failed' })
    // This parses as a URL, so it is the protocol check that turns it down, before open is
    // reached.
    config.appleSignInUrl = 'javascript:alert(1)'
    const { open } = withPopup()
    expect(await webIdentity().signIn('apple')).toEqual({ ok: false, reason: 'failed' })
    expect(open).not.toHaveBeenCalled()
  })
})
