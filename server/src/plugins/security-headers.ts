import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

// Headers every answer carries: the app's own scripts only (index.html has no inline script),
// inline styles allowed (the splash style in index.html, Vue's style bindings, rich text),
// pictures from anywhere over https (avatars, decorated pages), outside pages only in the web
// view's frame, and none of our pages framed by anyone. A route that sets its own policy (the
// sandbox cashier) keeps it.

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  'frame-src http: https:',
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** Sets the headers on an answer; also for answers made outside the hooks (an undecodable URL). */
export function applySecurityHeaders(request: FastifyRequest, reply: FastifyReply): void {
  if (!reply.hasHeader('Content-Security-Policy')) {
    // The chat's socket is on this host too; name it, as older engines do not count ws: as 'self'.
    const host = request.headers.host
    const socket = host && /^[\w.:[\]-]+$/.test(host) ? ` ws://${host} wss://${host}` : ''
    reply.header(
      'Content-Security-Policy',
      CONTENT_SECURITY_POLICY.replace("connect-src 'self'", `connect-src 'self'${socket}`),
    )
  }
  reply.header('X-Content-Type-Options', 'nosniff')
  if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
}

export function useSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    applySecurityHeaders(request, reply)
    return payload
  })
}
