/*
 * Walks ROWS as one member's session: callApi sends each row's request, routeToServer hands it to
 * the in-process server, and the answer may leave ids in ctx for rows further down. Hooks on the
 * server note which route answered and which fields of the handler's answer were lost before
 * sending, while routeToServer checks JSON answers against the document. Mismatches gather in
 * lists that are asserted after the last row, so one run reports them together. Database, log
 * lines and ctx build up along the way, so moving a row can break those below it.
 */
import { Writable } from 'node:stream'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import Ajv, { type ValidateFunction } from 'ajv'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildServer } from '../../server/src/app'
import { callApi } from '@/tern/api'
import { API, http, HttpResponse, server as network } from '@test/msw'
import { expectConsoleError } from '@test/console'

// The client's API modules against the real demo backend: every operation builds its real request,
// which the real pipeline sends (fetch → the mocked network → the server's inject), on a fresh
// in-memory database. A path, method, parameter name or type on which client and server disagree
// fails here. Every route the backend serves must be reached by some row, or be listed in
// NOT_CALLED_BY_THE_APP with the reason.
//
// Every answer is also checked against the response schema of its operation in the published
// OpenAPI document (GET /app-api/openapi.json), so the document says what the server really sends.
//
// To add an operation: add a row to ROWS where its data exists (rows run in order and share `ctx`).

type Ctx = Record<string, any>
/**
 * What an answered call resolves to. callApi can also give false, which the loop reports as no
 * answer.
 */
type Envelope = { code: number; msg: string; data: any }

/**
 * One step of the journey. The loop runs before, works out args, makes the call, and runs then
 * only if the code was the wanted one.
 */
interface Row {
  /** "module/path.operation" of src/tern/api. */
  op: string
  /**
   * A function is called just before the request, so it can read ids stored by rows above. A plain
   * array is built when the module loads, before ctx exists.
   */
  args?: unknown[] | ((ctx: Ctx) => unknown[])
  /** The code the server answers; 0 unless given. Another code still shows the request was understood. */
  code?: number
  /** Runs first (e.g. lets the SMS resend pause pass). */
  before?: (ctx: Ctx) => void
  /** Checks the answer and keeps what later rows need. */
  then?: (data: any, ctx: Ctx) => void
}

/** Routes the app itself never calls (each with the reason); the row check skips them. */
const NOT_CALLED_BY_THE_APP: Record<string, string> = {
  'GET /app-api/infra/live': 'the live WebSocket, tested by its own socket tests',
  'GET /app-api/openapi.json':
    'the published contract itself, for backend teams (server/test/openapi.test.ts)',
  'GET /app-api/product/comment/statistics': 'no screen shows the comment counts yet',
}

/**
 * The number the journey logs in with. Rows that send an empty mobile still look up their SMS code
 * under it.
 */
const MOBILE = '13800138000'
const OTHER = '13800138001'
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], {
  type: 'image/png',
})
/**
 * toISOString gives UTC, so this is the UTC date, which near midnight can differ from the local
 * one.
 */
const today = () => new Date().toISOString().slice(0, 10)

/**
 * A row that wants a refusal is still a full round trip: its route counts as served and its JSON
 * answer is checked against the document. When a then fails, the id it should have stored stays
 * undefined and rows below may fail as well, so start with the first row reported.
 */
