// The language packs: each loaded as its own chunk, then read by section, refusal code and inline pair.
export type Locale = 'zh_CN' | 'en_us'
export type PackName = Locale | 'zh_simplified'
export type Section = Readonly<Record<string, string>>
export type Pack = Readonly<Record<string, Section>>

// Each pack is its own chunk: the active one is fetched at start, the others when they are first used.
const loaders: Record<PackName, () => Promise<{ default: Pack }>> = {
  zh_CN: () => import('./zh_CN.json'),
  en_us: () => import('./en_us.json'),
  zh_simplified: () => import('./zh_simplified.json'),
}
const loaded: Partial<Record<PackName, Pack>> = {}
const loading = new Map<PackName, Promise<void>>()
const listeners: (() => void)[] = []

const empty: Section = Object.freeze({})
const emptyPack: Pack = Object.freeze({})

export function registerPack(name: PackName, pack: Pack): void {
  loaded[name] = pack
  listeners.forEach((f) => f())
}

/** Fetches a pack once; texts read from it are empty until it has arrived. */
export function loadPack(name: PackName): Promise<void> {
  if (loaded[name]) return Promise.resolve()
  let p = loading.get(name)
  if (!p) {
    p = loaders[name]().then(
      (mod) => registerPack(name, mod.default),
      (e) => {
        loading.delete(name)
        console.warn('language pack not loaded:', name, String(e))
      },
    )
    loading.set(name, p)
  }
  return p
}

/** Called whenever a pack arrives, so that shown texts can follow. */
export function onPackLoaded(cb: () => void): void {
  listeners.push(cb)
}

const packs = {
  get zh_CN() {
    return loaded.zh_CN ?? emptyPack
  },
  get en_us() {
    return loaded.en_us ?? emptyPack
  },
  get zh_simplified() {
    return loaded.zh_simplified ?? emptyPack
  },
}

// Own keys only: a name such as "constructor" must not reach Object.prototype.
function entry<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined
}

function sectionOf(pack: Pack, name: string): Section {
  return entry(pack, name) ?? empty
}

function errorOf(pack: Pack, code: unknown): string {
  const errors = sectionOf(pack, 'errormsg')
  return (typeof code === 'string' && entry(errors, code)) || errors.ERROR_MSG_UNDEFINED || ''
}

/** The trade screen shows Chinese from the simplified pack. */
function tradePack(lang: number): Pack {
  return lang === 1 ? packs.zh_simplified : packs.en_us
}

export const tradePackName = (lang: number): PackName => (lang === 1 ? 'zh_simplified' : 'en_us')

export function section(locale: Locale, name: string): Section {
  return sectionOf(packs[locale], name)
}

/** The text of a refusal code; unknown codes get the generic text, never the code itself. */
export function errorText(locale: Locale, code: unknown): string {
  return errorOf(packs[locale], code)
}

export function tradeText(lang: number, sectionName: string, key: string): string {
  return entry(sectionOf(tradePack(lang), sectionName), key) ?? ''
}

export function tradeErrorText(lang: number, code: unknown): string {
  return errorOf(tradePack(lang), code)
}

/** An inline pair: Chinese when lang is 1, English otherwise. */
export function pick(lang: number, zh: string, en: string): string {
  return lang === 1 ? zh : en
}

export function localeOf(lang: number): Locale {
  return lang === 1 ? 'zh_CN' : 'en_us'
}
