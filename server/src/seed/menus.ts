import type { Db } from '../db-types.js'

// Demo menus for the seeded campus shops: categories, dishes with one to three specification
// properties, SKUs with their own price and stock (some sold out), delivery fees and pick-up stores.

type Kind = 'food2' | 'food1' | 'drink3' | 'drink2' | 'single' | 'skewer'

interface Property {
  id: number
  name: string
  values: { id: number; name: string; delta: number }[]
}

const P = {
  size: {
    id: 1,
    name: '规格',
    values: [
      { id: 101, name: '小份', delta: 0 },
      { id: 102, name: '中份', delta: 200 },
      { id: 103, name: '大份', delta: 400 },
    ],
  },
  portion: {
    id: 1,
    name: '规格',
    values: [
      { id: 104, name: '标准份', delta: 0 },
      { id: 105, name: '加大份', delta: 300 },
    ],
  },
  standard: { id: 1, name: '规格', values: [{ id: 104, name: '标准份', delta: 0 }] },
  spicy: {
    id: 2,
    name: '辣度',
    values: [
      { id: 201, name: '不辣', delta: 0 },
      { id: 202, name: '微辣', delta: 0 },
      { id: 203, name: '中辣', delta: 0 },
    ],
  },
  cup: {
    id: 3,
    name: '杯型',
    values: [
      { id: 301, name: '中杯', delta: 0 },
      { id: 302, name: '大杯', delta: 300 },
    ],
  },
  temperature: {
    id: 4,
    name: '温度',
    values: [
      { id: 401, name: '冰', delta: 0 },
      { id: 402, name: '去冰', delta: 0 },
      { id: 403, name: '热', delta: 0 },
    ],
  },
  sugar: {
    id: 5,
    name: '甜度',
    values: [
      { id: 501, name: '标准糖', delta: 0 },
      { id: 502, name: '少糖', delta: 0 },
    ],
  },
  flavour: {
    id: 6,
    name: '口味',
    values: [
      { id: 601, name: '原味', delta: 0 },
      { id: 602, name: '香辣', delta: 0 },
      { id: 603, name: '孜然', delta: 0 },
    ],
  },
  bunch: {
    id: 7,
    name: '数量',
    values: [
      { id: 701, name: '1串', delta: 0 },
      { id: 702, name: '5串', delta: -1 },
    ],
  },
} satisfies Record<string, Property>

const KIND_PROPERTIES: Record<Kind, Property[]> = {
  food2: [P.size, P.spicy],
  food1: [P.portion],
  drink3: [P.cup, P.temperature, P.sugar],
  drink2: [P.cup, P.temperature],
  single: [P.standard],
  skewer: [P.bunch, P.flavour],
}

const INTRO: Record<Kind, string[]> = {
  food2: ['现点现做，分量足', '招牌口味，回头客多', '下饭神器，配米饭刚好', '精选食材，少油少盐'],
  food1: ['当天现做，趁热吃', '学生党最爱', '经典款，口碑稳定', '分量实在'],
  drink3: ['现调现做', '清爽解腻', '人气必点', '可选冰量与甜度'],
  drink2: ['现磨现做', '提神醒脑', '自习好搭档', '醇香顺滑'],
  single: ['每日新鲜到货', '独立包装', '人气单品', '性价比之选'],
  skewer: ['炭火现烤', '外焦里嫩', '夜宵首选', '秘制腌料'],
}

type Category = [name: string, kind: Kind, dishes: string[]]

