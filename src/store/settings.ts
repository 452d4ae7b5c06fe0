// The user's own choices that outlive a restart, kept on the device.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'

/** How far from the market (percent) a limit price may be before the order asks first; "off" never asks. */
export const PRICE_ALERT_KEY = 'Trade_PriceAlert'
export const PRICE_ALERTS = [0, 2, 5, 10] as const
export type PriceAlert = (typeof PRICE_ALERTS)[number]
export const DEFAULT_PRICE_ALERT: PriceAlert = 2

/** The stored choice; absent or unknown values give the default. */
function storedAlert(): PriceAlert {
  const text = platform.storage.get(PRICE_ALERT_KEY)
  if (text === 'off') return 0
  const n = Number(text)
  return PRICE_ALERTS.find((a) => a !== 0 && a === n) ?? DEFAULT_PRICE_ALERT
}

export const useSettingsStore = defineStore('settings', () => {
  const priceAlert = ref<PriceAlert>(storedAlert())

  function setPriceAlert(value: PriceAlert) {
    priceAlert.value = value
    platform.storage.set(PRICE_ALERT_KEY, value === 0 ? 'off' : String(value))
  }

  return { priceAlert, setPriceAlert }
})
