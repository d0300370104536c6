/*
 * Each column list is written once as a value, and the row types at the end are computed from it,
 * so a column edited here changes the type that the statements in promotion.ts return. TypeScript
 * never compares these lists with the real database, so a schema change has to be made in both
 * places. Product rows belong to an activity through activity_id, coupons to a template through
 * template_id, and group-buying records to one another through head_id. A question mark after a
 * column type marks a value that can be null.
 */
import { table, type RowOf } from './table.js'

// The promotion tables: seckill slots and activities, points activities, group buying, reward
// activities, coupon templates and coupons, with their row types.

export const seckillConfigs = table('seckill_configs', {
  id: 'integer',
  tenant_id: 'integer',
  name: 'text',
  start_time: 'text',
  end_time: 'text',
  slider_pic_urls: 'text',
  sort: 'integer',
})
/**
 * config_ids holds a JSON array of slot ids as text, which the slot queries open with json_each.
 * Its elements have to be numbers, since they are compared with an integer.
 */
export const seckillActivities = table('seckill_activities', {
  id: 'integer',
  tenant_id: 'integer',
  spu_id: 'integer',
  name: 'text',
  config_ids: 'text',
  start_time: 'integer',
  end_time: 'integer',
  single_limit_count: 'integer',
  total_limit_count: 'integer',
  status: 'integer',
  sort: 'integer',
})
/**
 * total_stock is the ceiling for stock when units are given back: at stock 8 of 10, returning 5
 * gives 10, not 13.
 */
export const seckillProducts = table('seckill_products', {
  id: 'integer',
  activity_id: 'integer',
  sku_id: 'integer',
  seckill_price: 'integer',
  stock: 'integer',
  total_stock: 'integer',
})
export const pointActivities = table('point_activities', {
  id: 'integer',
  tenant_id: 'integer',
  spu_id: 'integer',
  status: 'integer',
  sort: 'integer',
})
export const pointProducts = table('point_products', {
  id: 'integer',
  activity_id: 'integer',
  sku_id: 'integer',
  point: 'integer',
  price: 'integer',
  stock: 'integer',
  total_stock: 'integer',
  count: 'integer',
})
export const combinationActivities = table('combination_activities', {
  id: 'integer',
  tenant_id: 'integer',
  spu_id: 'integer',
  name: 'text',
  user_size: 'integer',
  start_time: 'integer',
  end_time: 'integer',
  limit_minutes: 'integer',
  single_limit_count: 'integer',
  status: 'integer',
  sort: 'integer',
})
export const combinationProducts = table('combination_products', {
  id: 'integer',
  activity_id: 'integer',
  sku_id: 'integer',
  combination_price: 'integer',
})
/**
 * A group has no table of its own. The record with head_id 0 is its head, and the others carry the
 * head's id in head_id. user_count is repeated on every row of the group and end_time stays null
 * until the group leaves status 0.
 */
export const combinationRecords = table('combination_records', {
  id: 'integer',
  tenant_id: 'integer',
  activity_id: 'integer',
  head_id: 'integer',
  member_id: 'integer',
  order_id: 'integer',
  spu_id: 'integer',
  spu_name: 'text',
  pic_url: 'text',
  combination_price: 'integer',
  user_size: 'integer',
  user_count: 'integer',
  nickname: 'text',
  avatar: 'text',
  status: 'integer',
  expire_time: 'integer',
  create_time: 'integer',
  end_time: 'integer?',
})
/**
 * An activity runs from start_time inclusive to end_time exclusive, so two that meet at the same
 * instant do not overlap.
 */
export const rewardActivities = table('reward_activities', {
  id: 'integer',
  tenant_id: 'integer',
  title: 'text',
  start_time: 'integer',
  end_time: 'integer',
  product_scope: 'integer',
  product_scope_values: 'text',
  rules: 'text',
  status: 'integer',
})
/**
 * A total_count of -1 means no limit on how many are taken.
 */
export const couponTemplates = table('coupon_templates', {
  id: 'integer',
  tenant_id: 'integer',
  name: 'text',
  description: 'text',
  status: 'integer',
  total_count: 'integer',
  take_limit_count: 'integer',
  take_count: 'integer',
  use_price: 'integer',
  discount_type: 'integer',
  discount_price: 'integer',
  discount_percent: 'integer',
  discount_limit_price: 'integer',
  validity_type: 'integer',
  valid_start_time: 'integer?',
  valid_end_time: 'integer?',
  fixed_start_term: 'integer',
  fixed_end_term: 'integer',
  product_scope: 'integer',
  product_scope_values: 'text',
  sort: 'integer',
})
/**
 * Status 1 is unused and 2 is used. A coupon with status 1 and an order_id is held by that order,
 * so status alone does not tell whether it is free.
 */
export const coupons = table('coupons', {
  id: 'integer',
  tenant_id: 'integer',
  template_id: 'integer',
  member_id: 'integer',
  status: 'integer',
  valid_start_time: 'integer',
  valid_end_time: 'integer',
  order_id: 'integer?',
  use_time: 'integer?',
  take_time: 'integer',
})

export type SeckillConfigRow = RowOf<typeof seckillConfigs>
export type SeckillActivityRow = RowOf<typeof seckillActivities>
export type SeckillProductRow = RowOf<typeof seckillProducts>
export type PointActivityRow = RowOf<typeof pointActivities>
export type PointProductRow = RowOf<typeof pointProducts>
export type CombinationActivityRow = RowOf<typeof combinationActivities>
export type CombinationProductRow = RowOf<typeof combinationProducts>
export type CombinationRecordRow = RowOf<typeof combinationRecords>
export type RewardActivityRow = RowOf<typeof rewardActivities>
export type CouponTemplateRow = RowOf<typeof couponTemplates>
export type CouponRow = RowOf<typeof coupons>