const THEMES: Record<string, Category[]> = {
  noodleWindow: [
    ['包子馒头', 'food1', ['鲜肉大包', '香菇青菜包', '奶黄包', '豆沙包', '白面馒头', '葱油花卷']],
    ['面条', 'food2', ['牛肉汤面', '番茄鸡蛋面', '雪菜肉丝面', '葱油拌面']],
    ['粥品', 'food1', ['小米粥', '皮蛋瘦肉粥', '南瓜粥']],
    ['饮品', 'drink2', ['现磨豆浆', '热牛奶']],
  ],
  malatang: [
    ['招牌套餐', 'food2', ['经典麻辣烫', '番茄麻辣烫', '骨汤麻辣烫', '麻辣拌']],
    ['荤菜', 'single', ['肥牛卷', '午餐肉', '鱼丸', '虾滑', '鸭血', '撒尿牛丸']],
    ['素菜', 'single', ['宽粉', '土豆片', '藕片', '娃娃菜', '冻豆腐', '海带结', '金针菇']],
    ['主食', 'single', ['米饭', '方便面']],
    ['饮料', 'single', ['可乐', '冰红茶', '酸梅汤']],
  ],
  coffee: [
    ['经典咖啡', 'drink2', ['美式咖啡', '意式浓缩', '澳白', '焦糖玛奇朵']],
    ['拿铁', 'drink3', ['生椰拿铁', '燕麦拿铁', '丝绒拿铁', '香草拿铁']],
    ['非咖啡', 'drink3', ['抹茶拿铁', '鲜榨橙C', '轻乳茶']],
    ['轻食', 'single', ['牛角包', '鸡肉三明治']],
  ],
  supermarket: [
    ['零食', 'single', ['薯片', '牛肉干', '坚果小包', '海苔', '巧克力', '饼干']],
    ['饮料', 'single', ['矿泉水', '纯牛奶', '酸奶', '可乐', '橙汁']],
    ['方便食品', 'single', ['桶装泡面', '自热米饭', '火腿肠', '卤蛋']],
    ['日用', 'single', ['纸巾', '湿巾', '牙膏']],
  ],
  stirFry: [
    ['招牌小炒', 'food2', ['小炒黄牛肉', '辣椒炒肉', '农家一碗香', '回锅肉', '剁椒鱼块']],
    ['家常菜', 'food2', ['番茄炒蛋', '手撕包菜', '麻婆豆腐', '干煸四季豆']],
    ['米饭', 'single', ['米饭', '杂粮饭']],
    ['汤', 'food1', ['紫菜蛋花汤', '番茄蛋汤', '酸辣汤']],
  ],
  fruit: [
    ['鲜切水果', 'food1', ['西瓜切块', '哈密瓜切块', '菠萝切块', '芒果切块']],
    ['当季水果', 'single', ['苹果', '香蕉', '橙子', '葡萄', '草莓']],
    ['果盘', 'food1', ['双拼果盘', '四拼果盘', '缤纷大果盘']],
  ],
  milkTea: [
    ['冰淇淋', 'single', ['新鲜冰淇淋', '摩天脆脆', '圣代']],
    ['果茶', 'drink3', ['冰鲜柠檬水', '满杯百香果', '芒果摇摇', '桃桃乌龙']],
    ['奶茶', 'drink3', ['珍珠奶茶', '椰果奶茶', '芋圆奶茶', '三拼霸霸奶茶', '原味奶茶']],
  ],
  lanzhou: [
    ['拉面', 'food2', ['招牌牛肉拉面', '加肉牛肉面', '番茄牛肉面', '酸汤牛肉面']],
    ['炒面', 'food2', ['牛肉炒面', '鸡蛋炒面', '炒刀削面']],
    ['小菜', 'single', ['凉拌黄瓜', '卤蛋', '凉拌牛肉', '加面']],
  ],
  bbq: [
    ['肉串', 'skewer', ['羊肉串', '牛肉串', '鸡翅', '五花肉', '鸡心', '掌中宝']],
    ['素串', 'skewer', ['韭菜', '金针菇', '土豆片', '烤馒头片', '茄子']],
    ['主食', 'food1', ['炒饭', '烤冷面']],
    ['饮品', 'single', ['啤酒', '酸梅汤', '豆奶']],
  ],
  juice: [
    ['鲜榨果汁', 'drink2', ['鲜榨橙汁', '西瓜汁', '芒果汁', '猕猴桃汁', '胡萝卜苹果汁']],
    ['果昔', 'drink2', ['香蕉奶昔', '草莓奶昔', '牛油果奶昔']],
    ['酸奶', 'single', ['芒果酸奶杯', '紫米酸奶', '水果酸奶碗']],
  ],
  braised: [
    ['黄焖系列', 'food2', ['黄焖鸡米饭', '黄焖排骨米饭', '黄焖牛肉米饭', '黄焖鸡腿饭']],
    ['加料', 'single', ['加土豆', '加香菇', '加米饭', '加鸡蛋', '加青菜']],
    ['饮品', 'single', ['可乐', '雪碧', '冰红茶']],
  ],
  shaxian: [
    ['蒸饺', 'food1', ['鲜肉蒸饺', '香菇蒸饺', '玉米蒸饺']],
    ['拌面', 'food1', ['花生酱拌面', '葱油拌面', '扁肉拌面组合']],
    ['炖罐', 'single', ['乌鸡汤', '排骨汤', '猪心汤', '鸽子汤']],
    ['馄饨', 'food1', ['鲜肉扁肉', '紫菜扁肉']],
  ],
  buffet: [
    [
      '今日推荐',
      'food2',
      [
        '红烧肉',
        '糖醋里脊',
        '宫保鸡丁',
        '鱼香肉丝',
        '回锅肉',
        '麻婆豆腐',
        '水煮牛肉',
        '可乐鸡翅',
        '土豆烧排骨',
        '梅菜扣肉',
      ],
    ],
    [
      '家常热菜',
      'food2',
      [
        '番茄炒蛋',
        '青椒肉丝',
        '木须肉',
        '地三鲜',
        '干锅花菜',
        '蒜苔炒肉',
        '尖椒土豆丝',
        '肉末茄子',
        '红烧豆腐',
        '西葫芦炒蛋',
      ],
    ],
    [
      '荤菜',
      'food2',
      [
        '黄焖鸡',
        '孜然羊肉',
        '小炒黄牛肉',
        '香煎鸡排',
        '红烧带鱼',
        '啤酒鸭',
        '辣子鸡',
        '京酱肉丝',
        '酱爆鸡丁',
        '葱爆羊肉',
      ],
    ],
    [
      '素菜',
      'food1',
      [
        '清炒时蔬',
        '蒜蓉西兰花',
        '手撕包菜',
        '干煸豆角',
        '香菇青菜',
        '清炒山药',
        '凉拌木耳',
        '醋溜白菜',
        '炝炒莴笋',
        '白灼生菜',
      ],
    ],
    [
      '汤羹',
      'food1',
      [
        '紫菜蛋花汤',
        '番茄蛋汤',
        '玉米排骨汤',
        '冬瓜丸子汤',
        '酸辣汤',
        '菌菇汤',
        '海带汤',
        '豆腐鱼头汤',
        '老鸭汤',
        '银耳羹',
      ],
    ],
    [
      '主食',
      'single',
      ['米饭', '杂粮饭', '馒头', '花卷', '葱油饼', '蛋炒饭', '扬州炒饭', '阳春面', '炸酱面', '水饺'],
    ],
    [
      '面食',
      'food2',
      [
        '牛肉面',
        '番茄鸡蛋面',
        '酸辣粉',
        '刀削面',
        '重庆小面',
        '担担面',
        '热干面',
        '油泼面',
        '凉皮',
        '肉夹馍',
      ],
    ],
    [
      '早点',
      'single',
      ['豆浆', '油条', '鸡蛋灌饼', '茶叶蛋', '小笼包', '煎饺', '豆腐脑', '烧麦', '鲜肉包', '南瓜粥'],
    ],
    [
      '凉菜',
      'food1',
      [
        '拍黄瓜',
        '凉拌三丝',
        '口水鸡',
        '夫妻肺片',
        '皮蛋豆腐',
        '凉拌海带丝',
        '糖拌番茄',
        '卤牛肉',
        '老醋花生',
        '蒜泥白肉',
      ],
    ],
    [
      '小吃',
      'food1',
      ['炸鸡块', '薯条', '鸡米花', '春卷', '烤肠', '臭豆腐', '糖醋小排', '炸藕盒', '锅贴', '烤玉米'],
    ],
    [
      '甜品',
      'single',
      [
        '双皮奶',
        '杨枝甘露',
        '芒果布丁',
        '红豆沙',
        '绿豆汤',
        '芋圆烧仙草',
        '椰汁西米露',
        '蛋挞',
        '提拉米苏',
        '水果捞',
      ],
    ],
    [
      '饮品',
      'drink3',
      ['酸梅汤', '柠檬茶', '豆奶', '鲜榨橙汁', '冰红茶', '奶茶', '椰奶', '绿茶', '柚子茶', '可可'],
    ],
  ],
  bakery: [
    ['面包', 'single', ['全麦吐司', '肉松小贝', '菠萝包', '可颂', '法棍']],
    ['蛋糕', 'food1', ['芝士蛋糕', '巧克力慕斯', '抹茶千层']],
    ['饮品', 'drink2', ['美式咖啡', '鲜牛奶']],
  ],
  tims: [
    ['咖啡', 'drink2', ['冰摇双萃', '燕麦拿铁', '美式咖啡']],
    ['贝果', 'single', ['原味贝果', '芝士贝果', '培根贝果', '蓝莓贝果']],
    ['甜品', 'single', ['甜甜圈', '布朗尼']],
  ],
  halal: [
    ['盖饭', 'food2', ['大盘鸡盖饭', '孜然羊肉盖饭', '土豆牛肉盖饭', '番茄鸡蛋盖饭']],
    ['面食', 'food2', ['新疆拌面', '羊肉汤面', '炒拉条子']],
    ['小吃', 'single', ['烤包子', '羊肉串', '酸奶']],
  ],
}

