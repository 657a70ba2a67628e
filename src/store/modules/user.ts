/*
 * Holds the resident's login record, account data and signed-in flag. The login record is merged
 * into, while the account data is swapped for a new object on every save. getUserPersonalData
 * fills the account data from the server and hands the whole reply back to its caller.
 */
import { defineStore } from 'pinia'
import { $request } from '@/request/request'
import { stopPullDownRefresh } from '@/platform/navigator'
import type { UserAccount, UserInfo, UserSummary } from '@/models/user'

export const useUserStore = defineStore('user', {
  state: () => ({
    userInfo: {} as Partial<UserInfo>,
    userPersonalData: {} as Partial<UserAccount>,
    loginState: false,
  }),
  actions: {
    /** Merges: fields held and absent from the record keep their values. */
    saveUserInfo(info: Partial<UserInfo> | null | undefined) {
      if (info && typeof info === 'object') Object.assign(this.userInfo, info)
      // Stands outside the check, so a call with null also sets the flag.
      this.loginState = true
    },
    saveUserPersonalData(data: Partial<UserAccount> | null | undefined) {
      this.userPersonalData = data && typeof data === 'object' ? { ...data } : {}
    },
    saveAvatar(url: string) {
      this.userPersonalData = { ...this.userPersonalData, avatar: url }
    },
    saveUserGender(gender: UserAccount['gender']) {
      this.userPersonalData = { ...this.userPersonalData, gender }
    },
    async getUserPersonalData() {
      try {
        const res = await $request<UserSummary>({ url: '/api/user/index' })
        // A rejected request never gets here, so the account held before stays.
        this.saveUserPersonalData(res.data?.user)
        return res
      } finally {
        // a spinner left turning after a failed read would never stop
        stopPullDownRefresh()
      }
    },
  },
})
