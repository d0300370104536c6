/*
 * Creates the demo takeout shops of one tenant together with their opening periods. seedShops
 * walks through DEMO_SHOPS, takes a picture from shopPicture by a word in the name, inserts the
 * shop and then hangs its periods on the new id. The list order decides the display sort. Menus
 * are seeded from the rows written here and choose their theme by shop name, so this has to run
 * before them, and a renamed shop can change both its picture and its menu.
 */
import type { Db } from '../db-types.js'

interface SeedShop {
  shopName: string
  address: string
  /** null: a shop whose tags were never set. */
  tags: string[] | null
  /**
   * Begin and end as HH:mm, earliest first. An empty list is allowed and leaves the shop without
   * any work time rows.
   */
  periods: [string, string][]
  contacts: string
  contactsMobile: string
}

/**
 * One picture serves both the business and the food licence of every shop.
 */
const LICENSE = '/static/demo/license.png'

// Mobiles are demo numbers. Picked so the list shows every card case: 0 to 4 tags, null tags, 0 to 3 opening periods.
export const DEMO_SHOPS: SeedShop[] = [
  {
    shopName: '一食堂·面点窗口',
    address: '一食堂一楼东侧 3 号窗口',
    tags: ['现做现卖', '早餐'],
    periods: [
      ['06:30', '09:30'],
      ['11:00', '13:30'],
    ],
    contacts: '王师傅',
    contactsMobile: '13800000101',
  },
  {
    shopName: '东门麻辣烫',
    address: '东门商业街 12 号',
    tags: ['人气王', '可自选', '微辣可选'],
    periods: [
      ['10:30', '14:00'],
      ['16:30', '22:30'],
    ],
    contacts: '张老板',
    contactsMobile: '13800000102',
  },
  {
    shopName: '书香咖啡(图书馆店)',
    address: '图书馆一楼大厅南侧',
    tags: ['咖啡', '下午茶', '自习必备', '9.9 元特价'],
    periods: [['07:30', '22:00']],
    contacts: '刘店长',
    contactsMobile: '13800000103',
  },
  {
    shopName: '校园超市',
    address: '学生生活区 5 号楼一楼',
    tags: null,
    periods: [['07:00', '23:00']],
    contacts: '陈经理',
    contactsMobile: '13800000104',
  },
  {
    shopName: '二食堂·川湘小炒',
    address: '二食堂二楼 8 号窗口',
    tags: ['现炒'],
    periods: [
      ['06:30', '09:00'],
      ['10:50', '13:30'],
      ['16:50', '19:30'],
    ],
    contacts: '李师傅',
    contactsMobile: '13800000105',
  },
  {
    shopName: '北苑水果店',
    address: '北苑宿舍区便民服务中心 2 号铺',
    tags: [],
    periods: [['09:00', '22:30']],
    contacts: '赵阿姨',
    contactsMobile: '13800000106',
  },
  {
    shopName: '冰雪茶饮(学生活动中心店)',
    address: '学生活动中心一楼西侧',
    tags: ['奶茶', '冰淇淋'],
    periods: [['09:30', '22:00']],
    contacts: '孙店长',
    contactsMobile: '13800000107',
  },
  {
    shopName: '兰州牛肉拉面',
    address: '南门美食广场 3 号',
    tags: ['清真', '手工拉面', '大份量'],
    periods: [
      ['07:00', '14:00'],
      ['16:30', '21:30'],
    ],
    contacts: '马师傅',
    contactsMobile: '13800000108',
  },
  {
    shopName: '西门烧烤',
    address: '西门外小吃街 7 号',
    tags: ['夜宵', '烤串', '深夜营业', '聚餐首选'],
    periods: [],
    contacts: '周老板',
    contactsMobile: '13800000109',
  },
  {
    shopName: '鲜果时光·100%鲜榨',
    address: '图书馆东侧连廊',
    tags: ['鲜榨', '零添加'],
    periods: [['10:00', '21:00']],
    contacts: '吴店长',
    contactsMobile: '13800000110',
  },
  {
    shopName: '黄焖鸡米饭(南门店)',
    address: '南门美食广场 9 号',
    tags: ['招牌', '米饭管饱'],
    periods: [
      ['10:30', '14:00'],
      ['16:30', '21:00'],
    ],
    contacts: '郑老板',
    contactsMobile: '13800000111',
  },
  {
    shopName: '沙县小吃(研究生公寓店)',
    address: '研究生公寓 2 号楼底商',
    tags: ['老字号'],
    periods: [['06:30', '22:00']],
    contacts: '林阿姨',
    contactsMobile: '13800000112',
  },
  {
    shopName: '教工餐厅·自助餐',
    address: '行政楼北侧教工餐厅一楼',
    tags: ['自助', '荤素搭配', '教工优先'],
    periods: [
      ['07:00', '08:30'],
      ['11:00', '13:00'],
      ['17:00', '18:30'],
    ],
    contacts: '何经理',
    contactsMobile: '13800000113',
  },
  {
    shopName: '面包工坊(一教楼下)',
    address: '第一教学楼一楼南门旁',
    tags: ['烘焙', '新鲜出炉'],
    periods: [['07:00', '20:00']],
    contacts: '许师傅',
    contactsMobile: '13800000114',
  },
  {
    shopName: 'Sunny咖啡(体育馆店)',
    address: '体育馆一楼东门',
    tags: ['咖啡', '贝果'],
    periods: [['08:00', '21:30']],
    contacts: '高店长',
    contactsMobile: '13800000115',
  },
  {
    shopName: '三食堂·清真餐厅',
    address: '三食堂一楼',
    tags: null,
    periods: [],
    contacts: '白师傅',
    contactsMobile: '13800000116',
  },
]

