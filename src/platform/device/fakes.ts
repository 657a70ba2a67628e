/**
 * Fakes of the device modules for tests: every call is recorded in deviceCalls and the
 * outcomes are set by the test. installDeviceFakes() in a beforeEach, resetDeviceFakes()
 * in an afterEach.
 */
import { deviceError, type DeviceError } from './standin'
import { setRuntime, resetRuntime, APP_VERSION, type AppRuntime } from './runtime'
import { setPayment, resetPayment, type Payment } from './payment'
import { setOAuth, resetOAuth, type OAuth, type OAuthLoginResult, type OAuthProvider, type OAuthUserInfo } from './oauth'
import { setShare, resetShare, type Share } from './share'
import { setLocation, resetLocation, type DeviceLocation, type Position } from './location'
import { setMedia, resetMedia, type Media } from './media'
import { setAudio, resetAudio, type AudioPlayer, type DeviceAudio, type Recorder, type RecorderStopResult } from './audio'
import { setVideo, resetVideo, type Video } from './video'
import { setPhone, resetPhone, checkPhoneNumber, type Phone } from './phone'
import { setClipboard, resetClipboard, type DeviceClipboard } from './clipboard'

/**
 * One recorded call. `args` holds the very values the caller passed, not copies, so an options
 * object changed after the call also reads changed here.
 */
export interface DeviceCall {
  module: string
  method: string
  args: unknown[]
}

/**
 * Calls in the order they were made. The array is emptied in place between tests, so an import
 * stays valid, but a reference kept across a reset loses its entries.
 */
export const deviceCalls: DeviceCall[] = []

/**
 * Without `method` this returns the module's calls to all its methods. The result is a new array,
 * so calls made later do not show up in it. Recorder and player calls both sit under 'audio', with
 * prefixed names such as 'recorder.start' and 'player.play'.
 */
export function deviceCallsOf(module: string, method?: string): DeviceCall[] {
  return deviceCalls.filter((c) => c.module === module && (method === undefined || c.method === method))
}

export type FakeOutcome = 'success' | 'fail' | 'cancel'

/**
 * A function rather than a constant, so that each reset starts from a new object and no change
 * from an earlier test can leak into the defaults.
 */
const defaultOutcomes = () => ({
  payment: 'success' as FakeOutcome,
  login: 'success' as FakeOutcome,
  getUserInfo: 'success' as FakeOutcome,
  share: 'success' as FakeOutcome,
  location: 'success' as FakeOutcome,
  chooseImage: 'success' as FakeOutcome,
  phone: 'success' as FakeOutcome,
  clipboard: 'success' as FakeOutcome,
  install: 'success' as FakeOutcome,
  /** Playback of a fake audio player: 'fail' reports an error instead of play. */
  play: 'success' as FakeOutcome,
})

/**
 * A test assigns to these fields before triggering the call. The promise-based fakes read their
 * field at the moment of the call, so changing it while a call is pending has no effect on that
 * call; `play` is read slightly later, when playback reports.
 */
export const fakeOutcome = defaultOutcomes()

/**
 * Builds the nested objects anew on each call, so a test may edit something deep, such as
 * `login.weixin.authResult`, and the next reset still restores it.
 */
const defaultDevice = () => ({
  position: { latitude: 30.274084, longitude: 120.15507 } as Position,
  locationServiceOn: true,
  /** What the picker hands over; a call gets the first `count`. */
  images: ['blob:fake-image-1', 'blob:fake-image-2', 'blob:fake-image-3'],
  clipboard: '',
  /** Reported by the fake recorder when it stops. */
  recording: { duration: 3000, tempFilePath: 'blob:fake-voice-1', fileSize: 18432 } as RecorderStopResult,
  login: {
    weixin: { code: 'fake-wx-code', authResult: { openid: 'fake-wx-openid', unionid: 'fake-wx-unionid' } },
    apple: { authResult: { openid: 'fake-apple-user', user: 'fake-apple-user', identityToken: 'fake-apple-token' } },
  } as Record<OAuthProvider, OAuthLoginResult>,
  userInfo: {
    weixin: { openId: 'fake-wx-openid', unionId: 'fake-wx-unionid', nickName: '微信用户', avatarUrl: 'https://example.invalid/wx.png' },
    apple: { openId: 'fake-apple-user', nickName: '', avatarUrl: '' },
  } as Record<OAuthProvider, OAuthUserInfo>,
  providersAvailable: { weixin: true, apple: true } as Record<OAuthProvider, boolean>,
})

