/*
 * Keeps one list of conversations, replaced whole by each set; null or undefined empties it.
 */
import { defineStore } from 'pinia'
import type { ImConversation } from '@/im/types'

export const useChatStore = defineStore('chat', {
  state: () => ({ chat_list: [] as ImConversation[] }),
  actions: {
    setChatList(list: ImConversation[] | null | undefined) {
      this.chat_list = Array.isArray(list) ? list : []
    },
  },
})
