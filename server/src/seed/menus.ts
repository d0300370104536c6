/*
 * Fills the takeout tables with demo menus for the shops already in the database, and gives each
 * tenant the same pick-up stores. seedMenus finds a theme by shop name and writes categories,
 * dishes and SKUs from the top down, since a child row needs the id of its parent. Prices, sales
 * and stock are worked out from running counters instead of random numbers, so the same shops and
 * menu data give the same rows. Shop and tenant rows must exist first, or there is nothing to loop
 * over.
 */
import type { Db } from '../db-types.js'
import { type Property, KIND_PROPERTIES, INTRO, THEMES, themeOf, dishPicture } from './menu-data.js'

export { dishPicture, themeOf }

// Demo menus for the seeded campus shops: categories, dishes with one to three SKU
// properties, SKUs with their own price and stock (some sold out), delivery fees and pick-up stores.

function combinations(props: Property[]): Property['values'][number][][] {
  // Multiplies in one property at a time, so the last one changes fastest: A, B with x, y give Ax,
  // Ay, Bx, By. Position i of a combo belongs to props[i], and an empty list gives one empty
  // combo, hence one SKU.
  return props.reduce<Property['values'][number][][]>(
    (acc, p) => acc.flatMap((combo) => p.values.map((v) => [...combo, v])),
    [[]],
  )
}

