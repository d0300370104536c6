import type { FastifyInstance } from 'fastify'

// Query values that are secrets (the token refresh sends its token in the query).
const SECRET_KEY = /token|password|code|idcard/i

/** The URL with the values of secret query keys replaced by "***". */
export function loggableUrl(url: string): string {
  const i = url.indexOf('?')
  if (i < 0) return url
  const query = url
    .slice(i + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      let key = pair.slice(0, eq)
      try {
        key = decodeURIComponent(key)
      } catch {
        // keep it as written
      }
      return SECRET_KEY.test(key) ? `${pair.slice(0, eq)}=***` : pair
    })
    .join('&')
  return `${url.slice(0, i)}?${query}`
}

/** One line per request. Only method, path, status and time: header values (tokens) never reach the log. */
export function useRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = Math.round(reply.elapsedTime)
    request.log.info(`${request.method} ${loggableUrl(request.url)} ${reply.statusCode} ${ms}ms`)
  })
}
