/*
 * Pairs every "METHOD /path" key with a JSON schema, then works out from that table, purely in
 * types, what a given request answers. ANSWERS is the one value here, compared with the real
 * routes at run time, while the types below it vanish once compiled. A request flows through them
 * in a fixed order: PathOf drops the query, KeyOf finds the table's key, Answer turns that key's
 * schema into a type, and Known removes index signatures from it at every depth. A request that
 * matches no key becomes unknown instead of an error, so callers must narrow it before use.
 */
import type { JSONSchema } from 'json-schema-to-ts'
import type { Answer } from '../src/schemas.js'
import { pageOf } from '../src/schemas.js'
import * as infra from '../src/routes/answers/infra.js'
import * as kefu from '../src/routes/answers/kefu.js'
import * as mallAfterSale from '../src/routes/answers/mall-after-sale.js'
import * as product from '../src/routes/answers/mall-product.js'
import * as mallTrade from '../src/routes/answers/mall-trade.js'
import * as signIn from '../src/routes/answers/member-sign-in.js'
import * as auth from '../src/routes/answers/member-auth.js'
import * as students from '../src/routes/answers/member-students.js'
import * as user from '../src/routes/answers/member-user.js'
import * as payWallet from '../src/routes/answers/pay-wallet.js'
import * as pay from '../src/routes/answers/pay.js'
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

// What each route of /app-api answers (the data of its envelope), by its method and path under
// /app-api, so that api() and call() type an answer from the URL they ask. Every entry is the route's
// own answer schema: the test servers compare the two on every request (helpers.ts), and a route
// missing here fails server/test/answer-table.test.ts.

const done = { type: 'boolean' } as const
/**
 * Shared by the routes that answer with a bare integer, such as 'POST /member/address/create', so
 * changing this object changes the answer type of all of them at once; a route that starts to
 * answer something else needs its own entry instead. The `as const` keeps the type as the literal
 * 'integer': without it the property would widen to string, which is no longer a valid schema type
 * for the `satisfies` check on the table, and no number type could be derived from it.
 */
const newId = { type: 'integer' } as const

/**
 * Keys are matched as exact text: the method in capitals, one space, then the route's path with
 * '/app-api' cut off and its parameter name kept, so '/app-api/takeout/cart/list/:shopId' under
 * GET is 'GET /takeout/cart/list/:shopId'. Both a route without a key and a key without a route
 * fail the test, so add, rename or remove the two together. `satisfies` checks each value as a
 * schema yet leaves the literal keys and schemas visible to the types below; a plain
 * `Record<string, JSONSchema>` annotation would reduce the keys to string. The closing `as const`
 * reaches only literals written here, so imported schemas keep the types they were declared with.
 */
