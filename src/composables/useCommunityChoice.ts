import { ref, shallowRef } from 'vue'
import { $request } from '@/utils/context'
import { useHomeStore } from '@/store'
import { communityRows } from '@/pages/home/homeData'
import type { Community } from '@/models/common'

/**
 * The rows of a screen's community picker and the one carrying the check mark. Each screen keeps
 * its own mark: a choice in one picker changes the current community, not the other's mark.
 */
export function useCommunityChoice() {
  const home = useHomeStore()
  const communities = shallowRef<Community[]>([])
  const marked = ref(0)

  async function loadCommunities(): Promise<Community[]> {
    const res = await $request({ url: '/api/index/getCommunityList', data: {} })
    communities.value = communityRows(res.data)
    return communities.value
  }

  /** A tap on a row: it becomes current and marked, and the picker closes. Undefined for no such row. */
  function choose(index: number): Community | undefined {
    const row = communities.value[index]
    if (!row) return undefined
    marked.value = index
    home.saveCurrentCommunityId(row.id)
    home.saveCurrentCommunityName(row.community_name)
    home.saveCommunity(false)
    return row
  }

  return { communities, marked, loadCommunities, choose }
}
