import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { Db } from '../db.js'
import { checkAccessToken } from '../services/tokens.js'
import {
  lastLiveEventId,
  liveEventsAfter,
  memberEventsAfter,
  pruneLiveEvents,
  type LiveEventRow,
} from '../services/live.js'

// The live connection: one WebSocket per open app. The address carries no token: the first
// message must be {"type":"auth","token":…,"tenantId":…,"lastEventId"?:…}; until it is accepted
// nothing is sent but the refusal. A socket that stays silent past the idle time is dropped; the
// app pings well within it. Events are read from the live_events table, so changes made by other
// processes on the same database reach the member too; `lastEventId` replays what a member
// missed while away.

export const LIVE_PATH = '/app-api/infra/live'

/** Close codes of ours. */
export const CLOSE = {
  badMessage: 4400,
  unauthorized: 4401,
  timeout: 4408,
  shutdown: 1001,
} as const

export interface LiveOptions {
  /** A socket must authenticate within this time. */
  authTimeoutMs?: number
  /** A socket silent for longer than this is dropped. */
  idleMs?: number
  /** How often new events are read. */
  pollMs?: number
  /** How far back a catch-up may reach. */
  catchUpMs?: number
}

interface Client {
  socket: WebSocket
  tenantId: number
  memberId: number
  token: string
  lastSeen: number
}

const MAX_MESSAGE_BYTES = 4096

function parse(data: unknown): Record<string, unknown> | null {
  try {
    const text = Buffer.isBuffer(data) ? data.toString('utf8') : String(data)
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message))
}

const eventMessage = (e: LiveEventRow) => ({ type: e.type, eventId: e.id, content: e.content })

function authenticate(
  db: Db,
  message: Record<string, unknown>,
): { tenantId: number; memberId: number; token: string } | 'expired' | null {
  if (message.type !== 'auth' || typeof message.token !== 'string' || !message.token) return null
  const tenantText = String(message.tenantId ?? '')
  if (!/^[1-9]\d{0,15}$/.test(tenantText)) return null
  const tenantId = Number(tenantText)
  const token = message.token.replace(/^Bearer\s+/i, '')
  if (token.length > 200) return null
  const check = checkAccessToken(db, tenantId, token)
  if (!check || 'closed' in check) return null
  if ('expired' in check) return 'expired'
  return { tenantId, memberId: check.memberId, token }
}

export async function useLiveSocket(app: FastifyInstance, opts: LiveOptions = {}): Promise<void> {
  const authTimeoutMs = opts.authTimeoutMs ?? 10_000
  const idleMs = opts.idleMs ?? 60_000
  const pollMs = opts.pollMs ?? 200
  const catchUpMs = opts.catchUpMs ?? 24 * 3600_000
  const db = app.db
  const clients = new Set<Client>()
  let lastId = lastLiveEventId(db)

  await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } })

  const poll = setInterval(() => {
    try {
      for (;;) {
        const events = liveEventsAfter(db, lastId)
        if (!events.length) break
        lastId = events[events.length - 1].id
        for (const e of events) {
          for (const c of clients) {
            if (c.tenantId === e.tenant_id && c.memberId === e.member_id) send(c.socket, eventMessage(e))
          }
        }
      }
    } catch (err) {
      app.log.error({ err }, 'reading live events failed')
    }
  }, pollMs)

  const sweep = setInterval(
    () => {
      const now = Date.now()
      for (const c of clients) {
        if (now - c.lastSeen > idleMs) {
          c.socket.close(CLOSE.timeout, 'idle')
          continue
        }
        // a logout, a closed account or a token past its time ends the socket too
        const check = checkAccessToken(db, c.tenantId, c.token)
        if (!check || !('memberId' in check)) {
          send(c.socket, { type: 'error', code: 401, msg: '登录已过期，请重新登录' })
          c.socket.close(CLOSE.unauthorized, 'unauthorized')
        }
      }
    },
    Math.max(50, Math.min(idleMs / 2, 15_000)),
  )
  // the table keeps what a reconnect may still ask for, no more
  const prune = setInterval(() => {
    try {
      pruneLiveEvents(db, Date.now() - catchUpMs)
    } catch (err) {
      app.log.error({ err }, 'pruning live events failed')
    }
  }, 3600_000)
  poll.unref()
  sweep.unref()
  prune.unref()

  app.addHook('onClose', async () => {
    clearInterval(poll)
    clearInterval(sweep)
    clearInterval(prune)
    for (const c of clients) c.socket.close(CLOSE.shutdown, 'server closing')
    clients.clear()
  })

  app.get(
    LIVE_PATH, // a WebSocket, which OpenAPI cannot describe: the README's "Live connection" is its contract
    { websocket: true, config: { notInContract: true } },
    (socket) => {
      let client: Client | null = null
      const waiting = setTimeout(() => socket.close(CLOSE.timeout, 'auth timeout'), authTimeoutMs)

      socket.on('message', (data) => {
        const message = parse(data)
        if (!client) {
          clearTimeout(waiting)
          const who = message ? authenticate(db, message) : null
          if (!who || who === 'expired') {
            send(socket, {
              type: 'error',
              code: 401,
              msg: who === 'expired' ? '登录已过期，请重新登录' : '账号未登录',
            })
            socket.close(CLOSE.unauthorized, who === 'expired' ? 'expired' : 'unauthorized')
            return
          }
          client = { socket, ...who, lastSeen: Date.now() }
          clients.add(client)
          const upTo = lastId
          send(socket, { type: 'ready', lastEventId: upTo, serverTime: Date.now() })
          const since = Number(message!.lastEventId)
          if (Number.isSafeInteger(since) && since > 0) {
            for (const e of memberEventsAfter(
              db,
              who.tenantId,
              who.memberId,
              since,
              Date.now() - catchUpMs,
            )) {
              if (e.id <= upTo) send(socket, eventMessage(e))
            }
          }
          return
        }
        client.lastSeen = Date.now()
        if (!message) {
          socket.close(CLOSE.badMessage, 'bad message')
          return
        }
        if (message.type === 'ping') send(socket, { type: 'pong' })
      })
      socket.on('close', () => {
        clearTimeout(waiting)
        if (client) clients.delete(client)
      })
      socket.on('error', () => undefined)
    },
  )
}
