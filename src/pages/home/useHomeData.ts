/*
 * Holds the Home tab's state and the requests that fill it. loadChain runs the sections in a fixed
 * order, because later steps read what earlier ones set: the community id in the home store feeds
 * the banners and grocery goods, and the recommend switch feeds the tabs. A change of community,
 * picked here or on another screen, ends in showCommunity, which repeats only the two sections
 * that depend on it. Sequence counters shared by both roads drop answers that a newer request has
 * overtaken.
 */
import { ref, shallowRef } from 'vue'
import { $domin, $request } from '@/utils/context'
import { useHomeStore } from '@/store'
import { useCommunityChoice } from '@/composables/useCommunityChoice'
import type { GoodsSummary, HomeBanner, HomeTab } from '@/models/home'
import { bannerRecords, buildTabs, goodsRows, listRows, recommendFrom } from './homeData'

/**
 * Takes msg, then errMsg, then the word failed; an empty msg falls through to the next. The plain
 * object thrown by getCommunityList therefore logs as "no community".
 */
const errText = (err: unknown) => (err as { msg?: string; errMsg?: string })?.msg || (err as { errMsg?: string })?.errMsg || 'failed'

/**
 * What the Home tab loads: the chain of its sections, one after the other, and the banners and
 * grocery preview again for a community chosen in its picker.
 */
export function useHomeData() {
  const home = useHomeStore()
  const loading = ref(false)
  const loaded = ref(false)
  const tabs = shallowRef<HomeTab[]>([])
  const banners = shallowRef<HomeBanner[]>([])
  const bannerLoading = ref(false)
  const recommendOn = ref(false)
  const groceryGoods = shallowRef<GoodsSummary[]>([])
  const pointsGoods = shallowRef<GoodsSummary[]>([])
  const recommendGoods = shallowRef<GoodsSummary[]>([])
  const { communities, marked, loadCommunities, choose } = useCommunityChoice()

  // the community whose banners and grocery goods are shown
  let shownFor: string | number | undefined
  // A newer request for the same section replaces an older one still on its way.
  let bannerSeq = 0
  let grocerySeq = 0

  async function getCommunityList(): Promise<void> {
    const [first] = await loadCommunities()
    // Without a community the chain stops here, before any step that would send its id.
    if (!first) throw { msg: 'no community' }
    home.saveCurrentCommunityName(first.community_name)
    home.saveCurrentCommunityId(first.id)
    shownFor = first.id
  }

  async function getCommunitySwiperList(): Promise<void> {
    // The number is taken before the wait. If request 2 starts while 1 is on its way, the answer
    // to 1 finds bannerSeq at 2 and is dropped, and the finally block leaves bannerLoading on for
    // request 2.
    const seq = ++bannerSeq
    bannerLoading.value = true
    try {
      const res = await $request({ url: '/api/index/getBannerList', data: { community_id: home.currentCommunityId } })
      if (seq !== bannerSeq) return
      const rows = bannerRecords(res.data, $domin)
      // When bannerRecords gives no rows back, the banners already shown stay.
      if (rows) banners.value = rows
    } finally {
      if (seq === bannerSeq) bannerLoading.value = false
    }
  }

  async function getIsOpenRecommend(): Promise<void> {
    const res = await $request({ url: '/api/index/get_config', data: {} })
    recommendOn.value = recommendFrom(res.data, recommendOn.value)
  }

  async function getClassificationList(): Promise<void> {
    const res = await $request({ url: '/api/veskshop.product/getCategoryList', data: {} })
    // Reads recommendOn, so getIsOpenRecommend has to finish first or the tabs are built from the
    // old switch.
    tabs.value = buildTabs(res.data, recommendOn.value)
  }

  async function getFourModalList(): Promise<void> {
    await $request({ url: '/api/index/getIndexBannerList', data: {} })
  }

  async function getCommunityShoppingGoods(): Promise<void> {
    const seq = ++grocerySeq
    const res = await $request({ url: '/api/community/goodsList', data: { community_id: home.currentCommunityId } })
    if (seq !== grocerySeq) return
    groceryGoods.value = goodsRows(listRows(res.data)).slice(0, 3)
  }

  async function getJiFenMarketGoods(): Promise<void> {
    const res = await $request({ url: '/api/score/goodsList', data: { category_id: '', order: '3' } })
    pointsGoods.value = goodsRows(listRows(res.data)).slice(0, 3)
  }

  async function getRecommendGoodsList(): Promise<void> {
    const res = await $request({ url: '/api/veskshop.product/getList', data: {} })
    const data = res.data as { data?: unknown } | null
    recommendGoods.value = goodsRows(data?.data)
  }

  async function loadChain(): Promise<void> {
    loading.value = true
    try {
      await getCommunityList()
      await getCommunitySwiperList()
      await getIsOpenRecommend()
      // The loading state ends after the first three steps, and the remaining sections fill in
      // while the page is already shown. The finally block repeats this for a chain that failed
      // earlier.
      loading.value = false
      await getClassificationList()
      await getFourModalList()
      await getCommunityShoppingGoods()
      await getJiFenMarketGoods()
      await getRecommendGoodsList()
    } catch (err) {
      // A failed step ends the chain quietly; what came before stays shown.
      console.error('[home]', errText(err))
    } finally {
      loading.value = false
      // Set after a failure too: it says the chain has ended, not that every section arrived.
      loaded.value = true
    }
  }

  let choiceSeq = 0

  async function selectCommunity(index: number): Promise<void> {
    if (!choose(index)) return
    await showCommunity()
  }

  /** Shown again after another screen's picker chose a community: its banners and goods here too. */
  function followCommunity(): void {
    // Does nothing until the chain has set a first community. Ids are compared as strings, so 3
    // and "3" count as the same one.
    if (shownFor === undefined || String(shownFor) === String(home.currentCommunityId)) return
    void showCommunity()
  }

  async function showCommunity(): Promise<void> {
    // Recorded before the requests start, so a followCommunity call during the load sees the same
    // id and does not start it again.
    shownFor = home.currentCommunityId
    const mine = ++choiceSeq
    loading.value = true
    let bannersIn = false
    try {
      await getCommunitySwiperList()
      bannersIn = true
      await getCommunityShoppingGoods()
    } catch (err) {
      console.error('[home] community', errText(err))
      // what is left of the community before is not this one's: its banners and goods go
      if (mine === choiceSeq) {
        // Banners that did arrive belong to the new community and stay; only the grocery step
        // failed then.
        if (!bannersIn) banners.value = []
        groceryGoods.value = []
      }
    } finally {
      loading.value = false
    }
  }

  return { loading, loaded, tabs, banners, bannerLoading, recommendOn, groceryGoods, pointsGoods, recommendGoods, communities, marked, loadChain, selectCommunity, followCommunity }
}
