// The fiat tab's three loads: currencies and symbols together, asked again after a growing pause
// while either failed; the advertisements with their one 10-second poll. The lists are built from
// what has arrived, so one failed load leaves the others' data on screen.
import { computed, ref, shallowRef, watch } from 'vue'
import { getOTCADS, getOTCCurrencys, getOTCDspName } from '@/api/otc'
import { useLoad } from '@/composables/useLoad'
import { useAssetsStore } from '@/store/assets'
import { useSessionStore } from '@/store/session'
import { AD_POLL_MS, adType, buildLists, firstSelection, retryDelay, selectTab, type Symbols } from '../fiat'

export function createFiatState() {
  const assets = useAssetsStore()
  const session = useSessionStore()

  const typeindex = ref(0)
  const tabkey = ref('')
  const quote_currency = ref('USD')
  const quotes = shallowRef<string[]>([])

  const currencies = useLoad(getOTCCurrencys)
  const symbols = useLoad(getOTCDspName, { empty: (table) => Object.keys(table).length === 0 })
  const ads = useLoad(() => getOTCADS(adType(typeindex.value)))
  /** a first load of advertisements (at show, on Buy/Sell, by Retry without data) is running */
  const adsLoading = ref(false)

  let shown = false
  let chosen = false
  let pollTimer: ReturnType<typeof setInterval> | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let failures = 0

  // a table is applied as it arrives, whoever asked for it
  watch(
    () => symbols.state.data,
    (table) => table && applySymbols(table),
    { flush: 'sync' },
  )

  function applySymbols(table: Symbols) {
    assets.Fiat_tabel = table
    quotes.value = table[tabkey.value] ?? quotes.value
    if (chosen) return
    const first = firstSelection(table)
    if (!first) return
    chosen = true
    tabkey.value = first.tabkey
    quote_currency.value = first.quote_currency
    quotes.value = first.quotes
  }

  /** One list per base tab, once symbols and advertisements are in; precisions when they are. */
  const lists = computed(() =>
    symbols.state.data && ads.state.data
      ? buildLists(symbols.state.data, ads.state.data, quote_currency.value, currencies.state.data ?? [])
      : null,
  )

  async function loadPair() {
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
    await Promise.all([currencies.load(), symbols.load()])
    if (!currencies.state.failure && !symbols.state.failure) failures = 0
    else if (shown && !retryTimer) {
      failures++
      retryTimer = setTimeout(loadPair, retryDelay(failures))
    }
  }

  async function loadAds() {
    if (adsLoading.value) return
    adsLoading.value = true
    try {
      await ads.load()
    } finally {
      adsLoading.value = false
    }
    if (shown && !pollTimer) pollTimer = setInterval(tick, AD_POLL_MS)
  }

  /** A tick keeps the period; one still on its way is left to arrive. */
  function tick() {
    if (!ads.state.pending) void ads.load()
  }

  function stopPoll() {
    if (pollTimer) clearInterval(pollTimer)
    pollTimer = null
  }

  function show() {
    shown = true
    failures = 0
    void loadPair()
    void loadAds()
    if (session.login_flag) session.GMember()
  }

  function hide() {
    shown = false
    stopPoll()
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
  }

  function changeType(index: number) {
    if (adsLoading.value) return
    typeindex.value = index
    stopPoll()
    // the former type's list and any tick on its way are dropped: the lists wait for the new answer
    ads.reset()
    void loadAds()
  }

  /** Retry of the advertisements: a first load while none are shown, else a plain one. */
  function retryAds() {
    if (ads.state.data) void ads.load()
    else void loadAds()
  }

  function changeQuote(quote: string) {
    quote_currency.value = quote
  }

  function changeTab(key: string) {
    if (!symbols.state.data) return
    const next = selectTab(symbols.state.data, key, quote_currency.value)
    tabkey.value = next.tabkey
    quote_currency.value = next.quote_currency
    quotes.value = next.quotes
  }

  return {
    typeindex,
    tabkey,
    quote_currency,
    quotes,
    lists,
    currencies: currencies.state,
    symbols: symbols.state,
    ads: ads.state,
    adsLoading,
    show,
    hide,
    changeType,
    changeQuote,
    changeTab,
    retryPair: () => void loadPair(),
    retryAds,
    /** for tests: whether the poll runs */
    polling: () => pollTimer !== null,
  }
}
