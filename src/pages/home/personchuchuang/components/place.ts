import { regionTree } from '@/models/region'

/** One entry of the goods location picker: a province with its cities, or a city. */
export interface PlaceOption {
  label: string
  value: string
  children?: PlaceOption[]
}

let columns: PlaceOption[] | null = null

/**
 * The location picker's two linked columns: provinces, and the cities of the one turned to.
 * Made once from the shared region tree, without its lower levels.
 */
export function placeColumns(): PlaceOption[] {
  columns ??= Object.freeze(
    regionTree().map((p) => Object.freeze({ label: p.label, value: p.value, children: Object.freeze((p.children ?? []).map((c) => Object.freeze({ label: c.label, value: c.value }))) as PlaceOption[] })),
  ) as PlaceOption[]
  return columns
}
