import { useAssetsStore, MASK } from '@/store/assets'

/** An amount as shown: masked while balances are hidden. */
export function useMask() {
  const assets = useAssetsStore()
  return (value: unknown): string => (assets.hidden ? MASK : String(value ?? ''))
}
