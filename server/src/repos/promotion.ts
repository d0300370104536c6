/*
 * Builds the typed SQL through which promotions are read and changed, along with the order, member
 * and point rows they touch. Reads come in families: an activity by id, by a list of ids, by page
 * with a matching count, and then its products by activity_id. Changes that could race put their
 * condition in the WHERE clause, so a stock, coupon or group that is no longer in the expected
 * state matches no row and stays as it was. Undoing an order starts from orderPromotion and
 * orderItems, whose values are the keys for giving back stock, points and coupons.
 */
import type { Db } from '../db-types.js'
import { repo, row, rows, write } from './table.js'

import {
  type SeckillConfigRow,
  type SeckillActivityRow,
  type SeckillProductRow,
  type PointActivityRow,
  type PointProductRow,
  type CombinationActivityRow,
  type CombinationProductRow,
  type CombinationRecordRow,
  type RewardActivityRow,
  type CouponTemplateRow,
  type CouponRow,
} from './promotion-tables.js'

// The promotions' statements, prepared once per database (the tables are in promotion-tables.ts,
// exported from here too).

export * from './promotion-tables.js'

/**
 * The whole id list is bound as one JSON text, so a single prepared statement serves any number of
 * ids; a list of question marks would need new SQL for each length. For '[5,3,5]' json_each yields
 * three values, but IN only tests membership, so rows 3 and 5 each come back once. They arrive by
 * sort and then id, not in the order of the list, and '[]' gives no rows. Callers have to pass a
 * JSON string, as the string in the parameter tuples shows.
 */
const IDS = 'IN (SELECT value FROM json_each(?))'

/**
 * SQLite compiles a statement when it is prepared, so the tables and columns named below have to
 * exist before this callback runs. Parameter tuples follow the question marks from left to right,
 * and most of their entries are plain numbers, so the compiler cannot catch two swapped arguments.
 * Some values are passed twice: takeSeckillStock takes quantity, activity, sku and quantity again,
 * and groupCount takes the count, the tenant and then the head's id two times. The inserts and
 * setOrderPromotion use named parameters instead.
 */
