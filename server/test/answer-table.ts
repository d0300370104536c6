import type { JSONSchema } from 'json-schema-to-ts'
import type { Answer } from '../src/schemas.js'
import { pageOf } from '../src/schemas.js'
import * as kefu from '../src/routes/answers/kefu.js'
import * as mallAfterSale from '../src/routes/answers/mall-after-sale.js'
import * as product from '../src/routes/answers/mall-product.js'
import * as mallTrade from '../src/routes/answers/mall-trade.js'
import * as signIn from '../src/routes/answers/member-sign-in.js'
import * as students from '../src/routes/answers/member-students.js'
import * as user from '../src/routes/answers/member-user.js'
import * as payWallet from '../src/routes/answers/pay-wallet.js'
import * as activities from '../src/routes/answers/promotion-activities.js'
import * as promotion from '../src/routes/answers/promotion.js'
import * as fees from '../src/routes/answers/school-fees.js'
import * as system from '../src/routes/answers/system.js'
import * as takeoutAfterSale from '../src/routes/answers/takeout-after-sale.js'
import * as takeoutTrade from '../src/routes/answers/takeout-trade.js'
import * as brokerage from '../src/routes/answers/trade-brokerage.js'
import * as delivery from '../src/routes/answers/trade-delivery.js'
import { afterSaleEntrySchema, afterSaleSchema } from '../src/services/takeout-after-sale.js'
import { cartLineSchema } from '../src/services/takeout-cart.js'
import { dishSchema, menuSchema } from '../src/services/takeout-menu.js'
import { shopSchema } from '../src/services/takeout-shops.js'

// What each GET route of /app-api answers (the data of its envelope), by its path under /app-api, so
// that api() types an answer from the URL it asks. Every entry is the route's own answer schema:
// the test servers compare the two on every GET (helpers.ts), and a GET route missing here fails
// server/test/answer-table.test.ts.

const done = { type: 'boolean' } as const

