/** A life service the operator offers, one row of `/api/index/getLifeCat`. */
export interface LifeServiceCategory {
  id: number | string
  name: string
  /** A one-line description. */
  text: string
  /** Picture path on the server. */
  image: string
}

/** What `/api/index/addLifeOrder` is sent. */
export interface LifeServiceRequest {
  user_name: string
  mobile: string
  life_cat_id: number | string
  /** '' when none. */
  content: string
}

/** Caps of the request form, in characters; the server holds the same. */
export const LIFE_NAME_MAX = 20
export const LIFE_CONTENT_MAX = 200
