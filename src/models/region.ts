import { useCascaderAreaData } from '@vant/area-data'
import townshipLoaders from 'virtual:region-townships'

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

// --- the township level, for the address form
// Its data is large, so it ships as one file per province that the app fetches from its own
// server the first time a district of that province is chosen.

type TownshipTable = Record<string, Array<[string, string]>>

const tables = new Map<string, Promise<TownshipTable>>()

/** The townships of a district (six-digit code), none when the data has none for it. */
export async function townshipsOf(district: string): Promise<RegionNode[]> {
  const province = district.slice(0, 2)
  const load = townshipLoaders[province]
  if (!load || !/^\d{6}$/.test(district)) return []
  let table = tables.get(province)
  if (!table) {
    table = load().then((m) => m.default)
    tables.set(province, table)
    // a fetch that failed (the network was gone) is tried again next time
    table.catch(() => tables.delete(province))
  }
  const rows = (await table)[district] ?? []
  return rows.map(([suffix, name]) => Object.freeze({ label: name, value: district + suffix }))
}

/** The tree with the node at `path` (values, top level first) given `children`, or made a leaf; only the path is copied. */
export function withChildren(tree: ReadonlyArray<RegionNode>, path: ReadonlyArray<string>, children: RegionNode[] | null): RegionNode[] {
  const [head, ...rest] = path
  return Object.freeze(
    tree.map((n) => {
      if (n.value !== head) return n
      if (rest.length) return Object.freeze({ ...n, children: withChildren(n.children ?? [], rest, children) })
      const { children: _old, ...leaf } = n
      return Object.freeze(children ? { ...leaf, children: Object.freeze(children) as RegionNode[] } : leaf)
    }),
  ) as RegionNode[]
}

let addressTree: RegionNode[] | null = null

/**
 * The address form's tree, down to the township. A district whose townships have not been
 * fetched yet carries an empty `children` list, so the picker opens a level for it instead of finishing.
 */
export function addressRegionTree(): RegionNode[] {
  addressTree ??= freeze(regionTree().map((p) => (townshipLoaders[p.value.slice(0, 2)] ? freeze({ ...p, children: openDistricts(p.children ?? [], 1) }) : p)))
  return addressTree
}

const freeze = <T>(v: T): T => Object.freeze(v) as T

function openDistricts(nodes: RegionNode[], depth: number): RegionNode[] {
  return freeze(
    nodes.map((n) => {
      if (depth === 2) return n.children ? n : freeze({ ...n, children: freeze([] as RegionNode[]) })
      return n.children ? freeze({ ...n, children: openDistricts(n.children, depth + 1) }) : n
    }),
  )
}

/**
 * Fetches the townships of the district at the end of `path` into the address form's tree
 * (a district without any becomes a leaf) and gives them; rejects when they could not be fetched.
 */
export async function openDistrict(path: ReadonlyArray<RegionNode>): Promise<RegionNode[]> {
  const district = path[path.length - 1]
  const townships = await townshipsOf(district.value)
  addressTree = withChildren(addressRegionTree(), path.map((n) => n.value), townships.length ? townships : null)
  return townships
}

/** The region text kept with an address: the chosen nodes' labels, top level first, run together. */
export function regionText(path: ReadonlyArray<{ label?: unknown } | null | undefined>): string {
  return path.map((n) => (n && typeof n.label === 'string' ? n.label : '')).join('')
}
