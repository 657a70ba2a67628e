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

/** A pay password is exactly this many digits: the keypad of the balance payment takes no other. */
export const PAY_PASSWORD_LENGTH = 6

/** Shown as "男", "女" or "未知"; the server sends numbers, a local change keeps the text. */
export function genderText(gender: unknown): string {
  const g = String(gender ?? '')
  return g === '1' ? '男' : g === '0' ? '女' : '未知'
}
