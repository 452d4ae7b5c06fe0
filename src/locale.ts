import type { Locale } from '@/common/lang/packs'
import { platform } from '@/platform'

/** The language a start opens in: the stored choice, else Chinese for a Chinese phone, else English. */
export function launchLocale(): Locale {
  const stored = platform.storage.get('language')
  if (stored !== null) return stored === 'zh_CN' ? 'zh_CN' : 'en_us'
  return platform.system.info().language.includes('CN') ? 'zh_CN' : 'en_us'
}
