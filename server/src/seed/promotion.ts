/*
 * Writes a full set of promotions for each tenant, then puts their ids into the JSON of that
 * tenant's decorated page. pickGoods supplies the goods, and the first eight are handed out by
 * position to the seckill, points and group-buying helpers, which insert an activity and one row
 * per SKU. The collected ids flow into the page components, so the inserts have to come before the
 * page is built. Tenants, products, decoration pages and templates must be in the database
 * beforehand. All activity dates are offsets from one now, in milliseconds.
 */
import type { Db } from '../db-types.js'

// The demo promotions of every tenant, dated around the moment the database is made: seckill slots
// over the whole day, seckill, points and group-buying activities on goods of the demo mall, two
// reward activities, coupon templates of every kind, and the decorated page that links them.

const DAY = 86_400_000
/**
 * Name, start and end of each slot. They follow each other without a gap in four-hour steps, and
 * the last stops at 23:59:59 so that its end stays within the same day. The order counts, because
 * seedPromotions picks slots by index.
 */
const SLOTS: Array<[string, string, string]> = [
  ['凌晨场', '00:00:00', '04:00:00'],
  ['清晨场', '04:00:00', '08:00:00'],
  ['上午场', '08:00:00', '12:00:00'],
  ['午后场', '12:00:00', '16:00:00'],
  ['傍晚场', '16:00:00', '20:00:00'],
  ['夜间场', '20:00:00', '23:59:59'],
]

/**
 * A product with the SKUs that can still be sold. Prices are in cents, and after pickGoods the
 * skus list has at least one entry.
 */
interface GoodsPick {
  id: number
  name: string
  category_id: number
  pic_url: string
  skus: Array<{ id: number; price: number; stock: number }>
}

/**
 * Goods come back by sort and then id, so the same products land in g0 to g7 for the same data.
 * Only products with status 1 and a 1 in delivery_types are considered.
 */
function pickGoods(db: Db, tenantId: number): GoodsPick[] {
  const spus = db
    .prepare<[number], { id: number; name: string; category_id: number; pic_url: string }>(
      `SELECT id, name, category_id, pic_url FROM product_spus
       WHERE tenant_id = ? AND status = 1 AND delivery_types LIKE '%1%' ORDER BY sort, id`,
    )
    .all(tenantId)
  const skus = db.prepare<[number], { id: number; price: number; stock: number }>(
    'SELECT id, price, stock FROM product_skus WHERE spu_id = ? AND stock > 0 ORDER BY sort, id',
  )
  // A product whose SKUs are all out of stock is dropped here; otherwise an activity could be made
  // with no SKU rows under it.
  return spus.map((s) => ({ ...s, skus: skus.all(s.id) })).filter((g) => g.skus.length > 0)
}

/**
 * Pass a fixed now to get repeatable dates. Each tenant is handled on its own, and one that lacks
 * goods or a page does not stop the others.
 */
