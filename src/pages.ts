/*
 * Turns a compact list of rows into the route records navigation takes, and puts off loading the
 * code behind them. Opening a page first fetches the shared chunk of loaders, then the page's own
 * file; the entry page skips the chunk. prepareRoute uses that same chunk to start a route's
 * requests alongside its code. pageFiles holds the chunk's import for everyone who waits on it,
 * and filesLoaded holds the module itself, so that later openings can start their requests
 * synchronously.
 */
import type { Component } from 'vue'
import type { PreparedPage } from '@/kit/navigation'

// The page table: the only source of routes for navigation and the web address.

export interface PageMeta {
  /**
   * Separate from the bar title and may differ from it: the order list has 我的订单 in the bar and
   * 用户订单 here.
   */
  title?: string
  /**
   * Tested for truthiness at startup, so a missing value means the same as false: the page opens
   * without a login.
   */
  auth?: boolean
  group?: string
  sync?: boolean
}

/**
 * Has the shape of the kit's PageRoute plus `meta`, so PAGES is handed to startNavigation as it
 * is; code that needs `meta` goes through getPage.
 */
export interface PageDef {
  path: string
  /** Bar title kept for the window. */
  title: string
  meta: PageMeta
  pullDown: boolean
  animation: 'none' | 'slide'
  tab: boolean
  component: () => Promise<{ default: Component }>
  /** What the page says while its code cannot be loaded. */
  loadErrorText?: string
}

/**
 * Must be the path of a row. entryPage names its file literally, so a change here needs the same
 * change there, or the new entry address would draw the old page.
 */
export const ENTRY_PAGE = '/pages/index/takeout'
/**
 * Compared with row paths by exact match, and only to set the `tab` flag; the order here has no
 * effect in this table.
 */
export const TAB_PAGES = [
  '/pages/index/takeout',
  '/pages/index/list',
  '/pages/index/user',
  '/pages/index/category',
]

type Loader = () => Promise<{ default: Component }>

// The page the app opens on is imported directly. The other pages' loaders, with their preload
// lists, are a chunk of their own: the first screen does not carry them.
const entryPage: Loader = () => import('./pages/index/takeout.vue')
/**
 * Holds the promise, not the result, so calls made while the chunk is still on its way share one
 * import.
 */
let pageFiles: Promise<typeof import('./page-files')> | null = null
/**
 * Set once the import has succeeded, before any caller of loadPageFiles continues. It lets
 * prepareRoute work without awaiting, which even a resolved promise would force.
 */
let filesLoaded: typeof import('./page-files') | null = null

/** Fetches the other pages' loaders (once; again after a failed try). */
export function loadPageFiles(): Promise<typeof import('./page-files')> {
  pageFiles ??= import('./page-files').then(
    (m) => (filesLoaded = m),
    (err: unknown) => {
      // A rejected promise left here would be returned to every later call, so one moment offline
      // would block the other pages until a reload. Rethrowing still tells the present callers
      // that this try failed.
      pageFiles = null
      throw err
    },
  )
  return pageFiles
}

/**
 * The navigation's hook for a page being opened: its route's data loader runs from the same chunk as
 * the pages' loaders (already there once anything was tapped), in parallel with the page's code.
 * The page is drawn once the loader's answers are in (or the kit stops waiting).
 */
export function prepareRoute(path: string, query: Record<string, string>): PreparedPage | null {
  // Null means nothing to wait for. Until the chunk is here, whether a route has a loader is
  // unknown, so any page but the entry one goes on to the slower path below and may turn out to
  // have none.
  if (path === ENTRY_PAGE || (filesLoaded && !filesLoaded.hasLoader(path))) return null
  if (filesLoaded) {
    // the loaders are here: the requests leave now, in the tap's own task
    const started = filesLoaded.loadRouteData(path, query)
    // allSettled never rejects, so a failed request ends the wait just as an answer does. A query
    // the loader refuses, such as shopId=0 for the menu, starts nothing and gives null.
    return started ? { data: started, settled: Promise.allSettled(Object.values(started)) } : null
  }
  // Here `data` is a promise of the record or of null, while the branch above gives the record
  // itself; whoever takes it meets both forms. A failed chunk becomes null instead of a rejection,
  // since lazyPage waits on the same import and reports the failure through the page's own
  // loading.
  const data = loadPageFiles().then(
    (m) => m.loadRouteData(path, query),
    () => null,
  )
  // Waits for the chunk and then for the requests: for the goods detail, until all four have
  // ended. With no loader or a refused query it settles as soon as the chunk is in.
  const settled = data.then((d) => (d ? Promise.allSettled(Object.values(d)) : null))
  return { data, settled }
}

/**
 * Returns a function, so building the table loads nothing; the chunk and the page's file are
 * fetched when navigation calls it. After a failed chunk the next call imports it again.
 */
const lazyPage =
  (path: string): Loader =>
  () =>
    loadPageFiles().then((m) => m.loadPage(path))

/**
 * A fifth element, where given, replaces the loader that would be chosen from the path.
 */