// Shops are matched to a menu by a word of their name; anything else gets the canteen menu.
const THEME_BY_NAME: [RegExp, string][] = [
  [/面点/, 'noodleWindow'],
  [/麻辣烫/, 'malatang'],
  [/瑞幸/, 'coffee'],
  [/超市/, 'supermarket'],
  [/川湘|小炒/, 'stirFry'],
  [/水果/, 'fruit'],
  [/蜜雪|奶茶/, 'milkTea'],
  [/拉面/, 'lanzhou'],
  [/烧烤/, 'bbq'],
  [/鲜果|鲜榨/, 'juice'],
  [/黄焖/, 'braised'],
  [/沙县/, 'shaxian'],
  [/自助/, 'buffet'],
  [/面包/, 'bakery'],
  [/Tims|咖啡/, 'tims'],
  [/清真/, 'halal'],
]

export function themeOf(shopName: string): string {
  return THEME_BY_NAME.find(([re]) => re.test(shopName))?.[1] ?? 'stirFry'
}

// One picture per kind of dish, by words of the dish's name (first match wins), so a picture shows
// what the dish is. The skewer stalls' categories are all skewers.
const DISH_PICTURES: [RegExp, string][] = [
  [/纸巾|湿巾|牙膏/, '50'],
  [/泡面|方便面/, '47'],
  [/蛋糕|慕斯|千层|提拉米苏|布朗尼/, '19'],
  [/冰淇淋|圣代|脆脆/, '23'],
  [/奶茶|乳茶|抹茶|柠檬水|柠檬茶|百香果|摇摇|乌龙|柚子茶|绿茶/, '07'],
  [/咖啡|拿铁|美式|浓缩|澳白|玛奇朵|双萃/, '05'],
  [/汁|橙C|奶昔/, '27'],
  [/酸奶/, '44'],
  [/牛奶|豆浆|豆奶|椰奶|可可/, '43'],
  [/可乐(?!鸡)|雪碧|冰红茶|啤酒(?!鸭)|矿泉水|酸梅汤/, '42'],
  [/巧克力/, '46'],
  [/薯片|饼干|海苔|坚果|牛肉干|花生(?!酱)/, '45'],
  [/薯条/, '48'],
  [/可颂|牛角包|蛋挞|甜甜圈|春卷|藕盒/, '29'],
  [/面包|菠萝包|吐司|小贝|法棍|三明治|贝果|饼|馍|油条|馒头片/, '14'],
  [/卤蛋|茶叶蛋|加鸡蛋/, '49'],
  [/果盘|切块|苹果|香蕉|橙子|葡萄|草莓|水果/, '13'],
  [/麻辣烫|麻辣拌/, '15'],
  [/串/, '16'],
  [/包(?!菜)|馒头|花卷|烧麦/, '03'],
  [/饺|扁肉|馄饨|锅贴/, '04'],
  [/面|粉|拉条子|凉皮/, '01'],
  [/盖饭|套餐|便当|黄焖.+饭/, '51'],
  [/饭/, '41'],
  [/粥|汤|羹|豆腐脑|双皮奶|甘露|布丁|红豆沙|烧仙草|西米露/, '18'],
  [/肠/, '11'],
  [/肥牛卷|午餐肉|丸|虾滑|鸭血/, '12'],
  [/排骨|扣肉|肉末/, '52'],
  [/炸鸡|鸡翅|鸡米花|鸡排|鸡块/, '25'],
  [/鱼(?!丸|香)/, '53'],
  [/鸡(?!蛋)|鸭/, '54'],
  [
    /菜|豆腐|茄子|土豆|藕|西兰花|木耳|黄瓜|海带|豆角|山药|莴笋|生菜|花菜|四季豆|金针菇|香菇|玉米|三丝|番茄|时蔬|地三鲜|西葫芦/,
    '17',
  ],
]