export function seedPromotions(db: Db, now = Date.now()): void {
  const tenants = db.prepare<[], { id: number }>('SELECT id FROM tenants ORDER BY id').all()
  for (const { id: tenantId } of tenants) {
    const goods = pickGoods(db, tenantId)
    // The destructuring below needs eight goods; with fewer, the last names would be undefined and
    // reading their id would throw. Such a tenant gets no promotions at all, not even slots or
    // coupons.
    if (goods.length < 8) continue
    const [g0, g1, g2, g3, g4, g5, g6, g7] = goods

    // Ids stay in the order of SLOTS. Number() makes them plain numbers, which matters because
    // they are later written with JSON.stringify, and that throws on a BigInt. Slot i borrows the
    // picture of goods i.
    const slotIds = SLOTS.map(([name, start, end], i) =>
      Number(
        db
          .prepare(
            'INSERT INTO seckill_configs (tenant_id, name, start_time, end_time, slider_pic_urls, sort) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(tenantId, name, start, end, JSON.stringify([goods[i % goods.length].pic_url]), i)
          .lastInsertRowid,
      ),
    )
    const seckill = db.prepare(
      `INSERT INTO seckill_activities (tenant_id, spu_id, name, config_ids, start_time, end_time,
         single_limit_count, total_limit_count, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const seckillProduct = db.prepare(
      'INSERT INTO seckill_products (activity_id, sku_id, seckill_price, stock, total_stock) VALUES (?, ?, ?, ?, ?)',
    )
    // Adds one seckill activity for a product and returns its id. The slots are ids of
    // seckill_configs rows, stored as a JSON array; start and end bound the days, while the slots
    // bound the hours. The stock callback gives the wanted stock for the SKU at index i.
    const seckillOf = (
      g: GoodsPick,
      name: string,
      slots: number[],
      start: number,
      end: number,
      single: number,
      total: number,
      stock: (i: number) => number,
      sort: number,
    ) => {
      const id = Number(
        seckill.run(tenantId, g.id, name, JSON.stringify(slots), start, end, single, total, sort)
          .lastInsertRowid,
      )
      g.skus.forEach((s, i) => {
        // The activity can't offer more than the SKU has: 30 wanted with 12 in stock gives 12.
        const st = Math.min(stock(i), s.stock)
        // The price is 60 percent, rounded to a whole cent and never below 1, so 990 becomes 594.
        // total_stock stays at least 20 above the wanted stock, which makes a fresh activity look
        // partly sold: 30 wanted gives a total of 50, and the sold-out one shows 0 of 20.
        seckillProduct.run(id, s.id, Math.max(1, Math.round(s.price * 0.6)), st, Math.max(st, stock(i) + 20))
      })
      return id
    }
    // every slot, limits of 2 a order and 5 a member; one sold out; one that starts in two days
    const seckillIds = [
      seckillOf(g0, `限时秒杀 · ${g0.name}`, slotIds, now - DAY, now + 7 * DAY, 2, 5, () => 30, 0),
      seckillOf(
        g1,
        `限时秒杀 · ${g1.name}`,
        slotIds.filter((_, i) => i % 2 === 0),
        now - DAY,
        now + 7 * DAY,
        0,
        0,
        () => 20,
        1,
      ),
      seckillOf(g2, `已抢光 · ${g2.name}`, slotIds, now - DAY, now + 7 * DAY, 1, 1, () => 0, 2),
      seckillOf(g3, `即将开抢 · ${g3.name}`, slotIds, now + 2 * DAY, now + 9 * DAY, 1, 2, () => 10, 3),
    ]

    const point = db.prepare('INSERT INTO point_activities (tenant_id, spu_id, sort) VALUES (?, ?, ?)')
    const pointProduct = db.prepare(
      'INSERT INTO point_products (activity_id, sku_id, point, price, stock, total_stock, count) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Points and cash are the same for every SKU of the product, whatever its own price. Stock is
    // capped at 20 and at what the SKU has, against a fixed total of 30.
    const pointOf = (g: GoodsPick, points: number, cash: number, count: number, sort: number) => {
      const id = Number(point.run(tenantId, g.id, sort).lastInsertRowid)
      for (const s of g.skus) pointProduct.run(id, s.id, points, cash, Math.min(20, s.stock), 30, count)
      return id
    }
    // g4 appears twice on purpose of the data: once for 300 points alone and once for 150 points
    // plus 500 cents, so one product can have several points activities.
    const pointIds = [pointOf(g4, 300, 0, 2, 0), pointOf(g5, 200, 990, 1, 1), pointOf(g4, 150, 500, 3, 2)]

    const combination = db.prepare(
      `INSERT INTO combination_activities (tenant_id, spu_id, name, user_size, start_time, end_time, limit_minutes,
         single_limit_count, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const combinationProduct = db.prepare(
      'INSERT INTO combination_products (activity_id, sku_id, combination_price) VALUES (?, ?, ?)',
    )
    // Adds a group-buying activity that started a day ago and ends in 14 days. A group has 24 * 60
    // minutes, one day, to fill up. Each SKU costs 75 percent of its price, at least 1 cent: 1000
    // becomes 750.
    const combinationOf = (g: GoodsPick, size: number, sort: number) => {
      const id = Number(
        combination.run(
          tenantId,
          g.id,
          `${size}人团 · ${g.name}`,
          size,
          now - DAY,
          now + 14 * DAY,
          24 * 60,
          3,
          sort,
        ).lastInsertRowid,
      )
      for (const s of g.skus) combinationProduct.run(id, s.id, Math.max(1, Math.round(s.price * 0.75)))
      return id
    }
    combinationOf(g6, 2, 0)
    combinationOf(g7, 3, 1)

    const reward = db.prepare(
      `INSERT INTO reward_activities (tenant_id, title, start_time, end_time, product_scope, product_scope_values, rules)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    // Limits and discounts are in cents, so the first rule takes 10 yuan off from 100 yuan. Scope
    // 1 goes with an empty list and scope 3 with category ids. The general activity must stay
    // first, because the menu links to rewardIds[0].
    const rewardIds = [
      reward.run(
        tenantId,
        '全场满减',
        now - DAY,
        now + 30 * DAY,
        1,
        '[]',
        JSON.stringify([
          { limit: 10000, discountPrice: 1000 },
          { limit: 20000, discountPrice: 2500 },
        ]),
      ),
      reward.run(
        tenantId,
        '文具满减',
        now - DAY,
        now + 30 * DAY,
        3,
        JSON.stringify([g0.category_id, g1.category_id]),
        JSON.stringify([{ limit: 5000, discountPrice: 500 }]),
      ),
    ].map((r) => Number(r.lastInsertRowid))

    const template = db.prepare(
      `INSERT INTO coupon_templates (tenant_id, name, description, total_count, take_limit_count, take_count, use_price,
         discount_type, discount_price, discount_percent, discount_limit_price, validity_type, valid_start_time,
         valid_end_time, fixed_start_term, fixed_end_term, product_scope, product_scope_values, sort)
       VALUES (@name, @description, @total, @limit, @taken, @usePrice, @type, @price, @percent, @cap, @validity,
         @start, @end, @from, @to, @scope, @values, @sort)`.replace('VALUES (', 'VALUES (@tenantId, '),
    )
    // Each entry lists only what sets it apart; the map below supplies defaults first and spreads
    // the entry over them. Validity 1 comes with start and end times, validity 2 with from and to.
    // Type 1 uses price, type 2 uses percent and cap. Scope 2 lists product ids, scope 3 category
    // ids. The list is turned into JSON after the spread, or the raw array would win over the
    // text. The fourth coupon has taken equal to total, 50 of 50, so it starts fully claimed. The
    // result is the ids, in this order.
    const coupons = [
      {
        name: '新人满减券',
        description: '全场通用，满 50 元可用。',
        total: -1,
        limit: 1,
        usePrice: 5000,
        type: 1,
        price: 1000,
        validity: 2,
        from: 0,
        to: 7,
        scope: 1,
      },
      {
        name: '文具 8.5 折券',
        description: '文具学习类商品可用，最多优惠 20 元。',
        total: 200,
        limit: 2,
        usePrice: 2000,
        type: 2,
        percent: 85,
        cap: 2000,
        validity: 1,
        start: now - DAY,
        end: now + 30 * DAY,
        scope: 3,
        values: [g0.category_id],
      },
      {
        name: `${g1.name} 专享券`,
        description: '仅限指定商品使用。',
        total: 100,
        limit: 1,
        usePrice: 0,
        type: 1,
        price: 300,
        validity: 2,
        from: 0,
        to: 3,
        scope: 2,
        values: [g1.id],
      },
      {
        name: '无门槛 5 元券',
        description: '每人每天可领，先到先得。',
        total: 50,
        limit: -1,
        taken: 50,
        usePrice: 0,
        type: 1,
        price: 500,
        validity: 2,
        from: 0,
        to: 1,
        scope: 1,
      },
      {
        name: '满 200 减 30',
        description: '大额满减，整单可用。',
        total: -1,
        limit: 1,
        usePrice: 20000,
        type: 1,
        price: 3000,
        validity: 1,
        start: now - DAY,
        end: now + 14 * DAY,
        scope: 1,
      },
    ].map((c, sort) =>
      Number(
        template.run({
          tenantId,
          taken: 0,
          percent: 100,
          cap: 0,
          price: 0,
          start: null,
          end: null,
          from: 0,
          to: 0,
          sort,
          ...c,
          values: JSON.stringify((c as { values?: number[] }).values ?? []),
        }).lastInsertRowid,
      ),
    )

    // The oldest page by id becomes the promotion page.
    const page = db
      .prepare<[number], { id: number }>('SELECT id FROM diy_pages WHERE tenant_id = ? ORDER BY id LIMIT 1')
      .get(tenantId)
    // Without a page the promotions above still stand; only the decoration is left out.
    if (!page) continue
    // Common look of the seckill, points and goods blocks. The extra keys are spread last and
    // replace whole top-level values, so a caller that passes btnBuy must give the complete
    // button, not just its text.
    const card = (layoutType: string, extra: Record<string, unknown>) => ({
      layoutType,
      fields: {
        name: { show: true, color: '#222' },
        introduction: { show: true, color: '#999' },
        price: { show: true },
        marketPrice: { show: true },
        salesCount: { show: true },
        stock: { show: false },
      },
      badge: { show: false },
      btnBuy: { type: 'text', text: '去看看', bgBeginColor: '#FF6000', bgEndColor: '#FE832A' },
      space: 8,
      borderRadiusTop: 8,
      borderRadiusBottom: 8,
      style: { bgType: 'color', bgColor: '', marginLeft: 8, marginRight: 8, marginBottom: 8 },
      ...extra,
    })
    // Built inside the loop because one link carries the id of this tenant's own reward activity.
    // The 14 entries in 5 columns make two full rows and one of four.
    const menu = {
      title: '校园活动',
      column: 5,
      list: [
        {
          title: '限时秒杀',
          url: '/pages/activity/seckill/list',
          iconUrl: '/static/img/shop/activity/menu-seckill.png',
        },
        {
          title: '拼团',
          url: '/pages/activity/groupon/list',
          iconUrl: '/static/img/shop/activity/menu-groupon.png',
        },
        {
          title: '积分商城',
          url: '/pages/activity/point/list',
          iconUrl: '/static/img/shop/activity/menu-point.png',
        },
        {
          title: '领券中心',
          url: '/pages/coupon/list',
          iconUrl: '/static/img/shop/activity/menu-coupon.png',
        },
        {
          title: '满减活动',
          url: `/pages/activity/index?activityId=${rewardIds[0]}`,
          iconUrl: '/static/img/shop/activity/menu-reward.png',
        },
        {
          title: '我的拼团',
          url: '/pages/activity/groupon/order',
          iconUrl: '/static/img/shop/activity/menu-groupon.png',
        },
        {
          title: '我的优惠券',
          url: '/pages/coupon/list?type=geted',
          iconUrl: '/static/img/shop/activity/menu-coupon.png',
        },
        { title: '每日签到', url: '/pages/app/sign', iconUrl: '/static/img/shop/activity/menu-sign.png' },
        {
          title: '余额充值',
          url: '/pages/pay/recharge',
          iconUrl: '/static/img/shop/activity/menu-wallet.png',
        },
        {
          title: '我的积分',
          url: '/pages/user/wallet/score',
          iconUrl: '/static/img/shop/activity/menu-point.png',
        },
        {
          title: '我的收藏',
          url: '/pages/user/goods-collect',
          iconUrl: '/static/img/shop/activity/menu-collect.png',
        },
        {
          title: '我的足迹',
          url: '/pages/user/goods-log',
          iconUrl: '/static/img/shop/activity/menu-history.png',
        },
        {
          title: '分销中心',
          url: '/pages/commission/index',
          iconUrl: '/static/img/shop/activity/menu-commission.png',
        },
        { title: '联系客服', url: '/pages/chat/index', iconUrl: '/static/img/shop/activity/menu-chat.png' },
      ],
      style: {
        bgType: 'color',
        bgColor: '#FFFFFF',
        marginLeft: 8,
        marginRight: 8,
        marginBottom: 8,
        padding: 8,
        borderRadius: 12,
      },
    }
    // Shows the same promotions in several layouts: coupon cards in one, two and three columns,
    // the other blocks with a big picture, a small picture and two columns. At least eight goods
    // are known to exist here, so slice(6, 9) yields two or three.
    const components = [
      { id: 'MenuGrid', property: menu },
      {
        id: 'CouponCard',
        property: {
          couponIds: coupons.slice(0, 3),
          columns: 2,
          space: 8,
          textColor: '#C2413A',
          button: { bgColor: '#E02E24', color: '#FFFFFF' },
          style: { bgType: 'color', bgColor: '#FFF1EE', marginBottom: 8 },
        },
      },
      {
        id: 'CouponCard',
        property: {
          couponIds: coupons,
          columns: 3,
          space: 8,
          textColor: '#C2413A',
          button: { bgColor: '#E02E24', color: '#FFFFFF' },
          style: { bgType: 'color', bgColor: '#FFFFFF', marginBottom: 8 },
        },
      },
      {
        id: 'CouponCard',
        property: {
          couponIds: coupons.slice(0, 2),
          columns: 1,
          space: 8,
          textColor: '#C2413A',
          button: { bgColor: '#E02E24', color: '#FFFFFF' },
          style: { bgType: 'color', bgColor: '#FFFFFF', marginBottom: 8 },
        },
      },
      { id: 'SeckillBlock', property: card('oneColBigImg', { activityIds: seckillIds.slice(0, 2) }) },
      { id: 'SeckillBlock', property: card('twoCol', { activityIds: seckillIds }) },
      { id: 'SeckillBlock', property: card('oneColSmallImg', { activityIds: seckillIds.slice(2) }) },
      {
        id: 'PointBlock',
        property: card('twoCol', {
          activityIds: pointIds,
          btnBuy: { type: 'text', text: '立即兑换', bgBeginColor: '#FF6000', bgEndColor: '#FE832A' },
        }),
      },
      { id: 'PointBlock', property: card('oneColBigImg', { activityIds: pointIds.slice(0, 1) }) },
      { id: 'PointBlock', property: card('oneColSmallImg', { activityIds: pointIds.slice(1) }) },
      { id: 'GoodsCard', property: card('oneColBigImg', { spuIds: [g0.id] }) },
      { id: 'GoodsCard', property: card('twoCol', { spuIds: goods.slice(0, 6).map((g) => g.id) }) },
      { id: 'GoodsCard', property: card('oneColSmallImg', { spuIds: goods.slice(6, 9).map((g) => g.id) }) },
    ]
    // the decoration template names the page, so the user centre can open it
    const used = db
      .prepare<[number], { id: number; property: string }>(
        'SELECT id, property FROM diy_templates WHERE tenant_id = ? AND used = 1',
      )
      .get(tenantId)
    // A tenant with no template in use skips this step, and its page is still filled below.
    if (used) {
      const t = JSON.parse(used.property || '{}')
      // Spreads the old settings first, so only activityPageId changes and the rest of basic is
      // kept.
      t.basic = { ...(t.basic ?? {}), activityPageId: page.id }
      db.prepare('UPDATE diy_templates SET property = ? WHERE id = ?').run(JSON.stringify(t), used.id)
    }
    // The id was read from the same table just above, which is why the result is taken as present.
    const row = db
      .prepare<[number], { property: string }>('SELECT property FROM diy_pages WHERE id = ?')
      .get(page.id)!
    // Keeps the other settings of the page but replaces its component list as a whole, so blocks
    // from before do not pile up.
    const property = { ...JSON.parse(row.property || '{}'), components }
    db.prepare('UPDATE diy_pages SET property = ? WHERE id = ?').run(JSON.stringify(property), page.id)
  }
}