export const ANSWERS = {
  'GET /member/user/get': user.userGet,
  'GET /member/user/wallet': user.userWallet,
  'GET /member/point/record/page': user.pointRecordPage,
  'GET /member/address/list': { type: 'array', items: { $ref: 'Address' } },
  'GET /member/address/get': { $ref: 'Address' },
  'GET /member/address/get-default': { $ref: 'Address' },
  'GET /member/sign-in/config/list': signIn.signInConfigList,
  'GET /member/sign-in/record/get-summary': signIn.signInRecordGetSummary,
  'GET /member/sign-in/record/page': signIn.signInRecordPage,
  'GET /member/user-student-ref/list': { type: 'array', items: students.studentRecord },
  'GET /member/user-student-ref/get': students.studentRecord,
  'GET /school/fee-order/page': fees.feeOrderPage,
  'GET /school/fee-order/get': fees.feeOrderRecord,
  'GET /system/area/tree': system.areaTree,
  'GET /system/dict-data/type': system.dictDataType,
  'GET /pay/order/get': { $ref: 'PayOrder' },
  'GET /pay/order/get/h5': { $ref: 'PayOrder' },
  'GET /pay/channel/get-enable-code-list': { type: 'array', items: { type: 'string' } },
  'GET /pay/transfer/sync': done,
  'GET /pay/wallet-recharge-package/list': payWallet.walletRechargePackageList,
  'GET /pay/wallet-recharge/page': payWallet.walletRechargePage,
  'GET /pay/wallet-transaction/page': payWallet.walletTransactionPage,
  'GET /product/category/list': product.categoryList,
  'GET /product/category/list-by-ids': product.categoryList,
  'GET /product/spu/page': product.spuPage,
  'GET /product/spu/hot-keywords': product.spuHotKeywords,
  'GET /product/spu/get-detail': product.spuGetDetail,
  'GET /product/spu/list-by-ids': product.spuListByIds,
  'GET /product/comment/page': product.commentPage,
  'GET /product/comment/statistics': product.commentStatistics,
  'GET /product/favorite/exists': done,
  'GET /product/favorite/page': product.favoritePage,
  'GET /product/browse-history/page': product.browseHistoryPage,
  'GET /trade/config/get': mallTrade.configGet,
  'GET /trade/order/settlement-product': mallTrade.orderSettlementProduct,
  'GET /trade/cart/list': mallTrade.cartList,
  'GET /trade/order/settlement': mallTrade.orderSettlement,
  'GET /trade/order/get-detail': mallTrade.orderGetDetail,
  'GET /trade/order/page': mallTrade.orderPage,
  'GET /trade/order/get-count': mallTrade.orderGetCount,
  'GET /trade/order/get-express-track-list': mallTrade.orderGetExpressTrackList,
  'GET /trade/after-sale/page': mallAfterSale.afterSalePage,
  'GET /trade/after-sale/get': mallAfterSale.afterSaleGet,
  'GET /trade/after-sale-log/list': mallAfterSale.afterSaleLogList,
  'GET /trade/delivery/pick-up-store/list': delivery.pickUpStoreList,
  'GET /trade/delivery/pick-up-store/get': delivery.pickUpStoreGet,
  'GET /trade/delivery/express/list': delivery.expressList,
  'GET /trade/brokerage-user/get-inviter': brokerage.userGetInviter,
  'GET /trade/brokerage-user/get': brokerage.userGet,
  'GET /trade/brokerage-user/get-summary': brokerage.userGetSummary,
  'GET /trade/brokerage-record/page': brokerage.recordPage,
  'GET /trade/brokerage-withdraw/page': brokerage.withdrawPage,
  'GET /trade/brokerage-withdraw/get': brokerage.withdrawGet,
  'GET /trade/brokerage-record/get-product-brokerage-price': brokerage.productBrokeragePrice,
  'GET /trade/brokerage-user/child-summary-page': brokerage.childSummaryPage,
  'GET /trade/brokerage-user/rank-page-by-user-count': brokerage.rankPageByUserCount,
  'GET /trade/brokerage-user/rank-page-by-price': brokerage.rankPageByPrice,
  'GET /trade/brokerage-user/get-rank-by-price': brokerage.rankByPrice,
  'GET /promotion/diy-template/used': promotion.diyTemplateUsed,
  'GET /promotion/diy-template/get': promotion.diyTemplateGet,
  'GET /promotion/diy-page/get': promotion.diyPageGet,
  'GET /promotion/article/get': promotion.articleGet,
  'GET /promotion/kefu-message/list': kefu.kefuMessageList,
  'GET /promotion/seckill-config/list': activities.seckillConfigList,
  'GET /promotion/seckill-activity/page': activities.seckillActivityPage,
  'GET /promotion/seckill-activity/list-by-ids': activities.seckillActivityListByIds,
  'GET /promotion/seckill-activity/get-detail': activities.seckillActivityGetDetail,
  'GET /promotion/point-activity/page': activities.pointActivityPage,
  'GET /promotion/point-activity/list-by-ids': activities.pointActivityListByIds,
  'GET /promotion/point-activity/get-detail': activities.pointActivityGetDetail,
  'GET /promotion/combination-activity/page': activities.combinationActivityPage,
  'GET /promotion/combination-activity/get-detail': activities.combinationActivityGetDetail,
  'GET /promotion/combination-activity/list-by-ids': activities.combinationActivityListByIds,
  'GET /promotion/combination-record/get-head-list': activities.combinationRecordGetHeadList,
  'GET /promotion/combination-record/page': activities.combinationRecordPage,
  'GET /promotion/combination-record/get-detail': activities.combinationRecordGetDetail,
  'GET /promotion/combination-record/get-summary': activities.combinationRecordGetSummary,
  'GET /promotion/reward-activity/get': activities.rewardActivityGet,
  'GET /promotion/activity/list-by-spu-id': activities.activityListBySpuId,
  'GET /promotion/coupon-template/page': activities.couponTemplatePage,
  'GET /promotion/coupon-template/get': activities.couponTemplateGet,
  'GET /promotion/coupon-template/list-by-ids': activities.couponTemplateListByIds,
  'GET /promotion/coupon-template/list': activities.couponTemplateList,
  'GET /promotion/coupon/page': activities.couponPage,
  'GET /promotion/coupon/get': activities.couponGet,
  'GET /takeout/shop/page': pageOf(shopSchema),
  'GET /takeout/shop/get': shopSchema,
  'GET /takeout/goods-category/list': menuSchema,
  'GET /takeout/spu/get-detail': dishSchema,
  'GET /takeout/cart/get-count/:shopId': takeoutTrade.cartGetCount,
  'GET /takeout/cart/list/:shopId': { type: 'array', items: cartLineSchema },
  'GET /takeout/order/settlement': takeoutTrade.orderSettlement,
  'GET /takeout/order/get-detail': { $ref: 'TakeoutOrder' },
  'GET /takeout/order/page': pageOf({ $ref: 'TakeoutOrder' }),
  'GET /takeout/config/get': takeoutTrade.configGet,
  'GET /takeout/after-sale/page': pageOf(afterSaleEntrySchema),
  'GET /takeout/after-sale/get': afterSaleSchema,
  'GET /takeout/after-sale-log/list': takeoutAfterSale.afterSaleLogList,
  'POST /member/auth/send-sms-code': done,
  'POST /member/auth/sms-login': auth.tokens,
  'POST /member/auth/login': auth.tokens,
  'POST /member/auth/refresh-token': auth.tokens,
  'POST /member/auth/logout': done,
  'PUT /member/user/update': done,
  'PUT /member/user/update-mobile': done,
  'POST /member/user/verify-mobile': done,
  'PUT /member/user/update-password': done,
  'PUT /member/user/reset-password': done,
  'POST /member/user/close': signIn.userClose,
  'POST /member/sign-in/record/create': signIn.signInRecordCreate,
  'POST /member/address/create': newId,
  'PUT /member/address/update': done,
  'DELETE /member/address/delete': done,
  'POST /member/user-student-ref/create': newId,
  'PUT /member/user-student-ref/update': done,
  'POST /school/fee-order/pay': fees.feeOrderPay,
  'POST /infra/file/upload': infra.fileUpload,
  'POST /pay/order/submit': pay.orderSubmit,
  'POST /pay/wallet-recharge/create': payWallet.walletRechargeCreate,
  'POST /product/favorite/create': done,
  'DELETE /product/favorite/delete': done,
  'DELETE /product/browse-history/delete': done,
  'DELETE /product/browse-history/clean': done,
  'POST /trade/cart/add': done,
  'PUT /trade/cart/update-count': done,
  'DELETE /trade/cart/delete': done,
  'PUT /trade/cart/update-selected': done,
  'POST /trade/order/create': mallTrade.orderCreate,
  'DELETE /trade/order/cancel': done,
  'PUT /trade/order/receive': done,
  'DELETE /trade/order/delete': done,
  'POST /trade/order/item/create-comment': newId,
  'POST /trade/after-sale/create': newId,
  'DELETE /trade/after-sale/cancel': done,
  'PUT /trade/after-sale/delivery': done,
  'PUT /trade/brokerage-user/bind': brokerage.userBind,
  'POST /trade/brokerage-withdraw/create': brokerage.withdrawCreate,
  'POST /promotion/kefu-message/send': kefu.kefuMessageSend,
  'POST /promotion/coupon/take': activities.couponTake,
  'POST /takeout/cart/add': done,
  'PUT /takeout/cart/update-count': done,
  'DELETE /takeout/cart/delete': done,
  'PUT /takeout/cart/reset': done,
  'POST /takeout/order/create': takeoutTrade.orderCreate,
  'DELETE /takeout/order/cancel': takeoutAfterSale.orderCancel,
  'POST /takeout/after-sale/create': takeoutAfterSale.afterSaleCreate,
  'DELETE /takeout/after-sale/cancel': takeoutAfterSale.afterSaleCancel,
} as const satisfies Record<string, JSONSchema>

