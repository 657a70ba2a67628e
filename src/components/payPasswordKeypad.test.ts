/*
 * Drives the payment password keypad through its on-screen keys, a physical keyboard and the open
 * and close methods it exposes. Digits gather until the sixth, which emits confirm with the whole
 * password and empties the field. Every way of closing also drops what was typed, so cases often
 * reopen the keypad and count the dots. Only a dismissal by the user emits close.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PayPasswordKeypad from './payPasswordKeypad.vue'

type Keypad = InstanceType<typeof PayPasswordKeypad>

// '' is the key without a digit: the collapse key at the bottom left.
async function press(w: ReturnType<typeof mount>, digits: string) {
  // An empty string has no characters to loop over, so it is replaced by one empty entry, which
  // matches the key without text.
  for (const d of digits || ['']) {
    const key = w.findAll('.van-key').find((k) => k.text() === d)!
    // Vant's keys answer to a touch start and end, not to a click, and the start reads its
    // coordinates from the first touch.
    await key.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await key.trigger('touchend')
  }
}

/**
 * Vant keeps a dot element in each of the six cells and hides the unused ones, so only dots that
 * are not hidden count as typed digits.
 */
const dots = (w: ReturnType<typeof mount>) => w.findAll('.van-password-input__item i').filter((i) => (i.element as HTMLElement).style.visibility !== 'hidden').length

async function opened(props: Record<string, unknown> = { title: '支付', money: 59.9 }) {
  const w = mount(PayPasswordKeypad, { props })
  ;(w.vm as unknown as Keypad).open()
  await w.vm.$nextTick()
  return w
}

describe('payPasswordKeypad', () => {
  it('is closed until the screen opens it, then shows the title and the amount', async () => {
    const w = mount(PayPasswordKeypad, { props: { title: '支付', money: 59.9 } })
    expect(w.find('[data-testid="pay-keypad"]').exists()).toBe(false)
    ;(w.vm as unknown as Keypad).open()
    await w.vm.$nextTick()
    expect(w.find('.keypad-title').text()).toBe('支付')
    expect(w.find('[data-testid="pay-keypad-amount"]').text()).toBe('59.90')
    expect(w.findAll('.van-password-input__item')).toHaveLength(6)
  })

  it('reports the six digits once and clears them at once', async () => {
    const w = await opened()
    await press(w, '12345')
    expect(dots(w)).toBe(5)
    expect(w.emitted('confirm')).toBeUndefined()
    await press(w, '6')
    expect(w.emitted('confirm')).toEqual([[{ pass: '123456' }]])
    expect(dots(w)).toBe(0)
    await press(w, '654321')
    // The emitted list keeps its history, so the second entry proves that the new password holds
    // no digit of the first.
    expect(w.emitted('confirm')).toEqual([[{ pass: '123456' }], [{ pass: '654321' }]])
  })

  it('takes digits and Backspace from a physical keyboard while it is up, and nothing once closed', async () => {
    const w = await opened()
    const type = async (key: string, extra: KeyboardEventInit = {}) => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key, ...extra }))
      await w.vm.$nextTick()
    }
    // The letter is ignored and Backspace takes back the 9, leaving 1, 2, 3. Ctrl+4 is ignored
    // too, so three dots remain and 4, 5, 6 complete 123456.
    for (const k of ['1', '2', 'a', '9', 'Backspace', '3']) await type(k)
    await type('4', { ctrlKey: true })
    expect(dots(w)).toBe(3)
    for (const k of '456') await type(k)
    expect(w.emitted('confirm')).toEqual([[{ pass: '123456' }]])
    // a real key goes through the document, where the sheet's Escape is taken
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await w.vm.$nextTick()
    expect(w.emitted('close')).toHaveLength(1)
    for (const k of '654321') await type(k)
    // Six more digits after Escape would have made a second confirm if the closed keypad were
    // still listening.
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('closing by the screen clears what was typed', async () => {
    const w = await opened()
    await press(w, '123')
    ;(w.vm as unknown as Keypad).close()
    await w.vm.$nextTick()
    ;(w.vm as unknown as Keypad).open()
    await w.vm.$nextTick()
    expect(dots(w)).toBe(0)
    // The screen closed it by itself, so it is not told about it; compare the dismissals below,
    // which do emit close.
    expect(w.emitted('close')).toBeUndefined()
  })

  it.each([
    ['the cross', (w: ReturnType<typeof mount>) => w.find('.keypad-close').trigger('click')],
    ['a tap outside', (w: ReturnType<typeof mount>) => w.find('.van-overlay').trigger('click')],
    ['the collapse key', (w: ReturnType<typeof mount>) => press(w, '')],
  ])('%s dismisses it, clears it and tells the screen', async (_name, dismiss) => {
    const w = await opened()
    await press(w, '99')
    await dismiss(w)
    expect(w.emitted('close')).toHaveLength(1)
    expect((w.find('.van-popup').element as HTMLElement).style.display).toBe('none')
    ;(w.vm as unknown as Keypad).open()
    await w.vm.$nextTick()
    expect(dots(w)).toBe(0)
    await press(w, '111111')
    // Had the two nines survived the dismissal, the fourth 1 would already have confirmed 991111.
    expect(w.emitted('confirm')).toEqual([[{ pass: '111111' }]])
  })

  // The amount may be a number, a text or missing, and is drawn with two decimals in each case.
  it.each([
    ['a number', 12.5, '12.50'],
    ['a text amount', '88', '88.00'],
    ['no amount', undefined, '0.00'],
  ])('amount of %s', async (_name, money, shown) => {
    const w = await opened({ title: '支付', money })
    expect(w.find('[data-testid="pay-keypad-amount"]').text()).toBe(shown)
    expect(w.text()).not.toContain('undefined')
  })
})
