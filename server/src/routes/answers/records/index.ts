// The answer records many routes share: each has an $id, is registered once on the server and is
// used as { $ref: '<id>' }; the published contract lists them under components/schemas.
import { combinationActivityRecord, pointActivityRecord, seckillActivityRecord } from './activities.js'
import { settlementAddressRecord } from './address.js'
import { afterSaleRecord } from './mall-after-sale.js'
import { cartLineRecord } from './mall-cart.js'
import { couponRecord, couponTemplateRecord, settlementCouponRecord } from './coupons.js'
import { memberSpuRecord, skuRecord, spuRecord } from './goods.js'
import { mallOrderItemRecord, mallOrderRecord } from './mall-order.js'

export type AnswerRecords = [
  typeof spuRecord,
  typeof skuRecord,
  typeof memberSpuRecord,
  typeof cartLineRecord,
  typeof mallOrderItemRecord,
  typeof mallOrderRecord,
  typeof afterSaleRecord,
  typeof settlementAddressRecord,
  typeof couponTemplateRecord,
  typeof couponRecord,
  typeof settlementCouponRecord,
  typeof seckillActivityRecord,
  typeof pointActivityRecord,
  typeof combinationActivityRecord,
]

export const ANSWER_RECORDS: AnswerRecords = [
  spuRecord,
  skuRecord,
  memberSpuRecord,
  cartLineRecord,
  mallOrderItemRecord,
  mallOrderRecord,
  afterSaleRecord,
  settlementAddressRecord,
  couponTemplateRecord,
  couponRecord,
  settlementCouponRecord,
  seckillActivityRecord,
  pointActivityRecord,
  combinationActivityRecord,
]
