// Every pack at once, for tests and tools; the client fetches them one by one (see texts.ts).
import enUs from './en_us.json'
import zhCN from './zh_CN.json'
import zhSimplified from './zh_simplified.json'
import { registerPack, type Pack, type PackName } from './packs'

export const allPacks: Record<PackName, Pack> = { zh_CN: zhCN, en_us: enUs, zh_simplified: zhSimplified }

export function registerAllPacks(): void {
  for (const [name, pack] of Object.entries(allPacks)) registerPack(name as PackName, pack)
}
