// The built worker run against fake caches and a fake network: what it answers, what it keeps.
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { workerScript } from './pwa'

const ORIGIN = 'https://app.test'
const FILES = {
  entry: 'assets/index-AAAA1111.js',
  version: 'v1',
  first: ['assets/index-AAAA1111.js', 'assets/App-BBBB2222.js'],
  built: ['assets/trade-CCCC3333.js'],
  needed: ['assets/en_us-DDDD4444.js'],
  pictures: ['static/img/logo.png'],
}
/**
 * The worker takes a stored page as this version's when its text includes the entry path, so this
 * markup passes and one naming another script does not.
 */
const PAGE = `<script type="module" src="./${FILES.entry}"></script>`

type Res = { status: number; ok: boolean; body: string; clone(): Res; text(): Promise<string> }
const response = (body: string, status = 200): Res => ({
  status,
  ok: status >= 200 && status < 300,
  body,
  clone: () => response(body, status),
  text: async () => body,
})

/** A worker in a fake scope; `http` is the HTTP cache, `net` the network (by absolute URL). */
function worker(
  opts: { http?: Record<string, string>; net?: Record<string, string>; active?: boolean } = {},
) {
  const stores = new Map<string, Map<string, Res>>()
  // Network requests only: an `only-if-cached` lookup returns before this list is touched, so an
  // empty list means nothing was downloaded.
  const fetched: string[] = []
  const listeners: Record<string, (e: unknown) => void> = {}
  const urlOf = (r: string | { url: string }) => (typeof r === 'string' ? r : r.url)
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map())
    const m = stores.get(name)!
    return {
      match: async (r: string | { url: string }) => m.get(urlOf(r))?.clone(),
      put: async (r: string | { url: string }, res: Res) => void m.set(urlOf(r), res),
      keys: async () => [...m.keys()].map((url) => ({ url })),
      delete: async (r: { url: string }) => m.delete(r.url),
    }
  }
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (r: string | { url: string }, o?: { cacheName?: string }) => {
      // Without a `cacheName` the search covers the caches in the order they were made, which is
      // how `keep` finds a copy stored by an older version.
      for (const [name, m] of stores)
        if (!o?.cacheName || o.cacheName === name) {
          const hit = m.get(urlOf(r))
          if (hit) return hit.clone()
        }
      return undefined
    },
  }
  const fetch = async (r: string | { url: string }, init?: { cache?: string }) => {
    const url = urlOf(r)
    if (init?.cache === 'only-if-cached') {
      // The rejection stands for an HTTP cache miss; the worker's `stored` turns it into null and
      // goes on.
      if (opts.http?.[url] === undefined) throw new TypeError('not cached')
      return response(opts.http[url])
    }
    fetched.push(url)
    const body = opts.net?.[url]
    return body === undefined ? response('', 404) : response(body)
  }
  // `active` is null on a first visit and an object on an update; the install handler compares it
  // with null to decide whether missing language packs and pictures are fetched.
  const self = {
    registration: { scope: ORIGIN + '/', active: opts.active ? {} : null },
    location: { origin: ORIGIN },
    clients: { claim: async () => {} },
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn),
  }
  // The generated text runs as a real script, so a syntax error in it fails here. Its handlers are
  // registered during this call, before `lifecycle` or `get` looks them up. `URL` has to be passed
  // in, as a bare vm context lacks it.
  runInNewContext(workerScript(FILES), { self, caches, fetch, URL, Set, JSON, Promise, TypeError, Error })

  async function lifecycle(type: 'install' | 'activate') {
    // Awaiting what the handler gave to `waitUntil` makes a failed install reject here, and lets a
    // test look at the caches only once the work is done.
    let done: Promise<unknown> = Promise.resolve()
    listeners[type]({ waitUntil: (p: Promise<unknown>) => (done = p) })
    await done
  }
  /** The worker's answer to a GET, or null when it leaves the request to the browser. */
  async function get(path: string, mode = 'cors'): Promise<Res | null> {
    let answer: Promise<Res> | null = null
    const request = { url: new URL(path, ORIGIN).href, method: 'GET', mode }
    // `respondWith` has to be called before the handler returns, as in a browser; otherwise
    // `answer` is still null. `waitUntil` does nothing here, so a background refresh is not
    // awaited.
    listeners.fetch({ request, respondWith: (p: Promise<Res>) => (answer = p), waitUntil: () => {} })
    return answer
  }
  const kept = () => [...stores].flatMap(([, m]) => [...m.keys()].map((u) => new URL(u).pathname))
  return { stores, fetched, lifecycle, get, kept }
}

