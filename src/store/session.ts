// The signed-in user: member document, sign-in flag and the member check.
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { getMember } from '@/api/session'
import { storedToken, storedUser } from '@/api/stored'
import type { MemberDoc } from '@/api/types'
import { maskLoginName } from '@/common/format'
import { onConnectionBack } from '@/store/connection'
import { platform } from '@/platform'
import { useMarketStore } from './market'
import { useMessagesStore } from './messages'
import { inline } from './texts'
import { getIdentityNationality, getSysConfig, loginOut } from '@/api/auth'

/**
 * The text "0" is truthy in JavaScript but counts as off here, like 0, an empty string and
 * undefined.
 */
const truthy = (v: unknown) => !!v && v !== '0'

/** Storage key of an outside sign-in's binding record; no completed sign-in leaves one behind. */
export const BINDING_KEY = 'binduser'

/** The fields the member check adds to the document. */
export function withSafetyFields(doc: MemberDoc): MemberDoc {
  const second = !!doc.m_back_name
  const email = String(doc.current_login_name ?? '').includes('@')
  // A login name with "@" is the email, and a back name then counts as the phone; without "@" the
  // roles swap. A phone login with a back name and no other protection gets is_email 1, is_phone 1
  // and index 2. The index runs from 1 to 4.
  return {
    ...doc,
    safety_index:
      1 + Number(truthy(doc.is_google_auth)) + Number(truthy(doc.is_security_pwd)) + Number(second),
    is_email: email ? 1 : second ? 1 : 0,
    is_phone: email ? (second ? 1 : 0) : 1,
  }
}

export const useSessionStore = defineStore('session', () => {
  const login_flag = ref(false)
  const userobj = shallowRef<MemberDoc>({})
  const is_China = ref(false)
  const is_use_withdraw_2fa = ref<unknown>(0)

  function changelogin(flag: boolean) {
    login_flag.value = flag
  }

  function changeUserObj(record: MemberDoc) {
    if (record.current_login_name) record.not_see = maskLoginName(record.current_login_name)
    userobj.value = record
  }

  /** A sign-in completed: stored record, profile and flag together. */
  function signedIn(doc: MemberDoc) {
    platform.storage.set('user', JSON.stringify(doc))
    changeUserObj(doc)
    changelogin(true)
  }

  // a check that got no usable answer runs again when the connection is back; one listener at most
  let stopWaiting: (() => void) | null = null
  // the stored token a refusal signed out: a check without an answer must not bring it back
  let refusedToken: string | null = null

  async function GMember() {
    const res = await getMember()
    platform.nav.stopPullDownRefresh()
    if (res.kind === 'offline' || res.kind === 'unusable') {
      // says nothing about the sign-in: the signed-in state stays, the stored one after a reload
      const stored = storedUser()
      const token = storedToken()
      if (!login_flag.value && token && token !== refusedToken) {
        changeUserObj(stored)
        changelogin(true)
      }
      stopWaiting ??= onConnectionBack(() => {
        stopWaiting?.()
        stopWaiting = null
        void GMember()
      })
      return
    }
    stopWaiting?.()
    stopWaiting = null
    if (res.kind === 'refused') {
      refusedToken = storedToken()
      changelogin(false)
      changeUserObj({})
      useMessagesStore().MsgTotal = ''
      return
    }
    refusedToken = null
    const doc = withSafetyFields(res.data)
    if (truthy(doc.auth_grade)) GetDentity()
    signedIn(doc)
    const market = useMarketStore()
    market.GetMarkedDspName()
    useMessagesStore().GetMsg()
    if (market.HL === null) market.HttpHL()
  }

  /** A login or binding answer signed the user in: record, favourites, checks, messages, home. */
  function loginSucceeded(doc: MemberDoc) {
    signedIn(doc)
    platform.storage.remove(BINDING_KEY)
    useMarketStore().GetMarkedDspName()
    GMember()
    GetConfig()
    useMessagesStore().GetMsg()
    platform.nav.switchTab('/pages/index/index')
  }

  /** Whether the identity record is a mainland one; nothing sets it back. Failures change nothing. */
  async function GetDentity() {
    const res = await getIdentityNationality()
    if (res.kind !== 'data') return
    if (res.data === '86' || res.data === 'China') is_China.value = true
  }

  /** The withdrawal's second factor rule; a missing field or a failure keeps the rule as it was. */
  async function GetConfig() {
    const res = await getSysConfig()
    if (res.kind === 'data' && res.data.is_use_withdraw_2fa !== undefined)
      is_use_withdraw_2fa.value = res.data.is_use_withdraw_2fa
  }

  /** The one sign-out of the device: whatever the server said, nobody is signed in after it. */
  function signOutLocally() {
    useMarketStore().Marked_arr = ['BTCUSDT', 'ETHUSDT', 'XRPUSDT', 'CVNUSDT']
    changelogin(false)
    changeUserObj({})
    platform.storage.set('user', '{}')
    useMessagesStore().stopPoll()
  }

  async function OutLogin() {
    // the device signs out whatever the server says: a user without a network can still leave
    await loginOut()
    signOutLocally()
    platform.ui.toast(inline('您已成功退出當前賬號', 'Log out successfully'))
    setTimeout(() => platform.nav.switchTab('/pages/index/index'), 2000)
  }

  return {
    login_flag,
    userobj,
    is_China,
    is_use_withdraw_2fa,
    changelogin,
    changeUserObj,
    signedIn,
    loginSucceeded,
    GMember,
    GetDentity,
    GetConfig,
    signOutLocally,
    OutLogin,
  }
})
