/*
 * Builds the API's route tree in two layers. The outer layer holds the shared error handler, the
 * text checks, the answer for unknown paths and the published contract, and works without a
 * tenant. The inner layer installs the tenant step, then the login step, and mounts the feature
 * modules under their own prefixes. Fastify keeps hooks added to an inner context away from the
 * outer one, so a path's place in this tree decides which checks it meets.
 */
import type { FastifyInstance } from 'fastify'
import { fail } from '../envelope.js'
import { apiErrorHandler } from '../plugins/errors.js'
import { useTextChecks } from '../plugins/validation.js'
import { useTenant } from '../plugins/tenant.js'
import { useAuth } from '../plugins/auth.js'
import { openApiRoutes } from '../plugins/openapi.js'
import * as promotion from './promotion.js'
import * as promotionActivities from './promotion-activities.js'
import * as takeout from './takeout.js'
import * as memberAuth from './member-auth.js'
import * as memberUser from './member-user.js'
import * as memberStudents from './member-students.js'
import * as system from './system.js'
import * as infra from './infra.js'
import * as takeoutTrade from './takeout-trade.js'
import * as memberAddress from './member-address.js'
import * as tradeDelivery from './trade-delivery.js'
import * as pay from './pay.js'
import * as takeoutAfterSale from './takeout-after-sale.js'
import * as payWallet from './pay-wallet.js'
import * as memberSignIn from './member-sign-in.js'
import * as kefu from './kefu.js'
import * as mallProduct from './mall-product.js'
import * as mallTrade from './mall-trade.js'
import * as mallAfterSale from './mall-after-sale.js'
import * as tradeBrokerage from './trade-brokerage.js'
import * as schoolFees from './school-fees.js'

/** Everything under /app-api. Register it with that prefix. */
export async function apiRoutes(api: FastifyInstance): Promise<void> {
  // Nested plugins inherit this handler unless they set their own. The infra routes do so to
  // reword status 413, and pass every other error back to this same function.
  api.setErrorHandler(apiErrorHandler)
  useTextChecks(api)

  // Unknown paths end here rather than in the static wildcard; no tenant needed to learn that.
  const unknown = async () => fail(404, '接口不存在')
  // Covers the bare prefix, which the wildcard below does not match. The handler leaves the HTTP
  // status alone: 404 is the code inside the envelope.
  api.all('/', { config: { notInContract: true } }, unknown)
  // Fastify's router prefers a more specific path over a wildcard, so registering this first does
  // not shadow the routes mounted later.
  api.all('/*', { config: { notInContract: true } }, unknown)

  // the published contract: no tenant needed to read it
  await api.register(openApiRoutes)

  // The nested function gets its own context. Moving the two hooks below out to `api` would put
  // the contract behind the tenant check as well.
  await api.register(async (scoped) => {
    useTenant(scoped)
    // After the tenant hook: routes that need a login say so with `config: { auth: true }`.
    useAuth(scoped)
    await scoped.register(takeout.takeoutRoutes, { prefix: takeout.prefix })
    await scoped.register(memberAuth.memberAuthRoutes, { prefix: memberAuth.prefix })
    await scoped.register(memberUser.memberUserRoutes, { prefix: memberUser.prefix })
    await scoped.register(memberStudents.memberStudentRoutes, { prefix: memberStudents.prefix })
    await scoped.register(system.systemRoutes, { prefix: system.prefix })
    await scoped.register(infra.infraRoutes, { prefix: infra.prefix })
    await scoped.register(takeoutTrade.takeoutTradeRoutes, { prefix: takeoutTrade.prefix })
    await scoped.register(memberAddress.memberAddressRoutes, { prefix: memberAddress.prefix })
    await scoped.register(tradeDelivery.tradeDeliveryRoutes, { prefix: tradeDelivery.prefix })
    await scoped.register(promotion.promotionRoutes, { prefix: promotion.prefix })
    await scoped.register(promotionActivities.promotionActivityRoutes, { prefix: promotionActivities.prefix })
    await scoped.register(pay.payRoutes, { prefix: pay.prefix })
    await scoped.register(takeoutAfterSale.takeoutAfterSaleRoutes, { prefix: takeoutAfterSale.prefix })
    await scoped.register(payWallet.payWalletRoutes, { prefix: payWallet.prefix })
    await scoped.register(memberSignIn.memberSignInRoutes, { prefix: memberSignIn.prefix })
    await scoped.register(kefu.kefuRoutes, { prefix: kefu.prefix })
    await scoped.register(mallProduct.mallProductRoutes, { prefix: mallProduct.prefix })
    await scoped.register(mallTrade.mallTradeRoutes, { prefix: mallTrade.prefix })
    // Shares the prefix `/trade` with the mall trade module above. Fastify refuses to start when
    // the same method and path are declared twice, so new paths in either module must differ from
    // the other's.
    await scoped.register(mallAfterSale.mallAfterSaleRoutes, { prefix: mallAfterSale.prefix })
    await scoped.register(tradeBrokerage.tradeBrokerageRoutes, { prefix: tradeBrokerage.prefix })
    await scoped.register(schoolFees.schoolFeeRoutes, { prefix: schoolFees.prefix })
  })
}