export const fakeDevice = defaultDevice()

/**
 * `version` is a widened copy of APP_VERSION: a test can set another version here without touching
 * the constant.
 */
const defaultRuntime = () => ({
  platform: 'android',
  launchArgs: '',
  statusBarHeight: 0,
  screenWidth: 375,
  screenHeight: 667,
  windowHeight: 667,
  deviceId: 'fake-device',
  version: { ...APP_VERSION } as { versionName: string; versionCode: number },
  cacheSize: 0,
  quitCount: 0,
  restartCount: 0,
})

export const fakeRuntime = defaultRuntime()

function record(module: string, method: string, args: unknown[]): void {
  deviceCalls.push({ module, method, args })
}

/** Settles like the platform would: later, never inside the caller's own tick. */
function outcome(api: string, result: FakeOutcome): Promise<void> {
  // The throw happens inside `then`, so a refusal arrives as a rejected promise and not as a
  // synchronous exception. 'cancel' and 'fail' differ in the message given to deviceError, which
  // lets callers tell a user backing out from an error.
  return Promise.resolve().then(() => {
    if (result === 'cancel') throw deviceError(api, 'cancel')
    if (result === 'fail') throw deviceError(api, 'fake failure')
  })
}

// --- runtime

const appShowFns: Array<() => void> = []
const appHideFns: Array<() => void> = []

/**
 * Runs the handlers synchronously in the order they were registered, so their synchronous effects
 * can be asserted on right after this returns.
 */
export function emitAppShow(): void {
  appShowFns.forEach((fn) => fn())
}

export function emitAppHide(): void {
  appHideFns.forEach((fn) => fn())
}

const fakeRuntimeImpl: AppRuntime = {
  getSystemInfoSync() {
    record('runtime', 'getSystemInfoSync', [])
    const r = fakeRuntime
    return {
      statusBarHeight: r.statusBarHeight,
      screenWidth: r.screenWidth,
      screenHeight: r.screenHeight,
      windowHeight: r.windowHeight,
      platform: r.platform,
      model: 'fake',
      deviceId: r.deviceId,
    }
  },
  getAppVersion() {
    record('runtime', 'getAppVersion', [])
    return { ...fakeRuntime.version }
  },
  getLaunchArgs() {
    record('runtime', 'getLaunchArgs', [])
    return fakeRuntime.launchArgs
  },
  onAppShow(fn) {
    // The handler itself is left out of the recorded arguments; it is reached through
    // emitAppShow().
    record('runtime', 'onAppShow', [])
    appShowFns.push(fn)
  },
  onAppHide(fn) {
    record('runtime', 'onAppHide', [])
    appHideFns.push(fn)
  },
  quit() {
    record('runtime', 'quit', [])
    // Nothing really quits: the count is what a test checks, and code after the call keeps
    // running.
    fakeRuntime.quitCount++
  },
  restart() {
    record('runtime', 'restart', [])
    fakeRuntime.restartCount++
  },
  installPackage(path, options) {
    // An omitted `options` is not recorded as a trailing undefined, so a test can compare the
    // arguments with just [path].
    record('runtime', 'installPackage', options === undefined ? [path] : [path, options])
    return outcome('install', fakeOutcome.install)
  },
  async getCacheSize() {
    record('runtime', 'getCacheSize', [])
    return fakeRuntime.cacheSize
  },
  async clearCache() {
    record('runtime', 'clearCache', [])
    fakeRuntime.cacheSize = 0
  },
}

// --- payment, sign-in, share

const fakePayment: Payment = {
  requestPayment(options) {
    record('payment', 'requestPayment', [options])
    return outcome('requestPayment', fakeOutcome.payment)
  },
}

const fakeOAuth: OAuth = {
  async login(options) {
    record('oauth', 'login', [options])
    await outcome('login', fakeOutcome.login)
    // Read after the wait, and cloned deeply because `authResult` is nested: a shallow copy would
    // let the caller's changes reach the configured answer.
    return structuredClone(fakeDevice.login[options.provider])
  },
  async getUserInfo(options) {
    record('oauth', 'getUserInfo', [options])
    await outcome('getUserInfo', fakeOutcome.getUserInfo)
    // A shallow copy is enough for the default user information, whose values are all strings.
    return { userInfo: { ...fakeDevice.userInfo[options.provider] } }
  },
  isProviderAvailable(provider) {
    record('oauth', 'isProviderAvailable', [provider])
    return fakeDevice.providersAvailable[provider] ?? false
  },
}