export function dishPicture(name: string, categoryName = ''): string {
  const kind = /串/.test(categoryName) ? '16' : (DISH_PICTURES.find(([re]) => re.test(name))?.[1] ?? '52') // meat dishes on a plate
  return `/static/demo/dishes/dish-${kind}.png`
}

/** Every combination of one value per property, in property order. */
function combinations(props: Property[]): Property['values'][number][][] {
  return props.reduce<Property['values'][number][][]>(
    (acc, p) => acc.flatMap((combo) => p.values.map((v) => [...combo, v])),
    [[]],
  )
}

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

  shops.forEach((shop, shopIndex) => {
    // 2 to 5 yuan for delivery, by shop
    insertDelivery.run(shop.id, shop.tenant_id, 200 + (shopIndex % 4) * 100)
    const categories = THEMES[themeOf(shop.shop_name)]
    let dishIndex = 0
    categories.forEach(([categoryName, kind, dishes], categorySort) => {
      const category = insertCategory.run(shop.tenant_id, shop.id, categoryName, categorySort)
      dishes.forEach((name, sort) => {
        const n = dishIndex++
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
        const soldOut = n % 9 === 5
        // now and then the first choice is sold out while others are not
        const firstGone = n % 13 === 7
        combinations(KIND_PROPERTIES[kind]).forEach((combo, skuIndex) => {
          const bunch = combo.find((v) => v.id === 702)
          const price = bunch ? basePrice * 5 - 200 : basePrice + combo.reduce((s, v) => s + v.delta, 0)
          let stock = 20 + ((n * 31 + skuIndex * 17) % 180)
          if (soldOut || (firstGone && skuIndex === 0) || (skuIndex > 0 && (n + skuIndex * 3) % 7 === 0))
            stock = 0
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