// A shop's picture shows what it sells (by a word of its name); the pictures are our own art.
const SHOP_PICTURES: [RegExp, string][] = [
  [/面点/, 'shops/shop-02'],
  [/麻辣烫/, 'shops/shop-10'],
  [/超市/, 'shops/shop-09'],
  [/小炒/, 'shops/shop-06'],
  [/水果/, 'shops/shop-07'],
  [/茶饮/, 'shops/shop-04'],
  [/拉面/, 'shops/shop-01'],
  [/清真/, 'shops/shop-20'],
  [/烧烤/, 'shops/shop-11'],
  [/鲜榨/, 'shops/shop-17'],
  [/黄焖鸡/, 'shops/shop-18'],
  [/沙县/, 'shops/shop-19'],
  [/自助/, 'shops/shop-12'],
  [/面包/, 'shops/shop-08'],
  [/咖啡/, 'shops/shop-03'],
]

/**
 * The first pattern that matches wins, so the order of SHOP_PICTURES counts: a name with both 拉面
 * and 清真 gets shop-01, because 拉面 stands earlier. A name that matches nothing falls back to
 * shop-13. Put a narrower word above a broader one when adding to the table.
 */
export function shopPicture(shopName: string): string {
  return `/static/demo/${SHOP_PICTURES.find(([re]) => re.test(shopName))?.[1] ?? 'shops/shop-13'}.png`
}

/**
 * Adds the whole list for the given tenant; call it once for each tenant that should have shops.
 */
export function seedShops(db: Db, tenantId: number): void {
  const insertShop = db.prepare(
    `INSERT INTO takeout_shops (tenant_id, shop_name, pic_url, address, tags, contacts, contacts_mobile,
       business_license_url, food_business_license_url, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPeriod = db.prepare(
    `INSERT INTO takeout_shop_work_times (tenant_id, shop_id, business_begin_time, business_end_time, sort)
     VALUES (?, ?, ?, ?, ?)`,
  )
  // Sort values go up in tens, from 10 for the first shop to 160 for the sixteenth, which leaves
  // room to place a shop between two others.
  DEMO_SHOPS.forEach((shop, index) => {
    const picUrl = shopPicture(shop.shopName)
    // Null tags are stored as SQL NULL and an empty list as the text [], so the two cases stay
    // apart in the database. Other lists are stored as JSON text too.
    const { lastInsertRowid } = insertShop.run(
      tenantId,
      shop.shopName,
      picUrl,
      shop.address,
      shop.tags === null ? null : JSON.stringify(shop.tags),
      shop.contacts,
      shop.contactsMobile,
      LICENSE,
      LICENSE,
      (index + 1) * 10,
    )
    // Needs the shop's row id, so it comes after the insert. Sort restarts at 0 for each shop:
    // 二食堂·川湘小炒 gets three rows numbered 0, 1 and 2, while 西门烧烤 gets none.
    shop.periods.forEach(([begin, end], sort) =>
      insertPeriod.run(tenantId, lastInsertRowid, begin, end, sort),
    )
  })
}
