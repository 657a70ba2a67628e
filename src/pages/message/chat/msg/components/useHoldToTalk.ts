import { reactive, ref } from 'vue'
import { audio, type RecorderStopResult } from '@/platform/device'
import { hideLoading, showToast } from '@/platform/ui'
import { logChat, MIN_VOICE_MS, RECORD_OPTIONS, slide, voiceFile } from '../chat'

const LONG_PRESS_MS = 350

/**
 * The voice mode of the chat's input bar: hold to record, slide up to cancel, release to send.
 * `send` gets a recording long enough to go; the screen calls `dropRecording` when it is left.
 */
export function useHoldToTalk(send: (file: ReturnType<typeof voiceFile>) => void) {
  const isAudio = ref(false)
  const text = ref('按住说话')
  const title = ref(' ')
  const popupToggle = ref(false)
  const isRecording = ref(false)
  const startPoint = ref(0)
  const canSend = ref(true)
  const recordTime = ref(0)
  let recordTimer: ReturnType<typeof setInterval> | undefined
  let pressTimer: ReturnType<typeof setTimeout> | undefined

  const recorder = audio.recorder
  // The recorder is the app's one; its reports belong to the chat that started it, and only while
  // that recording runs: a report after this chat dropped its recording is no voice of its own.
  let ownsRecorder = false

  function onRecorderError(err: unknown) {
    if (!ownsRecorder) return
    ownsRecorder = false
    // the platform has said why; the hold area is ready again
    logChat('recorder')(err)
    clearInterval(recordTimer)
    resetVoice()
  }

  /** Leaving the chat drops a recording at once: the microphone goes, nothing is sent, then or later. */
  function dropRecording() {
    clearTimeout(pressTimer)
    pressTimer = undefined
    clearInterval(recordTimer)
    if (ownsRecorder) recorder.cancel()
    ownsRecorder = false
    resetVoice()
  }

  function toggleAudio() {
    isAudio.value = !isAudio.value
    text.value = '按住说话'
  }

  function startRecording(y: number) {
    pressTimer = undefined
    clearInterval(recordTimer)
    recorder.onStop(onRecorderStop)
    recorder.onError(onRecorderError)
    ownsRecorder = true
    recorder.start({ ...RECORD_OPTIONS })
    startPoint.value = y
    title.value = '正在录音'
    popupToggle.value = true
    isRecording.value = true
    canSend.value = true
    recordTime.value = 0
    recordTimer = setInterval(() => {
      recordTime.value += 1
      // a recorder that misses its own limit by a second stops being counted
      if (recordTime.value > RECORD_OPTIONS.duration / 1000) clearInterval(recordTimer)
    }, 1000)
  }

  function onPressStart(e: PointerEvent) {
    ;(e.currentTarget as HTMLElement | null)?.setPointerCapture?.(e.pointerId)
    clearTimeout(pressTimer)
    const y = e.clientY
    pressTimer = setTimeout(() => startRecording(y), LONG_PRESS_MS)
  }

  function onPressMove(e: PointerEvent) {
    if (!isRecording.value) return
    const next = slide(startPoint.value - e.clientY)
    text.value = next.text
    title.value = next.title
    canSend.value = next.canSend
  }

  function onPressEnd() {
    clearTimeout(pressTimer)
    pressTimer = undefined
    if (!isRecording.value) return
    isRecording.value = false
    popupToggle.value = false
    hideLoading()
    recorder.stop()
  }

  // From the keyboard: Space held is the finger held (the same long press), its release sends,
  // and Escape drops the recording as a slide up would.
  function onHoldKeyDown(e: KeyboardEvent) {
    if (e.key === ' ') {
      e.preventDefault()
      if (e.repeat || pressTimer || isRecording.value) return
      pressTimer = setTimeout(() => startRecording(0), LONG_PRESS_MS)
    } else if (e.key === 'Escape' && (pressTimer || isRecording.value)) {
      // the recording is what Escape closes here, not the screen
      e.preventDefault()
      e.stopPropagation()
      canSend.value = false
      onPressEnd()
    }
  }

  // focus taken away mid-hold (another window, the screen closing) sends nothing by accident
  function onHoldBlur() {
    if (!pressTimer && !isRecording.value) return
    canSend.value = false
    onPressEnd()
  }

  function onHoldKeyUp(e: KeyboardEvent) {
    if (e.key !== ' ') return
    e.preventDefault()
    onPressEnd()
  }

  function resetVoice() {
    startPoint.value = 0
    popupToggle.value = false
    isRecording.value = false
    canSend.value = true
    title.value = ''
    text.value = '按住说话'
  }

  function onRecorderStop(report: RecorderStopResult) {
    if (!ownsRecorder) return
    ownsRecorder = false
    clearInterval(recordTimer)
    const file = voiceFile(report, recordTime.value)
    hideLoading()
    if (canSend.value) {
      if (file.duration < MIN_VOICE_MS) showToast({ title: '录音时间太短', icon: 'none' })
      else send(file)
    }
    resetVoice()
  }

  // one object for the bar and the box, its fields read as plain values in their templates
  return reactive({
    isAudio,
    text,
    title,
    popupToggle,
    isRecording,
    toggleAudio,
    dropRecording,
    onPressStart,
    onPressMove,
    onPressEnd,
    onHoldKeyDown,
    onHoldKeyUp,
    onHoldBlur,
  })
}

export type HoldToTalk = ReturnType<typeof useHoldToTalk>
