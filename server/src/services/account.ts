import { changeWallet, openWallet, WALLET_BIZ } from './wallet.js'
import { tx, type Db } from '../db.js'
import { memberRepo, type MemberRow } from '../repos/member.js'

// Settings of the member area, decorated on the server by buildServer.

export interface AccountOptions {
  /** Starting wallet balance of a new member, in fen. */
  walletStartFen: number
  /** Points a new member gets on signing up. */
  pointStart: number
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

export type { MemberRow }

export function memberById(db: Db, tenantId: number, id: number): MemberRow | undefined {
  return memberRepo(db).byId(tenantId, id)
}

export function memberByMobile(db: Db, tenantId: number, mobile: string): MemberRow | undefined {
  return memberRepo(db).byMobile(tenantId, mobile)
}

/** A new member with the demo nickname and a wallet holding the starting balance. */
export function createMember(
  db: Db,
  tenantId: number,
  mobile: string,
  walletFen: number,
  points = SIGN_UP_POINTS,
): MemberRow {
  const members = memberRepo(db)
  return tx(db, () => {
    const id = members.insert(tenantId, mobile, `校邻用户${mobile.slice(-4)}`)
    openWallet(db, tenantId, id)
    const title = '新人礼金'
    changeWallet(db, { tenantId, memberId: id, price: walletFen, bizType: WALLET_BIZ.gift, bizId: id, title })
    members.signUpPoints(tenantId, id, points, Date.now())
    return members.byId(tenantId, id)!
  })
}
