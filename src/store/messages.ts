// The unread-message count behind the home screen's badge, polled every minute.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { path } from '@/api/endpoints'
import { request, succeeded } from '@/api/request'
import { storedToken } from '@/api/stored'
import { useAppStore } from './app'

export const MSG_INTERVAL = 60_000

export const useMessagesStore = defineStore('messages', () => {
  const MsgTimesetInterval = ref<ReturnType<typeof setInterval> | null>(null)
  const MsgPage = 1
  const MsgPageSize = 10
  const Msgtype = 0
  const MsgTotal = ref<string | number>('')

  async function ask() {
    const app = useAppStore()
    const url = path(app.UrlObj().GetMsg, Msgtype, 0, MsgPage, MsgPageSize, app.timestamp())
    // without a stored token the header goes out empty
    const res = await request(url, { auth: storedToken() ? true : 'empty' })
    if (succeeded(res) && res.body.total !== undefined) MsgTotal.value = res.body.total as string | number
  }

  function GetMsg() {
    ask()
    if (MsgTimesetInterval.value === null) MsgTimesetInterval.value = setInterval(ask, MSG_INTERVAL)
  }

  /** Stop the poll (application hidden). */
  function Cleartime() {
    if (MsgTimesetInterval.value === null) return
    clearInterval(MsgTimesetInterval.value)
    MsgTimesetInterval.value = null
  }

  /** Stop the poll and forget the count (sign-out). */
  function stopPoll() {
    Cleartime()
    MsgTotal.value = ''
  }

  return { MsgTimesetInterval, MsgPage, MsgPageSize, Msgtype, MsgTotal, GetMsg, Cleartime, stopPoll }
})
