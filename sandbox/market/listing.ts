// The standard listing: coins with their reference prices in USD and daily volatility, the pairs
// traded with their zone numbers and liquidity, and the zone page each pair lands on.

export interface CoinInfo {
  /** English name, or English and Chinese joined by "|" */
  name: string
  usd: number
  /** daily standard deviation of the log price */
  sigma: number
  /** stable coins barely move */
  stable?: boolean
}

export const COINS: Record<string, CoinInfo> = {
  USDT: { name: 'Tether|泰达币', usd: 1, sigma: 0.0005, stable: true },
  USDC: { name: 'USD Coin', usd: 1, sigma: 0.0005, stable: true },
  DAI: { name: 'Dai', usd: 1, sigma: 0.0008, stable: true },
  BTC: { name: 'Bitcoin|比特币', usd: 65000, sigma: 0.03 },
  ETH: { name: 'Ethereum|以太坊', usd: 3400, sigma: 0.038 },
  XRP: { name: 'Ripple|瑞波币', usd: 0.52, sigma: 0.05 },
  CVN: { name: 'CorVane Token|CorVane币', usd: 0.85, sigma: 0.06 },
  LTC: { name: 'Litecoin|莱特币', usd: 82, sigma: 0.045 },
  EOS: { name: 'EOS|柚子', usd: 0.72, sigma: 0.055 },
  XLM: { name: 'Stellar|恒星币', usd: 0.11, sigma: 0.05 },
  TRX: { name: 'TRON|波场', usd: 0.12, sigma: 0.04 },
  ADA: { name: 'Cardano', usd: 0.45, sigma: 0.05 },
  DOT: { name: 'Polkadot|波卡', usd: 6.8, sigma: 0.055 },
  LINK: { name: 'Chainlink', usd: 14.5, sigma: 0.055 },
  BCH: { name: 'Bitcoin Cash|比特现金', usd: 480, sigma: 0.045 },
  SOL: { name: 'Solana', usd: 145, sigma: 0.055 },
  BNB: { name: 'BNB', usd: 580, sigma: 0.035 },
  DOGE: { name: 'Dogecoin|狗狗币', usd: 0.15, sigma: 0.07 },
  SHIB: { name: 'Shiba Inu', usd: 0.000024, sigma: 0.08 },
  FLOKI: { name: 'Floki', usd: 0.00018, sigma: 0.09 },
  PEPE: { name: 'Pepe', usd: 0.000011, sigma: 0.1 },
  FIL: { name: 'Filecoin|文件币', usd: 5.6, sigma: 0.06 },
  ATOM: { name: 'Cosmos', usd: 8.2, sigma: 0.055 },
  NEO: { name: 'NEO|小蚁', usd: 12, sigma: 0.06 },
  KIN: { name: 'Kin', usd: 0.000012, sigma: 0.09 },
  ARB: { name: 'Arbitrum', usd: 1.05, sigma: 0.07 },
}

export interface ListedPair {
  dspName: string
  areaId: number
  /** 1 for the busiest pairs down to about 0.05 for thin ones: trade rate, spread, depth */
  liquidity: number
  /** listed today: no previous day, open 0 */
  fresh?: boolean
}

// areaId: 1 BTC quotes, 2 ETH quotes, 4 innovation, 5 the main (stable-coin) zone, 6 DOGE zone.
const zone = (areaId: number, liquidity: number, ...names: string[]): ListedPair[] =>
  names.map((dspName) => ({ dspName, areaId, liquidity }))

/**
 * The two pairs kept outside every zone page for the zone rules' edge cases; they are listed first, so
 * they are the oldest listings and never among the newest.
 */
export const EDGE_PAIRS = ['DOGE/USDT', 'KIN/USDT'] as const

export const PAIRS: ListedPair[] = [
  { dspName: 'DOGE/USDT', areaId: 6, liquidity: 0.5 },
  { dspName: 'KIN/USDT', areaId: 4, liquidity: 0.08 },
  ...zone(5, 1, 'BTC/USDT'),
  ...zone(5, 0.9, 'ETH/USDT'),
  ...zone(5, 0.5, 'XRP/USDT', 'SOL/USDT', 'BNB/USDT'),
  ...zone(5, 0.35, 'CVN/USDT', 'LTC/USDT', 'ADA/USDT', 'LINK/USDT', 'BCH/USDT', 'TRX/USDT', 'DOT/USDT'),
  ...zone(5, 0.25, 'EOS/USDT', 'XLM/USDT', 'BTC/USDC', 'ETH/USDC', 'USDC/USDT'),
  ...zone(5, 0.15, 'BTC/DAI', 'ETH/DAI', 'SHIB/USDT', 'FLOKI/USDT'),
  ...zone(1, 0.4, 'ETH/BTC'),
  ...zone(1, 0.12, 'XRP/BTC', 'LTC/BTC', 'EOS/BTC', 'CVN/BTC', 'BCH/BTC', 'TRX/BTC', 'XLM/BTC', 'DOGE/BTC'),
  ...zone(2, 0.1, 'CVN/ETH', 'LINK/ETH', 'EOS/ETH', 'TRX/ETH', 'ADA/ETH'),
  // the platform coin's quotes have no zone page of their own: they sit in the main zone
  ...zone(5, 0.08, 'TRX/CVN', 'XRP/CVN', 'LTC/CVN', 'DOGE/CVN'),
  ...zone(5, 0.12, 'FIL/USDT', 'ATOM/USDT', 'NEO/USDT', 'SOL/USDC', 'PEPE/USDT'),
  { dspName: 'ARB/USDT', areaId: 5, liquidity: 0.2, fresh: true },
]

export type ZoneName = 'BTC' | 'ETH' | 'USDⓈ'

/** The zone page a pair lands on by the client's rule, or null for none. */
export function zoneOf(areaId: number, dspName: string): ZoneName | null {
  if (areaId === 5) return 'USDⓈ'
  if (areaId === 6) return null
  const quote = dspName.split('/')[1]
  return quote === 'BTC' || quote === 'ETH' ? quote : null
}

/** The zone page of every pair of the standard listing. */
export const ZONES: Readonly<Record<string, ZoneName | null>> = Object.fromEntries(
  PAIRS.map((p) => [p.dspName, zoneOf(p.areaId, p.dspName)]),
)
