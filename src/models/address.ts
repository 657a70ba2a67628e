/** The address of a checkout, as the store and the settlements hold it. */
export interface DeliveryAddress {
  id: string | number
  name: string
  mobile: string
  /** The region: the chosen levels' names run together. */
  address: string
  /** The detail line, shown right after the region. */
  address_name: string
}

/** A settlement may place its order only once an address with an id is held. */
export const hasAddressId = (a: Partial<DeliveryAddress> | null | undefined) => !!a && a.id !== '' && a.id !== null && a.id !== undefined

/** How the consignee is addressed: the `sex` of an address-book entry. */
export const AddressTitle = { Mr: '1', Ms: '2' } as const
export type AddressTitle = (typeof AddressTitle)[keyof typeof AddressTitle]

const TITLE_LABELS: Record<AddressTitle, string> = { '1': '先生', '2': '女士' }

export function addressTitleLabel(code: unknown): string {
  return TITLE_LABELS[String(code) as AddressTitle] ?? ''
}

/** One entry of the resident's address book, as the server lists it. */
export interface AddressRecord {
  id: string | number
  name: string
  /** An `AddressTitle` code. */
  sex: string
  mobile: string
  /** The region: the chosen levels' names run together. */
  address: string
  address_name: string
  /** "1" the default address; "0" or "" not. */
  default: string
}

/** The server sends "0" or "" for an ordinary entry; only "1" marks the default. */
export function isDefaultAddress(record: { default?: unknown } | null | undefined): boolean {
  return String(record?.default ?? '') === '1'
}

/** Ids come as numbers or text depending on the answer; compare them as text. */
export function sameAddressId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

/** The five fields a checkout takes from a chosen entry. */
export function toDeliveryAddress(record: AddressRecord): DeliveryAddress {
  return { id: record.id, name: record.name, mobile: record.mobile, address: record.address, address_name: record.address_name }
}
