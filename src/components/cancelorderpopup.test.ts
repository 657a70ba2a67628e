/*
 * Mounts the cancel-order sheet and checks which reason it ticks and which one it reports. The
 * parent owns visibility through the cancelOrderShow prop, while the chosen reason lives in the
 * mounted instance. Tapping a row only moves the tick; the confirm button emits the reason.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CancelOrderPopup from './cancelorderpopup.vue'

/**
 * The choice shows only in a row's icon, so this returns the labels of rows with the ticked
 * picture. Comparing the whole list also catches two ticks at once.
 */
const ticked = (w: ReturnType<typeof mount>) =>
  w.findAll('.reason-row').filter((r) => r.find('img').attributes('src') === '/static/order/select-refund-yes.png').map((r) => r.text())

describe('cancelorderpopup', () => {
  it('lists the fixed reasons with the first chosen', () => {
    const w = mount(CancelOrderPopup, { props: { cancelOrderShow: true } })
    expect(w.find('.sheet-head').text().replace(/\s+/g, '')).toBe('取消取消订单确定')
    expect(w.find('.reason-tip').text()).toBe('请选择取消原因')
    expect(w.findAll('.reason-row').map((r) => r.text())).toEqual(['不喜欢', '选错规格重新拍', '其他原因不想要了', '其他'])
    expect(ticked(w)).toEqual(['不喜欢'])
  })

  it('"确定" without a choice reports the first reason', async () => {
    const w = mount(CancelOrderPopup, { props: { cancelOrderShow: true } })
    await w.find('.sheet-confirm').trigger('click')
    expect(w.emitted('cancelOrder')).toEqual([['不喜欢']])
  })

  it('keeps the reason chosen last across closing and reopening', async () => {
    const w = mount(CancelOrderPopup, { props: { cancelOrderShow: true } })
    await w.findAll('.reason-row')[3].trigger('click')
    expect(w.emitted('cancelOrder')).toBeUndefined()
    await w.find('.sheet-cancel').trigger('click')
    await w.find('.van-overlay').trigger('click')
    // The cancel button and the overlay emit one close event each. The test then changes the prop
    // itself, as a parent would.
    expect(w.emitted('onCancelOrderClose')).toHaveLength(2)
    await w.setProps({ cancelOrderShow: false })
    await w.setProps({ cancelOrderShow: true })
    expect(ticked(w)).toEqual(['其他'])
    await w.find('.sheet-confirm').trigger('click')
    expect(w.emitted('cancelOrder')).toEqual([['其他']])
  })

  it('a new sheet starts again with the first reason', async () => {
    const first = mount(CancelOrderPopup, { props: { cancelOrderShow: true } })
    await first.findAll('.reason-row')[2].trigger('click')
    first.unmount()
    // This second mount gets no tap, so a choice kept outside the instance would show up here.
    expect(ticked(mount(CancelOrderPopup, { props: { cancelOrderShow: true } }))).toEqual(['不喜欢'])
  })
})
