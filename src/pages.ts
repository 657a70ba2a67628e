/*
 * Holds the app's table of screens and its tab bar, and turns a screen's address into its settings
 * or its component. One address string ties these together: the `path` of a row, the `pagePath` of
 * a tab and the key built for the table of screen loaders must match character for character.
 * findPage answers from a map built out of `pages`, while pageLoader goes by the address alone, so
 * a row whose component does not exist still opens, as the placeholder.
 */
import type { Component } from 'vue'

/**
 * Only `path` is required; a field left out stays undefined. `tab` has to be compared with
 * undefined, because 0 is a valid position.
 */
export interface PageDef {
  /** The screen's address, without a leading "/". */
  path: string
  /** Position in the tab bar, for the five tab screens. */
  tab?: number
  /**
   * The page test names the two screens that set this, so giving it to another one means changing
   * that test too.
   */
  pullDown?: boolean
  /** Status-bar text colour; black unless a screen says otherwise. */
  statusBarText?: 'white' | 'black'
  /** Drawn by native views on a phone; an ordinary screen here. */
  nativeRendered?: boolean
  /** Never shown (every screen draws its own title bar); kept for the document title. */
  windowTitle?: string
}

export const APP_NAME = '澄禾社区购'
export const DEFAULT_WINDOW_TITLE = '社区APP'

/** Every screen, in declared order; the first one opens at launch. */
export const pages: PageDef[] = [
  { path: 'pages/global' },
  { path: 'pages/startpage' },
  { path: 'pages/guidepage' },
  { path: 'pages/nonetwork', windowTitle: '没有网络' },
  { path: 'pages/login/index' },
  { path: 'pages/login/serviceagreement' },
  { path: 'pages/login/privacyagreement' },
  { path: 'pages/login/bindphone' },
  { path: 'pages/home/index', tab: 0 },
  { path: 'pages/home/weather', statusBarText: 'white' },
  { path: 'pages/home/bannerdetails' },
  { path: 'pages/home/search' },
  { path: 'pages/home/category' },
  { path: 'pages/home/personchuchuang/index' },
  { path: 'pages/home/personchuchuang/search' },
  { path: 'pages/home/personchuchuang/mebuy' },
  { path: 'pages/home/personchuchuang/mesold' },
  { path: 'pages/home/personchuchuang/merelease' },
  { path: 'pages/home/personchuchuang/mereleasegoodsdetails' },
  { path: 'pages/home/personchuchuang/draft' },
  { path: 'pages/home/personchuchuang/hidechuchuanggoods' },
  { path: 'pages/home/personchuchuang/releasegoods' },
  { path: 'pages/home/personchuchuang/goodsdetails' },
  { path: 'pages/home/personchuchuang/settlement' },
  { path: 'pages/home/personchuchuang/orderpay' },
  { path: 'pages/home/personchuchuang/paysuccess' },
  { path: 'pages/home/personchuchuang/mebuyorderdetails' },
  { path: 'pages/home/personchuchuang/mesoldorderdetails' },
  { path: 'pages/home/personchuchuang/refunddetails' },
  { path: 'pages/home/personchuchuang/collectmoneydetails' },
  { path: 'pages/home/phonesearch/index' },
  { path: 'pages/home/phonesearch/phonesearch' },
  { path: 'pages/home/phonesearch/phonecategory' },
  { path: 'pages/home/lifeservice/index' },
  { path: 'pages/home/taskcenter/index' },
  { path: 'pages/home/taskcenter/fullscreenvideo', nativeRendered: true },
  { path: 'pages/home/shoppingmall/goodsdetails', statusBarText: 'white' },
  { path: 'pages/home/shoppingmall/settlement' },
  { path: 'pages/home/shoppingmall/orderpay' },
  { path: 'pages/home/shoppingmall/paysuccess' },
  { path: 'pages/home/shequmaicai/index' },
  { path: 'pages/home/shequmaicai/search' },
  { path: 'pages/home/shequmaicai/goodsdetails', statusBarText: 'white' },
  { path: 'pages/home/shequmaicai/settlement' },
  { path: 'pages/home/shequmaicai/orderpay' },
  { path: 'pages/home/shequmaicai/paysuccess' },
  { path: 'pages/home/integralmarket/index' },
  { path: 'pages/home/integralmarket/categorypage' },
  { path: 'pages/home/integralmarket/goodsdetails', statusBarText: 'black' },
  { path: 'pages/home/integralmarket/settlement' },
  { path: 'pages/home/integralmarket/paysuccess' },
  { path: 'pages/periphery/index', tab: 1 },
  { path: 'pages/periphery/fabu' },
  { path: 'pages/periphery/userclause' },
  { path: 'pages/periphery/replyDetail' },
  { path: 'pages/periphery/comDetail' },
  { path: 'pages/message/index', tab: 2 },
  { path: 'pages/message/dianzan' },
  { path: 'pages/message/pinglun' },
  { path: 'pages/message/orderMessage' },
  { path: 'pages/message/systemMessage' },
  { path: 'pages/message/systemDetail' },
  { path: 'pages/message/chat/msg/chat' },
  { path: 'pages/cart/index', tab: 3, windowTitle: '' },
  { path: 'pages/me/index', tab: 4, pullDown: true },
  { path: 'pages/me/personaldata', pullDown: true },
  { path: 'pages/me/modifynickname' },
  { path: 'pages/me/collection' },
  { path: 'pages/me/myjifen' },
  { path: 'pages/me/mydongtai' },
  { path: 'pages/me/balancerecharge' },
  { path: 'pages/me/balancerecord' },
  { path: 'pages/me/order/index' },
  { path: 'pages/me/order/daifukuandetails' },
  { path: 'pages/me/order/peisongzhongdetails' },
  { path: 'pages/me/order/finishdetails' },
  { path: 'pages/me/order/orderclosedetails' },
  { path: 'pages/me/order/refundorderdetails' },
  { path: 'pages/me/order/applyrefund' },
  { path: 'pages/me/order/refundhistory' },
  { path: 'pages/me/jifenorder/index' },
  { path: 'pages/me/jifenorder/peisongzhongdetails' },
  { path: 'pages/me/jifenorder/finishdetails' },
  { path: 'pages/me/harvestaddress' },
  { path: 'pages/me/addaddress' },
  { path: 'pages/me/liulan' },
  { path: 'pages/me/help' },
  { path: 'pages/me/helpDetail' },
  { path: 'pages/me/feedBack' },
  { path: 'pages/me/setting/index' },
  { path: 'pages/me/setting/verificationmobile' },
  { path: 'pages/me/setting/modifybindmobile' },
  { path: 'pages/me/setting/modifypaypass' },
  { path: 'pages/me/setting/bindTripartiteAccount' },
  { path: 'pages/me/setting/aboutwe' },
  { path: 'pages/me/setting/contactwe' },
  { path: 'pages/me/setting/useragreement' },
  { path: 'pages/me/setting/privacypolicy' },
]

