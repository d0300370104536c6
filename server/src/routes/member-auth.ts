/*
 * Opens and ends member sessions: it sends SMS codes, logs in by code or by password, exchanges a
 * refresh token for new tokens and revokes an access token on logout. Both logins follow one path:
 * check the mobile, let the member service resolve the member, then have tokensFor issue tokens
 * for that member in the request's tenant. The services get app.limits for code requests and
 * logins, and app.tokenTtl for the tokens. No route here calls requireMember, since a caller may
 * have no valid token yet.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../envelope.js'
import { ACCOUNT_CLOSED } from '../plugins/auth.js'
import { envelope, typed } from '../schemas.js'
import {
  checkCode,
  checkMobile,
  MEMBER_ERRORS,
  passwordLoginMember,
  requestSmsCode,
  smsLoginMember,
  tokensFor,
} from '../services/member.js'
import { deliverSmsCode } from '../services/sms.js'
import { refreshTokenOfClosedAccount, refreshTokens, revokeAccessToken } from '../services/tokens.js'
import * as answers from './answers/member-auth.js'

/** Where these routes are mounted, under /app-api. */
export const prefix = '/member/auth'

// Login by SMS code or password, the token refresh and logout (under /member/auth).

const text = (max: number) => ({ type: 'string', maxLength: max }) as const

const done = envelope({ type: 'boolean' })

export async function memberAuthRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  // Read once while the routes register, so the handlers keep these values for the life of the
  // instance.
  const { walletStartFen, pointStart, smsCodeLogFile } = app.account

  app.post(
    '/send-sms-code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['scene'],
          properties: { mobile: text(20), scene: { type: 'integer', minimum: 1, maximum: 4 } },
        },
        response: done,
      },
    },
    async (request) => {
      const { scene } = request.body
      // The number used for delivery is the one requestSmsCode returns, not the raw body field,
      // which may be absent. deliver says whether to send the code; the answer is true in both
      // cases.
      const { mobile, code, deliver } = requestSmsCode(db, request, request.body.mobile, scene, app.limits)
      if (deliver) await deliverSmsCode(app, mobile, scene, code, smsCodeLogFile)
      return ok(true)
    },
  )

  app.post(
    '/sms-login',
    {
      schema: {
        body: { type: 'object', properties: { mobile: text(20), code: text(10) } },
        response: envelope(answers.tokens),
      },
    },
    async (request) => {
      const { tenantId } = request
      const mobile = checkMobile(request.body.mobile)
      const code = checkCode(request.body.code)
      const member = smsLoginMember(db, tenantId, { mobile, code }, walletStartFen, app.limits, pointStart)
      return ok(tokensFor(db, tenantId, member, app.tokenTtl))
    },
  )

  app.post(
    '/login',
    {
      schema: {
        body: { type: 'object', properties: { mobile: text(20), password: text(64) } },
        response: envelope(answers.tokens),
      },
    },
    async (request) => {
      const { tenantId } = request
      const mobile = checkMobile(request.body.mobile)
      const login = { mobile, password: request.body.password ?? '', client: request.ip }
      const member = await passwordLoginMember(db, tenantId, login, app.limits)
      return ok(tokensFor(db, tenantId, member, app.tokenTtl))
    },
  )

  app.post(
    '/refresh-token',
    {
      schema: {
        querystring: { type: 'object', properties: { refreshToken: text(200) } },
        response: envelope(answers.tokens),
      },
    },
    async (request) => {
      const token = request.query.refreshToken ?? ''
      const issued = token ? refreshTokens(db, request.tenantId, token, app.tokenTtl) : null
      // Asked only after the refresh itself gave nothing, so a token of a closed account gets 401
      // with its own message while other refused tokens get the general refusal.
      if (!issued && token && refreshTokenOfClosedAccount(db, request.tenantId, token))
        throw new ApiError(401, ACCOUNT_CLOSED)
      if (!issued) throw MEMBER_ERRORS.refreshRefused
      return ok({ ...issued, openid: '' })
    },
  )

  // Answers success without a valid token too: the device ends its login either way.
  app.post('/logout', { schema: { response: done } }, async (request) => {
    if (request.accessToken) revokeAccessToken(db, request.tenantId, request.accessToken)
    return ok(true)
  })
}
