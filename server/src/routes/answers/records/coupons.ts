// The coupon records the /promotion and /trade routes answer: a template, a member's coupon (a
// template taken: its own validity, template and status) and a coupon as a settlement offers it.

const templateFields = {
  id: { type: 'integer' },
  name: { type: 'string' },
  description: { type: 'string' },
  usePrice: { type: 'integer' },
  discountType: { type: 'integer' },
  discountPrice: { type: 'integer' },
  discountPercent: { type: 'integer' },
  discountLimitPrice: { type: 'integer' },
  validityType: { type: 'integer' },
  fixedStartTerm: { type: 'integer' },
  fixedEndTerm: { type: 'integer' },
  totalCount: { type: 'integer' },
  takeCount: { type: 'integer' },
  takeLimitCount: { type: 'integer' },
  productScope: { type: 'integer' },
  productScopeValues: { type: 'array', items: {} },
  canTake: { type: 'boolean' },
} as const

/**
 * Names validStartTime and validEndTime, which templateFields leaves out, so each record using
 * this list has to declare those two itself: 17 shared fields plus 2 make the 19 names here.
 */
const TEMPLATE_REQUIRED = [
  'id',
  'name',
  'description',
  'usePrice',
  'discountType',
  'discountPrice',
  'discountPercent',
  'discountLimitPrice',
  'validityType',
  'validStartTime',
  'validEndTime',
  'fixedStartTerm',
  'fixedEndTerm',
  'totalCount',
  'takeCount',
  'takeLimitCount',
  'productScope',
  'productScopeValues',
  'canTake',
] as const

/**
 * The empty schemas let both validity times hold any value, null included, but the keys must still
 * be present.
 */
export const couponTemplateRecord = {
  $id: 'CouponTemplate',
  type: 'object',
  additionalProperties: false,
  properties: { ...templateFields, validStartTime: {}, validEndTime: {} },
  required: TEMPLATE_REQUIRED,
} as const

/**
 * Narrows the two validity times to integer or null; a field added here reaches both coupon
 * records below.
 */
const couponFields = {
  ...templateFields,
  validStartTime: { type: ['integer', 'null'] },
  validEndTime: { type: ['integer', 'null'] },
  templateId: { type: 'integer' },
  status: { type: 'integer' },
} as const
/**
 * Must grow together with couponFields: 19 template names plus 2 give its 21 keys.
 */
const COUPON_REQUIRED = [...TEMPLATE_REQUIRED, 'templateId', 'status'] as const

/**
 * Routes refer to this record by its $id, as { $ref: 'Coupon' }, so renaming the $id breaks those
 * references.
 */
export const couponRecord = {
  $id: 'Coupon',
  type: 'object',
  additionalProperties: false,
  properties: couponFields,
  required: COUPON_REQUIRED,
} as const

/**
 * Spreads the coupon fields instead of combining with the Coupon record, whose
 * additionalProperties: false would reject the three extra keys. A matching coupon still needs a
 * string mismatchReason; null fails, an empty string passes.
 */
export const settlementCouponRecord = {
  $id: 'SettlementCoupon',
  type: 'object',
  additionalProperties: false,
  properties: {
    ...couponFields,
    match: { type: 'boolean' },
    mismatchReason: { type: 'string' },
    couponPrice: { type: 'integer' },
  },
  required: [...COUPON_REQUIRED, 'match', 'mismatchReason', 'couponPrice'],
} as const
