// The standard listing: coins with their reference prices in USD and the pairs traded.

export interface CoinInfo {
  /** English name, or English and Chinese joined by "|" */
  name: string
  usd: number
  /** stable coins barely move */
  stable?: boolean
}

export const COINS: Record<string, CoinInfo> = {
  USDT: { name: 'Tether|泰达币', usd: 1, stable: true },
  USDC: { name: 'USD Coin', usd: 1, stable: true },
  DAI: { name: 'Dai', usd: 1, stable: true },
  BTC: { name: 'Bitcoin|比特币', usd: 65000 },
  ETH: { name: 'Ethereum|以太坊', usd: 3400 },
  XRP: { name: 'Ripple|瑞波币', usd: 0.52 },
  CVN: { name: 'CorVane Token|CorVane币', usd: 0.85 },
  LTC: { name: 'Litecoin|莱特币', usd: 82 },
  EOS: { name: 'EOS|柚子', usd: 0.72 },
  XLM: { name: 'Stellar|恒星币', usd: 0.11 },
  TRX: { name: 'TRON|波场', usd: 0.12 },
  ADA: { name: 'Cardano', usd: 0.45 },
  DOT: { name: 'Polkadot|波卡', usd: 6.8 },
  LINK: { name: 'Chainlink', usd: 14.5 },
  BCH: { name: 'Bitcoin Cash|比特现金', usd: 480 },
  SOL: { name: 'Solana', usd: 145 },
  BNB: { name: 'BNB', usd: 580 },
  DOGE: { name: 'Dogecoin|狗狗币', usd: 0.15 },
  SHIB: { name: 'Shiba Inu', usd: 0.000024 },
  FLOKI: { name: 'Floki', usd: 0.00018 },
  PEPE: { name: 'Pepe', usd: 0.000011 },
  FIL: { name: 'Filecoin|文件币', usd: 5.6 },
  ATOM: { name: 'Cosmos', usd: 8.2 },
  NEO: { name: 'NEO|小蚁', usd: 12 },
  KIN: { name: 'Kin', usd: 0.000012 },
  ARB: { name: 'Arbitrum', usd: 1.05 },
}

export interface ListedPair {
  dspName: string
  areaId: number
  /** a fresh listing without a previous day: open 0 */
  fresh?: boolean
}

// areaId: 1 BTC quotes, 2 ETH quotes, 3 CVN quotes, 4 innovation (USDT and USDC outside
// the stable-coin zone), 5 stable-coin zone, 6 DOGE zone.
const zone = (areaId: number, ...names: string[]): ListedPair[] =>
  names.map((dspName) => ({ dspName, areaId }))

export const PAIRS: ListedPair[] = [
  ...zone(5, 'BTC/USDT', 'ETH/USDT', 'XRP/USDT', 'CVN/USDT', 'LTC/USDT', 'EOS/USDT', 'XLM/USDT', 'TRX/USDT'),
  ...zone(5, 'ADA/USDT', 'DOT/USDT', 'LINK/USDT', 'BCH/USDT', 'SOL/USDT', 'BNB/USDT'),
  ...zone(5, 'BTC/DAI', 'ETH/DAI', 'BTC/USDC', 'ETH/USDC', 'USDT/USDC'),
  ...zone(1, 'ETH/BTC', 'XRP/BTC', 'LTC/BTC', 'EOS/BTC', 'CVN/BTC', 'BCH/BTC', 'TRX/BTC', 'XLM/BTC'),
  ...zone(2, 'CVN/ETH', 'LINK/ETH', 'EOS/ETH', 'TRX/ETH', 'ADA/ETH'),
  ...zone(3, 'TRX/CVN', 'XRP/CVN', 'LTC/CVN', 'DOGE/CVN'),
  ...zone(6, 'DOGE/USDT', 'SHIB/USDT', 'FLOKI/USDT', 'SHIB/DOGE', 'PEPE/DOGE'),
  ...zone(4, 'FIL/USDT', 'ATOM/USDT', 'NEO/USDT', 'KIN/USDT', 'SOL/USDC'),
  { dspName: 'ARB/USDT', areaId: 4, fresh: true },
]
