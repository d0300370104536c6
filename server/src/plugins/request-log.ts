import type { FastifyInstance } from 'fastify'

/** One line per request. Only method, path, status and time: header values (tokens) never reach the log. */
export function useRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = Math.round(reply.elapsedTime)
    request.log.info(`${request.method} ${request.url} ${reply.statusCode} ${ms}ms`)
  })
}
