import { afterEach, beforeEach } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { memoryStore, setStorageBackend } from '@/platform/storage'

// Every test starts with empty storage; nothing leaks from one test into the next.
beforeEach(() => {
  setStorageBackend(memoryStore())
})

enableAutoUnmount(afterEach)

// happy-dom lays nothing out, so a windowed list would find no rows in view: here it draws them all.
config.global.stubs.windowedList = defineComponent({
  props: { rows: { type: Array as PropType<readonly unknown[]>, required: true }, rowKey: { type: Function as PropType<(row: unknown, i: number) => string | number>, required: true } },
  setup(props, { slots }) {
    return () => h('div', props.rows.map((row, index) => h('div', { key: props.rowKey(row, index) }, slots.default?.({ row, index }))))
  },
})

// A tag that nothing resolves renders as a bare element in the app; here it fails the test that drew it.
const unresolved: string[] = []
config.global.config.warnHandler = (msg, _vm, trace) => {
  if (msg.startsWith('Failed to resolve component')) unresolved.push(msg)
  else console.warn(`[Vue warn]: ${msg}${trace}`)
}

afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = ''
  if (unresolved.length) throw new Error(unresolved.splice(0).join('\n'))
})
