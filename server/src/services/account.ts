import type { Db } from '../db.js'

// Settings of the member area, decorated on the server by buildServer.

export interface AccountOptions {
  /** Starting wallet balance of a new member, in fen. */
  walletStartFen: number
  /** When set, every SMS code is also appended to this file ("mobile scene code"), for browser tests. */
  smsCodeLogFile: string
  /** Folder of uploaded files. */
  uploadDir: string
}

declare module 'fastify' {
  interface FastifyInstance {
    account: AccountOptions
  }
}

export const MOBILE_RULE = /^1[3-9]\d{9}$/

/** Points a new member starts with, as the first line of the points ledger. */
export const SIGN_UP_POINTS = 100

export interface MemberRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  password_hash: string | null
  status: number
  created_at: string
}

const MEMBER_COLUMNS = 'id, mobile, nickname, avatar, password_hash, status, created_at'

export function memberById(db: Db, tenantId: number, id: number): MemberRow | undefined {
  return db
    .prepare<[number, number], MemberRow>(
      `SELECT ${MEMBER_COLUMNS} FROM members WHERE tenant_id = ? AND id = ?`,
    )
    .get(tenantId, id)
}

export function memberByMobile(db: Db, tenantId: number, mobile: string): MemberRow | undefined {
  return db
    .prepare<[number, string], MemberRow>(
      `SELECT ${MEMBER_COLUMNS} FROM members WHERE tenant_id = ? AND mobile = ?`,
    )
    .get(tenantId, mobile)
}

/** A new member with the demo nickname and a wallet holding the starting balance. */
export function createMember(db: Db, tenantId: number, mobile: string, walletFen: number): MemberRow {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO members (tenant_id, mobile, nickname) VALUES (?, ?, ?)')
      .run(tenantId, mobile, `校邻用户${mobile.slice(-4)}`)
    const id = Number(lastInsertRowid)
    db.prepare('INSERT INTO member_wallets (member_id, tenant_id, balance) VALUES (?, ?, ?)').run(
      id,
      tenantId,
      walletFen,
    )
    db.prepare(
      `INSERT INTO member_point_records (tenant_id, member_id, title, description, point, created_at)
       VALUES (?, ?, '注册赠送', '欢迎加入校邻', ?, ?)`,
    ).run(tenantId, id, SIGN_UP_POINTS, Date.now())
    return memberById(db, tenantId, id)!
  })()
}