const fakeShare: Share = {
  shareWebPage(options) {
    record('share', 'shareWebPage', [options])
    return outcome('share', fakeOutcome.share)
  },
}

// --- location, pictures, video, phone, clipboard

const fakeLocation: DeviceLocation = {
  async getLocation(options) {
    record('location', 'getLocation', [options])
    await outcome('getLocation', fakeOutcome.location)
    return { ...fakeDevice.position }
  },
  async isLocationServiceOn() {
    record('location', 'isLocationServiceOn', [])
    return fakeDevice.locationServiceOn
  },
  openLocationSettings() {
    record('location', 'openLocationSettings', [])
  },
}

const fakeMedia: Media = {
  async chooseImage(options = {}) {
    // Because of the default parameter, a call without options is recorded with an empty object.
    record('media', 'chooseImage', [options])
    await outcome('chooseImage', fakeOutcome.chooseImage)
    // The same cap as in the browser module: at least one picture. With the three default images,
    // a count of 2 hands over two and reports 1 dropped, a count of 0 still hands over one and
    // drops 2, and no count means 9, so nothing is dropped.
    const cap = Math.max(1, options.count ?? 9)
    const paths = fakeDevice.images.slice(0, cap)
    return {
      tempFilePaths: paths,
      tempFiles: paths.map((path, i) => ({ path, size: 1024, name: `image-${i + 1}.png` })),
      dropped: Math.max(0, fakeDevice.images.length - cap),
    }
  },
  previewImage(options) {
    record('media', 'previewImage', [options])
  },
}

const fakeVideo: Video = {
  async requestFullScreen(el) {
    record('video', 'requestFullScreen', [el])
  },
  async exitFullScreen() {
    record('video', 'exitFullScreen', [])
  },
  setFullScreenMode(on) {
    record('video', 'setFullScreenMode', [on])
  },
}

const fakePhone: Phone = {
  async makePhoneCall(options) {
    // Recorded before the number is checked, so a refused number still appears in deviceCalls. The
    // check throws before the outcome is consulted, so a bad number rejects even when the outcome
    // is 'success'.
    record('phone', 'makePhoneCall', [options])
    // Same refusal of bad numbers as the real dialler, so screens are tested against it.
    checkPhoneNumber(options?.phoneNumber)
    await outcome('makePhoneCall', fakeOutcome.phone)
  },
}

const fakeClipboard: DeviceClipboard = {
  async setClipboardData(options) {
    record('clipboard', 'setClipboardData', [options])
    await outcome('setClipboardData', fakeOutcome.clipboard)
    // Reached only on success; after a failed or cancelled write the previous text stays in place.
    fakeDevice.clipboard = options.data
  },
  async getClipboardData() {
    record('clipboard', 'getClipboardData', [])
    await outcome('getClipboardData', fakeOutcome.clipboard)
    return { data: fakeDevice.clipboard }
  },
}

// --- audio

const recorderFns: {
  start?: () => void
  stop?: (r: RecorderStopResult) => void
  error?: (e: DeviceError) => void
} = {}
/**
 * True from start() until a stop report, an error or cancel(). The recorder methods and the emit
 * functions share it.
 */
let fakeRecording = false

/** The recorder stopping by itself (its maximum duration), with this report. */
export function emitRecorderStop(result: RecorderStopResult = fakeDevice.recording): void {
  // Lowered before the handler runs, so a stop handler that starts a new recording is not ignored
  // as already recording.
  fakeRecording = false
  recorderFns.stop?.({ ...result })
}

/** The recorder failing, e.g. the microphone refused. */
export function emitRecorderError(errMsg = 'operateRecorder:fail fake failure'): void {
  fakeRecording = false
  recorderFns.error?.({ errMsg })
}

export function isFakeRecording(): boolean {
  return fakeRecording
}

const fakeRecorder: Recorder = {
  start(options) {
    record('audio', 'recorder.start', [options])
    // A second start while recording is recorded as a call but produces no second start event.
    if (fakeRecording) return
    fakeRecording = true
    // Reported later, as a device would, and the flag is checked again then: start() followed at
    // once by cancel() gives no start event.
    queueMicrotask(() => fakeRecording && recorderFns.start?.())
  },
  stop() {
    record('audio', 'recorder.stop', [])
    if (!fakeRecording) return
    // Queued behind any pending start event, so start() and stop() in the same tick still report
    // start first, then stop. The arrow function passes no argument, so the report is
    // fakeDevice.recording as it stands at that time.
    queueMicrotask(() => emitRecorderStop())
  },
  cancel() {
    record('audio', 'recorder.cancel', [])
    // Ends the recording without a stop report, so the stop handler is not called with a file.
    fakeRecording = false
  },
  onStart(fn) {
    // One slot per event: registering again replaces the earlier handler, unlike the audio
    // players, which keep a list.
    recorderFns.start = fn
  },
  onStop(fn) {
    recorderFns.stop = fn
  },
  onError(fn) {
    recorderFns.error = fn
  },
}