const abs = (path: string) => ORIGIN + '/' + path

describe('the installed app worker', () => {
  it("installs on a first visit from the page's own loads, fetching nothing", async () => {
    const http = Object.fromEntries(
      [...FILES.first, ...FILES.needed, ...FILES.pictures].map((p) => [abs(p), p]),
    )
    // The page sits under `/` alone, yet is kept as `/index.html`. The file in `built` is not in
    // this HTTP cache, so it stays out without failing the install.
    const w = worker({ http: { ...http, [abs('')]: PAGE } })
    await w.lifecycle('install')
    expect(w.fetched).toEqual([])
    expect(w.kept().sort()).toEqual(
      ['/index.html', ...[...FILES.first, ...FILES.needed, ...FILES.pictures].map((p) => '/' + p)].sort(),
    )
  })

  it("takes index.html from the network when the page's copy is another version's", async () => {
    const w = worker({
      http: {
        [abs('')]: '<script src="./assets/index-OLD00000.js">',
        ...Object.fromEntries(FILES.first.map((p) => [abs(p), p])),
      },
      net: { [abs('index.html')]: PAGE },
    })
    await w.lifecycle('install')
    // Only the page is fetched: the first files are in the HTTP cache, and the missing pack and
    // picture are skipped because this is no update.
    expect(w.fetched).toEqual([abs('index.html')])
    expect((await w.get('/pages/tarde/trade', 'navigate'))?.body).toBe(PAGE)
  })

  it('fetches the language packs and pictures it lacks only on an update', async () => {
    const net = Object.fromEntries(
      [...FILES.first, ...FILES.needed, ...FILES.pictures].map((p) => [abs(p), p]),
    )
    const w = worker({ active: true, net: { ...net, [abs('index.html')]: PAGE } })
    await w.lifecycle('install')
    expect(w.kept()).toEqual(expect.arrayContaining(['/' + FILES.needed[0], '/' + FILES.pictures[0]]))
    expect(w.kept()).not.toContain('/' + FILES.built[0])
  })

  it.each([
    ['an exchange answer', '/m/allticker/1/1700000000000', 'cors'],
    ['the settings document', '/config.json', 'cors'],
    ['the app-information document', '/app/app2.0-info.json', 'cors'],
    ['the IP service', '/iplocation/json', 'cors'],
    ['an exchange picture', '/img/BTC.png', 'no-cors'],
    ['another origin', 'https://cdn.test/assets/x-ABCDEFGH.js', 'cors'],
    ['a navigation to the exchange', '/member/login', 'navigate'],
    ['a navigation to a local page', '/hybrid/html/local/index.html', 'navigate'],
    ['a navigation to a JSON document', '/config.json', 'navigate'],
  ])('leaves %s to the network, uncached', async (_n, path, mode) => {
    // The fake network would answer this address with a 200, so a null below is the worker's own
    // choice and not a missing file.
    const w = worker({ net: { [new URL(path, ORIGIN).href]: 'x' } })
    expect(await w.get(path, mode)).toBeNull()
    expect(w.kept()).toEqual([])
  })

  it('keeps a built file when first used and answers it from the cache after', async () => {
    const w = worker({ net: { [abs(FILES.built[0])]: 'code' } })
    expect((await w.get('/' + FILES.built[0]))?.body).toBe('code')
    expect((await w.get('/' + FILES.built[0]))?.body).toBe('code')
    expect(w.fetched).toEqual([abs(FILES.built[0])])
  })

  it("drops at activation what is not this version's", async () => {
    const w = worker({ net: { [abs('assets/old-ZZZZ9999.js')]: 'old' } })
    // The old file's name has the shape of a built file, so the worker stores it itself;
    // activation then removes it, as it is in neither `built` nor `needed`.
    await w.get('/assets/old-ZZZZ9999.js')
    w.stores.set('precache-v0', new Map([[abs('index.html'), response('old')]]))
    w.stores.set('workbox-precache-v2-https://app.test/', new Map())
    await w.lifecycle('activate')
    // Install was not run, so there is no `precache-v1` to survive; `built-files` stays, though
    // empty, because activation deletes entries from it and not the cache itself.
    expect([...w.stores.keys()]).toEqual(['built-files'])
    expect(w.kept()).toEqual([])
  })
})