const ROWS: Row[] = [
  // ---- system, content, tenant
  { op: 'system/area.getAreaTree', then: (d) => expect(d.length).toBeGreaterThan(30) },
  { op: 'system/dict.getDictDataListByType', args: ['user_student_relationship_type'] },
  { op: 'promotion/diy.getUsedDiyTemplate', then: (d, c) => (c.templateId = d.id) },
  { op: 'promotion/diy.getDiyTemplate', args: (c) => [c.templateId] },
  { op: 'promotion/diy.getDiyPage', args: [1] },
  { op: 'promotion/article.getArticle', args: [null, '用户协议'] },

  // ---- login
  { op: 'member/auth.sendSmsCode', args: [MOBILE, 1] },
  { op: 'member/auth.smsLogin', args: (c) => [{ mobile: MOBILE, code: c.smsCode(MOBILE) }] },
  { op: 'member/user.getUserInfo', then: (d, c) => (c.memberId = d.id) },
  { op: 'member/user.getUserWallet' },
  { op: 'member/user.updateUser', args: [{ nickname: '契约测试' }] },
  { op: 'member/auth.sendSmsCode', before: (c) => c.minuteLater(), args: ['', 3] },
  {
    op: 'member/user.updateUserPassword',
    // The code is read from the server's log, so this row must follow the one that sends it. The
    // password set here is the one both later login rows use.
    args: (c) => [{ mobile: '', code: c.smsCode(MOBILE), password: 'abc123' }],
  },
  { op: 'member/auth.login', args: [{ mobile: MOBILE, password: 'abc123' }] },
  { op: 'member/auth.sendSmsCode', args: [MOBILE, 4], code: 1002001 }, // a minute between codes
  {
    op: 'member/user.resetUserPassword',
    args: [{ mobile: MOBILE, code: '0000', password: 'abc123' }],
    code: 1002003,
  },
  { op: 'member/auth.sendSmsCode', args: [OTHER, 2] },
  { op: 'member/user.verifyUserMobile', args: [{ code: '0000' }], code: 1002003 }, // no code sent to it
  { op: 'member/user.updateUserMobile', args: [{ mobile: OTHER, code: '0000' }], code: 1002016 },
  { op: 'infra/file.uploadFile', args: [PNG], then: (d) => expect(d).toMatch(/^\/uploads\//) },

  // ---- points, sign-in, students, addresses
  { op: 'member/point.getPointRecordPage', args: [{ pageNo: 1, pageSize: 10 }] },
  { op: 'member/signin.getSignInConfigList' },
  { op: 'member/signin.getSignInRecordSummary' },
  { op: 'member/signin.createSignInRecord' },
  { op: 'member/signin.getSignRecordPage', args: [{ pageNo: 1, pageSize: 10 }] },
  {
    op: 'students/index.addStudentBind',
    args: [{ studentName: '王小明', idCard: '110105201602294565', relationship: 1, isDefault: 1 }],
    // The answer's data is the new id itself, not an object holding it; the rows that read and
    // update the student need it.
    then: (d, c) => (c.studentId = d),
  },
  { op: 'students/index.getBindStudentsList' },
  { op: 'students/index.getStudentInfo', args: (c) => [{ id: c.studentId }] },
  {
    op: 'students/index.updateStudentBind',
    args: (c) => [
      { id: c.studentId, studentName: '王小明', idCard: '110105201602294565', relationship: 2, isDefault: 1 },
    ],
  },
  {
    op: 'school/fee.getFeeOrderPage',
    args: [{ pageNo: 1, pageSize: 10, status: 0 }],
    // An empty page makes list[0].id throw. The loop catches that and reports it against this row.
    then: (d, c) => (c.feeOrderId = d.list[0].id),
  },
  { op: 'school/fee.getFeeOrder', args: (c) => [c.feeOrderId] },
  {
    op: 'school/fee.payFeeOrder',
    args: (c) => [c.feeOrderId],
    then: (d) => expect(d.payOrderId).toBeGreaterThan(0),
  },
  {
    op: 'member/address.createAddress',
    args: [
      { name: '张三', mobile: MOBILE, areaId: 330106, detailAddress: '文三路 1 号', defaultStatus: true },
    ],
    // This address must last until the mall orders near the end, which are sent with its id.
    then: (d, c) => (c.addressId = d),
  },
  { op: 'member/address.getAddressList' },
  { op: 'member/address.getAddress', args: (c) => [c.addressId] },
  { op: 'member/address.getDefaultAddress' },
  {
    op: 'member/address.updateAddress',
    args: (c) => [
      {
        id: c.addressId,
        name: '张三',
        mobile: MOBILE,
        areaId: 330106,
        detailAddress: '文三路 2 号',
        defaultStatus: true,
      },
    ],
  },
  {
    op: 'member/address.createAddress',
    args: [{ name: '李四', mobile: OTHER, areaId: 110101, detailAddress: '东城 1 号', defaultStatus: false }],
    // A second address under its own key, so the delete row below removes this one and leaves
    // addressId usable.
    then: (d, c) => (c.spareAddressId = d),
  },
  { op: 'member/address.deleteAddress', args: (c) => [c.spareAddressId] },

  // ---- takeout
  {
    op: 'takeout/index.getShopList',
    args: [{ pageNo: 1, pageSize: 6 }],
    then: (d, c) => (c.shopId = d.list[0].id),
  },
  { op: 'takeout/index.getShopDetail', args: (c) => [{ id: c.shopId }] },
  {
    op: 'takeout/index.goodsCategoryList',
    args: (c) => [{ shopId: c.shopId }],
    // Takes the first category that holds dishes, because one with an empty spuList has no dish to
    // order. If none has any, find gives undefined and the row is reported.
    then: (d, c) => (c.dishId = d.find((cat: any) => cat.spuList.length).spuList[0].id),
  },
  {
    op: 'takeout/index.getSpuDetail',
    args: (c) => [{ id: c.dishId }],
    // Cart and order rows name the SKU, not the dish, so its id is kept separately.
    then: (d, c) => (c.dishSkuId = d.skus[0].id),
  },
  { op: 'takeout/index.addToCart', args: (c) => [{ skuId: c.dishSkuId, count: 2, shopId: c.shopId }] },
  { op: 'takeout/index.getCartNumAndPrice', args: (c) => [{ shopId: c.shopId }] },
  {
    op: 'takeout/index.getCartList',
    args: (c) => [{ shopId: c.shopId }],
    // The line was added with count 2. The next row sets it to 1, the count that settlement and
    // order send together with this id.
    then: (d, c) => (c.cartId = d[0].id),
  },
  { op: 'takeout/index.getCartUpdateCount', args: (c) => [{ id: c.cartId, count: 1 }] },
  { op: 'takeout/index.getTradeConfig' },
  {
    op: 'takeout/index.getOrderSettlement',
    args: (c) => [
      { shopId: c.shopId, deliveryType: 2, items: [{ skuId: c.dishSkuId, count: 1, cartId: c.cartId }] },
    ],
  },
  {
    op: 'takeout/index.orderCreate',
    args: (c) => [
      {
        shopId: c.shopId,
        deliveryType: 2,
        receiverMobile: MOBILE,
        items: [{ skuId: c.dishSkuId, count: 1, cartId: c.cartId }],
      },
    ],
    // Both ids are needed: getOrderDetail takes the order id, while getOrder, submitOrder and
    // syncTransfer take the pay order id.
    then: (d, c) => Object.assign(c, { takeoutOrderId: d.id, takeoutPayOrderId: d.payOrderId }),
  },
  { op: 'takeout/index.getOrder', args: (c) => [c.takeoutPayOrderId] },
  { op: 'pay/channel.getEnableChannelCodeList', args: [1] },
  { op: 'pay/order.getOrder', args: (c) => [c.takeoutPayOrderId] },
  { op: 'pay/order.submitOrder', args: (c) => [{ id: c.takeoutPayOrderId, channelCode: 'wallet' }] },
  { op: 'pay/transfer.syncTransfer', args: (c) => [c.takeoutPayOrderId] },
  {
    op: 'takeout/index.getOrderDetail',
    args: (c) => [{ id: c.takeoutOrderId }],
    // An after-sale is opened on an item of the order, not on the order as a whole, so the first
    // item's id is kept.
    then: (d, c) => (c.takeoutItemId = d.items[0].id),
  },
  { op: 'takeout/index.getOrderPage', args: [{ pageNo: 1, pageSize: 10, status: 10 }] },
  {
    op: 'takeout/index.createAfterSale',
    // Comes after the wallet payment of this order. The rows below read the after-sale by its id
    // and then cancel it.
    args: (c) => [{ orderItemId: c.takeoutItemId, refundPrice: 1, way: 10, applyReason: '不想要了' }],
    then: (d, c) => (c.takeoutAfterSaleId = d),
  },
  { op: 'takeout/index.getRefundPage', args: [{ pageNo: 1, pageSize: 10 }] },
  { op: 'takeout/index.getAfterSaleDetail', args: (c) => [c.takeoutAfterSaleId] },
  { op: 'takeout/index.getAfterSaleLogList', args: (c) => [c.takeoutAfterSaleId] },
  { op: 'takeout/index.cancelAfterSale', args: (c) => [c.takeoutAfterSaleId] },
  { op: 'takeout/index.addToCart', args: (c) => [{ skuId: c.dishSkuId, count: 1, shopId: c.shopId }] },
  {
    op: 'takeout/index.getCartList',
    args: (c) => [{ shopId: c.shopId }],
    // Replaces the id of the cart line that was ordered above, so deleteCart gets a line the cart
    // lists now.
    then: (d, c) => (c.cartId = d[0].id),
  },
  { op: 'takeout/index.deleteCart', args: (c) => [c.cartId] },
  { op: 'takeout/index.getCartReset', args: (c) => [{ shopId: c.shopId }] },
  {
    op: 'takeout/index.orderCreate',
    // No cartId here, since the rows above deleted the cart line and reset the cart. No row pays
    // this order, which leaves it unpaid for orderCancel.
    args: (c) => [
      {
        shopId: c.shopId,
        deliveryType: 2,
        receiverMobile: MOBILE,
        items: [{ skuId: c.dishSkuId, count: 1 }],
      },
    ],
    then: (d, c) => (c.unpaidTakeoutId = d.id),
  },
  { op: 'takeout/index.orderCancel', args: (c) => [c.unpaidTakeoutId] },

  // ---- pick-up stores and express
  {
    op: 'trade/delivery.getDeliveryPickUpStoreList',
    args: [{ latitude: 30.27, longitude: 120.12 }],
    // Used much later, by the mall order that is picked up at a store.
    then: (d, c) => (c.storeId = d[0].id),
  },
  { op: 'trade/delivery.getDeliveryPickUpStore', args: (c) => [c.storeId] },
  { op: 'trade/delivery.getDeliveryExpressList' },

  // ---- mall catalogue
  { op: 'product/category.getCategoryList', then: (d, c) => (c.categoryId = d[0].id) },
  { op: 'product/category.getCategoryListByIds', args: (c) => [String(c.categoryId)] },
  {
    op: 'product/spu.getSpuPage',
    args: [{ pageNo: 1, pageSize: 10 }],
    // A product with stock is looked for, because the cart and order rows below buy it.
    then: (d, c) => (c.spuId = d.list.find((s: any) => s.stock > 0).id),
  },
  {
    op: 'product/spu.getSpuDetail',
    args: (c) => [c.spuId],
    // Stock is also held per SKU, and cart and orders name the SKU, so the product's stock above
    // zero is not enough to pick the first one.
    then: (d, c) => (c.skuId = d.skus.find((k: any) => k.stock > 0).id),
  },
  { op: 'product/spu.getSpuListByIds', args: (c) => [String(c.spuId)] },
  { op: 'product/spu.getHotKeywords', then: (d) => expect(d.length).toBeGreaterThan(0) },
  { op: 'product/comment.getCommentPage', args: (c) => [c.spuId, 1, 10, 0] },
  { op: 'promotion/activity.getActivityListBySpuId', args: (c) => [c.spuId] },
  { op: 'product/favorite.createFavorite', args: (c) => [c.spuId] },
  { op: 'product/favorite.isFavoriteExists', args: (c) => [c.spuId], then: (d) => expect(d).toBe(true) },
  { op: 'product/favorite.getFavoritePage', args: [{ pageNo: 1, pageSize: 10 }] },
  { op: 'product/favorite.deleteFavorite', args: (c) => [c.spuId] },
  { op: 'product/history.getBrowseHistoryPage', args: [{ pageNo: 1, pageSize: 10 }] },
  { op: 'product/history.deleteBrowseHistory', args: (c) => [[c.spuId]] },
  { op: 'product/history.cleanBrowseHistory' },
  { op: 'promotion/coupon.getCouponTemplateList', args: (c) => [c.spuId, 2, 10] },

  // ---- promotions
  { op: 'promotion/seckill.getSeckillConfigList', then: (d, c) => (c.seckillConfigId = d[0].id) },
  {
    op: 'promotion/seckill.getSeckillActivityPage',
    args: (c) => [{ pageNo: 1, pageSize: 10, configId: c.seckillConfigId }],
  },
  {
    op: 'promotion/seckill.getSeckillActivityPage',
    // what is on sale depends on the hour: the activity rows below take one from the database
    args: [{ pageNo: 1, pageSize: 10 }],
    // The answer is ignored and the id read with SQL, so the rows below have an activity at
    // whatever hour the test runs. The column must be called v, because ctx.one returns that
    // field.
    then: (_d, c) => (c.seckillId = c.one('SELECT id AS v FROM seckill_activities ORDER BY id LIMIT 1')),
  },
  { op: 'promotion/seckill.getSeckillActivityListByIds', args: (c) => [String(c.seckillId)] },
  { op: 'promotion/seckill.getSeckillActivity', args: (c) => [c.seckillId] },
  {
    op: 'promotion/point.getPointActivityPage',
    args: [{ pageNo: 1, pageSize: 10 }],
    then: (d, c) => (c.pointActivityId = d.list[0].id),
  },
  { op: 'promotion/point.getPointActivityListByIds', args: (c) => [String(c.pointActivityId)] },
  { op: 'promotion/point.getPointActivity', args: (c) => [c.pointActivityId] },
  {
    op: 'promotion/combination.getCombinationActivityPage',
    args: [{ pageNo: 1, pageSize: 10 }],
    then: (d, c) => (c.combinationId = d.list[0].id),
  },
  { op: 'promotion/combination.getCombinationActivity', args: (c) => [c.combinationId] },
  { op: 'promotion/combination.getCombinationActivityListByIds', args: (c) => [String(c.combinationId)] },
  { op: 'promotion/combination.getHeadCombinationRecordList', args: (c) => [c.combinationId, 0, 10] },
  { op: 'promotion/combination.getCombinationRecordPage', args: [{ pageNo: 1, pageSize: 10 }] },
  { op: 'promotion/combination.getCombinationRecordSummary' },
  { op: 'promotion/combination.getCombinationRecordDetail', args: [1], code: 404 },
  { op: 'promotion/reward-activity.getRewardActivity', args: [1] },
  {
    op: 'promotion/coupon.getCouponTemplatePage',
    args: [{ pageNo: 1, pageSize: 10 }],
    then: (d, c) => (c.couponTemplateId = d.list[0].id),
  },
  { op: 'promotion/coupon.getCouponTemplate', args: (c) => [c.couponTemplateId] },
  { op: 'promotion/coupon.getCouponTemplateListByIds', args: (c) => [String(c.couponTemplateId)] },
  { op: 'promotion/coupon.takeCoupon', args: (c) => [c.couponTemplateId] },
  {
    op: 'promotion/coupon.getCouponPage',
    args: [{ pageNo: 1, pageSize: 10, status: 1 }],
    // With ?. an empty page leaves couponId undefined instead of failing here. The takeCoupon row
    // above is there so that the member holds a coupon.
    then: (d, c) => (c.couponId = d.list[0]?.id),
  },
  { op: 'promotion/coupon.getCoupon', args: (c) => [c.couponId] },

  // ---- mall cart and orders
  { op: 'trade/config.getTradeConfig' },
  { op: 'trade/cart.addCart', args: (c) => [{ skuId: c.skuId, count: 1 }] },
  { op: 'trade/cart.getCartList', then: (d, c) => (c.mallCartId = d.validList[0].id) },
  { op: 'trade/cart.updateCartCount', args: (c) => [{ id: c.mallCartId, count: 2 }] },
  { op: 'trade/cart.updateCartSelected', args: (c) => [{ ids: [c.mallCartId], selected: true }] },
  { op: 'trade/order.getSettlementProduct', args: (c) => [String(c.spuId)] },
  {
    op: 'trade/order.settlementOrder',
    // deliveryType 1 is sent with an address; the order further down sends 2 with a store. The
    // count of 2 is what updateCartCount set on this cart line.
    args: (c) => [
      {
        deliveryType: 1,
        addressId: c.addressId,
        items: [{ skuId: c.skuId, count: 2, cartId: c.mallCartId }],
      },
    ],
  },
  {
    op: 'trade/order.createOrder',
    args: (c) => [
      {
        deliveryType: 1,
        addressId: c.addressId,
        items: [{ skuId: c.skuId, count: 2, cartId: c.mallCartId }],
      },
    ],
    // As with takeout, the order id serves the order rows and the pay order id the payment.
    then: (d, c) => Object.assign(c, { mallOrderId: d.id, mallPayOrderId: d.payOrderId }),
  },
  { op: 'pay/order.submitOrder', args: (c) => [{ id: c.mallPayOrderId, channelCode: 'wallet' }] },
  {
    op: 'trade/order.getOrderDetail',
    args: (c) => [c.mallOrderId],
    then: (d, c) => (c.mallItemId = d.items[0].id),
  },
  { op: 'trade/order.getOrderPage', args: [{ pageNo: 1, pageSize: 10 }] },
  { op: 'trade/order.getOrderCount', then: (d) => expect(d.allCount).toBeGreaterThan(0) },
  { op: 'trade/order.getOrderExpressTrackList', args: (c) => [c.mallOrderId] },
  {
    op: 'trade/after-sale.createAfterSale',
    // way is the text '10' here and the number 10 in the takeout row. Keep each as it is, since
    // the types sent are part of what is tested.
    args: (c) => [{ orderItemId: c.mallItemId, refundPrice: 1, way: '10', applyReason: '不想要了' }],
    then: (d, c) => (c.mallAfterSaleId = d),
  },
  { op: 'trade/after-sale.getAfterSalePage', args: [{ pageNo: 1, pageSize: 10 }] },
  { op: 'trade/after-sale.getAfterSale', args: (c) => [c.mallAfterSaleId] },
  { op: 'trade/after-sale.getAfterSaleLogList', args: (c) => [c.mallAfterSaleId] },
  {
    op: 'trade/after-sale.deliveryAfterSale',
    // The after-sale has only been created at this point, and the row wants the refusal. It has to
    // stand before the cancel row, which ends the after-sale.
    args: (c) => [{ id: c.mallAfterSaleId, logisticsId: 1, logisticsNo: 'SF1234567890' }],
    code: 1040043,
  },
  { op: 'trade/after-sale.cancelAfterSale', args: (c) => [c.mallAfterSaleId] },
  { op: 'trade/order.receiveOrder', args: (c) => [c.mallOrderId], code: 1040021 },
  {
    op: 'trade/order.createOrderItemComment',
    // No row ships the mall order, so receiving it, just above, and commenting on it here are both
    // expected to be refused. The item id is a real one from the order's detail.
    args: (c) => [
      {
        orderItemId: c.mallItemId,
        anonymous: false,
        descriptionScores: 5,
        benefitScores: 5,
        content: '好',
        picUrls: [],
      },
    ],
    code: 1040030,
  },
  { op: 'trade/cart.addCart', args: (c) => [{ skuId: c.skuId, count: 1 }] },
  { op: 'trade/cart.getCartList', then: (d, c) => (c.mallCartId = d.validList[0].id) },
  { op: 'trade/cart.deleteCart', args: (c) => [String(c.mallCartId)] },
  {
    op: 'trade/order.createOrder',
    // A pick-up order without a cart line. It is never paid, so the rows below can cancel it and
    // then delete it, in that order.
    args: (c) => [
      {
        deliveryType: 2,
        pickUpStoreId: c.storeId,
        receiverName: '张三',
        receiverMobile: MOBILE,
        items: [{ skuId: c.skuId, count: 1 }],
      },
    ],
    then: (d, c) => (c.unpaidMallId = d.id),
  },
  { op: 'trade/order.cancelOrder', args: (c) => [c.unpaidMallId] },
  { op: 'trade/order.deleteOrder', args: (c) => [c.unpaidMallId] },

  // ---- wallet, distribution, customer service
  { op: 'pay/wallet.getWalletRechargePackageList', then: (d, c) => (c.rechargePackage = d[0]) },
  {
    op: 'pay/wallet.createWalletRecharge',
    // Both values come from the package the row above kept, so the price sent agrees with the one
    // offered.
    args: (c) => [{ packageId: c.rechargePackage.id, payPrice: c.rechargePackage.payPrice }],
  },
  { op: 'pay/wallet.getWalletRechargePage', args: [{ pageNo: 1, pageSize: 10 }] },
  {
    op: 'pay/wallet.getWalletTransactionPage',
    args: [{ pageNo: 1, pageSize: 10, type: 2 }],
    // Type 2 must list money going out, which has a negative price. The wallet payments above
    // provide such entries; every would also hold for an empty list.
    then: (d) => expect(d.list.every((r: { price: number }) => r.price < 0)).toBe(true),
  },
  { op: 'trade/brokerage.getBrokerageUser' },
  { op: 'trade/brokerage.getInviter', args: [1] },
  { op: 'trade/brokerage.getBrokerageUserSummary' },
  { op: 'trade/brokerage.getBrokerageRecordPage', args: [{ pageNo: 1, pageSize: 10 }] },
  { op: 'trade/brokerage.getProductBrokeragePrice', args: (c) => [c.spuId] },
  { op: 'trade/brokerage.getRankByPrice', args: [{ times: [`${today()} 00:00:00`, `${today()} 23:59:59`] }] },
  {
    op: 'trade/brokerage.getBrokerageUserChildSummaryPageByPrice',
    args: [{ pageNo: 1, pageSize: 10, 'times[0]': `${today()} 00:00:00`, 'times[1]': `${today()} 23:59:59` }],
  },
  {
    op: 'trade/brokerage.getBrokerageUserRankPageByUserCount',
    args: [{ pageNo: 1, pageSize: 10, 'times[0]': `${today()} 00:00:00`, 'times[1]': `${today()} 23:59:59` }],
  },
  { op: 'trade/brokerage.getBrokerageUserChildSummaryPage', args: [{ pageNo: 1, pageSize: 10, level: 1 }] },
  { op: 'trade/brokerage.createBrokerageWithdraw', args: [{ type: 1, price: 100 }], code: 1011009003 },
  { op: 'trade/brokerage.getBrokerageWithdrawPage', args: [{ pageNo: 1, pageSize: 10 }] },
  { op: 'trade/brokerage.getBrokerageWithdraw', args: [1], code: 1011009007 },
  { op: 'trade/brokerage.bindBrokerageUser', args: (c) => [{ bindUserId: c.memberId }], code: 1011007001 },
  {
    op: 'promotion/kefu.sendKefuMessage',
    args: [{ contentType: 1, content: JSON.stringify({ text: '你好' }) }],
  },
  {
    op: 'promotion/kefu.getKefuMessageList',
    args: [{ no: 1, limit: 1 }],
    then: (d) => expect(d).toHaveLength(1),
  },

  // ---- tokens and leaving
  { op: 'member/auth.refreshToken', args: (c) => [c.refreshToken()] },
  { op: 'member/auth.logout' },
  { op: 'member/auth.login', args: [{ mobile: MOBILE, password: 'abc123' }] },
  { op: 'member/user.closeAccount' },
]

let app: FastifyInstance
let uploads: string
/**
 * The server's log, one JSON object per entry. smsCode searches it, as the SMS codes are written
 * there.
 */
const lines: string[] = []
/**
 * Holds "METHOD pattern" strings, in the same form as the list built from app.routeList, so the
 * two can be compared directly.
 */
const served = new Set<string>()
/** Answers that do not match their operation's schema in the OpenAPI document. */
const offSchema: string[] = []
/** Fields a route answered that its response schema dropped on the way out. */
const dropped = new Set<string>()
/**
 * Carries the field paths of a handler's answer from preSerialization to onSend. Keyed by request,
 * so requests running side by side do not mix, and an entry can go once its request does.
 */
const before = new WeakMap<object, Set<string>>()

/** Every field path of a JSON value ("data.list[].id"), leaving out what JSON leaves out. */
function fieldPaths(value: unknown, at = '', out = new Set<string>()): Set<string> {
  // Items add "[]" and no index, so they share their paths: {data: {list: [{id: 1}, {id: 2}]}}
  // gives .data, .data.list and .data.list[].id, once each. A field that one item still has
  // therefore counts as present.
  if (Array.isArray(value)) for (const item of value) fieldPaths(item, `${at}[]`, out)
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined || typeof v === 'function') continue
      // Noted before going deeper, so a field that is null or an empty list counts too.
      out.add(`${at}.${k}`)
      fieldPaths(v, `${at}.${k}`, out)
    }
  return out
}
/**
 * Compiled validators by route, so a route called by several rows is compiled once. Routes without
 * a schema are not stored.
 */