export const promotionRepo = repo((db: Db) => {
  // Taking stock tests and subtracts in one UPDATE: with stock 3, a request for 5 matches no row,
  // while 3 leaves 0. The caller has to look at the result, because a refusal raises no error.
  // takeOne works the same way: at total_count 100 and take_count 99 it writes 100, and the next
  // call changes nothing. It filters by template id alone, so the tenant has to be checked by
  // reading the template first. The slot queries cast their text parameter because SQLite does not
  // treat the integer 7 and the text '7' as equal inside json_each.
  const q = {
    configs: rows(
      db.prepare<[number], SeckillConfigRow>(
        'SELECT * FROM seckill_configs WHERE tenant_id = ? ORDER BY sort, id',
      ),
    ),
    seckill: row(
      db.prepare<[number, number], SeckillActivityRow>(
        'SELECT * FROM seckill_activities WHERE tenant_id = ? AND id = ?',
      ),
    ),
    seckillByIds: rows(
      db.prepare<[number, string], SeckillActivityRow>(
        `SELECT * FROM seckill_activities WHERE tenant_id = ? AND id ${IDS} ORDER BY sort, id`,
      ),
    ),
    seckillInSlot: rows(
      db.prepare<[number, string, number, number, number], SeckillActivityRow>(
        `SELECT * FROM seckill_activities WHERE tenant_id = ? AND status = 0
         AND EXISTS (SELECT 1 FROM json_each(config_ids) WHERE value = CAST(? AS INTEGER)) AND end_time > ?
       ORDER BY sort, id LIMIT ? OFFSET ?`,
      ),
    ),
    seckillInSlotCount: row(
      db.prepare<[number, string, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM seckill_activities WHERE tenant_id = ? AND status = 0
         AND EXISTS (SELECT 1 FROM json_each(config_ids) WHERE value = CAST(? AS INTEGER)) AND end_time > ?`,
      ),
    ),
    seckillOfSpu: rows(
      db.prepare<[number, number, number], SeckillActivityRow>(
        'SELECT * FROM seckill_activities WHERE tenant_id = ? AND spu_id = ? AND status = 0 AND end_time > ? ORDER BY start_time, id',
      ),
    ),
    seckillProducts: rows(
      db.prepare<[number], SeckillProductRow>(
        'SELECT * FROM seckill_products WHERE activity_id = ? ORDER BY id',
      ),
    ),
    takeSeckillStock: write(
      db.prepare<[number, number, number, number]>(
        'UPDATE seckill_products SET stock = stock - ? WHERE activity_id = ? AND sku_id = ? AND stock >= ?',
      ),
    ),
    giveSeckillStock: write(
      db.prepare<[number, number, number]>(
        'UPDATE seckill_products SET stock = MIN(total_stock, stock + ?) WHERE activity_id = ? AND sku_id = ?',
      ),
    ),
    memberSeckillCount: row(
      db.prepare<[number, number, number], { n: number }>(
        `SELECT COALESCE(SUM(i.count), 0) AS n FROM trade_orders o JOIN trade_order_items i ON i.order_id = o.id
       WHERE o.tenant_id = ? AND o.member_id = ? AND o.seckill_activity_id = ? AND o.status <> 40`,
      ),
    ),

    point: row(
      db.prepare<[number, number], PointActivityRow>(
        'SELECT * FROM point_activities WHERE tenant_id = ? AND id = ?',
      ),
    ),
    pointByIds: rows(
      db.prepare<[number, string], PointActivityRow>(
        `SELECT * FROM point_activities WHERE tenant_id = ? AND id ${IDS} ORDER BY sort, id`,
      ),
    ),
    pointPage: rows(
      db.prepare<[number, number, number], PointActivityRow>(
        'SELECT * FROM point_activities WHERE tenant_id = ? AND status = 0 ORDER BY sort, id LIMIT ? OFFSET ?',
      ),
    ),
    pointCount: row(
      db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM point_activities WHERE tenant_id = ? AND status = 0',
      ),
    ),
    pointProducts: rows(
      db.prepare<[number], PointProductRow>('SELECT * FROM point_products WHERE activity_id = ? ORDER BY id'),
    ),
    takePointStock: write(
      db.prepare<[number, number, number, number]>(
        'UPDATE point_products SET stock = stock - ? WHERE activity_id = ? AND sku_id = ? AND stock >= ?',
      ),
    ),
    givePointStock: write(
      db.prepare<[number, number, number]>(
        'UPDATE point_products SET stock = MIN(total_stock, stock + ?) WHERE activity_id = ? AND sku_id = ?',
      ),
    ),
    points: row(
      db.prepare<[number, number], { total: number }>(
        'SELECT COALESCE(SUM(point), 0) AS total FROM member_point_records WHERE tenant_id = ? AND member_id = ?',
      ),
    ),
    addPoints: write(
      db.prepare<[number, number, string, string, number, number]>(
        `INSERT INTO member_point_records (tenant_id, member_id, title, description, point, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      ),
    ),

    combination: row(
      db.prepare<[number, number], CombinationActivityRow>(
        'SELECT * FROM combination_activities WHERE tenant_id = ? AND id = ?',
      ),
    ),
    combinationByIds: rows(
      db.prepare<[number, string], CombinationActivityRow>(
        `SELECT * FROM combination_activities WHERE tenant_id = ? AND id ${IDS} ORDER BY sort, id`,
      ),
    ),
    combinationPage: rows(
      db.prepare<[number, number, number, number], CombinationActivityRow>(
        'SELECT * FROM combination_activities WHERE tenant_id = ? AND status = 0 AND end_time > ? ORDER BY sort, id LIMIT ? OFFSET ?',
      ),
    ),
    combinationCount: row(
      db.prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM combination_activities WHERE tenant_id = ? AND status = 0 AND end_time > ?',
      ),
    ),
    combinationOfSpu: rows(
      db.prepare<[number, number, number], CombinationActivityRow>(
        'SELECT * FROM combination_activities WHERE tenant_id = ? AND spu_id = ? AND status = 0 AND end_time > ? ORDER BY sort, id',
      ),
    ),
    combinationProducts: rows(
      db.prepare<[number], CombinationProductRow>(
        'SELECT * FROM combination_products WHERE activity_id = ? ORDER BY id',
      ),
    ),
    record: row(
      db.prepare<[number, number], CombinationRecordRow>(
        'SELECT * FROM combination_records WHERE tenant_id = ? AND id = ?',
      ),
    ),
    recordOfOrder: row(
      db.prepare<[number], CombinationRecordRow>('SELECT * FROM combination_records WHERE order_id = ?'),
    ),
    members: rows(
      db.prepare<[number, number], CombinationRecordRow>(
        'SELECT * FROM combination_records WHERE tenant_id = ? AND head_id = ? ORDER BY id',
      ),
    ),
    headList: rows(
      db.prepare<[number, number, number, number], CombinationRecordRow>(
        'SELECT * FROM combination_records WHERE tenant_id = ? AND activity_id = ? AND head_id = 0 AND status = ? ORDER BY id DESC LIMIT ?',
      ),
    ),
    memberPage: rows(
      db.prepare<[number, number, number | null, number | null, number, number], CombinationRecordRow>(
        `SELECT * FROM combination_records WHERE tenant_id = ? AND member_id = ? AND (? IS NULL OR status = ?)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
      ),
    ),
    memberCount: row(
      db.prepare<[number, number, number | null, number | null], { n: number }>(
        'SELECT COUNT(*) AS n FROM combination_records WHERE tenant_id = ? AND member_id = ? AND (? IS NULL OR status = ?)',
      ),
    ),
    inGroup: row(
      db.prepare<[number, number, number, number], { id: number }>(
        `SELECT id FROM combination_records WHERE tenant_id = ? AND member_id = ? AND (id = ? OR head_id = ?) LIMIT 1`,
      ),
    ),
    summaryAvatars: rows(
      db.prepare<[number], { avatar: string }>(
        'SELECT avatar FROM combination_records WHERE tenant_id = ? ORDER BY id DESC LIMIT 8',
      ),
    ),
    summaryCount: row(
      db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM combination_records WHERE tenant_id = ?',
      ),
    ),
    insertRecord: write(
      db.prepare(
        `INSERT INTO combination_records (tenant_id, activity_id, head_id, member_id, order_id, spu_id, spu_name, pic_url,
         combination_price, user_size, user_count, nickname, avatar, status, expire_time, create_time)
       VALUES (@tenant_id, @activity_id, @head_id, @member_id, @order_id, @spu_id, @spu_name, @pic_url,
         @combination_price, @user_size, @user_count, @nickname, @avatar, 0, @expire_time, @create_time)`,
      ),
    ),
    groupCount: write(
      db.prepare<[number, number, number, number]>(
        'UPDATE combination_records SET user_count = ? WHERE tenant_id = ? AND (id = ? OR head_id = ?)',
      ),
    ),
    groupStatus: write(
      db.prepare<[number, number, number, number, number]>(
        'UPDATE combination_records SET status = ?, end_time = ? WHERE tenant_id = ? AND (id = ? OR head_id = ?) AND status = 0',
      ),
    ),
    expiredHeads: rows(
      db.prepare<[number], CombinationRecordRow>(
        'SELECT * FROM combination_records WHERE head_id = 0 AND status = 0 AND expire_time <= ? ORDER BY id',
      ),
    ),

    reward: row(
      db.prepare<[number, number], RewardActivityRow>(
        'SELECT * FROM reward_activities WHERE tenant_id = ? AND id = ?',
      ),
    ),
    runningRewards: rows(
      db.prepare<[number, number, number], RewardActivityRow>(
        'SELECT * FROM reward_activities WHERE tenant_id = ? AND status = 0 AND start_time <= ? AND end_time > ? ORDER BY id',
      ),
    ),

    template: row(
      db.prepare<[number, number], CouponTemplateRow>(
        'SELECT * FROM coupon_templates WHERE tenant_id = ? AND id = ?',
      ),
    ),
    templatesByIds: rows(
      db.prepare<[number, string], CouponTemplateRow>(
        `SELECT * FROM coupon_templates WHERE tenant_id = ? AND id ${IDS} ORDER BY sort, id`,
      ),
    ),
    templatePage: rows(
      db.prepare<[number, number, number], CouponTemplateRow>(
        'SELECT * FROM coupon_templates WHERE tenant_id = ? AND status = 0 ORDER BY sort, id LIMIT ? OFFSET ?',
      ),
    ),
    templateCount: row(
      db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM coupon_templates WHERE tenant_id = ? AND status = 0',
      ),
    ),
    openTemplates: rows(
      db.prepare<[number], CouponTemplateRow>(
        'SELECT * FROM coupon_templates WHERE tenant_id = ? AND status = 0 ORDER BY sort, id',
      ),
    ),
    takenBy: row(
      db.prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM coupons WHERE template_id = ? AND member_id = ?',
      ),
    ),
    takeOne: write(
      db.prepare<[number]>(
        'UPDATE coupon_templates SET take_count = take_count + 1 WHERE id = ? AND (total_count = -1 OR take_count < total_count)',
      ),
    ),
    insertCoupon: write(
      db.prepare(
        `INSERT INTO coupons (tenant_id, template_id, member_id, status, valid_start_time, valid_end_time, take_time)
       VALUES (@tenant_id, @template_id, @member_id, 1, @valid_start_time, @valid_end_time, @take_time)`,
      ),
    ),
    coupon: row(
      db.prepare<[number, number, number], CouponRow>(
        'SELECT * FROM coupons WHERE tenant_id = ? AND member_id = ? AND id = ?',
      ),
    ),
    couponOfOrder: row(db.prepare<[number], CouponRow>('SELECT * FROM coupons WHERE order_id = ?')),
    memberCoupons: rows(
      db.prepare<[number, number], CouponRow>(
        'SELECT * FROM coupons WHERE tenant_id = ? AND member_id = ? ORDER BY id DESC',
      ),
    ),
    holdCoupon: write(
      db.prepare<[number, number]>(
        'UPDATE coupons SET order_id = ? WHERE id = ? AND status = 1 AND order_id IS NULL',
      ),
    ),
    useCoupon: write(
      db.prepare<[number, number]>(
        'UPDATE coupons SET status = 2, use_time = ? WHERE order_id = ? AND status = 1',
      ),
    ),
    releaseCoupon: write(
      db.prepare<[number]>('UPDATE coupons SET order_id = NULL WHERE order_id = ? AND status = 1'),
    ),
    /** A used coupon of an order refunded in full goes back to the member. */
    returnCoupon: write(
      db.prepare<[number]>(
        'UPDATE coupons SET order_id = NULL, status = 1, use_time = NULL WHERE order_id = ? AND status = 2',
      ),
    ),
    setOrderPromotion: write(
      db.prepare(
        `UPDATE trade_orders SET seckill_activity_id = @seckill, point_activity_id = @point,
         combination_activity_id = @combination, combination_head_id = @head, use_point = @usePoint,
         coupon_id = @coupon WHERE id = @id`,
      ),
    ),
    setOrderRecord: write(
      db.prepare<[number, number]>('UPDATE trade_orders SET combination_record_id = ? WHERE id = ?'),
    ),
    orderPromotion: row(
      db.prepare<
        [number],
        {
          id: number
          /**
           * The order is found by its id without a tenant, so this column supplies the tenant that
           * record, groupStatus and addPoints ask for. expiredHeads likewise spans tenants, and
           * each head it returns has to be closed under its own tenant_id.
           */
          tenant_id: number
          member_id: number
          /**
           * memberSeckillCount skips orders with status 40, so moving an order there frees its
           * share of the member's total. Orders of 2 and 3 units count as 5, and as 2 once the
           * second has status 40. With no orders COALESCE turns the null sum into 0.
           */
          status: number
          /**
           * Together with each line's sku_id this finds the row in seckill_products whose stock
           * the order took.
           */
          seckill_activity_id: number | null
          /**
           * The same for point_products, whose stock is separate from the seckill stock even for
           * an equal sku_id.
           */
          point_activity_id: number | null
          combination_activity_id: number | null
          /**
           * The head whose group the order is to join. inGroup tests both the head's own row and
           * the rows under it, so a member who opened the group also counts as being in it. The
           * members query matches head_id only and leaves the head out; a full list needs record
           * for the head as well.
           */
          combination_head_id: number | null
          /**
           * Written by setOrderRecord and not with the other promotion columns: a record stores
           * its order's id, so the order has to exist first and the record's id is known only
           * after insertRecord. Closing the group goes through the head's id, and groupStatus
           * touches only rows still at status 0, so a second close cannot overwrite the first
           * status or end_time.
           */
          combination_record_id: number | null
          /**
           * No statement here stores a balance: points adds up the member's records, so 50 and -20
           * give 30. Spending or returning points therefore means another row through addPoints,
           * negative or positive, and never an edit of an old one.
           */
          use_point: number
          /**
           * The link is kept on both sides, here and in the coupon's order_id, and no single
           * statement writes both. holdCoupon claims a coupon only while order_id is null, so a
           * second order gets no row. From there useCoupon moves it to status 2 or releaseCoupon
           * frees it. releaseCoupon leaves a used coupon alone, and returnCoupon leaves an unused
           * one alone. Both clear the coupon's side only, so this column still names the coupon
           * afterwards.
           */
          coupon_id: number | null
          pay_price: number
          pay_channel_code: string | null
          refund_price: number
        }
      >(
        `SELECT id, tenant_id, member_id, status, seckill_activity_id, point_activity_id, combination_activity_id,
         combination_head_id, combination_record_id, use_point, coupon_id, pay_price, pay_channel_code, refund_price
       FROM trade_orders WHERE id = ?`,
      ),
    ),
    orderItems: rows(
      db.prepare<
        [number],
        {
          sku_id: number
          /**
           * Giving stock back should use the same number that was taken. The cap at total_stock
           * hides an excess but does not make a repeated return harmless: at stock 4 of 10,
           * returning 2 twice gives 8 instead of 6.
           */
          count: number
          spu_id: number
          spu_name: string
          pic_url: string
          pay_price: number
        }
      >(
        'SELECT sku_id, count, spu_id, spu_name, pic_url, pay_price FROM trade_order_items WHERE order_id = ? ORDER BY id',
      ),
    ),
    member: row(
      db.prepare<[number], { nickname: string; avatar: string }>(
        'SELECT nickname, avatar FROM members WHERE id = ?',
      ),
    ),
  }
  // The keys of q are the names callers use. Each page and its count repeat the same WHERE text,
  // so a filter changed in one has to be changed in the other, or the total stops matching the
  // rows. For queries that test end_time, both should also get the same current time; an activity
  // whose end_time equals it is already left out. memberPage and memberCount take the status
  // twice, and null in both places turns that filter off.
  return q
})
