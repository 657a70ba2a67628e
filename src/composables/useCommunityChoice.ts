import { computed, shallowRef } from 'vue'
import { $request } from '@/utils/context'
import { useHomeStore } from '@/store'
import { communityRows } from '@/pages/home/homeData'
import type { Community } from '@/models/common'

/**
 * The rows of a screen's community picker and the one carrying the check mark: the current
 * community's, whichever screen's picker chose it (the community holds for the whole app).
 */
export function useCommunityChoice() {
  const home = useHomeStore()
  const communities = shallowRef<Community[]>([])
  const marked = computed(() => communities.value.findIndex((c) => String(c.id) === String(home.currentCommunityId)))

  async function loadCommunities(): Promise<Community[]> {
    const res = await $request({ url: '/api/index/getCommunityList', data: {} })
    communities.value = communityRows(res.data)
    return communities.value
  }

  /** A tap on a row: it becomes current and marked, and the picker closes. Undefined for no such row. */
  function choose(index: number): Community | undefined {
    const row = communities.value[index]
    if (!row) return undefined
    home.saveCurrentCommunityId(row.id)
    home.saveCurrentCommunityName(row.community_name)
    home.saveCommunity(false)
    return row
  }

  return { communities, marked, loadCommunities, choose }
}
