import { useCascaderAreaData } from '@vant/area-data'

/** One region of the local tree; the lowest level has no `children`. */
export interface RegionNode {
  label: string
  value: string
  children?: RegionNode[]
}

type Source = { text: string; value: string; children?: Source[] }

function convert(node: Source, top: boolean): RegionNode {
  const kids = node.children?.map((c) => convert(c, false)) ?? []
  // The pickers step into any `children` list, so only a real next level may carry one;
  // the top level always carries it, since the two-column pickers read it unguarded.
  const out: RegionNode = kids.length || top ? { label: node.text, value: node.value, children: Object.freeze(kids) as RegionNode[] } : { label: node.text, value: node.value }
  // Frozen: screens share one copy, and Vue leaves frozen data unwrapped (no proxies over thousands of nodes).
  return Object.freeze(out)
}

let tree: RegionNode[] | null = null

/** The app's region tree: provinces, cities, districts or counties. Built once, then shared. */
export function regionTree(): RegionNode[] {
  tree ??= useCascaderAreaData().map((p) => convert(p, true))
  return tree
}

/** The region text kept with an address: the chosen nodes' labels, top level first, run together. */
export function regionText(path: ReadonlyArray<{ label?: unknown } | null | undefined>): string {
  return path.map((n) => (n && typeof n.label === 'string' ? n.label : '')).join('')
}
