/*
 * Checks three presentational components: the question dialog, the bottom sheet and the empty-list
 * picture. All are driven by props alone. The dialog and the sheet report taps as events and stay
 * open until their parent changes show, so the cases look at the emitted events and at visibility
 * together.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Modal from './modal.vue'
import Popup from './popup.vue'
import Empty from './empty.vue'


describe('modal', () => {
  it.each([
    ['defaults', {}, { title: null, text: null, cancel: '取消', confirm: '确定', gradient: true, color: '#000', bg: '' }],
    [
      'the cart delete dialog',
      { show: true, title: '', contentText: '确定删除2件宝贝？', confirmBtnText: '删除', bgjb: false, confirmBtnBgColor: '#FF0000', confirmBtnTextColor: '#FFF' },
      { title: null, text: '确定删除2件宝贝？', cancel: '取消', confirm: '删除', gradient: false, color: '#FFF', bg: '#FF0000' },
    ],
    [
      'a titled question',
      { title: '确认收货', contentText: '您是否确认收货?', cancelBtnText: '再想想', confirmBtnText: '确认' },
      { title: '确认收货', text: '您是否确认收货?', cancel: '再想想', confirm: '确认', gradient: true, color: '#000', bg: '' },
    ],
  ])('%s', (_name, props, want) => {
    // Show comes first in the spread, so a row needs to list only the props it is about; the
    // defaults row passes none.
    const w = mount(Modal, { props: { show: true, ...props } })
    expect(w.find('.modal-title').exists() ? w.find('.modal-title').text() : null).toBe(want.title)
    expect(w.find('.modal-text').exists() ? w.find('.modal-text').text() : null).toBe(want.text)
    expect(w.find('.modal-cancel').text()).toBe(want.cancel)
    const confirm = w.find('.modal-confirm')
    expect(confirm.text()).toBe(want.confirm)
    expect(confirm.classes('modal-gradient')).toBe(want.gradient)
    const style = (confirm.element as HTMLElement).style
    // Both sides are put in upper case so that the letter case of the hex digits does not matter.
    expect(style.color.toUpperCase()).toBe(want.color.toUpperCase())
    // The inline background is used only when the gradient is off: the cart row with bgjb false
    // gets #FF0000, while the gradient rows expect an empty value although the class is on.
    expect(style.background.toUpperCase()).toBe(want.bg.toUpperCase())
    expect(w.text()).not.toContain('undefined')
  })

  it('reports each tap and never closes by itself', async () => {
    const w = mount(Modal, { props: { show: true, contentText: '您还未登录，请登录后操作' } })
    await w.find('.modal-cancel').trigger('click')
    await w.find('.modal-confirm').trigger('click')
    await w.find('.van-overlay').trigger('click')
    // These names, spelling included, are what a parent listens for, so renaming one silently cuts
    // off its handler. The list may hold other events as well.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['onCancelReceipt', 'onCanfirmReceipt', 'onCloseModal']))
    // One event after three taps shows that only the tap outside reports onCloseModal; the two
    // buttons have their own events.
    expect(w.emitted('onCloseModal')).toHaveLength(1)
    expect(w.emitted('update:show')).toBeUndefined()
    expect(w.find('.van-popup').isVisible()).toBe(true)
  })

  it('shows nothing while closed', () => {
    // Without show the dialog is not merely hidden: it has never been opened, so nothing of it is
    // in the page.
    const w = mount(Modal, { props: { contentText: 'x' } })
    expect(w.find('[data-testid="modal"]').exists()).toBe(false)
  })
})

describe('popup', () => {
  it('draws the header around the screen content and reports its taps', async () => {
    const w = mount(Popup, { props: { show: true, title: '拒绝退款描述' }, slots: { content: '<textarea class="reason" />' } })
    const head = w.findAll('.sheet-head > *').map((n) => n.text())
    expect(head).toEqual(['取消', '拒绝退款描述', '确定'])
    expect(w.find('.sheet-body .reason').exists()).toBe(true)
    await w.find('.sheet-cancel').trigger('click')
    await w.find('.van-overlay').trigger('click')
    await w.find('.sheet-confirm').trigger('click')
    // Cancel and the tap outside share onClosePopup, which makes two, and neither is mixed with
    // the confirm event.
    expect(w.emitted('onClosePopup')).toHaveLength(2)
    expect(w.emitted('onRefuseRefund')).toHaveLength(1)
    expect(w.find('.van-popup').isVisible()).toBe(true)
  })

  it('without a title shows an empty middle, and nothing while closed', async () => {
    const w = mount(Popup, { props: { show: true } })
    expect(w.find('.sheet-title').text()).toBe('')
    await w.setProps({ show: false })
    // A sheet that has been open once stays in the page after closing, so its display is checked
    // and not its existence.
    expect((w.find('.van-popup').element as HTMLElement).style.display).toBe('none')
  })
})

describe('empty', () => {
  it.each([
    ['defaults', {}, '没有找到相关商品，换个词试试', '650', '650'],
    ['the cart', { emptyText: '购物车居然是空的', imgWidth: 400, imgHeight: 300 }, '购物车居然是空的', '400', '300'],
  ])('%s', (_name, props, text, w, h) => {
    const wrapper = mount(Empty, { props })
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe('/static/empty.png')
    const style = (img.element as HTMLElement).style
    // The sizes reach the style as bare numbers in custom properties, 400 as the text "400"; any
    // unit has to come from the stylesheet.
    expect([style.getPropertyValue('--empty-w'), style.getPropertyValue('--empty-h')]).toEqual([w, h])
    expect(wrapper.find('.empty-text').text()).toBe(text)
  })
})
