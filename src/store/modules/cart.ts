import { defineStore } from 'pinia'
import type { DeliveryAddress } from '@/models/address'

export const emptyAddress = (): DeliveryAddress & Record<string, unknown> => ({ id: '', name: '', mobile: '', address: '', address_name: '' })

export const useCartStore = defineStore('cart', {
  state: () => ({
    cartNumber: 0,
    payhasAddress: emptyAddress(),
  }),
  actions: {
    updateCartNumber(n: number) {
      this.cartNumber = Number(n) || 0
    },
    /** Merges: an empty or absent record changes nothing, and no field held is dropped. */
    setPayhasAddress(address: Partial<DeliveryAddress> | null | undefined) {
      if (address && typeof address === 'object') Object.assign(this.payhasAddress, address)
    },
  },
})
