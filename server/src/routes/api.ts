import type { FastifyInstance } from 'fastify'
import { fail } from '../envelope.js'
import { apiErrorHandler } from '../plugins/errors.js'
import { useTextChecks } from '../plugins/validation.js'
import { useTenant } from '../plugins/tenant.js'
import { useAuth } from '../plugins/auth.js'
import { promotionRoutes } from './promotion.js'
import { promotionActivityRoutes } from './promotion-activities.js'
import { takeoutRoutes } from './takeout.js'
import { memberAuthRoutes } from './member-auth.js'
import { memberUserRoutes } from './member-user.js'
import { memberStudentRoutes } from './member-students.js'
import { systemRoutes } from './system.js'
import { infraRoutes } from './infra.js'
import { takeoutTradeRoutes } from './takeout-trade.js'
import { memberAddressRoutes } from './member-address.js'
import { tradeDeliveryRoutes } from './trade-delivery.js'
import { payRoutes } from './pay.js'
import { takeoutAfterSaleRoutes } from './takeout-after-sale.js'
import { payWalletRoutes } from './pay-wallet.js'
import { memberSignInRoutes } from './member-sign-in.js'
import { kefuRoutes } from './kefu.js'
import { mallProductRoutes } from './mall-product.js'
import { mallTradeRoutes } from './mall-trade.js'
import { mallAfterSaleRoutes } from './mall-after-sale.js'
import { tradeBrokerageRoutes } from './trade-brokerage.js'
import { schoolFeeRoutes } from './school-fees.js'

/** Everything under /app-api. Register it with that prefix. */
export async function apiRoutes(api: FastifyInstance): Promise<void> {
  api.setErrorHandler(apiErrorHandler)
  useTextChecks(api)

  // Unknown paths end here rather than in the static wildcard; no tenant needed to learn that.
  const unknown = async () => fail(404, '接口不存在')
  api.all('/', unknown)
  api.all('/*', unknown)

  await api.register(async (scoped) => {
    useTenant(scoped)
    // After the tenant hook: routes that need a login say so with `config: { auth: true }`.
    useAuth(scoped)
    await scoped.register(takeoutRoutes, { prefix: '/takeout' })
    await scoped.register(memberAuthRoutes, { prefix: '/member/auth' })
    await scoped.register(memberUserRoutes, { prefix: '/member' })
    await scoped.register(memberStudentRoutes, { prefix: '/member/user-student-ref' })
    await scoped.register(systemRoutes, { prefix: '/system' })
    await scoped.register(infraRoutes, { prefix: '/infra' })
    await scoped.register(takeoutTradeRoutes, { prefix: '/takeout' })
    await scoped.register(memberAddressRoutes, { prefix: '/member/address' })
    await scoped.register(tradeDeliveryRoutes, { prefix: '/trade/delivery' })
    await scoped.register(promotionRoutes, { prefix: '/promotion' })
    await scoped.register(promotionActivityRoutes, { prefix: '/promotion' })
    await scoped.register(payRoutes, { prefix: '/pay' })
    await scoped.register(takeoutAfterSaleRoutes, { prefix: '/takeout' })
    await scoped.register(payWalletRoutes, { prefix: '/pay' })
    await scoped.register(memberSignInRoutes, { prefix: '/member' })
    await scoped.register(kefuRoutes, { prefix: '/promotion' })
    await scoped.register(mallProductRoutes, { prefix: '/product' })
    await scoped.register(mallTradeRoutes, { prefix: '/trade' })
    await scoped.register(mallAfterSaleRoutes, { prefix: '/trade' })
    await scoped.register(tradeBrokerageRoutes, { prefix: '/trade' })
    await scoped.register(schoolFeeRoutes, { prefix: '/school' })
  })
}
