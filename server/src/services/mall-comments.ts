import { tx, type Db } from '../db.js'
import { ApiError, badRequest, notFound } from '../envelope.js'
import { catalogRepo } from '../repos/mall-catalog.js'
import { tradeRepo } from '../repos/mall-trade.js'
import { MALL_COMPLETED } from './mall-orders.js'
import { memberPicture } from './pictures.js'
import { readProperties } from './takeout-orders.js'

// Comments on the items of a member's own finished orders, and the pictures a member may attach
// to them (or to an after-sale application): only files the member uploaded.

export const MAX_PICS = 9
export const MAX_COMMENT = 120

export const COMMENT_CODE = {
  NOT_COMMENTABLE: 1_040_030,
  COMMENTED: 1_040_031,
  PICTURE: 1_040_032,
} as const

/**
 * The pictures as stored ("/uploads/<name>"); refuses more than `max`, or any that is not one of
 * the member's own uploads.
 */
export function ownPictures(
  db: Db,
  tenantId: number,
  memberId: number,
  urls: string[],
  max = MAX_PICS,
): string[] {
  if (urls.length > max) throw new ApiError(COMMENT_CODE.PICTURE, `最多上传 ${max} 张图片`)
  const out = urls.map((url) => {
    const own = memberPicture(db, { tenantId, memberId }, url)
    if (!own) throw new ApiError(COMMENT_CODE.PICTURE, '图片须是您本人上传的图片')
    return own
  })
  return [...new Set(out)]
}

export interface CommentInput {
  orderItemId: number
  anonymous?: boolean | null
  descriptionScores: number
  benefitScores: number
  content?: string | null
  picUrls?: string[] | null
}

/** One comment per item of the member's own completed order; the order counts as commented once every item is. */
export function createItemComment(
  db: Db,
  tenantId: number,
  memberId: number,
  input: CommentInput,
  now = Date.now(),
): number {
  const trade = tradeRepo(db)
  const scores = [input.descriptionScores, input.benefitScores]
  if (scores.some((s) => !Number.isInteger(s) || s < 1 || s > 5)) throw badRequest('评分须为 1 到 5 星')
  const content = (input.content ?? '').trim()
  if ([...content].length > MAX_COMMENT) throw badRequest(`评价内容不能超过 ${MAX_COMMENT} 个字`)
  const pics = ownPictures(db, tenantId, memberId, input.picUrls ?? [])
  return tx(db, () => {
    const item = trade.item(tenantId, input.orderItemId)
    const order = item && trade.memberOrder(tenantId, memberId, item.order_id)
    if (!item || !order || item.member_id !== memberId) throw notFound('订单商品不存在')
    if (order.status !== MALL_COMPLETED)
      throw new ApiError(COMMENT_CODE.NOT_COMMENTABLE, '订单完成后才能评价')
    if (!trade.markItemCommented(item.id)) throw new ApiError(COMMENT_CODE.COMMENTED, '该商品已评价')
    const member = tradeRepo(db).commenter(memberId)
    const props = readProperties(item.properties).map((p) => ({
      propertyName: p.propertyName,
      valueName: p.valueName,
    }))
    const id = catalogRepo(db).insertComment({
      tenant_id: tenantId,
      spu_id: item.spu_id,
      sku_id: item.sku_id,
      member_id: memberId,
      order_id: order.id,
      order_item_id: item.id,
      user_nickname: member?.nickname || `用户${(member?.mobile ?? '').slice(-4)}`,
      user_avatar: member?.avatar ?? '',
      anonymous: input.anonymous ? 1 : 0,
      scores: Math.round((input.descriptionScores + input.benefitScores) / 2),
      description_scores: input.descriptionScores,
      benefit_scores: input.benefitScores,
      content,
      pic_urls: JSON.stringify(pics),
      sku_properties: JSON.stringify(props),
      create_time: now,
    })
    trade.setCommentStatus(order.id, now)
    return id
  })
}
