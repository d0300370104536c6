import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from '../envelope.js'
import { checkAccessToken, type TokenTtl } from '../services/tokens.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in member, 0 when none. */
    memberId: number
    /** The access token as sent (without a "Bearer " prefix); empty when none. */
    accessToken: string
    /** The token sent belonged to an account that has been closed. */
    accountClosed: boolean
  }
  interface FastifyInstance {
    tokenTtl: TokenTtl
  }
  interface FastifyContextConfig {
    /** The route needs a logged-in member; without one it answers code 401. */
    auth?: boolean
  }
}

export const NOT_LOGGED_IN = '账号未登录'
export const ACCOUNT_CLOSED = '账号已注销'

const notLoggedIn = (request: FastifyRequest) =>
  new ApiError(401, request.accountClosed ? ACCOUNT_CLOSED : NOT_LOGGED_IN)

export function readToken(request: FastifyRequest): string {
  const header = request.headers.authorization
  const text = (Array.isArray(header) ? header[0] : header)?.trim() ?? ''
  return text.replace(/^Bearer\s+/i, '')
}

/** Works out the member of every request of `scope`; routes with `config.auth` refuse anonymous calls. */
export function useAuth(scope: FastifyInstance): void {
  scope.addHook('onRequest', async (request) => {
    request.memberId = 0
    request.accessToken = ''
    request.accountClosed = false
    const token = readToken(request)
    if (token) {
      const check = checkAccessToken(scope.db, request.tenantId, token)
      if (check && 'memberId' in check) {
        request.memberId = check.memberId
        request.accessToken = token
      }
      request.accountClosed = !!check && 'closed' in check
    }
    if (request.routeOptions.config?.auth && !request.memberId) throw notLoggedIn(request)
  })
}

/** The logged-in member of a request, or a 401 answer. */
export function requireMember(request: FastifyRequest): number {
  if (!request.memberId) throw notLoggedIn(request)
  return request.memberId
}
