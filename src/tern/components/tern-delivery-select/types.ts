/** What the delivery selector and the order confirmation share. */
export interface DeliveryRecord {
  addressInfo: Record<string, any>
  deliveryType?: number
  isPickUp: boolean
  pickUpInfo: Record<string, any>
  receiverName: string
  receiverMobile: string
}
