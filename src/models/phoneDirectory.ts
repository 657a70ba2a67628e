/** A directory category, one row of `/api/index/getPhoneCat`. */
export interface PhoneCategory {
  id: number | string
  name: string
  /** Picture path on the server. */
  image: string
}

/** A number of the directory, one row of `/api/index/getPhoneList`. */
export interface PhoneEntry {
  id: number | string
  name: string
  mobile: string
}
