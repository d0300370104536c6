import type { SkuProperty, Time } from './common'

export type Sku = {
  id: number
  picUrl: string
  price: number
  marketPrice: number
  stock: number
  properties: SkuProperty[]
}

export type Spu = {
  id: number
  name: string
  /** One-line subtitle. */
  introduction: string
  picUrl: string
  sliderPicUrls: string[]
  /** Shown before a SKU is chosen. */
  price: number
  /** The crossed-out list price. */
  marketPrice: number
  stock: number
  salesCount: number
  categoryId: number
  /** Rich text of the detail. */
  description?: string
  /** 1 express, 2 pick-up. */
  deliveryTypes?: number[]
  /** 1 on sale. */
  status?: number
  skus?: Sku[]
}

export type Category = {
  id: number
  /** 0 at the top level. */
  parentId: number
  name: string
  picUrl: string
}

export type Comment = {
  id: number
  userAvatar: string
  userNickname: string
  /** 1 to 5. */
  scores: number
  content: string
  picUrls: string[]
  replyTime: Time | null
  replyContent: string | null
  createTime?: Time
  skuProperties?: SkuProperty[]
}

export type Favorite = {
  id: number
  spuId: number
  spuName: string
  picUrl: string
  price: number
}

export type BrowseHistoryEntry = {
  id: number
  spuId: number
  spuName: string
  picUrl: string
  price: number
  introduction: string
}
