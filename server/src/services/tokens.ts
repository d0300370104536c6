import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db.js'

// Random opaque tokens; the database keeps only their SHA-256.

export interface TokenTtl {
  accessMs: number
  refreshMs: number
}

export const DEFAULT_TOKEN_TTL: TokenTtl = { accessMs: 30 * 60_000, refreshMs: 30 * 24 * 3600_000 }

export interface IssuedTokens {
  userId: number
  accessToken: string
  refreshToken: string
  expiresTime: number
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')
const newToken = () => randomBytes(24).toString('hex')

export function issueTokens(
  db: Db,
  tenantId: number,
  memberId: number,
  ttl: TokenTtl,
  now = Date.now(),
): IssuedTokens {
  const accessToken = newToken()
  const refreshToken = newToken()
  db.prepare(
    `INSERT INTO auth_tokens (tenant_id, member_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    tenantId,
    memberId,
    hashToken(accessToken),
    hashToken(refreshToken),
    now + ttl.accessMs,
    now + ttl.refreshMs,
  )
  return { userId: memberId, accessToken, refreshToken, expiresTime: now + ttl.accessMs }
}

export type AccessCheck = { memberId: number } | { expired: true } | null

/** The member an access token belongs to; `expired` for a known token past its time; null for unknown. */
export function checkAccessToken(db: Db, tenantId: number, token: string, now = Date.now()): AccessCheck {
  const row = db
    .prepare<[string, number], { member_id: number; access_expires_at: number; revoked: number }>(
      `SELECT t.member_id, t.access_expires_at, t.revoked FROM auth_tokens t
       JOIN members m ON m.id = t.member_id AND m.status = 0
       WHERE t.access_hash = ? AND t.tenant_id = ?`,
    )
    .get(hashToken(token), tenantId)
  if (!row || row.revoked) return null
  if (row.access_expires_at <= now) return { expired: true }
  return { memberId: row.member_id }
}

/** Trades a refresh token for a new pair; the old pair stops working. Null when the token is not valid. */
export function refreshTokens(
  db: Db,
  tenantId: number,
  refreshToken: string,
  ttl: TokenTtl,
  now = Date.now(),
): IssuedTokens | null {
  return db.transaction(() => {
    const row = db
      .prepare<
        [string, number],
        { id: number; member_id: number; refresh_expires_at: number; revoked: number }
      >(
        'SELECT id, member_id, refresh_expires_at, revoked FROM auth_tokens WHERE refresh_hash = ? AND tenant_id = ?',
      )
      .get(hashToken(refreshToken), tenantId)
    if (!row || row.revoked || row.refresh_expires_at <= now) return null
    db.prepare('UPDATE auth_tokens SET revoked = 1 WHERE id = ?').run(row.id)
    return issueTokens(db, tenantId, row.member_id, ttl, now)
  })()
}

export function revokeAccessToken(db: Db, tenantId: number, accessToken: string): void {
  db.prepare('UPDATE auth_tokens SET revoked = 1 WHERE access_hash = ? AND tenant_id = ?').run(
    hashToken(accessToken),
    tenantId,
  )
}

export function revokeMemberTokens(db: Db, tenantId: number, memberId: number): void {
  db.prepare('UPDATE auth_tokens SET revoked = 1 WHERE member_id = ? AND tenant_id = ?').run(
    memberId,
    tenantId,
  )
}
