import { swappable } from '../swappable'
import { registerLocalFile } from '../files'
import { deviceError, toDeviceError, type DeviceError } from './standin'

export interface RecorderStartOptions {
  /** Longest recording in ms; the recorder stops by itself there. */
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  /** What a native shell records; a browser records in its own container. */
  format?: 'aac'
}

export interface RecorderStopResult {
  /** ms */
  duration: number
  /** A local file path (see registerLocalFile); '' when nothing was recorded. */
  tempFilePath: string
  /** bytes */
  fileSize: number
}

/**
 * One recorder for the app, like the phone's. Each on* call replaces the previous
 * handler, so a chat screen opened again doesn't add a second sender.
 */
export interface Recorder {
  start(options?: RecorderStartOptions): void
  stop(): void
  /** Drops a running recording: the microphone is let go and no stop report follows. */
  cancel(): void
  onStart(fn: () => void): void
  onStop(fn: (result: RecorderStopResult) => void): void
  onError(fn: (err: DeviceError) => void): void
}

export interface AudioPlayer {
  src: string
  play(): void
  pause(): void
  stop(): void
  onPlay(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (err: DeviceError) => void): void
  /** Lets go of the media element; the player is unusable afterwards. */
  destroy(): void
}

export interface DeviceAudio {
  recorder: Recorder
  createAudioPlayer(): AudioPlayer
}

const RECORDER_API = 'operateRecorder'

// AAC in MP4 first (closest to what the phone records), then what Chromium and Firefox offer.
const RECORDING_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/ogg']

function recordingType(): string | undefined {
  const MR = globalThis.MediaRecorder
  return RECORDING_TYPES.find((t) => MR?.isTypeSupported?.(t))
}

export function extensionFor(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase()
  const known: Record<string, string> = {
    'audio/mp4': 'm4a',
    'audio/x-m4a': 'm4a',
    'audio/aac': 'aac',
    'audio/webm': 'webm',
    'audio/ogg': 'ogg',
    'audio/mpeg': 'mp3',
    'audio/wav': 'wav',
  }
  return known[type] ?? 'webm'
}

interface RecordingSession {
  rec?: MediaRecorder
  stream?: MediaStream
  /** stop() came while the microphone was still being granted. */
  stopWanted: boolean
  timer?: ReturnType<typeof setTimeout>
}

function createBrowserRecorder(): Recorder {
  const handlers: {
    start?: () => void
    stop?: (r: RecorderStopResult) => void
    error?: (e: DeviceError) => void
  } = {}
  let active: RecordingSession | null = null

  const release = () => {
    if (!active) return
    clearTimeout(active.timer)
    active.stream?.getTracks().forEach((t) => t.stop())
    active = null
  }
  const fail = (err: unknown) => {
    release()
    handlers.error?.(toDeviceError(RECORDER_API, err))
  }

  return {
    start(options = {}) {
      if (active) return
      const session: RecordingSession = { stopWanted: false }
      active = session
      const devices = globalThis.navigator?.mediaDevices
      if (!devices?.getUserMedia || !globalThis.MediaRecorder) {
        return fail(deviceError(RECORDER_API, '当前环境不支持录音'))
      }
      devices
        .getUserMedia({
          audio: {
            channelCount: options.numberOfChannels,
            sampleRate: options.sampleRate,
            echoCancellation: true,
            noiseSuppression: true,
          },
        })
        .then((stream) => {
          if (active !== session) return stream.getTracks().forEach((t) => t.stop())
          session.stream = stream
          if (session.stopWanted) {
            // Released before the microphone was granted: report an empty take so the screen resets.
            release()
            handlers.stop?.({ duration: 0, tempFilePath: '', fileSize: 0 })
            return
          }
          const mimeType = recordingType()
          const rec = new MediaRecorder(stream, {
            ...(mimeType ? { mimeType } : {}),
            ...(options.encodeBitRate ? { audioBitsPerSecond: options.encodeBitRate } : {}),
          })
          session.rec = rec
          const chunks: Blob[] = []
          let startedAt = 0
          rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
          rec.onerror = (e) => fail((e as Event & { error?: unknown }).error ?? 'recorder error')
          rec.onstart = () => {
            startedAt = Date.now()
            handlers.start?.()
          }
          rec.onstop = () => {
            const duration = startedAt ? Date.now() - startedAt : 0
            const type = rec.mimeType || mimeType || 'audio/webm'
            const blob = new Blob(chunks, { type })
            const file = new File([blob], `voice-${Date.now()}.${extensionFor(type)}`, { type })
            release()
            handlers.stop?.({ duration, tempFilePath: blob.size ? registerLocalFile(file) : '', fileSize: blob.size })
          }
          rec.start()
          if (options.duration && options.duration > 0) {
            session.timer = setTimeout(() => rec.state !== 'inactive' && rec.stop(), options.duration)
          }
        })
        .catch((err) => {
          if (active === session) fail(err)
        })
    },
    stop() {
      if (!active) return
      const rec = active.rec
      if (!rec) active.stopWanted = true
      else if (rec.state !== 'inactive') rec.stop()
    },
    cancel() {
      const rec = active?.rec
      if (rec) {
        rec.ondataavailable = rec.onstop = rec.onerror = null
        if (rec.state !== 'inactive') rec.stop()
      }
      // a microphone still being granted is let go as soon as it comes
      release()
    },
    onStart(fn) {
      handlers.start = fn
    },
    onStop(fn) {
      handlers.stop = fn
    },
    onError(fn) {
      handlers.error = fn
    },
  }
}

function createBrowserPlayer(): AudioPlayer {
  const el = document.createElement('audio')
  el.preload = 'auto'
  const playFns: Array<() => void> = []
  const endedFns: Array<() => void> = []
  const errorFns: Array<(e: DeviceError) => void> = []
  const reportError = (reason: string) => errorFns.forEach((fn) => fn(deviceError('playAudio', reason)))

  const onPlay = () => playFns.forEach((fn) => fn())
  const onEnded = () => endedFns.forEach((fn) => fn())
  const onMediaError = () => reportError(`media error ${el.error?.code ?? ''}`.trim())
  el.addEventListener('play', onPlay)
  el.addEventListener('ended', onEnded)
  el.addEventListener('error', onMediaError)

  return {
    get src() {
      return el.getAttribute('src') ?? ''
    },
    set src(value: string) {
      el.src = value
    },
    play() {
      el.play()?.catch((err: { name?: string; message?: string }) => {
        // A pause that cut the start short is not an error; a bad file already fired 'error'.
        if (err?.name === 'AbortError' || el.error) return
        reportError(err?.message || err?.name || 'play refused')
      })
    },
    pause() {
      el.pause()
    },
    stop() {
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        // nothing loaded yet
      }
    },
    onPlay(fn) {
      playFns.push(fn)
    },
    onEnded(fn) {
      endedFns.push(fn)
    },
    onError(fn) {
      errorFns.push(fn)
    },
    destroy() {
      el.removeEventListener('play', onPlay)
      el.removeEventListener('ended', onEnded)
      el.removeEventListener('error', onMediaError)
      el.pause()
      el.removeAttribute('src')
      el.load()
      playFns.length = endedFns.length = errorFns.length = 0
    },
  }
}

const browserAudio: DeviceAudio = {
  recorder: createBrowserRecorder(),
  createAudioPlayer: createBrowserPlayer,
}

const impl = swappable<DeviceAudio>(browserAudio)
export const audio = impl.api
export const setAudio = impl.set
export const resetAudio = impl.reset
