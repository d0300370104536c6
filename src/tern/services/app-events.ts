import type { Address } from '@/tern/api/types/member'
import type { PickUpStore } from '@/tern/api/types/trade'
import type { OrderChange } from './order-events'

// The app's events and what each carries.
declare module '@/kit/events' {
  interface AppEvents {
    /** the address list in choosing mode hands back the tapped address */
    SELECT_ADDRESS: { addressInfo: Address }
    /** the pick-up store list hands back the tapped store */
    SELECT_PICK_UP_INFO: { addressInfo: PickUpStore }
    /** an order changed somewhere: pages that show orders reload */
    ORDER_CHANGED: OrderChange
  }
}

export {}