export interface FakeAudioPlayer extends AudioPlayer {
  readonly destroyed: boolean
  emitEnded(): void
  emitError(errMsg?: string): void
}

/** Every player created since the fakes were installed, in order. */
export const fakePlayers: FakeAudioPlayer[] = []

function createFakePlayer(): FakeAudioPlayer {
  // The player's position in fakePlayers, taken before it is added. It leads the recorded
  // arguments, so setting `src` to 'a.mp3' on the first player gives [0, 'a.mp3'], which tells
  // several players apart.
  const index = fakePlayers.length
  const fns = { play: [] as Array<() => void>, ended: [] as Array<() => void>, error: [] as Array<(e: DeviceError) => void> }
  let src = ''
  let destroyed = false
  const call = (method: string, args: unknown[] = []) => record('audio', `player.${method}`, [index, ...args])
  const player: FakeAudioPlayer = {
    get src() {
      return src
    },
    set src(value: string) {
      call('src', [value])
      src = value
    },
    get destroyed() {
      return destroyed
    },
    play() {
      call('play')
      // Deferred so that a handler added right after play() still hears the result. The outcome is
      // read at this point, and anything other than 'success', 'cancel' included, is reported as
      // an error.
      queueMicrotask(() => {
        if (fakeOutcome.play === 'success') fns.play.forEach((fn) => fn())
        else player.emitError()
      })
    },
    pause: () => call('pause'),
    stop: () => call('stop'),
    onPlay: (fn) => void fns.play.push(fn),
    onEnded: (fn) => void fns.ended.push(fn),
    onError: (fn) => void fns.error.push(fn),
    destroy() {
      call('destroy')
      destroyed = true
      // Emptying the lists silences the player: a play() still pending, or a later emitEnded(),
      // finds no one to call. The player stays in fakePlayers with `destroyed` true.
      fns.play.length = fns.ended.length = fns.error.length = 0
    },
    emitEnded: () => fns.ended.forEach((fn) => fn()),
    emitError: (errMsg = 'playAudio:fail fake failure') => fns.error.forEach((fn) => fn({ errMsg })),
  }
  fakePlayers.push(player)
  return player
}

const fakeAudio: DeviceAudio = {
  recorder: fakeRecorder,
  createAudioPlayer() {
    record('audio', 'createAudioPlayer', [])
    return createFakePlayer()
  },
}

// --- install / reset

function clearFakeState(): void {
  // The exported objects and arrays are constants that tests have imported, so they are emptied or
  // refilled in place instead of being replaced.
  deviceCalls.length = 0
  Object.assign(fakeOutcome, defaultOutcomes())
  Object.assign(fakeDevice, defaultDevice())
  Object.assign(fakeRuntime, defaultRuntime())
  // Without this, handlers registered by one test would still run when a later test emits show or
  // hide.
  appShowFns.length = appHideFns.length = 0
  delete recorderFns.start
  delete recorderFns.stop
  delete recorderFns.error
  fakeRecording = false
  fakePlayers.length = 0
}

export function installDeviceFakes(): void {
  // Clearing first means installation starts from the defaults even if the previous test never
  // reset, so a test sets its outcomes after this call, not before.
  clearFakeState()
  setRuntime(fakeRuntimeImpl)
  setPayment(fakePayment)
  setOAuth(fakeOAuth)
  setShare(fakeShare)
  setLocation(fakeLocation)
  setMedia(fakeMedia)
  setAudio(fakeAudio)
  setVideo(fakeVideo)
  setPhone(fakePhone)
  setClipboard(fakeClipboard)
}

/** Puts the browser modules back and forgets every recorded call and setting. */
export function resetDeviceFakes(): void {
  clearFakeState()
  resetRuntime()
  resetPayment()
  resetOAuth()
  resetShare()
  resetLocation()
  resetMedia()
  resetAudio()
  resetVideo()
  resetPhone()
  resetClipboard()
}