type Row = [path: string, title: string, meta: PageMeta, pullDown: boolean, component?: Loader]

/**
 * Each path also names its file, with underscores turned into hyphens:
 * /pages/user/goods_details_store/index is drawn by pages/user/goods-details-store/index.vue. A
 * path without a file still opens, on the building frame. Paths must be unique, because the lookup
 * below keeps the last of two equal ones.
 */
const rows: Row[] = [
  ['/pages/index/takeout', '校邻', { title: '校邻', auth: false, group: '外卖', sync: true }, true],
  ['/pages/index/list', '商品列表', { title: '商品列表', group: '商品', sync: true }, true],
  ['/pages/index/user', '个人中心', { title: '个人中心', group: '商城', sync: true }, true],
  ['/pages/index/category', '商品分类', { title: '商品分类', group: '商城', sync: true }, false],
  ['/pages/index/login', '登录', {}, false],
  ['/pages/index/register', '登录', {}, false],
  ['/pages/index/search', '搜索', { title: '搜索', group: '商城', sync: true }, false],
  ['/pages/index/page', '', { title: '自定义页面', auth: false, group: '商城', sync: true }, false],
  ['/pages/goods/index', '商品详情', { title: '普通商品', group: '商品', sync: true }, false],
  ['/pages/goods/groupon', '拼团商品', { title: '拼团商品', group: '商品', sync: true }, false],
  ['/pages/goods/seckill', '秒杀商品', { title: '秒杀商品', group: '商品', sync: true }, false],
  ['/pages/goods/point', '积分商品', { title: '积分商品', group: '商品', sync: true }, false],
  ['/pages/goods/comment/add', '评价商品', { auth: true }, false],
  ['/pages/goods/comment/list', '商品评价', {}, false],
  ['/pages/goods/cart', '购物车', { title: '购物车', group: '商城', sync: true }, false],
  ['/pages/order/detail', '订单详情', { title: '订单详情', auth: true }, false],
  ['/pages/order/confirm', '确认订单', { title: '确认订单', auth: true }, false],
  ['/pages/order/list', '我的订单', { title: '用户订单', auth: true, group: '订单中心', sync: true }, true],
  ['/pages/order/aftersale/apply', '申请售后', { title: '申请售后', auth: true }, false],
  ['/pages/order/aftersale/return-delivery', '退货物流', { title: '退货物流', auth: true }, false],
  [
    '/pages/order/aftersale/list',
    '售后列表',
    { title: '售后订单', auth: true, group: '订单中心', sync: true },
    false,
  ],
  ['/pages/order/aftersale/detail', '售后详情', { title: '售后详情', auth: true }, false],
  ['/pages/order/aftersale/log', '售后进度', { title: '售后进度', auth: true }, false],
  ['/pages/order/express/log', '物流轨迹', { title: '物流轨迹', auth: true }, false],
  ['/pages/user/info', '我的信息', { title: '用户信息', auth: true, group: '用户中心', sync: true }, false],
  [
    '/pages/user/goods-collect',
    '我的收藏',
    { title: '商品收藏', auth: true, group: '用户中心', sync: true },
    false,
  ],
  [
    '/pages/user/goods-log',
    '我的足迹',
    { title: '浏览记录', auth: true, group: '用户中心', sync: true },
    false,
  ],
  [
    '/pages/user/address/list',
    '收货地址',
    { title: '地址管理', auth: true, group: '用户中心', sync: true },
    false,
  ],
  ['/pages/user/address/edit', '编辑地址', { title: '编辑地址', auth: true }, false],
  [
    '/pages/user/goods_details_store/index',
    '自提门店',
    { title: '地址管理', auth: true, group: '用户中心', sync: true },
    false,
  ],
  [
    '/pages/user/wallet/money',
    '我的余额',
    { title: '用户余额', auth: true, group: '用户中心', sync: true },
    true,
  ],
  [
    '/pages/user/wallet/score',
    '我的积分',
    { title: '用户积分', auth: true, group: '用户中心', sync: true },
    false,
  ],
  ['/pages/user/account-security', '账户与安全', { title: '账户与安全', auth: true }, false],
  ['/pages/user/general-setting', '通用设置', { title: '通用设置' }, false],
  ['/pages/user/notice-setting', '通知设置', { title: '通知设置' }, false],
  ['/pages/user/privacy-setting', '隐私设置', { title: '隐私设置' }, false],
  ['/pages/user/modify-phone', '修改手机号', { title: '修改手机号', auth: true }, false],
  ['/pages/user/setting-pwd', '设置密码', { title: '设置密码' }, false],
  [
    '/pages/commission/index',
    '分销',
    { title: '分销中心', auth: true, group: '分销商城', sync: true },
    false,
  ],
  [
    '/pages/commission/wallet',
    '我的佣金',
    { title: '用户佣金', auth: true, group: '分销中心', sync: true },
    false,
  ],
  [
    '/pages/commission/goods',
    '推广商品',
    { title: '推广商品', auth: true, group: '分销商城', sync: true },
    false,
  ],
  [
    '/pages/commission/order',
    '分销订单',
    { title: '分销订单', auth: true, group: '分销商城', sync: true },
    false,
  ],
  [
    '/pages/commission/team',
    '我的团队',
    { title: '我的团队', auth: true, group: '分销商城', sync: true },
    false,
  ],
  [
    '/pages/commission/promoter',
    '推广人排行榜',
    { title: '推广人排行榜', auth: true, group: '分销商城', sync: true },
    false,
  ],
  [
    '/pages/commission/commission-ranking',
    '佣金排行榜',
    { title: '佣金排行榜', auth: true, group: '分销商城', sync: true },
    false,
  ],
  [
    '/pages/commission/withdraw',
    '申请提现',
    { title: '申请提现', auth: true, group: '分销商城', sync: true },
    false,
  ],
  ['/pages/app/sign', '签到中心', { title: '签到中心', auth: true, group: '应用', sync: true }, false],
  ['/pages/public/setting', '系统设置', { title: '系统设置', group: '通用', sync: true }, false],
  ['/pages/public/richtext', '富文本', { title: '富文本', group: '通用', sync: true }, false],
  ['/pages/public/faq', '常见问题', { title: '常见问题', group: '通用', sync: true }, false],
  ['/pages/public/error', '错误页面', {}, false],
  ['/pages/public/webview', '', {}, false],
  ['/pages/coupon/list', '领券中心', { title: '领券中心', group: '优惠券', sync: true }, false],
  [
    '/pages/coupon/detail',
    '优惠券',
    { title: '优惠券详情', auth: false, group: '优惠券', sync: true },
    false,
  ],
  ['/pages/chat/index', '客服', { title: '客服', auth: true, group: '客服', sync: true }, false],
  ['/pages/pay/index', '收银台', {}, false],
  ['/pages/pay/result', '支付结果', {}, false],
  ['/pages/pay/recharge', '充值余额', { title: '充值余额', auth: true, group: '支付', sync: true }, false],
  [
    '/pages/pay/recharge-log',
    '充值记录',
    { title: '充值记录', auth: true, group: '支付', sync: true },
    false,
  ],
  ['/pages/activity/groupon/detail', '拼团详情', {}, false],
  [
    '/pages/activity/groupon/order',
    '我的拼团',
    { title: '拼团订单', auth: true, group: '营销活动', sync: true },
    true,
  ],
  ['/pages/activity/index', '营销商品', { title: '营销商品', group: '营销活动', sync: true }, false],
  ['/pages/activity/groupon/list', '拼团活动', { title: '拼团活动', group: '营销活动', sync: true }, false],
  ['/pages/activity/seckill/list', '秒杀活动', { title: '秒杀活动', group: '营销活动', sync: true }, false],
  ['/pages/activity/point/list', '积分商城', { title: '积分商城', group: '营销活动', sync: true }, false],
  ['/pages/students/add', '新增绑定', { title: '新增绑定', auth: true }, false],
  ['/pages/students/list', '绑定学生', { title: '绑定学生', auth: true, sync: true }, true],
  ['/pages/payment/list', '缴费订单', { title: '缴费订单', auth: true, group: '缴费中心', sync: true }, true],
  [
    '/pages/payment/detail',
    '缴费详情',
    { title: '缴费详情', auth: true, group: '缴费中心', sync: true },
    true,
  ],
  ['/pages/takeout/menu', '校邻', { title: '校邻', group: '外卖', sync: true }, true],
  ['/pages/takeout/spu-detail', '商品详情', {}, true],
  ['/pages/takeout/order-detail', '订单详情', {}, true],
  ['/pages/takeout/confirm-order', '确认订单', {}, false],
  ['/pages/takeout/apply-refund', '申请售后', {}, false],
  ['/pages/takeout/refund-detail', '售后详情', { title: '售后详情', auth: true }, false],
]

// Offline right after paying, the payment pages say what is known: the result is still being confirmed.
const LOAD_ERROR_TEXT: Record<string, string> = {
  '/pages/pay/index': '支付结果确认中…',
  '/pages/pay/result': '支付结果确认中…',
}

/**
 * The animation follows the address, not the tab flag: /pages/index/login is no tab but still
 * opens without a slide. Paths with no entry in LOAD_ERROR_TEXT get undefined.
 */
export const PAGES: PageDef[] = rows.map(([path, title, meta, pullDown, component]) => ({
  path,
  title,
  meta,
  pullDown,
  animation: path.startsWith('/pages/index/') ? 'none' : 'slide',
  tab: TAB_PAGES.includes(path),
  component: component ?? (path === ENTRY_PAGE ? entryPage : lazyPage(path)),
  loadErrorText: LOAD_ERROR_TEXT[path],
}))

/**
 * Built once from PAGES when the module loads; a later change to the array would not show up here.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]))

export function getPage(path: string): PageDef | undefined {
  // Accepts a full address: /pages/goods/index?id=5 is looked up as /pages/goods/index. The rest
  // must match a row exactly, and an unknown path gives undefined, so callers need to check.
  return byPath.get(path.split('?')[0])
}
