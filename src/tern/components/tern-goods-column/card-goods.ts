import { computed, type ComputedRef } from 'vue'
import { fen2yuan } from '@/tern/services/format'
import {
  formatExchange,
  formatSales,
  formatStock,
  rewardActivityTexts,
  salesLabel,
} from '@/tern/services/goods'

/** Which fields of a card a decorated block shows, and the price's colour. */
export type GoodsFields = Record<string, { show?: boolean; color?: string } | undefined>

/**
 * What a card shows: a mall goods or an activity's, in the names the decoration and the backend use
 * (figures are read through Number(), so an answer of unexpected shape draws nothing wrong).
 */
export interface CardGoods {
  id?: number
  title?: string
  name?: string
  subtitle?: string
  introduction?: string
  image?: string
  picUrl?: string
  price?: number | number[]
  image_wh?: { w?: number | string; h?: number | string }
  [field: string]: unknown
}

export const DEFAULT_FIELDS: GoodsFields = {
  price: { show: true },
  stock: { show: true },
  name: { show: true },
  introduction: { show: true },
  marketPrice: { show: true },
  salesCount: { show: true },
}

/** The texts of a card: its price (promotion first), the points' cash part, tags, sales and stock. */
export function useCardTexts(
  goods: ComputedRef<CardGoods>,
  on: (field: string) => boolean,
  unit: () => string,
) {
  const isPoints = computed(() => Number(goods.value.activityType) === 4)
  const firstPrice = computed(() => {
    const p = goods.value.price
    return Array.isArray(p) ? p[0] : p
  })

  const plainPrice = computed(() => `${unit()}${fen2yuan(firstPrice.value)}`)
  const priceText = computed(() => {
    if (Number(goods.value.promotionPrice) > 0) return `${unit()}${fen2yuan(goods.value.promotionPrice)}`
    return plainPrice.value
  })
  const pointCash = computed(() => {
    const p = goods.value.pointPrice
    return p !== undefined && p !== null && Number(p) !== 0 ? `+${unit()}${fen2yuan(p)}` : ''
  })

  const promoTags = computed(() => {
    const g = goods.value
    if (!(Number(g.promotionType) > 0) && !g.rewardActivity) return []
    const tags: string[] = []
    if (Number(g.promotionType) === 4) tags.push('限时优惠')
    else if (Number(g.promotionType) === 6) tags.push('会员价')
    const reward = rewardActivityTexts(g.rewardActivity)[0]
    if (reward) tags.push(reward)
    return tags
  })

  const showListPrice = computed(
    () =>
      (on('original_price') || on('marketPrice')) &&
      (Number(goods.value.original_price) > 0 || Number(goods.value.marketPrice) > 0),
  )

  const salesStock = computed(() => {
    const g = goods.value
    const parts: string[] = []
    if (on('salesCount')) {
      if (isPoints.value)
        parts.push(
          formatExchange(g.sales_show_type, (Number(g.pointTotalStock) || 0) - (Number(g.pointStock) || 0)),
        )
      else
        parts.push(formatSales(salesLabel(g.sales_show_type, g.salesCount), g.sales_show_type, g.salesCount))
    }
    if (on('stock'))
      parts.push(
        formatStock(
          g.stock_show_type === 'exact' ? 'exact' : 'fuzzy',
          isPoints.value ? g.pointTotalStock : g.stock,
        ),
      )
    return parts.join(' | ')
  })

  return { isPoints, priceText, pointCash, promoTags, showListPrice, salesStock }
}
