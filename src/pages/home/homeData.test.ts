/*
 * Checks the plain functions behind the Home screen: the header date, sort codes, the recommend
 * switch and the cleaning of server rows. The current order and switch state are passed in as
 * arguments, so the cases can replay a series of taps or answers without a page.
 */
import { describe, expect, it } from 'vitest'
import { bannerRecords, buildTabs, goodsRows, homeDate, nextOrder, recommendFrom } from './homeData'
import type { GoodsSortKind } from '@/models/home'

describe('home header date', () => {
  // Date counts months from 0, so 2 is March and 11 is December. The dates are built in local
  // time, so the expected day holds in any time zone.
  it.each([
    [new Date(2024, 2, 5), '3月5日', '星期二'],
    [new Date(2024, 2, 10), '3月10日', '星期日'],
    [new Date(2024, 2, 11), '3月11日', '星期一'],
    [new Date(2024, 11, 28), '12月28日', '星期六'],
  ])('%s', (day, date, week) => {
    expect(homeDate(day)).toEqual({ date, week })
  })
})

describe('sort codes of the category goods', () => {
  it('starts "价格" at "2" after any other order and alternates while tapped', () => {
    const taps: GoodsSortKind[] = ['price', 'price', 'price', 'sales', 'price', 'general', 'price', 'price']
    let order = '0'
    // Each code is fed into the next call. Price goes from '0' to '2', '1' and '2'; sales then
    // gives '3', and the next price tap starts at '2' again.
    const sent = taps.map((t) => (order = nextOrder(order, t)))
    expect(sent).toEqual(['2', '1', '2', '3', '2', '0', '2', '1'])
  })
})

describe('recommend switch', () => {
  // Only the strings '1' and '2' change the switch, to on and off. The numbers 1 and 2, null and
  // an empty string leave it as it was.
  it.each([
    ['1', false, true],
    ['2', true, false],
    [1, false, false],
    [2, true, true],
    [null, true, true],
    ['', false, false],
  ])('answer %j with the switch at %s gives %s', (data, before, after) => {
    expect(recommendFrom(data, before)).toBe(after)
  })

  it('puts "推荐" without an id before the categories only while on', () => {
    const cats = [{ id: 1, name: '家用电器' }, { id: 2, name: '粮油米面' }]
    expect(buildTabs(cats, true)).toEqual([{ name: '推荐' }, ...cats])
    expect(buildTabs(cats, false)).toEqual(cats)
    // Missing categories count as none, so the recommend tab still appears alone.
    expect(buildTabs(null, true)).toEqual([{ name: '推荐' }])
  })
})

describe('answers with bad rows', () => {
  it('keeps banners in order, draws pictures from the media base and tolerates a banner without one', () => {
    const rows = [
      { id: 2, community_id: 1, image: '/media/banner/2.png', content: '<p>a</p>', createtime: 1709596800 },
      { id: 3, community_id: 1, content: '<p>b</p>' },
      'junk',
    ]
    // The string row is dropped, and a banner without a picture gets an empty image and not the
    // bare media base.
    expect(bannerRecords({ data: rows }, 'http://srv')).toEqual([
      { id: 2, community_id: 1, image: 'http://srv/media/banner/2.png', content: '<p>a</p>', createtime: 1709596800 },
      { id: 3, community_id: 1, image: '', content: '<p>b</p>', createtime: undefined },
    ])
    // not an array: the banners held stay as they are
    expect(bannerRecords({ data: null }, 'http://srv')).toBeNull()
    // Null differs from an empty list here: it tells the caller that there was no usable answer.
    expect(bannerRecords(null, 'http://srv')).toBeNull()
  })

  it('drops goods rows without an id and fills missing texts', () => {
    const rows = goodsRows([{ id: 1 }, { title: '无编号' }, null, 5, { id: 2, title: 3, image: null, price: '9.90' }])
    // An object without an id, null and a bare number are all dropped, while the order of the
    // remaining rows is kept.
    expect(rows.map((r) => r.id)).toEqual([1, 2])
    expect(rows[0]).toMatchObject({ title: '', image: '', price: '', market_price: '', sales: 0 })
    // The numeric title turns into text and the null image into an empty string.
    expect(rows[1]).toMatchObject({ title: '3', image: '', price: '9.90' })
  })
})