const checks = new Map<string, ValidateFunction>()

/** The validator of one operation's answer, from the document (OpenAPI paths use {id}, not :id). */
function answerCheck(route: string): ValidateFunction | undefined {
  if (checks.has(route)) return checks.get(route)
  const [method, url] = route.split(' ')
  const doc = app.swagger() as { paths: Record<string, Record<string, unknown>> }
  const pathKey = url.replace(/:(\w+)/g, '{$1}')
  const op = doc.paths[pathKey]?.[method.toLowerCase()] as
    { responses?: Record<string, { content?: Record<string, { schema?: object }> }> } | undefined
  // Each step may be absent. The result is then undefined, which the caller records as a fault of
  // the document.
  const schema = op?.responses?.['200']?.content?.['application/json']?.schema
  if (!schema) return undefined
  // With strict off, Ajv accepts OpenAPI keywords that JSON Schema does not know instead of
  // throwing. allErrors makes it go on after the first error, so the report can show two.
  const ajv = new Ajv({ strict: false, allErrors: true })
  // The document's components are placed beside the schema, so that a $ref starting with
  // #/components/ finds its target inside the compiled object.
  const check = ajv.compile({ ...schema, components: (doc as { components?: object }).components })
  checks.set(route, check)
  return check
}

// The hooks have to be added before the first inject, which starts the server: Fastify takes no
// new hooks after that.
beforeAll(async () => {
  uploads = mkdtempSync(path.join(tmpdir(), 'xiaolin-contract-'))
  const logStream = new Writable({
    write(chunk, _enc, done) {
      // One chunk may hold several lines, and the text after the last line break is empty, so
      // empty pieces are dropped. smsCode would fail to parse them.
      lines.push(...String(chunk).split('\n').filter(Boolean))
      done()
    },
  })
  app = await buildServer({ dbFile: ':memory:', distDir: '/nonexistent-dist', uploadDir: uploads, logStream })
  app.addHook('onResponse', async (request) => {
    // routeOptions.url is the pattern with its :id, not the address requested, which is what makes
    // it comparable with the route list.
    served.add(`${request.method} ${request.routeOptions.url}`)
  })
  // what the handler answered, before its response schema filters it
  app.addHook('preSerialization', async (request, _reply, payload) => {
    // The round trip through JSON gives what would be sent without a schema: a Date, for example,
    // becomes text. What is missing later was then lost through the schema and not through JSON
    // itself.
    before.set(request, fieldPaths(JSON.parse(JSON.stringify(payload))))
    // The payload goes on unchanged, since what this hook returns is what gets serialized.
    return payload
  })
  app.addHook('onSend', async (request, reply, payload) => {
    // which operation answered, for the schema check (requests of a page run side by side)
    const route = `${request.method} ${request.routeOptions.url}`
    reply.header('x-route', route)
    // Absent when preSerialization did not run, as for text or a buffer; such answers are not
    // compared.
    const had = before.get(request)
    if (had && typeof payload === 'string') {
      const sent = fieldPaths(JSON.parse(payload))
      // If the handler gave {data: {id, note}} and the schema lacks note, the sent text has no
      // .data.note, and that path is recorded with its route. The Set keeps a repeated loss to one
      // entry.
      for (const p of had) if (!sent.has(p)) dropped.add(`${route}: ${p}`)
    }
    return payload
  })
})
afterAll(async () => {
  // app is still undefined when buildServer failed; with ?. the upload folder is removed even
  // then.
  await app?.close()
  rmSync(uploads, { recursive: true, force: true })
})

