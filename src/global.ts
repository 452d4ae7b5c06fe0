// The shared helper object of every screen: exact decimals, valuation, toast and loading shortcuts.
import * as decimal from '@/common/decimal'
import { OnAssets } from '@/common/valuation'
import { platform } from '@/platform'

export const global_ = {
  ...decimal,
  OnAssets,
  Msg(text: string) {
    platform.ui.toast(text, 2000)
  },
  Loadings(flag: boolean) {
    if (flag) platform.ui.showLoading()
    else platform.ui.hideLoading()
  },
}