/**
 * Taken from the first row, so the order of `pages` decides it. entryScreen below imports its
 * component by a fixed file name: if another row is put first, that import has to change with it,
 * or pageLoader would hand out the old screen for the new address.
 */
export const ENTRY_PAGE = pages[0].path

export interface TabItem {
  /**
   * Must equal the `path` of the row whose `tab` is this item's index in the list:
   * "pages/cart/index" has tab 3 and stands at index 3.
   */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * `as const` makes the settings readonly literals, but the list is cast to TabItem[], so its items
 * keep plain string fields.
 */
export const tabBar = {
  color: '#999999',
  selectedColor: '#17EEFF',
  backgroundColor: '#FFFFFF',
  borderStyle: 'white',
  height: 60,
  spacing: 5,
  list: [
    { pagePath: 'pages/home/index', text: '首页', iconPath: 'static/tabbar/index.png', selectedIconPath: 'static/tabbar/indexSE.png' },
    { pagePath: 'pages/periphery/index', text: '周边', iconPath: 'static/tabbar/periphery.png', selectedIconPath: 'static/tabbar/peripherySE.png' },
    { pagePath: 'pages/message/index', text: '消息', iconPath: 'static/tabbar/msg.png', selectedIconPath: 'static/tabbar/msgSE.png' },
    { pagePath: 'pages/cart/index', text: '购物车', iconPath: 'static/tabbar/cart.png', selectedIconPath: 'static/tabbar/cartSE.png' },
    { pagePath: 'pages/me/index', text: '我的', iconPath: 'static/tabbar/user.png', selectedIconPath: 'static/tabbar/userSE.png' },
  ] as TabItem[],
} as const

// The first screen comes with the app; every other one through the table of screen loaders,
// which is fetched beside it (see screenFiles.ts). A screen not built yet opens the placeholder.
const entryScreen = () => import('./pages/global.vue')
/**
 * Once this import has succeeded, the module system keeps the result, so later calls get the same
 * table without fetching it again.
 */
const screenTable = () => import('./screenFiles')
const placeholder = () => import('./platform/PlaceholderPage.vue')

/**
 * Loads nothing itself: the import starts when the returned function is called. The entry screen
 * gets its own loader, so opening it does not wait for the table of the others.
 */
export function pageLoader(path: string): () => Promise<{ default: Component }> {
  if (path === ENTRY_PAGE) return entryScreen
  // The key is the address between "./" and ".vue": "pages/nonetwork" looks up
  // "./pages/nonetwork.vue". `??` first picks a loader, the table's or the placeholder's, and the
  // trailing `()` then calls it. The placeholder stands in for a missing entry only; if the table
  // or a screen fails to import, the returned promise rejects.
  return async () => ((await screenTable()).screenFiles[`./${path}.vue`] ?? placeholder)()
}

/**
 * Built once, when the module loads, so a row added to `pages` afterwards would not be found. With
 * two rows of the same path the later one would win.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/**
 * Matches the whole address exactly and gives undefined for an unknown one. A leading "/" must be
 * taken off first: "/pages/me/index" finds nothing, "pages/me/index" does. The result is the
 * table's own row, not a copy, so changing it changes `pages`.
 */
export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}
