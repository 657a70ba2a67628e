/*
 * Keeps the community choice in three fields, which resetUserState does not touch.
 */
import { defineStore } from 'pinia'

export const useHomeStore = defineStore('home', {
  state: () => ({
    communityShow: false,
    currentCommunityId: '' as string | number,
    currentCommunityName: '',
  }),
  actions: {
    saveCommunity(show: boolean) {
      this.communityShow = !!show
    },
    saveCurrentCommunityId(id: string | number) {
      // Only null and undefined become ''; an id of 0 is kept.
      this.currentCommunityId = id ?? ''
    },
    saveCurrentCommunityName(name: string) {
      this.currentCommunityName = name ?? ''
    },
  },
})
