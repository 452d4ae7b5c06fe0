import enUs from './en_us.json'
import zhCN from './zh_CN.json'
import zhSimplified from './zh_simplified.json'

export type Locale = 'zh_CN' | 'en_us'
export type Section = Readonly<Record<string, string>>
type Pack = Readonly<Record<string, Section>>

export const packs: Readonly<{ zh_CN: Pack; en_us: Pack; zh_simplified: Pack }> = {
  zh_CN: zhCN,
  en_us: enUs,
  zh_simplified: zhSimplified,
}

const empty: Section = Object.freeze({})

// Own keys only: a name such as "constructor" must not reach Object.prototype.
function entry<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined
}

function sectionOf(pack: Pack, name: string): Section {
  return entry(pack, name) ?? empty
}

function errorOf(pack: Pack, code: unknown): string {
  const errors = sectionOf(pack, 'errormsg')
  return (typeof code === 'string' && entry(errors, code)) || errors.ERROR_MSG_UNDEFINED
}

/** The trade screen shows Chinese from the simplified pack. */
function tradePack(lang: number): Pack {
  return lang === 1 ? packs.zh_simplified : packs.en_us
}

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
