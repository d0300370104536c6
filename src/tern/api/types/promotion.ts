import type { Time } from './common'

export type SeckillSlot = {
  id: number
  /** Times of day as "HH:mm:ss". */
  startTime: string
  endTime: string
  sliderPicUrls: string[]
}

export type SeckillActivity = {
  id: number
  spuId: number
  name: string
  startTime: Time
  endTime: Time
  stock: number
  totalStock: number
  singleLimitCount: number
  /** 0 = no limit. */
  totalLimitCount: number
  products: Array<{ skuId: number; seckillPrice: number; stock: number }>
  /** Lowest activity price, on list entries. */
  seckillPrice?: number
  picUrl: string
  unitName?: string
  marketPrice?: number
  spuName?: string
  /** The slot window running now, else the next one, within the activity's dates (ms); 0 when none is left. */
  slotStartTime?: number
  slotEndTime?: number
}

export type PointActivity = {
  id: number
  spuId: number
  /** Points per piece. */
  point: number
  /** Cash on top of the points; may be 0. */
  price: number
  stock: number
  totalStock: number
  singleLimitCount: number
  products: Array<{ skuId: number; point: number; price: number; stock: number; count: number }>
  spuName?: string
  picUrl?: string
  marketPrice?: number
}

export type CombinationActivity = {
  id: number
  spuId: number
  name: string
  picUrl: string
  /** Group size. */
  userSize: number
  combinationPrice?: number
  marketPrice?: number
  products: Array<{ skuId: number; combinationPrice: number }>
}

/** 0 in progress, 1 succeeded, 2 failed. */
export type CombinationRecord = {
  id: number
  activityId: number
  spuName: string
  picUrl: string
  combinationPrice: number
  userSize: number
  userCount: number
  status: number
  /** Milliseconds. */
  expireTime: number
  avatar: string
  nickname?: string
  orderId: number
}

export type CombinationRecordDetail = {
  headRecord: CombinationRecord
  memberRecords: Array<{ id: number; avatar: string; is_leader?: boolean; nickname?: string }>
  /** The viewer's own order in this group, or empty. */
  orderId: number | null | ''
  goods?: { subtitle?: string }
}

export type CombinationSummary = {
  avatars: string[]
  userCount: number
}

export type RewardActivity = {
  id: number
  title: string
  startTime: Time
  endTime: Time
  rules: Array<{ description: string }>
  /** 1 all goods, 2 listed goods, 3 listed categories. */
  productScope: number
  productSpuIds: number[]
}

export type GoodsActivity = {
  id: number
  /** 1 seckill, 3 combination. */
  type: number
  name: string
  /** Lowest activity price (demo backend). */
  price?: number
}

export type CouponTemplate = {
  id: number
  name: string
  usePrice: number
  /** 1 amount off, 2 percentage. */
  discountType: number
  discountPrice: number
  discountPercent: number
  /** 1 fixed dates, 2 days after taking. */
  validityType: number
  validStartTime?: Time
  validEndTime?: Time
  fixedStartTerm?: number
  fixedEndTerm?: number
  /** -1 unlimited. */
  totalCount: number
  takeCount: number
  canTake: boolean
  description: string
  productScope: number
  productScopeValues: number[]
}

/** 1 usable, 2 used, other values expired. */
export type UserCoupon = CouponTemplate & {
  status: number
}

export type DiyBlock = {
  /** The block type. */
  id: string
  property: Record<string, unknown> & { style?: Record<string, unknown> }
}

export type DiyPage = {
  id?: number
  name: string
  property: {
    components: DiyBlock[]
    navigationBar?: Record<string, unknown>
    page?: Record<string, unknown>
  }
}

/** The decoration template: its settings arrive as an object or as a JSON text. */
export type DiyTemplate = {
  id?: number
  name?: string
  property: unknown
}

export type Article = {
  id?: number
  title: string
  /** Rich text. */
  content: string
}

export type KefuMessage = {
  id: number
  createTime: Time
  contentType: number
  /** A JSON text whose form depends on contentType. */
  content: string
  senderType?: number
  senderAvatar?: string
  readStatus?: boolean
}
