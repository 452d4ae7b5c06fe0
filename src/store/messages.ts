// The unread-message count behind the home screen's badge, polled every minute. A tick that fails
// keeps the last count and the period; the next tick asks again.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getMessageCount } from '@/api/content'

export const MSG_INTERVAL = 60_000

export const useMessagesStore = defineStore('messages', () => {
  const MsgTimesetInterval = ref<ReturnType<typeof setInterval> | null>(null)
  const MsgPage = 1
  const MsgPageSize = 10
  const Msgtype = 0
  const MsgTotal = ref<string | number>('')

  async function ask() {
    const r = await getMessageCount(Msgtype, MsgPage, MsgPageSize)
    if (r.kind === 'data' && r.data !== undefined) MsgTotal.value = r.data
  }

  function GetMsg() {
    void ask()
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
