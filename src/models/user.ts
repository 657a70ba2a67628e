/** The sign-in answer's user record, stored whole under "user_info". */
export interface UserInfo {
  token: string
  id: number | string
  /** Also the resident's IM user id (passed to IM as text). */
  user_id: number | string
  nickname: string
  avatar: string
  [key: string]: unknown
}

/** `user` of /api/user/index. */
export interface UserAccount {
  id: number | string
  nickname: string
  avatar: string
  mobile: string
  gender: number | string
  score: number | string
  money: number | string
  /** Only tested for being set; never shown or logged. */
  pay_pwd: string | number | null
}

export interface UserCounters {
  collect_num: number
  life_num: number
  my_buy_num: number
  my_sale_num: number
  my_public_num: number
  [key: string]: number
}

export interface ThirdPartyBinding {
  openname?: string
  [key: string]: unknown
}

export interface UserSummary {
  user: UserAccount
  nums: UserCounters
  third_res: ThirdPartyBinding | null
}

/** `data` of the sign-in answers. */
export interface LoginResult {
  is_first?: number
  is_phone?: number
  userinfo: UserInfo
}
