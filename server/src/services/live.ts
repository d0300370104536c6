import type { Db } from '../db.js'

// Live events: every change a member should see at once is written here, in the transaction that
// makes the change. The WebSocket hub reads new rows and hands them to the member's open sockets,
// so a change made by another process on the same database (the merchant command) is pushed too.

/** Event types on the socket. */
export const LIVE = {
  kefuMessage: 'kefu_message',
  kefuRead: 'kefu_read',
  takeoutOrder: 'takeout_order',
  takeoutAfterSale: 'takeout_after_sale',
} as const

export interface LiveEventRow {
  id: number
  tenant_id: number
  member_id: number
  type: string
  content: string
  created_at: number
}

export function publishLive(
  db: Db,
  e: { tenantId: number; memberId: number; type: string; content: unknown },
  now = Date.now(),
): number {
  const content = typeof e.content === 'string' ? e.content : JSON.stringify(e.content)
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO live_events (tenant_id, member_id, type, content, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(e.tenantId, e.memberId, e.type, content, now)
  return Number(lastInsertRowid)
}

export function lastLiveEventId(db: Db): number {
  return db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM live_events').get()?.id ?? 0
}

export function liveEventsAfter(db: Db, afterId: number, limit = 500): LiveEventRow[] {
  return db
    .prepare<[number, number], LiveEventRow>('SELECT * FROM live_events WHERE id > ? ORDER BY id LIMIT ?')
    .all(afterId, limit)
}

/** A member's events after `afterId` and not older than `sinceMs`, for the catch-up after a reconnect. */
export function memberEventsAfter(
  db: Db,
  tenantId: number,
  memberId: number,
  afterId: number,
  sinceMs: number,
  limit = 200,
): LiveEventRow[] {
  return db
    .prepare<[number, number, number, number, number], LiveEventRow>(
      `SELECT * FROM live_events WHERE tenant_id = ? AND member_id = ? AND id > ? AND created_at >= ?
       ORDER BY id LIMIT ?`,
    )
    .all(tenantId, memberId, afterId, sinceMs, limit)
}

/** Forgets events older than `before`: past the catch-up window nobody is handed them again. */
export function pruneLiveEvents(db: Db, before: number): number {
  return db.prepare('DELETE FROM live_events WHERE created_at < ?').run(before).changes
}
