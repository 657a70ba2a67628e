/** `is_sign` of a sign-in day. */
export const SignState = {
  notSigned: 0,
  signed: 1,
  /** Set by the server for a day gone by unsigned; drawn in a look of its own. */
  missed: 2,
} as const
export type SignState = (typeof SignState)[keyof typeof SignState]

/** One cell of the sign-in row, a row of `/api/task/scoreList`. */
export interface SignInDay {
  /** Sent back as `week_id` to sign that day. */
  id: number | string
  /** The day's label, shown as it comes. */
  week: string
  score: number | string
  is_sign: number | string
}

/** A reward video task, a row of `/api/task/getVideoList`. */
export interface VideoTask {
  id: number | string
  title: string
  /** Videos of this task watched today. */
  is_look: number | string
  /** Videos the task asks for. */
  nums: number | string
  score: number | string
  /** Video path on the server. */
  video: string
}

/** How a sign-in cell looks for its state; a state the app does not know draws nothing but the label. */
export function signCellLook(isSign: unknown): { tone: 'grey' | 'red'; picture: string } | null {
  // '' or null must not pass for 0
  const code = typeof isSign === 'number' ? isSign : typeof isSign === 'string' && /^\d+$/.test(isSign) ? Number(isSign) : NaN
  switch (code) {
    case SignState.notSigned:
      return { tone: 'grey', picture: '/static/home/no_signin.png' }
    case SignState.signed:
      return { tone: 'red', picture: '/static/home/signin.png' }
    case SignState.missed:
      return { tone: 'grey', picture: '/static/home/signin_missed.png' }
    default:
      return null
  }
}
