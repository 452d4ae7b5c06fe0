// Trading and withdrawal fees, the currency list with its minimums, and paying trading fees in CVN.
import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import { COIN_CURRENCIES, type CurrencyRecord } from '../currencies'
import { endpoint, ok, okWith, refuse, signedIn } from '../envelope'
import { MAKER_FEE, TAKER_FEE } from '../market/matching'
import type { SandboxState } from '../state'

const percent = (rate: Big) => rate.times(100).toFixed()

/** The least deposit: a tenth of the least withdrawal, at least one unit of the currency. */
export function minRecharge(c: CurrencyRecord): string {
  const unit = new Big(1).div(new Big(10).pow(c.c_precision))
  const tenth = new Big(c.c_min_withdraw).div(10).round(c.c_precision, Big.roundDown)
  return (tenth.lt(unit) ? unit : tenth).toFixed()
}

export function feeRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/m/fees/:site', endpoint('GetFee'), async () =>
    ok({
      exFees: Object.values(state.market.tickers()).map((t) => ({
        dsp_name: t.dspName,
        taker_fee: percent(TAKER_FEE),
        maker_fee: percent(MAKER_FEE),
      })),
      withdrawFees: COIN_CURRENCIES.map((c) => ({
        currency: c.currency,
        currency_name: c.currency_name,
        withdraw_fee: c.withdraw_fee,
        withdraw_fee_percent: c.withdraw_fee_percent,
        withdraw_fee_min: c.withdraw_fee_min,
        withdraw_fee_currency: c.withdraw_fee_currency,
      })),
    }),
  )

  app.get('/m/a/currencys/:site/:ts', endpoint('GetCurrencys'), async () =>
    okWith({ currencys: COIN_CURRENCIES.map((c) => ({ ...c, c_min_recharge: minRecharge(c) })) }),
  )

  // is_use 0 turns paying in CVN on, 1 turns it off
  app.post(
    '/member/fee_use_platform_currency/change',
    endpoint('ChangePlatformFee'),
    signedIn(state, (req, user) => {
      const b = req.body
      const fields = b && typeof b === 'object' && !Array.isArray(b) ? Object.keys(b) : []
      const is_use = (b as { is_use?: unknown } | null)?.is_use
      if (fields.length !== 1 || fields[0] !== 'is_use' || (is_use !== 0 && is_use !== 1))
        return refuse('OTHER_ERROR')
      user.profile.is_fee_use_platform_currency = is_use === 0 ? 1 : 0
      return ok()
    }),
  )
}
