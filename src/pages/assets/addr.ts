// The address book: titles and tagged coins, which the other wallet screens read too, and the list of one
// currency with what the add screen sends back.
import * as v from 'valibot'
import { computed, reactive } from 'vue'
import { getWithdrawAddrs, SavedAddressSchema, type SavedAddress } from '@/api/withdraw'
import { useLoad } from '@/composables/useLoad'
import { platform, type EventChannel } from '@/platform'

export type { SavedAddress }

/** A currency symbol as a query may name it. */
export const SYMBOL = /^[A-Z0-9_]{1,16}$/

/** "TRC20_USDT" for USDT on Tron, "ERC20_USDT" for USDT, else the symbol. */
export const currencyTitle = (symbol: string): string =>
  symbol === 'TRX_USDT' ? 'TRC20_USDT' : symbol === 'USDT' ? 'ERC20_USDT' : symbol

/** Coins whose addresses need a tag: XRP a destination tag, the others a memo. */
export const TAGGED = ['XRP', 'EOS', 'KIN', 'XLM'] as const

export const isTagged = (symbol: string): boolean => (TAGGED as readonly string[]).includes(symbol)

/** The title of a coin's tag: "DestinationTag" for XRP, else "Memo". */
export const tagKey = (symbol: string): 'DestinationTag' | 'Memo' =>
  symbol === 'XRP' ? 'DestinationTag' : 'Memo'

const SentList = v.array(SavedAddressSchema)

/** The address book of one currency: loaded once, then replaced by what the add screen sends back. */
export function createAddressBook() {
  const state = reactive({ symbol: '', sentBack: null as SavedAddress[] | null })
  const list = useLoad(() => getWithdrawAddrs(state.symbol))
  let channel: EventChannel | null = null

  /** What the list shows: the add screen's list once there is one, else the load's. */
  const view = computed(() => {
    const sent = state.sentBack ?? (state.symbol ? null : [])
    if (!sent) return list.state
    return { pending: false, first: false, failure: null, error: '', empty: sent.length === 0, data: sent }
  })
  const rows = computed(() => view.value.data ?? [])

  function load(query: Record<string, string>, opener: EventChannel | null) {
    channel = opener
    state.symbol = SYMBOL.test(query.currency ?? '') ? query.currency : ''
    if (state.symbol) return list.load()
  }

  function choose(a: SavedAddress) {
    channel?.emit('someEvent', { data: { ...a } })
    platform.nav.navigateBack()
  }

  function add() {
    platform.nav.navigateTo('/pages/assets/addaddr?currency=' + encodeURIComponent(state.symbol), {
      events: {
        someEvent: (event) => {
          const sent = v.safeParse(SentList, (event as { data?: unknown } | null)?.data)
          if (sent.success) state.sentBack = sent.output
        },
      },
    })
  }

  return { state, view, rows, load, retry: () => list.load(), choose, add }
}