export const GET_ANSWERS = {
  '/member/user/get': user.userGet,
  '/member/user/wallet': user.userWallet,
  '/member/point/record/page': user.pointRecordPage,
  '/member/address/list': { type: 'array', items: { $ref: 'Address' } },
  '/member/address/get': { $ref: 'Address' },
  '/member/address/get-default': { $ref: 'Address' },
  '/member/sign-in/config/list': signIn.signInConfigList,
  '/member/sign-in/record/get-summary': signIn.signInRecordGetSummary,
  '/member/sign-in/record/page': signIn.signInRecordPage,
  '/member/user-student-ref/list': { type: 'array', items: students.studentRecord },
  '/member/user-student-ref/get': students.studentRecord,
  '/school/fee-order/page': fees.feeOrderPage,
  '/school/fee-order/get': fees.feeOrderRecord,
  '/system/area/tree': system.areaTree,
  '/system/dict-data/type': system.dictDataType,
  '/pay/order/get': { $ref: 'PayOrder' },
  '/pay/order/get/h5': { $ref: 'PayOrder' },
  '/pay/channel/get-enable-code-list': { type: 'array', items: { type: 'string' } },
  '/pay/transfer/sync': done,
  '/pay/wallet-recharge-package/list': payWallet.walletRechargePackageList,
  '/pay/wallet-recharge/page': payWallet.walletRechargePage,
  '/pay/wallet-transaction/page': payWallet.walletTransactionPage,
  '/product/category/list': product.categoryList,
  '/product/category/list-by-ids': product.categoryList,
  '/product/spu/page': product.spuPage,
  '/product/spu/hot-keywords': product.spuHotKeywords,
  '/product/spu/get-detail': product.spuGetDetail,
  '/product/spu/list-by-ids': product.spuListByIds,
  '/product/comment/page': product.commentPage,
  '/product/comment/statistics': product.commentStatistics,
  '/product/favorite/exists': done,
  '/product/favorite/page': product.favoritePage,
  '/product/browse-history/page': product.browseHistoryPage,
  '/trade/config/get': mallTrade.configGet,
  '/trade/order/settlement-product': mallTrade.orderSettlementProduct,
  '/trade/cart/list': mallTrade.cartList,
  '/trade/order/settlement': mallTrade.orderSettlement,
  '/trade/order/get-detail': mallTrade.orderGetDetail,
  '/trade/order/page': mallTrade.orderPage,
  '/trade/order/get-count': mallTrade.orderGetCount,
  '/trade/order/get-express-track-list': mallTrade.orderGetExpressTrackList,
  '/trade/after-sale/page': mallAfterSale.afterSalePage,
  '/trade/after-sale/get': mallAfterSale.afterSaleGet,
  '/trade/after-sale-log/list': mallAfterSale.afterSaleLogList,
  '/trade/delivery/pick-up-store/list': delivery.pickUpStoreList,
  '/trade/delivery/pick-up-store/get': delivery.pickUpStoreGet,
  '/trade/delivery/express/list': delivery.expressList,
  '/trade/brokerage-user/get-inviter': brokerage.userGetInviter,
  '/trade/brokerage-user/get': brokerage.userGet,
  '/trade/brokerage-user/get-summary': brokerage.userGetSummary,
  '/trade/brokerage-record/page': brokerage.recordPage,
  '/trade/brokerage-withdraw/page': brokerage.withdrawPage,
  '/trade/brokerage-withdraw/get': brokerage.withdrawGet,
  '/trade/brokerage-record/get-product-brokerage-price': brokerage.productBrokeragePrice,
  '/trade/brokerage-user/child-summary-page': brokerage.childSummaryPage,
  '/trade/brokerage-user/rank-page-by-user-count': brokerage.rankPageByUserCount,
  '/trade/brokerage-user/rank-page-by-price': brokerage.rankPageByPrice,
  '/trade/brokerage-user/get-rank-by-price': brokerage.rankByPrice,
  '/promotion/diy-template/used': promotion.diyTemplateUsed,
  '/promotion/diy-template/get': promotion.diyTemplateGet,
  '/promotion/diy-page/get': promotion.diyPageGet,
  '/promotion/article/get': promotion.articleGet,
  '/promotion/kefu-message/list': kefu.kefuMessageList,
  '/promotion/seckill-config/list': activities.seckillConfigList,
  '/promotion/seckill-activity/page': activities.seckillActivityPage,
  '/promotion/seckill-activity/list-by-ids': activities.seckillActivityListByIds,
  '/promotion/seckill-activity/get-detail': activities.seckillActivityGetDetail,
  '/promotion/point-activity/page': activities.pointActivityPage,
  '/promotion/point-activity/list-by-ids': activities.pointActivityListByIds,
  '/promotion/point-activity/get-detail': activities.pointActivityGetDetail,
  '/promotion/combination-activity/page': activities.combinationActivityPage,
  '/promotion/combination-activity/get-detail': activities.combinationActivityGetDetail,
  '/promotion/combination-activity/list-by-ids': activities.combinationActivityListByIds,
  '/promotion/combination-record/get-head-list': activities.combinationRecordGetHeadList,
  '/promotion/combination-record/page': activities.combinationRecordPage,
  '/promotion/combination-record/get-detail': activities.combinationRecordGetDetail,
  '/promotion/combination-record/get-summary': activities.combinationRecordGetSummary,
  '/promotion/reward-activity/get': activities.rewardActivityGet,
  '/promotion/activity/list-by-spu-id': activities.activityListBySpuId,
  '/promotion/coupon-template/page': activities.couponTemplatePage,
  '/promotion/coupon-template/get': activities.couponTemplateGet,
  '/promotion/coupon-template/list-by-ids': activities.couponTemplateListByIds,
  '/promotion/coupon-template/list': activities.couponTemplateList,
  '/promotion/coupon/page': activities.couponPage,
  '/promotion/coupon/get': activities.couponGet,
  '/takeout/shop/page': pageOf(shopSchema),
  '/takeout/shop/get': shopSchema,
  '/takeout/goods-category/list': menuSchema,
  '/takeout/spu/get-detail': dishSchema,
  '/takeout/cart/get-count/:shopId': takeoutTrade.cartGetCount,
  '/takeout/cart/list/:shopId': { type: 'array', items: cartLineSchema },
  '/takeout/order/settlement': takeoutTrade.orderSettlement,
  '/takeout/order/get-detail': { $ref: 'TakeoutOrder' },
  '/takeout/order/page': pageOf({ $ref: 'TakeoutOrder' }),
  '/takeout/config/get': takeoutTrade.configGet,
  '/takeout/after-sale/page': pageOf(afterSaleEntrySchema),
  '/takeout/after-sale/get': afterSaleSchema,
  '/takeout/after-sale-log/list': takeoutAfterSale.afterSaleLogList,
} as const satisfies Record<string, JSONSchema>

type Table = typeof GET_ANSWERS

/** The path of a URL, without its query. */
type PathOf<U extends string> = U extends `${infer P}?${string}` ? P : U

/** The table's key for a path; a trailing number stands for the route's `:param`. */
type KeyOf<P extends string> = P extends keyof Table
  ? P
  : {
      [K in keyof Table]: K extends `${infer Head}/:${string}`
        ? P extends `${Head}/${number}`
          ? K
          : never
        : never
    }[keyof Table]

/**
 * Only the fields a schema names: an object schema without `additionalProperties: false` types its
 * record with an index signature, under which a misspelt field would read as unknown, not fail.
 */
export type Known<T> = T extends readonly (infer E)[]
  ? Known<E>[]
  : T extends object
    ? { [K in keyof T as string extends K ? never : K]: Known<T[K]> }
    : T

/** What GET `url` answers, typed from its route's answer schema (unknown for a path not in the table). */
export type AnswerAt<U extends string> = [KeyOf<PathOf<U>>] extends [never]
  ? unknown
  : Known<Answer<Table[KeyOf<PathOf<U>>]>>
