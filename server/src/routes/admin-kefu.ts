/*
 * Registers the customer service endpoints on a Fastify instance once the admin gate lets it
 * through. Each request is validated by its JSON schema, then handed to a kefu service function
 * with the shared database handle, the tenant from the query string and, except for the list, the
 * conversation id from the path. The service result goes back wrapped by ok. The handlers keep no
 * state of their own.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.js'
import { typed } from '../schemas.js'
import { adminGate } from '../plugins/admin-gate.js'
import {
  conversationMessages,
  KEFU_TEXT_MAX,
  listConversations,
  markConversationRead,
  sendAdminText,
} from '../services/kefu.js'

// The customer service over HTTP (/admin-api/kefu), the same as the merchant command's kefu
// actions: list conversations, show one, reply, mark read. Behind the admin token like the rest
// of /admin-api; every reply and read mark is pushed to the member live.

export async function adminKefuRoutes(
  instance: FastifyInstance,
  opts: { adminToken: string },
): Promise<void> {
  const app = typed(instance)
  // A false result from the gate ends registration, so none of the routes below exist, not even
  // the 404 fallback.
  if (!adminGate(app, opts.adminToken)) return
  const db = app.db
  // A request without tenantId is treated as tenant 1. The const assertion keeps the literal
  // types, from which the typed instance can infer request.query.
  const tenantQuery = {
    type: 'object',
    properties: { tenantId: { type: 'integer', minimum: 1, default: 1 } },
  } as const
  const idParams = {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'integer', minimum: 1 } },
  } as const

  app.get('/conversations', { schema: { querystring: tenantQuery } }, async (request) =>
    ok(listConversations(db, request.query.tenantId)),
  )

  // Only the id and the member id of the conversation row are passed on, the latter renamed from
  // member_id to memberId; the other columns stay on the server.
  app.get(
    '/conversations/:id',
    { schema: { params: idParams, querystring: tenantQuery } },
    async (request) => {
      const { conversation, messages } = conversationMessages(db, request.query.tenantId, request.params.id)
      return ok({ id: conversation.id, memberId: conversation.member_id, messages })
    },
  )

  // Two limits apply: bodyLimit counts the bytes of the whole JSON body, while maxLength counts
  // characters of the text. Chinese characters take three bytes each in UTF-8, so 8192 bytes hold
  // at most about 2,700 of them.
  app.post(
    '/conversations/:id/reply',
    {
      bodyLimit: 8192,
      schema: {
        params: idParams,
        querystring: tenantQuery,
        body: {
          type: 'object',
          required: ['text'],
          additionalProperties: false,
          properties: { text: { type: 'string', minLength: 1, maxLength: KEFU_TEXT_MAX * 2 } },
        },
      },
    },
    async (request) => ok(sendAdminText(db, request.query.tenantId, request.params.id, request.body.text)),
  )

  // Takes no body: the path and query say which conversation to mark.
  app.post(
    '/conversations/:id/read',
    { schema: { params: idParams, querystring: tenantQuery } },
    async (request) => ok(markConversationRead(db, request.query.tenantId, request.params.id)),
  )

  // Fastify prefers a more specific route over a wildcard, so this answers only paths and methods
  // that nothing above matches.
  app.all('/*', async () => fail(404, '接口不存在'))
}
