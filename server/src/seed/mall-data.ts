// The demo mall's data: categories and goods with their SKU properties and promotions.

export const G = (name: string) => `/static/demo/goods/${name}.png`
/**
 * Top categories pass a name with "banner-" in front and children pass their plain key:
 * "banner-study" gives /static/demo/categories/banner-study.png, "pens" gives pens.png in the same
 * folder. The name isn't checked against the files, so a misspelt one only shows as a missing
 * picture.
 */
export const C = (name: string) => `/static/demo/categories/${name}.png`

/**
 * In milliseconds, to match Date.now(). The mall seed starts promotions one DAY before `now` and
 * dates comments whole days back.
 */
export const DAY = 86_400_000
/**
 * Turns the hours of a promotion into milliseconds: 72 hours become 259,200,000, added to `now`
 * for the end time.
 */
export const HOUR = 3_600_000

/**
 * Exactly two levels: a child has no `children` of its own. The top row is stored with parent 0
 * and its children with the id that row received. The place in each array becomes the sort value,
 * so reordering the list reorders the categories.
 */
export interface CategorySeed {
  /**
   * Links goods to the category and is not stored. Top and child keys share one map in seedMall,
   * so a key must be unique over both levels; a repeated one would replace the earlier id and move
   * its goods to the later category.
   */
  key: string
  name: string
  pic: string
  /**
   * Sort values start again at 0 under each top category, so they order children only among their
   * siblings.
   */
  children: Array<{ key: string; name: string; pic: string }>
}

/**
 * All goods below name a child key and none names a top key, and each of the 13 children has at
 * least one goods. When a child is removed or its key renamed, the `category` of its goods must
 * change with it. Each tenant gets its own copy of these rows.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    key: 'study',
    name: '文具学习',
    pic: C('banner-study'),
    children: [
      { key: 'pens', name: '笔类书写', pic: C('pens') },
      { key: 'notebooks', name: '本册纸品', pic: C('notebooks') },
      { key: 'bags', name: '书包收纳', pic: C('bags') },
    ],
  },
  {
    key: 'digital',
    name: '数码配件',
    pic: C('banner-digital'),
    children: [
      { key: 'audio', name: '耳机音箱', pic: C('audio') },
      { key: 'charging', name: '充电设备', pic: C('charging') },
      { key: 'peripherals', name: '电脑外设', pic: C('peripherals') },
    ],
  },
  {
    key: 'daily',
    name: '生活日用',
    pic: C('banner-daily'),
    children: [
      { key: 'cups', name: '水杯餐具', pic: C('cups') },
      { key: 'washing', name: '洗护用品', pic: C('washing') },
      { key: 'home', name: '雨具家居', pic: C('home') },
    ],
  },
  {
    key: 'clothing',
    name: '服饰鞋帽',
    pic: C('banner-clothing'),
    children: [
      { key: 'tops', name: 'T恤卫衣', pic: C('tops') },
      { key: 'accessories', name: '袜子帽子', pic: C('accessories') },
    ],
  },
  {
    key: 'food',
    name: '零食饮品',
    pic: C('banner-food'),
    children: [
      { key: 'snacks', name: '饼干糕点', pic: C('snacks') },
      { key: 'drinks', name: '饮料冲调', pic: C('drinks') },
    ],
  },
]

/** A property of a goods: its values, each with an optional picture for the SKUs holding it. */
export interface PropertySeed {
  /**
   * Written into the JSON of each SKU as propertyName. The numeric propertyId comes from the place
   * of the property in the list, not from this name.
   */
  name: string
  /**
   * The order matters: a value's index decides its valueId, its place among the SKUs and, for the
   * last property, which `extra` applies. A value added anywhere but at the end of the first
   * property shifts later SKUs, so `stock` and the promotion indexes must be adjusted too. When
   * several values of a SKU have a picture, the one of the earliest property is used.
   */
  values: Array<{ name: string; pic?: string }>
}

/**
 * One entry becomes one goods row plus one SKU per combination of property values. The T-shirt
 * with 3 colours and 4 sizes makes 3 × 4 = 12 SKUs, and its stock list has 12 numbers in the same
 * order.
 */
