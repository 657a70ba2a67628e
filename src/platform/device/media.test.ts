import { describe, expect, it, vi } from 'vitest'

const preview = vi.hoisted(() => ({ close: vi.fn(), options: [] as Array<{ onClose?: () => void }> }))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showImagePreview: (o: { onClose?: () => void }) => {
    preview.options.push(o)
    return { close: preview.close }
  },
}))

const { media } = await import('./media')
const press = (key: string) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))

describe('picture preview in a browser', () => {
  it('closes on Escape while open, and stops listening once closed', () => {
    media.previewImage({ urls: ['/a.png', '/b.png'], current: '/b.png' })
    press('Enter')
    expect(preview.close).not.toHaveBeenCalled()
    press('Escape')
    expect(preview.close).toHaveBeenCalledTimes(1)
    preview.options[0].onClose?.()
    press('Escape')
    expect(preview.close).toHaveBeenCalledTimes(1)
  })
})
