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