export interface GoodsSeed {
  /**
   * A `key` from CATEGORIES. The type is a plain string and the lookup asserts a result, so the
   * compiler doesn't notice a misspelt key.
   */
  category: string
  name: string
  introduction: string
  /**
   * Also the first swiper picture, the first picture of the description, and the picture of each
   * SKU whose values have none.
   */
  pic: string
  /** Further swiper pictures after `pic`. */
  slides?: string[]
  /** Unit price of the first SKU, in fen; `extra` adds per value of the last property. */
  price: number
  /**
   * In fen, like `price`, and `extra` is added to both, so the gap stays the same: the 15.6 inch
   * backpack costs 14900 against 18900, the 14 inch one 12900 against 16900.
   */
  marketPrice: number
  /** Extra price per value index of the last property. */
  extra?: number[]
  /**
   * Left out for goods without a choice. They still get one SKU, under a single default property,
   * so promotions and comments can point at SKU index 0.
   */
  properties?: PropertySeed[]
  /** Stock of each SKU in the order of the combinations (first property slowest); one number for all. */
  stock: number | number[]
  /**
   * 1 is delivery by courier, 2 is pick-up at the campus point. When left out, both are offered
   * ([1, 2]); the desk lamp and the coffee allow only 1, the milk only 2.
   */
  deliveryTypes?: number[]
  /**
   * 1 when left out. Goods with 0, like the cap, still get their SKUs and any promotions but no
   * comments.
   */
  status?: number
  /**
   * A fixed figure to show. It is not counted from orders, and `stock` is not reduced by it.
   */
  salesCount: number
  /** Promotions: SKU index, type (4 time-limited, 6 member price), price, hours until it ends. */
  promotions?: Array<[number, 4 | 6, number, number]>
  /** Paragraphs of the description. */
  details: string[]
}

/**
 * The place in this list counts. It becomes the sort value and goes into the property ids and the
 * creation time, and the first six goods get the full set of comments, so an entry put in the
 * middle changes these for all that follow. SKU indexes run with the last property fastest: the
 * backpack's stock [30, 12, 25, 0] means navy 14 inch 30, navy 15.6 inch 12, grey 14 inch 25 and
 * grey 15.6 inch none. In the T-shirt's promotion [1, 6, 5300, 24 * 30], index 1 is white in size
 * M, sold to members at 5300 for 30 days.
 */
