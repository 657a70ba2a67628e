/*
 * Checks the shared three-level region tree and the address form's own tree, which gains townships
 * as districts are opened. Both trees are kept in module state, so an opened district stays open
 * for later calls in the same run. The township test therefore looks at 西湖区 before opening it and
 * reads the tree again afterwards. A recursive walk serves the structural checks, while a lookup
 * by labels builds the paths handed to `openDistrict`.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, reactive } from 'vue'
import { addressRegionTree, openDistrict, regionText, regionTree, type RegionNode } from './region'

function walk(nodes: RegionNode[], depth: number, visit: (n: RegionNode, depth: number) => void) {
  for (const n of nodes) {
    visit(n, depth)
    if (n.children) walk(n.children, depth + 1, visit)
  }
}

describe('region tree', () => {
  it('has provinces with children and leaves without an empty children list', () => {
    const tree = regionTree()
    expect(tree.length).toBeGreaterThan(30)
    expect(tree.every((p) => Array.isArray(p.children) && p.children.length > 0)).toBe(true)
    let leaves = 0
    walk(tree, 0, (n, depth) => {
      expect(typeof n.label).toBe('string')
      expect(n.label).not.toBe('')
      expect(n.value).toMatch(/^\d+$/)
      // Depth 0 is exempt because `convert` gives top-level nodes a list even when it is empty;
      // lower down, an empty list would make a picker step into a blank level.
      if (depth > 0 && n.children) expect(n.children.length).toBeGreaterThan(0)
      if (!n.children) leaves++
    })
    expect(leaves).toBeGreaterThan(2000)
  })

  it('keeps codes unique among siblings and a path down to a district', () => {
    walk(regionTree(), 0, (n) => {
      if (n.children) expect(new Set(n.children.map((c) => c.value)).size).toBe(n.children.length)
    })
    const zj = regionTree().find((p) => p.label === '浙江省')!
    const hz = zj.children!.find((c) => c.label === '杭州市')!
    const xh = hz.children!.find((c) => c.label === '西湖区')!
    expect(xh.children).toBeUndefined()
    expect(regionText([zj, hz, xh])).toBe('浙江省杭州市西湖区')
  })

  it('is one shared copy that neither a screen nor Vue can change', () => {
    expect(regionTree()).toBe(regionTree())
    const first = regionTree()[0]
    // Modules run in strict mode, so writing to a frozen node throws instead of being silently
    // ignored.
    expect(() => {
      ;(first as { label: string }).label = 'x'
    }).toThrow()
    expect(isReactive(reactive({ tree: regionTree() }).tree[0])).toBe(false)
  })

  it('joins labels without separators and tolerates holes', () => {
    expect(regionText([])).toBe('')
    expect(regionText([{ label: '上海市' }, null, { label: '浦东新区' }])).toBe('上海市浦东新区')
  })

  it('goes down to the township in the address form, fetching a district’s townships on its first choice', async () => {
    const path = (tree: RegionNode[], ...labels: string[]) => {
      const out: RegionNode[] = []
      let level = tree
      for (const l of labels) {
        out.push(level.find((n) => n.label === l)!)
        level = out[out.length - 1].children ?? []
      }
      return out
    }
    const before = path(addressRegionTree(), '浙江省', '杭州市', '西湖区')
    expect(before[2].children).toEqual([])
    const townships = await openDistrict(before)
    expect(townships.map((t) => t.label)).toContain('北山街道')
    // A township's value is the district code 330106 followed by a three-digit suffix, nine digits
    // in all.
    expect(townships.every((t) => /^330106\d{3}$/.test(t.value) && !t.children)).toBe(true)
    // `openDistrict` swaps in a new tree copied along the path, so the nodes in `before` keep
    // their empty list and the path has to be looked up afresh.
    expect(path(addressRegionTree(), '浙江省', '杭州市', '西湖区')[2].children).toEqual(townships)
    // the three-level tree the other pickers share is left as it was
    expect(path(regionTree(), '浙江省', '杭州市', '西湖区')[2].children).toBeUndefined()

    // a district the township data does not know becomes the last level
    const nanjing = path(addressRegionTree(), '江苏省', '南京市', '江北新区')
    expect(await openDistrict(nanjing)).toEqual([])
    expect(path(addressRegionTree(), '江苏省', '南京市', '江北新区')[2].children).toBeUndefined()
  })
})
