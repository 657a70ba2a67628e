import { runtime } from './device/runtime'
import { currentPage } from './navigator'
import { tabBar } from '@/pages'

export interface ScreenMetrics {
  top: number
  height: number
  screenWidth: number
  screenHeight: number
  platform: string
  model: string
  windowHeight: number
  windowBottom: number
  deviceId: string
}

/** Design units are 1/750 of the screen width. */
export function rpx(units: number, screenWidth = runtime.getSystemInfoSync().screenWidth): number {
  return (units * screenWidth) / 750
}

/** The title-bar metrics a screen draws its own bar with, read at the moment of the call. */
export function vesksys(): ScreenMetrics {
  const info = runtime.getSystemInfoSync()
  return {
    top: info.statusBarHeight,
    height: info.statusBarHeight + rpx(90, info.screenWidth),
    screenWidth: info.screenWidth,
    screenHeight: info.screenHeight,
    platform: info.platform,
    model: info.model,
    windowHeight: info.windowHeight,
    // the tab bar is the only thing drawn at the window's bottom, and only on the tab screens
    windowBottom: currentPage()?.def.tab !== undefined ? tabBar.height : 0,
    deviceId: info.deviceId,
  }
}
