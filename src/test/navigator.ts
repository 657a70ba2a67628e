import { vi } from 'vitest'

// A navigator that only records, for screen tests:
//   vi.mock('@/platform/navigator', () => import('@/test/navigator'))
//   import * as nav from '@/test/navigator'
export const navigateTo = vi.fn(async (_url: string) => {})
export const redirectTo = vi.fn(async (_url: string) => {})
export const reLaunch = vi.fn(async (_url: string) => {})
export const switchTab = vi.fn(async (_url: string) => {})
export const navigateBack = vi.fn(async () => {})
export const systemBack = vi.fn(async () => {})
export const currentPage = vi.fn(() => undefined)
export const getCurrentPages = vi.fn(() => [{}, {}])
export const stopPullDownRefresh = vi.fn()
export const takeBackPress = vi.fn((_fn: () => boolean) => () => {})
