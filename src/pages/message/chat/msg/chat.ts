import type { ImAudioFile, ImMessage } from '@/im/types'
import type { RecorderStopResult } from '@/platform/device'
import { formatTime } from '@/utils/formatTime'

/** A failure the chat only logs: the IM client or the device has said why. */
export function logChat(what: string) {
  return (err: unknown) => console.warn(`[chat] ${what}:`, (err as { message?: string })?.message ?? err)
}

/** A row's time label: shown on the first row and wherever the minute changes, "" elsewhere. */
export function timeLabels(list: ReadonlyArray<Pick<ImMessage, 'time'>>): string[] {
  return list.map((m, i) => {
    if (i > 0 && formatTime(m.time, 'Y/M/D h:m') === formatTime(list[i - 1].time, 'Y/M/D h:m')) return ''
    return formatTime(m.time, 'Y/M/D h:m:s')
  })
}

export const RECORD_OPTIONS = { duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' } as const
export const MIN_VOICE_MS = 1000
/** Movement up, in pixels, past which a release sends nothing. */
export const CANCEL_SLIDE = 100
export const WARN_SLIDE = 20

/** What a recorder's stop report becomes: its own duration and size, else what the counter says (48 kbit a second). */
export function voiceFile(report: Partial<RecorderStopResult> | null | undefined, recordTime: number): ImAudioFile {
  return {
    duration: Number(report?.duration) || recordTime * 1000,
    tempFilePath: String(report?.tempFilePath ?? ''),
    fileSize: Number(report?.fileSize) || ((48 * recordTime) / 8) * 1024,
  }
}

/** Caption, box line and whether a release sends, for a finger `up` pixels above where it began. */
export function slide(up: number): { text: string; title: string; canSend: boolean } {
  if (up > CANCEL_SLIDE) return { text: '抬起停止', title: '松开手指，取消发送', canSend: false }
  if (up > WARN_SLIDE) return { text: '抬起停止', title: '上划可取消', canSend: true }
  return { text: '抬起停止', title: '正在录音', canSend: true }
}
