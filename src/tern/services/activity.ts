// Promotion rules shared by the seckill, points and group-buying pages and lists.
import dayjs from 'dayjs'
import { serverNow } from './server-clock'
import type { Sku } from '@/tern/components/tern-sku-values/sku'

export const WAIT_START = '即将开始'
export const STARTED = '进行中'
export const END = '已结束'
export type TimeStatus = typeof WAIT_START | typeof STARTED | typeof END

/** Time status of an activity between two date-times. */
export function activityStatus(start: unknown, end: unknown, now = serverNow()): TimeStatus {
  if (now < toMs(start)) return WAIT_START
  if (now <= toMs(end)) return STARTED
  return END
}

function toMs(t: unknown): number {
  if (typeof t === 'number') return t
  const d = dayjs(t as string)
  return d.isValid() ? d.valueOf() : NaN
}

export interface SeckillSlot {
  id: number
  startTime: string
  endTime: string
  sliderPicUrls?: string[]
}

/** Today's start and end of a slot given as times of day; a slot that ends before it starts ends the next day. */
export function slotRange(
  slot: Pick<SeckillSlot, 'startTime' | 'endTime'>,
  now = serverNow(),
): [number, number] {
  const day = dayjs(now).format('YYYY-MM-DD')
  const start = dayjs(`${day} ${slot.startTime}`)
  let end = dayjs(`${day} ${slot.endTime}`)
  if (!end.isAfter(start)) end = end.add(1, 'day')
  return [start.valueOf(), end.valueOf()]
}

/** Every slot with its status, and the one to open on: the last running one, else the first. */
export function slotStatuses<T extends SeckillSlot>(
  slots: T[],
  now = serverNow(),
): { slots: Array<T & { status: TimeStatus; end: number }>; chosen: number } {
  let chosen = -1
  const out = slots.map((slot, i) => {
    const [start, end] = slotRange(slot, now)
    const status = activityStatus(start, end, now)
    if (status === STARTED) chosen = i
    return { ...slot, status, end }
  })
  return { slots: out, chosen: Math.max(0, chosen) }
}

/** Share of a stock already sold, as a whole percentage; no stock at all counts as nothing sold. */
export function soldPercent(stock: unknown, totalStock: unknown): number {
  const total = Number(totalStock)
  if (!(total > 0)) return 0
  const sold = Math.min(total, Math.max(0, total - Number(stock)))
  return Math.floor((sold * 100) / total)
}

export type ActivitySku = Sku & { point?: number; pointPrice?: number; limitCount?: number }
export interface ActivityGoods {
  id?: number
  price?: number
  stock?: number
  skus?: ActivitySku[]
  activity_type?: string | number
  /** the goods' own price, before an activity's prices were laid over it */
  ownPrice?: number
  [key: string]: unknown
}

export interface SeckillActivity {
  id: number
  spuId: number
  stock?: number
  totalStock?: number
  singleLimitCount?: number
  totalLimitCount?: number
  products?: Array<{ skuId: number; seckillPrice: number; stock: number }>
  startTime?: unknown
  endTime?: unknown
}

/** The smaller of two limits where 0 means none; undefined when neither limits. */
export function limitOf(a: unknown, b: unknown): number | undefined {
  const x = Number(a) > 0 ? Number(a) : 0
  const y = Number(b) > 0 ? Number(b) : 0
  if (x && y) return Math.min(x, y)
  return x || y || undefined
}

const skusOf = (g: ActivityGoods) => (Array.isArray(g.skus) ? g.skus : [])

/** Seckill prices and stock over the goods; the goods' own stock drops to what the activity still has. */
export function applySeckill(goods: ActivityGoods, act: SeckillActivity): ActivityGoods {
  const products = Array.isArray(act.products) ? act.products : []
  const limitCount = limitOf(act.totalLimitCount, act.singleLimitCount)
  const skus = skusOf(goods).map((sku) => {
    const p = products.find((x) => Number(x.skuId) === Number(sku.id))
    return p
      ? {
          ...sku,
          price: p.seckillPrice,
          stock: Math.min(Number(sku.stock) || 0, Number(p.stock) || 0),
          limitCount,
        }
      : { ...sku, stock: 0, limitCount }
  })
  const prices = [Number(goods.price), ...products.map((p) => Number(p.seckillPrice))].filter(Number.isFinite)
  const skuStock = skus.reduce((sum, s) => sum + (Number(s.stock) || 0), 0)
  const actStock = Number(act.stock)
  return {
    ...goods,
    ownPrice: goods.price,
    activity_type: 'seckill',
    price: prices.length ? Math.min(...prices) : goods.price,
    stock: Number.isFinite(actStock) ? Math.min(skuStock, actStock) : skuStock,
    skus,
  }
}

