import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { tx, type Db } from '../db.js'
import { tokenRepo } from '../repos/member.js'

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
  tokenRepo(db).insert({
    tenantId,
    memberId,
    accessHash: hashToken(accessToken),
    refreshHash: hashToken(refreshToken),
    accessExpiresAt: now + ttl.accessMs,
    refreshExpiresAt: now + ttl.refreshMs,
  })
  return { userId: memberId, accessToken, refreshToken, expiresTime: now + ttl.accessMs }
}

export type AccessCheck = { memberId: number } | { expired: true } | { closed: true } | null

/** The member an access token belongs to; `expired` for a known token past its time; null for unknown. */
export function checkAccessToken(db: Db, tenantId: number, token: string, now = Date.now()): AccessCheck {
  const repo = tokenRepo(db)
  const hash = hashToken(token)
  const row = repo.byAccessHash(tenantId, hash)
  if (!row && repo.ofClosedAccount(tenantId, hash, 'access')) return { closed: true }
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
  const tokens = tokenRepo(db)
  return tx(db, () => {
    const row = tokens.byRefreshHash(tenantId, hashToken(refreshToken))
    if (!row || row.revoked || row.refresh_expires_at <= now) return null
    tokens.revoke(row.id)
    return issueTokens(db, tenantId, row.member_id, ttl, now)
  })
}

/** Whether a refresh token that no longer works belonged to an account that has been closed. */
export function refreshTokenOfClosedAccount(db: Db, tenantId: number, refreshToken: string): boolean {
  return tokenRepo(db).ofClosedAccount(tenantId, hashToken(refreshToken), 'refresh')
}

export function revokeAccessToken(db: Db, tenantId: number, accessToken: string): void {
  tokenRepo(db).revokeAccess(tenantId, hashToken(accessToken))
}

export function revokeMemberTokens(db: Db, tenantId: number, memberId: number): void {
  tokenRepo(db).revokeMember(tenantId, memberId)
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()

/** Compares in constant time whatever the lengths (both sides are hashed first). */
export function tokenMatches(given: string, expected: string): boolean {
  if (!expected) return false
  return timingSafeEqual(digest(given), digest(expected))
}
