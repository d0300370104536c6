import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { typed, envelope } from '../schemas.js'
import { requireMember } from '../plugins/auth.js'
import { parseCampusTime } from '../services/campus-time.js'
import {
  KEFU_AUTO_REPLY_TEXT,
  KEFU_CONTENT,
  KEFU_ERR,
  KEFU_PAGE_MAX,
  memberMessages,
  sendAdminText,
  sendMemberMessage,
} from '../services/kefu.js'

import * as answers from './answers/kefu.js'
/** Where these routes are mounted, under /app-api. */

export const prefix = '/promotion'

// The member's side of the customer-service chat.

export interface KefuOptions {
  /** Milliseconds after a member's message until the automatic reply; 0 turns it off. */
  autoReplyMs: number
}

/**
 * This informs the type checker only. The value has to be set on the instance elsewhere, and the
 * send route treats a missing one as no automatic reply.
 */
declare module 'fastify' {
  interface FastifyInstance {
    kefu: KefuOptions
  }
}

/** At most this many bytes per message body: a 500-character text or a card id fits many times. */
export const KEFU_BODY_LIMIT = 16 * 1024

export async function kefuRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  const timers = new Set<NodeJS.Timeout>()
  // The automatic reply answers the first message after the member opens the chat, not every one:
  // conversations answered since their last opening (the first page of their messages).
  const answered = new Set<number>()
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  app.post(
    '/kefu-message/send',
    {
      config: { auth: true },
      bodyLimit: KEFU_BODY_LIMIT,
      schema: {
        response: envelope(answers.kefuMessageSend),
        body: {
          type: 'object',
          required: ['contentType', 'content'],
          additionalProperties: false,
          properties: {
            contentType: { type: 'integer', enum: Object.values(KEFU_CONTENT) },
            content: { type: 'string', minLength: 1, maxLength: 8000 },
          },
        },
      },
    },
    async (request) => {
      const { tenantId } = request
      const memberId = requireMember(request)
      const message = sendMemberMessage(
        db,
        tenantId,
        memberId,
        request.body.contentType,
        request.body.content,
      )
      const delay = app.kefu?.autoReplyMs ?? 0
      if (delay > 0 && !answered.has(message.conversationId)) {
        answered.add(message.conversationId)
        const timer = setTimeout(() => {
          timers.delete(timer)
          try {
            sendAdminText(db, tenantId, message.conversationId, KEFU_AUTO_REPLY_TEXT)
          } catch (err) {
            app.log.error({ err }, 'automatic customer-service reply failed')
          }
        }, delay)
        timers.add(timer)
      }
      return ok(message.id)
    },
  )

  app.get(
    '/kefu-message/list',
    {
      config: { auth: true },
      schema: {
        response: envelope(answers.kefuMessageList),
        querystring: {
          type: 'object',
          properties: {
            no: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: KEFU_PAGE_MAX, default: 20 },
            createTime: { type: 'string', maxLength: 30 },
          },
        },
      },
    },
    async (request) => {
      const memberId = requireMember(request)
      const { no, limit, createTime } = request.query
      let before: number | null = null
      if (createTime) {
        // a whole-second cursor: messages of that very second come again rather than go missing
        before = /^\d{10,15}$/.test(createTime) ? Number(createTime) : parseCampusTime(createTime, true)
        if (!Number.isFinite(before)) throw KEFU_ERR.cursor
      }
      const page = memberMessages(db, request.tenantId, memberId, { no, limit, before })
      if (no === 1 && !createTime && page[0]) answered.delete(page[0].conversationId)
      return ok(page)
    },
  )
}
