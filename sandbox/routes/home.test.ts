// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getState } from '../state'
import { useSandbox } from '../testing'

/**
 * The sandbox object is kept whole because its app is read inside the tests, when a request is
 * made, while post is taken out once up front.
 */
const sandbox = useSandbox()
const { post } = sandbox
/**
 * Drops the status code and parses the body as JSON, so it suits the AMap answers; the download
 * checks below call inject themselves because they need statusCode.
 */
const get = async (url: string) => (await sandbox.app.inject({ method: 'GET', url })).json()

describe('home endpoints', () => {
  it('lists the banners of one community only and refuses a request without one', async () => {
    const one = await post('/api/index/getBannerList', { community_id: 1 })
    // The id goes as a string here and as a number above. Both must find their community, since
    // the lookup compares ids as strings.
    const two = await post('/api/index/getBannerList', { community_id: '2' })
    // A check with every also passes on an empty list; reading the content of the first banner
    // below is what proves that rows came back.
    expect(one.data.data.every((b: { community_id: number }) => b.community_id === 1)).toBe(true)
    expect(two.data.data.map((b: { id: number }) => b.id)).toEqual([4, 5])
    expect(one.data.data[0].content).toContain('&amp;')
    expect(await post('/api/index/getBannerList', {})).toMatchObject({ code: 0, msg: '请选择社区' })
    // An unknown community is not refused here: the lookup finds nothing and the handler answers
    // an empty list.
    expect((await post('/api/index/getBannerList', { community_id: 99 })).data.data).toEqual([])
  })

  it('pages a category in every order up to its total', async () => {
    // Collects rows until a page comes back empty. With 4 rows a page, the six products fill page
    // 1 and half of page 2, and page 3 ends the loop; the bound of 10 stops a list that would not
    // end.
    const pages = async (order: string) => {
      const rows: Array<{ id: number; price: string; sales: number }> = []
      let total = 0
      for (let page = 1; page < 10; page++) {
        const r = await post('/api/veskshop.product/lists', { category_id: 1, order, page })
        total = r.data.list.total
        if (!r.data.list.data.length) break
        rows.push(...r.data.list.data)
      }
      return { rows, total }
    }
    const general = await pages('0')
    expect(general.total).toBe(6)
    expect(general.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 24])
    const up = (await pages('2')).rows.map((r) => Number(r.price))
    // The expected order is sorted from a copy, because sort works in place and would otherwise
    // compare the array with itself.
    expect(up).toEqual([...up].sort((a, b) => a - b))
    const down = (await pages('1')).rows.map((r) => Number(r.price))
    expect(down).toEqual([...down].sort((a, b) => b - a))
    const sales = (await pages('3')).rows.map((r) => r.sales)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
  })

  it('previews the grocery of the chosen community and refuses without one', async () => {
    const rows = (await post('/api/community/goodsList', { community_id: 2 })).data.list.data
    expect(rows.length).toBeGreaterThanOrEqual(3)
    // Comparing ids with the state's own order checks the filter and the order together.
    expect(rows.map((r: { id: number }) => r.id)).toEqual(getState().groceryGoods.filter((g: { community_id: number }) => g.community_id === 2).map((g: { id: number }) => g.id))
    expect(await post('/api/community/goodsList', {})).toMatchObject({ code: 0, msg: '请选择社区' })
    const points = (await post('/api/score/goodsList', { category_id: '', order: '3' })).data.list.data
    expect(points.map((p: { sales: number }) => p.sales)).toEqual([...points.map((p: { sales: number }) => p.sales)].sort((a, b) => b - a))
  })

  it('offers a package that downloads, or one the server does not hold', async () => {
    const info = (await post('/api/veskshop.common/update')).data
    expect(info).toMatchObject({ enforce: 0, versionCode: 135 })
    // The flag steers the sandbox and must not reach the client, even when it is unset.
    expect(info).not.toHaveProperty('missing_package')
    expect((await sandbox.app.inject({ method: 'GET', url: info.androidLink })).statusCode).toBe(200)
    // Set straight in the state, the flag changes both the link in the next answer and what the
    // download route serves.
    getState().appUpdate.missing_package = true
    const missing = (await post('/api/veskshop.common/update')).data
    expect((await sandbox.app.inject({ method: 'GET', url: missing.androidLink })).statusCode).toBe(404)
  })
})

describe('AMap stand-in', () => {
  const KEY = 'key=sandbox-amap-key'
  it('refuses a wrong key as AMap does', async () => {
    expect(await get('/amap/v3/geocode/regeo?location=120.15,30.27&key=other')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    // A request without a key is refused like one with a wrong key.
    expect(await get('/amap/v3/weather/weatherInfo?city=330106&extensions=base')).toMatchObject({ status: '0' })
  })

  it('finds the district and answers live and forecast weather for it', async () => {
    // AMap takes longitude first, then latitude.
    const regeo = await get(`/amap/v3/geocode/regeo?location=120.13,30.26&${KEY}`)
    expect(regeo.regeocode.addressComponent).toMatchObject({ city: '杭州市', district: '西湖区', adcode: '330106' })
    const live = await get(`/amap/v3/weather/weatherInfo?city=330106&extensions=base&${KEY}`)
    expect(live.lives[0]).toHaveProperty('temperature')
    const all = await get(`/amap/v3/weather/weatherInfo?city=330106&extensions=all&output=JSON&${KEY}`)
    expect(all.forecasts[0].casts).toHaveLength(4)
    // Weekdays are the strings "1" to "7", so a JavaScript style "0" for Sunday would fail here.
    expect(all.forecasts[0].casts.every((c: { week: string }) => /^[1-7]$/.test(c.week))).toBe(true)
    // an unknown district answers OK without any entry
    expect((await get(`/amap/v3/weather/weatherInfo?city=999999&extensions=base&${KEY}`)).lives).toEqual([])
  })
})
