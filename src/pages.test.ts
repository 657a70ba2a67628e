/*
 * Checks the page table against a second, written-out copy of the screen list, then checks that
 * the tab bar, the lookup and the loaders agree with it. The first two tests work on the exported
 * tables without loading a screen; the last one really imports components and tells them apart by
 * the source path recorded on them. Because the list is written twice, adding, removing or moving
 * a screen means changing both SCREENS and `pages`.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, findPage, pageLoader, pages, tabBar } from './pages'

// Every screen the app can show, in the order the app declares them; the first opens at launch.
const SCREENS = [
  'pages/global', 'pages/startpage', 'pages/guidepage', 'pages/nonetwork',
  'pages/login/index', 'pages/login/serviceagreement', 'pages/login/privacyagreement', 'pages/login/bindphone',
  'pages/home/index', 'pages/home/weather', 'pages/home/bannerdetails', 'pages/home/search',
  'pages/home/category',
  'pages/home/personchuchuang/index', 'pages/home/personchuchuang/search', 'pages/home/personchuchuang/mebuy',
  'pages/home/personchuchuang/mesold', 'pages/home/personchuchuang/merelease',
  'pages/home/personchuchuang/mereleasegoodsdetails', 'pages/home/personchuchuang/draft',
  'pages/home/personchuchuang/hidechuchuanggoods', 'pages/home/personchuchuang/releasegoods',
  'pages/home/personchuchuang/goodsdetails', 'pages/home/personchuchuang/settlement',
  'pages/home/personchuchuang/orderpay', 'pages/home/personchuchuang/paysuccess',
  'pages/home/personchuchuang/mebuyorderdetails', 'pages/home/personchuchuang/mesoldorderdetails',
  'pages/home/personchuchuang/refunddetails', 'pages/home/personchuchuang/collectmoneydetails',
  'pages/home/phonesearch/index', 'pages/home/phonesearch/phonesearch', 'pages/home/phonesearch/phonecategory',
  'pages/home/lifeservice/index',
  'pages/home/taskcenter/index', 'pages/home/taskcenter/fullscreenvideo',
  'pages/home/shoppingmall/goodsdetails', 'pages/home/shoppingmall/settlement',
  'pages/home/shoppingmall/orderpay', 'pages/home/shoppingmall/paysuccess',
  'pages/home/shequmaicai/index', 'pages/home/shequmaicai/search', 'pages/home/shequmaicai/goodsdetails',
  'pages/home/shequmaicai/settlement', 'pages/home/shequmaicai/orderpay', 'pages/home/shequmaicai/paysuccess',
  'pages/home/integralmarket/index', 'pages/home/integralmarket/categorypage',
  'pages/home/integralmarket/goodsdetails', 'pages/home/integralmarket/settlement',
  'pages/home/integralmarket/paysuccess',
  'pages/periphery/index', 'pages/periphery/fabu', 'pages/periphery/userclause', 'pages/periphery/replyDetail',
  'pages/periphery/comDetail',
  'pages/message/index', 'pages/message/dianzan', 'pages/message/pinglun', 'pages/message/orderMessage',
  'pages/message/systemMessage', 'pages/message/systemDetail',
  'pages/message/chat/msg/chat',
  'pages/cart/index',
  'pages/me/index', 'pages/me/personaldata', 'pages/me/modifynickname', 'pages/me/collection',
  'pages/me/myjifen', 'pages/me/mydongtai', 'pages/me/balancerecharge', 'pages/me/balancerecord',
  'pages/me/order/index', 'pages/me/order/daifukuandetails', 'pages/me/order/peisongzhongdetails',
  'pages/me/order/finishdetails', 'pages/me/order/orderclosedetails', 'pages/me/order/refundorderdetails',
  'pages/me/order/applyrefund', 'pages/me/order/refundhistory',
  'pages/me/jifenorder/index', 'pages/me/jifenorder/peisongzhongdetails', 'pages/me/jifenorder/finishdetails',
  'pages/me/harvestaddress', 'pages/me/addaddress', 'pages/me/liulan', 'pages/me/help', 'pages/me/helpDetail',
  'pages/me/feedBack',
  'pages/me/setting/index', 'pages/me/setting/verificationmobile', 'pages/me/setting/modifybindmobile',
  'pages/me/setting/modifypaypass', 'pages/me/setting/bindTripartiteAccount', 'pages/me/setting/aboutwe',
  'pages/me/setting/contactwe', 'pages/me/setting/useragreement', 'pages/me/setting/privacypolicy',
]

describe('page table', () => {
  it('lists every screen once, in declared order, from the entry screen', () => {
    // toEqual compares length and position as well as content, so a missing, repeated or moved row
    // fails here, not just a misspelt path.
    expect(pages.map((p) => p.path)).toEqual(SCREENS)
    // Compared with a literal, so putting another row first fails here even when SCREENS is
    // changed to match.
    expect(ENTRY_PAGE).toBe('pages/global')
  })

  it('marks the five tab screens in tab-bar order, and pull-down refresh on the two account screens only', () => {
    // The check is for undefined, not for truthiness: the home screen has tab 0 and would be
    // dropped otherwise. `filter` returns a new array, so the sort does not reorder `pages`
    // itself.
    const tabs = pages.filter((p) => p.tab !== undefined).sort((a, b) => a.tab! - b.tab!)
    expect(tabs.map((p) => p.path)).toEqual(tabBar.list.map((t) => t.pagePath))
    expect(pages.filter((p) => p.pullDown).map((p) => p.path)).toEqual(['pages/me/index', 'pages/me/personaldata'])
    // This is the last row of the table, so the lookup is seen to reach its end.
    expect(findPage('pages/me/setting/privacypolicy')).toBeDefined()
  })

  it('loads each screen from its own file, the entry screen too, and the placeholder for one not built', async () => {
    // Loads the component and cuts its `__file` down to what follows the last "/src/", as the
    // greedy match takes everything before it: "/x/src/pages/global.vue" gives "pages/global.vue".
    // A component without `__file` gives undefined and fails the comparison.
    const name = async (path: string) => ((await pageLoader(path)()).default as { __file?: string }).__file?.replace(/.*\/src\//, '')
    expect(await name(ENTRY_PAGE)).toBe('pages/global.vue')
    expect(await name('pages/nonetwork')).toBe('pages/nonetwork.vue')
    // This address has no row in `pages`, and pageLoader does not consult that table: an address
    // without an entry in `screenFiles` ends at the placeholder instead of throwing.
    expect(await name('pages/home/components/classify')).toBe('platform/PlaceholderPage.vue')
    expect(await name('pages/nowhere')).toBe('platform/PlaceholderPage.vue')
  }, 20_000)
})