/** The network under the app's fetch: each request goes to the demo backend as it was sent. */
function routeToServer() {
  // A handler added with use is tried before those the network was set up with, so it gets the
  // requests under API first.
  network.use(
    http.all(`${API}/*`, async ({ request }) => {
      const url = new URL(request.url)
      const headers = Object.fromEntries(request.headers)
      // Without this header no compressed answer is asked for, and res.json() below can read the
      // body.
      delete headers['accept-encoding']
      // GET and HEAD carry no body. Others are passed on as raw bytes, so an uploaded file arrives
      // unchanged, and an empty body is left out of the call.
      const body = ['GET', 'HEAD'].includes(request.method)
        ? undefined
        : Buffer.from(await request.arrayBuffer())
      const res = await app.inject({
        method: request.method as 'GET',
        url: url.pathname + url.search,
        headers,
        ...(body?.length ? { payload: body } : {}),
      })
      const route = String(res.headers['x-route'])
      // Answers that are not JSON skip the schema check. A JSON answer without a schema in the
      // document is a fault of its own, just like one that does not match.
      if (String(res.headers['content-type']).includes('json')) {
        const check = answerCheck(route)
        if (!check) offSchema.push(`${route}: no response schema in the document`)
        else if (!check(res.json()))
          offSchema.push(`${route}: ${res.body.slice(0, 300)} ${JSON.stringify(check.errors?.slice(0, 2))}`)
      }
      // inject may give a header as a number or a list, while Headers holds text, so values are
      // converted and undefined ones left out.
      const out = new Headers()
      for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out.set(k, String(v))
      return new HttpResponse(res.rawPayload, { status: res.statusCode, headers: out })
    }),
  )
}