export const GOODS: GoodsSeed[] = [
  {
    category: 'pens',
    name: '速干中性笔 12 支装',
    introduction: '0.5mm 子弹头，书写顺滑不断墨',
    pic: G('pen'),
    slides: [G('pen-scene')],
    price: 1290,
    marketPrice: 1990,
    properties: [{ name: '颜色', values: [{ name: '黑色' }, { name: '蓝色' }, { name: '红色' }] }],
    stock: [120, 80, 0],
    salesCount: 2380,
    promotions: [[0, 4, 990, 72]],
    details: ['考试、笔记都好用的速干中性笔，一盒 12 支。', '笔芯 0.5mm，墨水速干，左手书写也不蹭手。'],
  },
  {
    category: 'notebooks',
    name: 'A5 线圈笔记本 3 本装',
    introduction: '80 页加厚内页，可平摊书写',
    pic: G('notebook'),
    slides: [G('notebook-scene')],
    price: 1590,
    marketPrice: 1990,
    stock: 200,
    salesCount: 1562,
    details: ['A5 尺寸，线圈装订，可 360° 翻折。', '100g 加厚纸张，钢笔书写不透背。'],
  },
  {
    category: 'pens',
    name: '荧光笔 6 色套装',
    introduction: '斜头设计，粗细两用',
    pic: G('highlighter'),
    slides: [G('highlighter-scene')],
    price: 990,
    marketPrice: 1290,
    stock: 0,
    salesCount: 864,
    details: ['六种柔和颜色，标重点不刺眼。', '斜切笔头，可画粗线也可画细线。'],
  },
  {
    category: 'bags',
    name: '轻便双肩书包',
    introduction: '防泼水面料，独立电脑隔层',
    pic: G('backpack-navy'),
    slides: [G('backpack-navy-scene'), G('backpack-grey')],
    price: 12900,
    marketPrice: 16900,
    extra: [0, 2000],
    properties: [
      {
        name: '颜色',
        values: [
          { name: '藏青', pic: G('backpack-navy') },
          { name: '浅灰', pic: G('backpack-grey') },
        ],
      },
      { name: '尺寸', values: [{ name: '14 英寸' }, { name: '15.6 英寸' }] },
    ],
    stock: [30, 12, 25, 0],
    salesCount: 418,
    details: ['可放 14 或 15.6 英寸笔记本电脑，背面有行李箱拉杆带。', '防泼水面料，小雨天也不怕。'],
  },
  {
    category: 'audio',
    name: '无线蓝牙耳机',
    introduction: '半入耳佩戴，续航 24 小时',
    pic: G('earphones-white'),
    slides: [G('earphones-white-scene'), G('earphones-black')],
    price: 15900,
    marketPrice: 19900,
    properties: [
      {
        name: '颜色',
        values: [
          { name: '白色', pic: G('earphones-white') },
          { name: '黑色', pic: G('earphones-black') },
        ],
      },
    ],
    stock: [40, 18],
    salesCount: 966,
    promotions: [[0, 6, 14900, 24 * 30]],
    details: ['蓝牙 5.3，开盖即连。', '单次听歌 6 小时，配合充电盒共 24 小时。'],
  },
  {
    category: 'charging',
    name: '10000mAh 充电宝',
    introduction: '双向快充，小巧可登机',
    pic: G('powerbank'),
    slides: [G('powerbank-scene')],
    price: 7900,
    marketPrice: 9900,
    stock: 60,
    salesCount: 1288,
    promotions: [[0, 4, 6900, 48]],
    details: ['10000mAh 电芯，手机可充两次左右。', '支持 20W 快充，Type-C 双向充放。'],
  },
  {
    category: 'charging',
    name: 'Type-C 快充数据线',
    introduction: '编织线身，耐弯折',
    pic: G('cable'),
    slides: [G('cable-scene')],
    price: 1990,
    marketPrice: 2990,
    extra: [0, 600],
    properties: [{ name: '长度', values: [{ name: '1 米' }, { name: '2 米' }] }],
    stock: [150, 90],
    salesCount: 2011,
    details: ['支持 60W 快充，编织线身弯折上万次。'],
  },
  {
    category: 'peripherals',
    name: '静音无线鼠标',
    introduction: '按键静音，自习室也能用',
    pic: G('mouse-black'),
    slides: [G('mouse-black-scene'), G('mouse-white'), G('mouse-pink')],
    price: 4900,
    marketPrice: 6900,
    properties: [
      {
        name: '颜色',
        values: [
          { name: '黑色', pic: G('mouse-black') },
          { name: '白色', pic: G('mouse-white') },
          { name: '粉色', pic: G('mouse-pink') },
        ],
      },
    ],
    stock: [35, 20, 0],
    salesCount: 730,
    details: ['按键静音设计，图书馆、宿舍都不打扰别人。', '一节 5 号电池可用约 12 个月。'],
  },
  {
    category: 'cups',
    name: '运动水杯 600ml',
    introduction: '弹盖一键开启，防漏',
    pic: G('bottle-blue'),
    slides: [G('bottle-blue-scene'), G('bottle-green')],
    price: 3900,
    marketPrice: 4900,
    properties: [
      {
        name: '颜色',
        values: [
          { name: '蓝色', pic: G('bottle-blue') },
          { name: '绿色', pic: G('bottle-green') },
        ],
      },
    ],
    stock: [45, 38],
    salesCount: 655,
    details: ['600ml 大容量，上课、运动带一瓶就够。', '食品级材质，弹盖防漏。'],
  },
  {
    category: 'cups',
    name: '保温饭盒',
    introduction: '双层保温，带餐具',
    pic: G('lunchbox'),
    slides: [G('lunchbox-scene')],
    price: 5900,
    marketPrice: 7900,
    stock: 26,
    salesCount: 203,
    details: ['双层不锈钢内胆，午饭带到教室还是温的。'],
  },
  {
    category: 'washing',
    name: '纯棉毛巾两条装',
    introduction: '吸水柔软，不掉毛',
    pic: G('towel'),
    slides: [G('towel-scene')],
    price: 2590,
    marketPrice: 3590,
    stock: 140,
    salesCount: 1804,
    details: ['长绒棉，吸水快，洗后不发硬。'],
  },
  {
    category: 'home',
    name: '晴雨两用折叠伞',
    introduction: '黑胶防晒，三折便携',
    pic: G('umbrella-black'),
    slides: [G('umbrella-black-scene'), G('umbrella-blue')],
    price: 3590,
    marketPrice: 4990,
    properties: [
      {
        name: '颜色',
        values: [
          { name: '黑色', pic: G('umbrella-black') },
          { name: '蓝色', pic: G('umbrella-blue') },
        ],
      },
    ],
    stock: [50, 44],
    salesCount: 512,
    details: ['黑胶涂层，晴天遮阳雨天挡雨。', '三折设计，放进书包不占地方。'],
  },
  {
    category: 'home',
    name: 'LED 护眼台灯',
    introduction: '三档调光，无频闪',
    pic: G('lamp'),
    slides: [G('lamp-scene')],
    price: 8900,
    marketPrice: 12900,
    stock: 22,
    deliveryTypes: [1],
    salesCount: 377,
    details: ['三档色温、无级调光，晚上自习更舒服。', '体积较大，仅支持快递发货。'],
  },
  {
    category: 'tops',
    name: '纯棉短袖 T 恤',
    introduction: '宽松版型，校园日常百搭',
    pic: G('tshirt-white'),
    slides: [G('tshirt-white-scene'), G('tshirt-black'), G('tshirt-blue')],
    price: 5900,
    marketPrice: 7900,
    properties: [
      {
        name: '颜色',
        values: [
          { name: '白色', pic: G('tshirt-white') },
          { name: '黑色', pic: G('tshirt-black') },
          { name: '蓝色', pic: G('tshirt-blue') },
        ],
      },
      { name: '尺码', values: [{ name: 'S' }, { name: 'M' }, { name: 'L' }, { name: 'XL' }] },
    ],
    stock: [10, 25, 0, 8, 12, 0, 30, 5, 0, 6, 9, 0],
    salesCount: 1320,
    promotions: [
      [1, 6, 5300, 24 * 30],
      [5, 4, 4900, 36],
    ],
    details: ['220g 精梳棉，厚实不透。', '宽松版型，男女同款，建议按平时尺码选择。'],
  },
  {
    category: 'tops',
    name: '连帽卫衣',
    introduction: '加绒内里，秋冬保暖',
    pic: G('hoodie-grey'),
    slides: [G('hoodie-grey-scene'), G('hoodie-navy')],
    price: 12900,
    marketPrice: 15900,
    properties: [
      {
        name: '颜色',
        values: [
          { name: '灰色', pic: G('hoodie-grey') },
          { name: '藏青', pic: G('hoodie-navy') },
        ],
      },
      { name: '尺码', values: [{ name: 'M' }, { name: 'L' }, { name: 'XL' }] },
    ],
    stock: [14, 0, 7, 0, 11, 3],
    salesCount: 486,
    details: ['加绒内里，冬天单穿也暖和。'],
  },
  {
    category: 'accessories',
    name: '运动袜 5 双装',
    introduction: '毛圈底，吸汗透气',
    pic: G('socks'),
    slides: [G('socks-scene')],
    price: 2990,
    marketPrice: 3990,
    stock: 300,
    salesCount: 3150,
    details: ['中筒款，毛圈底缓冲，跑步打球都合适。'],
  },
  {
    category: 'accessories',
    name: '纯色棒球帽',
    introduction: '可调节帽围',
    pic: G('cap'),
    slides: [G('cap-scene')],
    price: 3900,
    marketPrice: 4900,
    stock: 40,
    status: 0,
    salesCount: 98,
    details: ['纯棉帽身，后扣可调节。'],
  },
  {
    category: 'snacks',
    name: '黄油曲奇礼盒',
    introduction: '丹麦风味，酥脆香浓',
    pic: G('cookies'),
    slides: [G('cookies-scene')],
    price: 4590,
    marketPrice: 5990,
    stock: 80,
    salesCount: 742,
    details: ['四种口味曲奇，一盒 400g。', '送同学送室友都合适。'],
  },
  {
    category: 'drinks',
    name: '纯牛奶 250ml×12 盒',
    introduction: '整箱购买，到店自提',
    pic: G('milk'),
    slides: [G('milk-scene')],
    price: 4290,
    marketPrice: 4990,
    stock: 60,
    deliveryTypes: [2],
    salesCount: 1105,
    details: ['整箱较重，仅支持到校园自提点自取。'],
  },
  {
    category: 'snacks',
    name: '方便面 5 连包',
    introduction: '熬夜复习好伙伴',
    pic: G('noodles-beef'),
    slides: [G('noodles-beef-scene'), G('noodles-spicy')],
    price: 1590,
    marketPrice: 1890,
    properties: [
      {
        name: '口味',
        values: [
          { name: '红烧牛肉', pic: G('noodles-beef') },
          { name: '香辣', pic: G('noodles-spicy') },
        ],
      },
    ],
    stock: [90, 70],
    salesCount: 2560,
    details: ['五连包，每包配完整料包。'],
  },
  {
    category: 'drinks',
    name: '速溶咖啡 30 条',
    introduction: '三合一，提神醒脑',
    pic: G('coffee'),
    slides: [G('coffee-scene')],
    price: 3990,
    marketPrice: 4990,
    stock: 100,
    deliveryTypes: [1],
    salesCount: 918,
    details: ['三合一速溶咖啡，一条冲一杯。', '仓库直发，仅支持快递发货。'],
  },
]

/** The goods' rich description: plain paragraphs and our own pictures, nothing that runs. */
