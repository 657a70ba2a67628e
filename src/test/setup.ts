import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { memoryStore, setStorageBackend } from '@/platform/storage'

// Every test starts with empty storage; nothing leaks from one test into the next.
beforeEach(() => {
  setStorageBackend(memoryStore())
})

enableAutoUnmount(afterEach)

afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
