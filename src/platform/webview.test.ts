/*
 * Checks both directions of the traffic between the client and a framed local page. Outgoing calls
 * must deliver their JSON text unchanged, whether run as a generated statement or made directly,
 * and must wait for a page that has not loaded. Incoming messages must pass the window and origin
 * checks. A stub object stands in for the iframe, while messages are dispatched on the real
 * window.
 */
import { describe, expect, it } from 'vitest'
import { callStatement, stringLiteral, webWebView } from './webview'

/**
 * Each text holds something that could end or break a string literal or an inline script; the
 * empty one covers the lower edge.
 */
const AWKWARD = [
  'say "hi"',
  'back\\slash',
  "it's",
  'line\nbreak\r',
  'para\u2028graph\u2029',
  '</script><b>',
  '',
]

/** A frame whose page has `received` as setVersion, loaded or not yet. */
function stubFrame(loaded: boolean) {
  const received: string[] = []
  const loadListeners: (() => void)[] = []
  // load() later adds setVersion to this same object, so contentWindow keeps its identity and the
  // binding sees the function appear.
  const page: Record<string, unknown> = loaded ? { setVersion: (t: string) => received.push(t) } : {}
  const frame = {
    contentWindow: page,
    addEventListener: (name: string, fn: () => void) => name === 'load' && loadListeners.push(fn),
    removeEventListener: () => {},
  } as unknown as HTMLIFrameElement
  const load = () => {
    page.setVersion = (t: string) => received.push(t)
    loadListeners.forEach((f) => f())
  }
  return { frame, page, received, load }
}

describe('calls into a local page', () => {
  it.each(AWKWARD)(
    'keeps the JSON text of a name like %j intact, as a statement and as a direct call',
    (name) => {
      const json = JSON.stringify({ dspName: name + '/USDT' })
      const statement = callStatement('setVersion', json)
      // JSON.stringify alone leaves U+2028, U+2029 and "</" as they are, so this fails if
      // stringLiteral stops replacing them.
      expect(statement).not.toMatch(/[\n\r\u2028\u2029]|<\//)
      let got: unknown
      // Runs the statement as real JavaScript with setVersion as a parameter, proving that the
      // parser restores the exact text.
      new Function('setVersion', statement)((t: string) => (got = t))
      expect(got).toBe(json)
      expect(JSON.parse(stringLiteral(json))).toBe(json)

      const { frame, received } = stubFrame(true)
      webWebView().bind(frame).call('setVersion', json)
      expect(received).toEqual([json])
    },
  )

  it('refuses anything but a plain function name', () => {
    expect(() => callStatement('alert(1);x', '{}')).toThrow()
    // The page is loaded here, so the error comes from the name check and not from a missing
    // function.
    expect(() => webWebView().bind(stubFrame(true).frame).call('a.b', '{}')).toThrow()
  })

  it('holds calls until the page has loaded, then makes them in order', () => {
    const { frame, received, load } = stubFrame(false)
    const view = webWebView().bind(frame)
    view.call('setVersion', '[1]')
    view.call('setVersion', '[2]')
    expect(received).toEqual([])
    load()
    // Loading has emptied the queue, so this call runs directly and still comes after the two held
    // ones.
    view.call('setVersion', '[3]')
    expect(received).toEqual(['[1]', '[2]', '[3]'])
  })
})

describe('messages from a local page', () => {
  it('delivers only those of the frame window and our own origin', () => {
    const { frame, page } = stubFrame(true)
    const view = webWebView().bind(frame)
    const got: unknown[] = []
    view.onMessage((d) => got.push(d))
    const post = (data: unknown, source: unknown, origin = location.origin) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
    // The page object is the stub's contentWindow, so the source matches by identity; each of the
    // next three posts breaks the source or the origin check.
    post('mine', page)
    post('other window', window)
    post('other origin', page, 'https://evil.example')
    post('no source', null)
    expect(got).toEqual(['mine'])
    // Closing removes the window listener, so a message that would otherwise pass both checks no
    // longer arrives.
    view.close()
    post('after close', page)
    expect(got).toEqual(['mine'])
  })
})