export interface PointActivity {
  id: number
  spuId: number
  point?: number
  price?: number
  stock?: number
  totalStock?: number
  singleLimitCount?: number
  products?: Array<{ skuId: number; point: number; price: number; stock: number; count?: number }>
}

/** Points, cash and stock of a points activity over the goods. */
export function applyPoint(goods: ActivityGoods, act: PointActivity): ActivityGoods {
  const products = Array.isArray(act.products) ? act.products : []
  const skus = skusOf(goods).map((sku) => {
    const p = products.find((x) => Number(x.skuId) === Number(sku.id))
    return p
      ? {
          ...sku,
          point: p.point,
          pointPrice: p.price,
          stock: Math.min(Number(sku.stock) || 0, Number(p.stock) || 0),
          limitCount: p.count,
        }
      : { ...sku, stock: 0 }
  })
  return {
    ...goods,
    activity_type: 4,
    // what one piece costs while no SKU is chosen: the activity's own figures
    point: Number(act.point) || 0,
    pointPrice: Number(act.price) || 0,
    stock: Math.min(Number(goods.stock) || 0, Number(act.stock) || 0),
    skus,
  }
}

export interface CombinationActivity {
  id: number
  spuId: number
  userSize?: number
  products?: Array<{ skuId: number; combinationPrice: number }>
}

/** Combination prices over the goods; SKUs the activity leaves out cannot be bought in a group. */
export function applyCombination(goods: ActivityGoods, act: CombinationActivity): ActivityGoods {
  const products = Array.isArray(act.products) ? act.products : []
  const skus = skusOf(goods).map((sku) => {
    const p = products.find((x) => Number(x.skuId) === Number(sku.id))
    return p ? { ...sku, price: p.combinationPrice } : { ...sku, stock: 0 }
  })
  const prices = [Number(goods.price), ...products.map((p) => Number(p.combinationPrice))].filter(
    Number.isFinite,
  )
  return { ...goods, ownPrice: goods.price, price: prices.length ? Math.min(...prices) : goods.price, skus }
}

export interface GroupState {
  message: string
  icon: 'success' | 'info' | ''
  button: 'order' | 'create' | 'join' | 'invite' | 'joinDisabled' | ''
  /** Seats still free, never below 0. */
  missing: number
  running: boolean
}

/** What the group page says and offers, for the head record's state at `now`. */
export function groupState(
  head: { status?: number; userSize?: number; userCount?: number; expireTime?: number } | null | undefined,
  orderId: unknown,
  now = serverNow(),
): GroupState {
  const missing = Math.max(0, (Number(head?.userSize) || 0) - (Number(head?.userCount) || 0))
  const mine = !!orderId
  const base = { missing, running: false }
  switch (Number(head?.status)) {
    case 1:
      return mine
        ? { ...base, message: ' 恭喜您~拼团成功 ', icon: 'success', button: 'order' }
        : { ...base, message: ' 抱歉~该团已满员 ', icon: 'info', button: 'create' }
    case 2:
      return mine
        ? { ...base, message: '拼团超时,已自动退款', icon: 'info', button: 'order' }
        : { ...base, message: '该团已解散', icon: 'info', button: 'create' }
    case 0:
      if (!(Number(head?.expireTime) > now))
        return {
          ...base,
          message: ' 拼团已结束,请关注下次活动 ',
          icon: '',
          button: mine ? 'order' : 'joinDisabled',
        }
      return {
        missing,
        running: true,
        message: ` 还差 ${missing}人 拼团成功 `,
        icon: '',
        button: mine ? 'invite' : 'join',
      }
    default:
      return { ...base, message: '', icon: '', button: '' }
  }
}