/**
 * One pass over the text, so the ampersands it puts in are not escaped a second time.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function seedMenus(db: Db): void {
  const shops = db
    .prepare<[], { id: number; tenant_id: number; shop_name: string }>(
      'SELECT id, tenant_id, shop_name FROM takeout_shops ORDER BY tenant_id, id',
    )
    .all()
  const insertCategory = db.prepare(
    'INSERT INTO takeout_categories (tenant_id, shop_id, name, sort) VALUES (?, ?, ?, ?)',
  )
  const insertSpu = db.prepare(
    `INSERT INTO takeout_spus (tenant_id, shop_id, category_id, name, introduction, pic_url, slider_pic_urls,
       description, price, sales_count, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSku = db.prepare(
    `INSERT INTO takeout_skus (tenant_id, spu_id, pic_url, price, stock, properties, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertDelivery = db.prepare(
    'INSERT INTO takeout_shop_delivery (shop_id, tenant_id, delivery_price, pick_up_price) VALUES (?, ?, ?, 0)',
  )

  // shopIndex runs on across tenants; the sixth shop has index 5 and gets 200 + 1 * 100 = 300.
  shops.forEach((shop, shopIndex) => {
    // 2 to 5 yuan for delivery, by shop
    insertDelivery.run(shop.id, shop.tenant_id, 200 + (shopIndex % 4) * 100)
    const categories = THEMES[themeOf(shop.shop_name)]
    // Counts through all categories of one shop and restarts with the next, so shops of the same
    // theme get equal prices and stock.
    let dishIndex = 0
    categories.forEach(([categoryName, kind, dishes], categorySort) => {
      const category = insertCategory.run(shop.tenant_id, shop.id, categoryName, categorySort)
      dishes.forEach((name, sort) => {
        const n = dishIndex++
        // In cents. The step n * 7 % 9 gives nine dishes in a row nine different surcharges from 0
        // to 800: a drink with n = 3 costs 900 + 300 = 1200.
        const basePrice =
          (kind.startsWith('drink')
            ? 900
            : kind === 'single' || kind === 'skewer'
              ? 300
              : kind === 'food1'
                ? 800
                : 1200) +
          ((n * 7) % 9) * 100
        const intros = INTRO[kind]
        const introduction = intros[n % intros.length]
        const mainPic = dishPicture(name, categoryName)
        const sliders = [mainPic]
        const description =
          `<p><strong>${escapeHtml(name)}</strong>：${escapeHtml(introduction)}。</p>` +
          `<p><img src="${mainPic}" alt="${escapeHtml(name)}"></p>` +
          '<p>温馨提示：图片仅供参考，请以实物为准；如有忌口请在取餐时告知店员。</p>'
        const spu = insertSpu.run(
          shop.tenant_id,
          shop.id,
          category.lastInsertRowid,
          name,
          introduction,
          mainPic,
          JSON.stringify(sliders),
          description,
          basePrice,
          (n * 37) % 500,
          sort,
        )
        // Hits dishes 5, 14, 23 and so on, and empties all their SKUs.
        const soldOut = n % 9 === 5
        // now and then the first choice is sold out while others are not
        const firstGone = n % 13 === 7
        combinations(KIND_PROPERTIES[kind]).forEach((combo, skuIndex) => {
          const bunch = combo.find((v) => v.id === 702)
          // Value 702 replaces the sum of deltas: a base of 300 gives 300 * 5 - 200 = 1300,
          // whatever else is in the combo.
          const price = bunch ? basePrice * 5 - 200 : basePrice + combo.reduce((s, v) => s + v.delta, 0)
          // Between 20 and 199 before the sold-out rules; n = 2 with skuIndex 1 gives 20 + 79 =
          // 99.
          let stock = 20 + ((n * 31 + skuIndex * 17) % 180)
          if (soldOut || (firstGone && skuIndex === 0) || (skuIndex > 0 && (n + skuIndex * 3) % 7 === 0))
            stock = 0
          // Looks up the property by the index of the value, which relies on combinations keeping
          // the order of KIND_PROPERTIES.
          const properties = combo.map((v, i) => ({
            propertyId: KIND_PROPERTIES[kind][i].id,
            propertyName: KIND_PROPERTIES[kind][i].name,
            valueId: v.id,
            valueName: v.name,
          }))
          insertSku.run(
            shop.tenant_id,
            spu.lastInsertRowid,
            '',
            price,
            stock,
            JSON.stringify(properties),
            skuIndex,
          )
        })
      })
    })
  })
}

interface SeedStore {
  name: string
  phone: string
  areaId: number
  areaName: string
  detailAddress: string
  latitude: number
  longitude: number
  openingTime: string
  closingTime: string
}

const STORES: SeedStore[] = [
  {
    name: '校邻自提点·一食堂',
    phone: '13800000201',
    areaId: 330106,
    areaName: '浙江省 杭州市 西湖区',
    detailAddress: '校园一食堂一楼服务台',
    latitude: 30.2655,
    longitude: 120.1236,
    openingTime: '07:00',
    closingTime: '21:00',
  },
  {
    name: '校邻自提点·图书馆',
    phone: '13800000202',
    areaId: 330106,
    areaName: '浙江省 杭州市 西湖区',
    detailAddress: '图书馆东门快递驿站',
    latitude: 30.2689,
    longitude: 120.1281,
    openingTime: '08:00',
    closingTime: '22:00',
  },
  {
    name: '校邻自提点·北苑宿舍',
    phone: '13800000203',
    areaId: 330106,
    areaName: '浙江省 杭州市 西湖区',
    detailAddress: '北苑宿舍区便民服务中心',
    latitude: 30.2731,
    longitude: 120.1205,
    openingTime: '09:00',
    closingTime: '23:00',
  },
]

export function seedPickUpStores(db: Db): void {
  const tenants = db.prepare<[], { id: number }>('SELECT id FROM tenants ORDER BY id').all()
  const insert = db.prepare(
    `INSERT INTO trade_pick_up_stores (tenant_id, name, logo, phone, area_id, area_name, detail_address,
       latitude, longitude, opening_time, closing_time, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const tenant of tenants) {
    // The array order gives both the sort value, from 0, and the picture number, from 01.
    STORES.forEach((s, i) =>
      insert.run(
        tenant.id,
        s.name,
        `/static/demo/stores/store-${String(i + 1).padStart(2, '0')}.png`,
        s.phone,
        s.areaId,
        s.areaName,
        s.detailAddress,
        s.latitude,
        s.longitude,
        s.openingTime,
        s.closingTime,
        i,
      ),
    )
  }
}
