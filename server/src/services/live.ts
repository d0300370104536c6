import type { Db } from '../db.js'
import { liveRepo } from '../repos/kefu.js'
import type { LiveEventRow } from '../repos/account-live.js'

// Live events: every change a member should see at once is written here, in the transaction that
// makes the change. The WebSocket hub reads new rows and hands them to the member's open sockets,
// so a change made by another process on the same database (the merchant command) is pushed too.

/** Event types on the socket. */
export const LIVE = {
  kefuMessage: 'kefu_message',
  kefuRead: 'kefu_read',
  takeoutOrder: 'takeout_order',
  takeoutAfterSale: 'takeout_after_sale',
  payOrder: 'pay_order',
  mallOrder: 'mall_order',
  mallAfterSale: 'mall_after_sale',
  combinationRecord: 'combination_record',
} as const

export type { LiveEventRow }

export function publishLive(
  db: Db,
  e: { tenantId: number; memberId: number; type: string; content: unknown },
  now = Date.now(),
): number {
  const content = typeof e.content === 'string' ? e.content : JSON.stringify(e.content)
  const { lastInsertRowid } = liveRepo(db).insert(e.tenantId, e.memberId, e.type, content, now)
  return Number(lastInsertRowid)
}

export function lastLiveEventId(db: Db): number {
  return liveRepo(db).lastId()?.id ?? 0
}

export function liveEventsAfter(db: Db, afterId: number, limit = 500): LiveEventRow[] {
  return liveRepo(db).after(afterId, limit)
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
  return liveRepo(db).memberAfter(tenantId, memberId, afterId, sinceMs, limit)
}

/** Forgets events older than `before`: past the catch-up window nobody is handed them again. */
export function pruneLiveEvents(db: Db, before: number): number {
  return liveRepo(db).prune(before).changes
}