/**
 * Taken from the value itself, so a new entry in ANSWERS is typed with no edit here. Traced
 * through the types below, AnswerAt<'GET', '/takeout/cart/list/7?x=1'> first loses '?x=1' in
 * PathOf, becomes 'GET /takeout/cart/list/7', is matched by KeyOf to 'GET
 * /takeout/cart/list/:shopId', and so yields an array typed from cartLineSchema. Known then
 * handles arrays before objects, because its key-filtering mapped type would otherwise turn an
 * array into a plain object of its members. A URL typed only as string matches no key and gives
 * unknown, so callers must pass a literal or a template type to get a real answer.
 */
type Table = typeof ANSWERS

/** The path of a URL, without its query. */
type PathOf<U extends string> = U extends `${infer P}?${string}` ? P : U

/** The table's key for "METHOD /path"; a trailing number stands for the route's `:param`. */
type KeyOf<P extends string> = P extends keyof Table
  ? P
  : {
      /**
       * Reached only when P is not itself a key. Each key that holds '/:' is split there, and its
       * value is the key when P is the head plus a number, otherwise never; indexing by keyof
       * Table then joins the values into a union, where every never disappears. For 'GET
       * /takeout/cart/get-count/7' the head is 'GET /takeout/cart/get-count', so just the
       * ':shopId' key of that route is left. The last `${string}` takes everything after the
       * colon, so this works for a parameter that is numeric and the last segment, as in both keys
       * that have one; '/takeout/cart/list/abc' matches nothing and ends as never.
       */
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

/** What `method url` answers, typed from its route's answer schema (unknown for a route not in the table). */
export type AnswerAt<M extends string, U extends string> = [KeyOf<`${M} ${PathOf<U>}`>] extends [never]
  ? unknown
  : Known<Answer<Table[KeyOf<`${M} ${PathOf<U>}`>]>>