// One journey through every operation, one after another: its budget is that of a hundred and more calls,
// not of one page's test.
it('every operation the demo backend serves answers the app’s own request', async () => {
  // the pipeline logs a refused binding (the row binding the member to itself)
  expectConsoleError('分销用户绑定失败，原因：不能绑定自己为推广人')
  // Must come before the first callApi, or the requests would not reach the server.
  routeToServer()
  const { useUserStore } = await import('@/tern/store/user')
  // Starts with these helpers, and the rows add their ids to the same object, so a row must not
  // store anything under a helper's name.
  const ctx: Ctx = {
    smsCode(mobile: string) {
      // Searched from the newest line, because MOBILE is sent more than one code and the last one
      // counts. The copy is needed since reverse changes an array in place.
      for (const line of [...lines].reverse()) {
        // The first group is the number, the second the four-digit code. A log entry without msg
        // is searched as empty text.
        const m = /手机号 (\d+)，场景 \d，验证码 (\d{4})/.exec(JSON.parse(line).msg ?? '')
        if (m && m[1] === mobile) return m[2]
      }
      throw new Error(`no SMS code for ${mobile}`)
    },
    // Read when the row runs, not when ctx is built, because the login rows in between set the
    // token.
    refreshToken: () => useUserStore().refreshToken,
    /** One value straight from the database, for rows whose data depends on the clock. */
    one: (sql: string) => (app.db.prepare(sql).get() as { v: unknown } | undefined)?.v,
    // Ages the stored codes by 60,000 ms instead of waiting. The row sending with scene 3 uses it;
    // the one with scene 4 does not, and so expects 1002001.
    minuteLater: () => app.db.exec('UPDATE sms_codes SET created_at = created_at - 60000'),
  }
  const drift: string[] = []
  for (const [i, row] of ROWS.entries()) {
    // 'member/auth.login' becomes 'member/auth' and 'login'. An op may hold just one dot, because
    // further pieces are ignored.
    const [module, operation] = row.op.split('.')
    row.before?.(ctx)
    const args = typeof row.args === 'function' ? row.args(ctx) : (row.args ?? [])
    // Awaited one at a time, since the next row may need what this one changes on the server or
    // stores in ctx.
    const res = (await callApi(module, operation, ...args)) as Envelope | false
    const want = row.code ?? 0
    // With an unwanted code then is skipped, so nothing from a wrong answer gets into ctx.
    if (!res || res.code !== want) {
      drift.push(`#${i} ${row.op}: wanted code ${want}, got ${res ? `${res.code} ${res.msg}` : 'no answer'}`)
    } else if (row.then) {
      try {
        // A failed expect and a missing field both throw here. Catching them lets the journey go
        // on and names the row in the report.
        row.then(res.data, ctx)
      } catch (err) {
        drift.push(
          `#${i} ${row.op}: unexpected answer ${JSON.stringify(res.data)?.slice(0, 200)} (${String(err)})`,
        )
      }
    }
  }
  // Soft checks do not stop the test, so the lists below are compared and shown as well.
  expect.soft(drift).toEqual([])

  const routes = app.routeList
    .filter((r) => r.url.startsWith('/app-api/') && r.url !== '/app-api/*')
    .map((r) => `${r.method} ${r.url}`)
  const missing = routes.filter((r) => !served.has(r) && !NOT_CALLED_BY_THE_APP[r])
  expect.soft(missing).toEqual([])
  expect.soft(offSchema).toEqual([])
  // a field missing from a response schema never reaches the app: add it to the schema
  expect.soft([...dropped]).toEqual([])
  expect(served.has('GET /app-api/*')).toBe(false)
}, 60_000)
