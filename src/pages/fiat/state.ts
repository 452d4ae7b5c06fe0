// The fiat tab's loads: symbols and currencies with a growing pause after failures, the
// advertisements with their one 10-second poll, and the lists rebuilt from all three.
import { ref, shallowRef } from 'vue'
import { request } from '@/api/request'
import { useAppStore } from '@/store/app'
import { useAssetsStore } from '@/store/assets'
import { useSessionStore } from '@/store/session'
import {
  AD_POLL_MS,
  adType,
  buildLists,
  firstSelection,
  retryDelay,
  selectTab,
  type Ad,
  type OtcCurrency,
  type Symbols,
} from './fiat'

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Null marks an unusable answer, which loadSymbols counts as a failure. Inside a usable one,
 * entries that are not arrays and quotes that are not strings are dropped silently.
 */
function symbolsOf(data: unknown): Symbols | null {
  if (!isRecord(data)) return null
  const out: Symbols = {}
  for (const [key, quotes] of Object.entries(data)) {
    if (Array.isArray(quotes)) out[key] = quotes.filter((q): q is string => typeof q === 'string')
  }
  return out
}

/**
 * Each call creates its own refs and timers but shares the stores. The loads look at `shown` after
 * their awaits, so an answer that arrives after hide() starts neither a poll nor a retry.
 */
export function createFiatState() {
  const app = useAppStore()
  const assets = useAssetsStore()
  const session = useSessionStore()

  const typeindex = ref(0)
  const tabkey = ref('')
  const quote_currency = ref('USD')
  const quotes = shallowRef<string[]>([])
  const lists = shallowRef<Record<string, Ad[]>>({})
  // Null means not loaded yet, which differs from an empty result; rebuild() waits until none of
  // the three sources is null.
  const symbols = shallowRef<Symbols | null>(null)
  const currencies = shallowRef<OtcCurrency[] | null>(null)
  const ads = shallowRef<Ad[] | null>(null)
  /** a first load of advertisements (at show or on Buy/Sell) is running */
  const adsLoading = ref(false)
  /** the lists are hidden until the answer of a Buy/Sell switch */
  const switching = ref(false)
  const ready = ref(false)

  let shown = false
  // Set once an initial tab has been picked, so later symbol loads do not throw away the user's
  // tab and quote.
  let chosen = false
  let pollTimer: ReturnType<typeof setInterval> | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let failures = 0

  function rebuild() {
    // Symbols and advertisements load in parallel and may finish in either order; whichever
    // completes the set builds the lists.
    if (!symbols.value || !currencies.value || !ads.value) return
    ready.value = true
    lists.value = buildLists(symbols.value, ads.value, quote_currency.value, currencies.value)
  }

  async function loadSymbols() {
    // Drops a retry that is still waiting, so a direct call does not leave a second one to fire
    // later.
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
    const urls = app.UrlObj()
    // Each answer is judged and stored on its own, so one good answer is kept when the other
    // fails, though the retry asks for both again.
    const [cur, sym] = await Promise.all([request(urls.OTCCurrencys), request(urls.GetOTCDspName)])
    const list = cur.ok && Array.isArray(cur.body.currencys) ? (cur.body.currencys as OtcCurrency[]) : null
    const table = sym.ok ? symbolsOf(sym.body.data) : null
    if (list) currencies.value = list
    if (table) {
      symbols.value = table
      assets.Fiat_tabel = table
      quotes.value = table[tabkey.value] ?? quotes.value
      if (!chosen) {
        const first = firstSelection(table)
        // An empty table yields no selection and leaves `chosen` false, so a later table can still
        // set the first tab.
        if (first) {
          chosen = true
          tabkey.value = first.tabkey
          quote_currency.value = first.quote_currency
          quotes.value = first.quotes
        }
      }
    }
    if (list && table) failures = 0
    else if (shown) {
      // Counted before use, so the first failure waits retryDelay(1) = 2000 ms and the second 4000
      // ms.
      failures++
      retryTimer = setTimeout(loadSymbols, retryDelay(failures))
    }
    rebuild()
  }

  /** One request for the current type; an answer for a type no longer shown is dropped. */
  async function fetchAds(): Promise<void> {
    const type = adType(typeindex.value)
    const res = await request(app.UrlObj().GetOTCADS, {
      method: 'POST',
      data: {
        ad_type: type,
        amount: 0,
        base_currency: '',
        page: 1,
        pageSize: 100,
        pay_type: 'all',
        quote_currency: '',
        site_id: app.site_id,
        sort_name: '',
        sort_order: '1',
        ts: app.timestamp(),
      },
    })
    // Poll ticks do not set `adsLoading`, so changeType can run while one is waiting. Without this
    // check a late 'sell' answer would fill the lists after a switch to 'buy'.
    if (type !== adType(typeindex.value)) return
    // A failed or malformed answer leaves the previous advertisements in place until a later
    // request succeeds.
    if (res.ok && Array.isArray(res.body.ads)) {
      ads.value = res.body.ads as Ad[]
      rebuild()
    }
  }

  async function loadAds() {
    // The flag is set before the first await, so a second call in the same tick already sees it
    // and sends nothing.
    if (adsLoading.value) return
    adsLoading.value = true
    try {
      await fetchAds()
    } finally {
      // Reset in `finally` because a flag left set after an exception would block every later load
      // and Buy/Sell switch.
      adsLoading.value = false
      switching.value = false
    }
    // Tested after the await, since the tab may have been hidden meanwhile. The `pollTimer` test
    // keeps a single interval when show() runs again, and the first tick comes ten seconds after
    // the answer.
    if (shown && !pollTimer) pollTimer = setInterval(fetchAds, AD_POLL_MS)
  }

  function stopPoll() {
    if (pollTimer) clearInterval(pollTimer)
    // Must return to null, because loadAds starts a new interval only when none is recorded.
    pollTimer = null
  }

  function show() {
    shown = true
    failures = 0
    loadSymbols()
    loadAds()
    if (session.login_flag) session.GMember()
  }

  function hide() {
    shown = false
    stopPoll()
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
  }

  function changeType(index: number) {
    // A switch during a load is ignored, not queued. Otherwise the type must be set before
    // loadAds(), which reads it for the request, and the old poll stopped first so that a new one
    // can start after the answer.
    if (adsLoading.value) return
    typeindex.value = index
    stopPoll()
    switching.value = true
    loadAds()
  }

  // Filters the advertisements already loaded, so changing the quote sends no request.
  function changeQuote(quote: string) {
    quote_currency.value = quote
    rebuild()
  }

  function changeTab(key: string) {
    if (!symbols.value) return
    // The quote can change along with the tab, so all three refs are set before the lists are
    // rebuilt with the new quote.
    const next = selectTab(symbols.value, key, quote_currency.value)
    tabkey.value = next.tabkey
    quote_currency.value = next.quote_currency
    quotes.value = next.quotes
    rebuild()
  }

  return {
    typeindex,
    tabkey,
    quote_currency,
    quotes,
    lists,
    symbols,
    ready,
    adsLoading,
    switching,
    show,
    hide,
    changeType,
    changeQuote,
    changeTab,
    /** for tests: whether the poll runs */
    polling: () => pollTimer !== null,
  }
}
