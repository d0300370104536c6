import type { Address } from '@/tern/api/types/member'
import type { PickUpStore } from '@/tern/api/types/trade'

/** What the delivery selector and the order confirmation share; nothing chosen yet is an empty record. */
export interface DeliveryRecord {
  addressInfo: Partial<Address>
  deliveryType?: number
  isPickUp: boolean
  pickUpInfo: Partial<PickUpStore>
  receiverName: string
  receiverMobile: string
}
