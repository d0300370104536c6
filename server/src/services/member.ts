import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { tx, type Db } from '../db.js'
import { ApiError } from '../envelope.js'
import { requireMember } from '../plugins/auth.js'
import { memberRepo, type MemberRow, type PointFilter } from '../repos/member.js'
import { createMember, MOBILE_RULE } from './account.js'
import { hashPassword, PASSWORD_RULE, verifyPassword } from './password.js'
import { checkSmsCode, createSmsCode, SMS_ERRORS, SMS_SCENE, useSmsCode } from './sms.js'
import { issueTokens, revokeMemberTokens, type TokenTtl } from './tokens.js'
import { parseCampusTime } from './campus-time.js'
import { memberPicture } from './pictures.js'
import { hasInvisible } from './text-rules.js'
import type { Limits } from './limits.js'
import { beginLoginTry, LOGIN_ERRORS, loginSucceeded } from './login-guard.js'

// The member's account: logging in, profile, mobile and password changes, points. Member rows
// are always read through the member id of the request's own token.

export const MEMBER_ERRORS = {
  badMobile: new ApiError(1002005, '请输入正确的手机号'),
  weakPassword: new ApiError(1002009, '密码需为6-12位，且同时包含字母和数字'),
  mobileTaken: new ApiError(1002010, '该手机号已被其他账号使用'),
  disabled: new ApiError(1002011, '账号已被停用'),
  notOwnMobile: new ApiError(1002012, '请使用当前账号绑定的手机号'),
  noCode: new ApiError(1002013, '请输入验证码'),
  refreshRefused: new ApiError(401, '登录已过期，请重新登录'),
  oldCodeMissing: new ApiError(1002016, '请先验证当前手机号'),
  noOwnMobile: new ApiError(1002017, '当前账号未绑定手机号'),
  badNickname: new ApiError(1002014, '昵称须为1-20个字'),
  badAvatar: new ApiError(1002015, '头像须是您本人上传的图片'),
} as const
const ERR = MEMBER_ERRORS

export function checkMobile(mobile: string | undefined): string {
  const m = (mobile ?? '').trim()
  if (!MOBILE_RULE.test(m)) throw ERR.badMobile
  return m
}

export function checkCode(code: string | undefined): string {
  const c = (code ?? '').trim()
  if (!c) throw ERR.noCode
  return c
}

function checkPassword(password: string | undefined): string {
  if (!PASSWORD_RULE.test(password ?? '')) throw ERR.weakPassword
  return password!
}

/** The request's own member, refused with 401 when the account is gone or disabled. */
export function activeMember(db: Db, request: FastifyRequest): MemberRow {
  const row = memberRepo(db).byId(request.tenantId, requireMember(request))
  if (!row || row.status !== 0) throw new ApiError(401, '账号未登录')
  return row
}

export function tokensFor(db: Db, tenantId: number, member: MemberRow, ttl: TokenTtl) {
  if (member.status !== 0) throw ERR.disabled
  return { ...issueTokens(db, tenantId, member.id, ttl), openid: '' }
}

/**
 * Checks who may get a code of `scene` for `mobile` and makes it; returns the number, the code and
 * whether to send it. Whether a number is registered never shows here: a reset for an unknown number
 * is answered and counted like any other, only no text message goes out, and a number taken by
 * another account is refused at the change itself, once its code is proven.
 */
export function requestSmsCode(
  db: Db,
  request: FastifyRequest,
  given: string | undefined,
  scene: number,
  limits: Limits,
) {
  const { tenantId } = request
  let mobile = (given ?? '').trim()
  if (scene === SMS_SCENE.changePassword) {
    // The code goes to the member's own number, whatever the form sent.
    const member = activeMember(db, request)
    if (mobile && mobile !== member.mobile) throw ERR.notOwnMobile
    mobile = member.mobile
  }
  mobile = checkMobile(mobile)
  if (scene === SMS_SCENE.changeMobile) activeMember(db, request)
  const deliver = scene !== SMS_SCENE.resetPassword || !!memberRepo(db).byMobile(tenantId, mobile)
  return { mobile, code: createSmsCode(db, tenantId, mobile, scene, limits, request.ip), deliver }
}

/** The member of a number that proved it has the code; a new number is registered. */
export function smsLoginMember(
  db: Db,
  tenantId: number,
  login: { mobile: string; code: string },
  walletStartFen: number,
  limits: Limits,
  pointStart?: number,
) {
  const { mobile, code } = login
  useSmsCode(db, tenantId, mobile, SMS_SCENE.login, code, limits)
  const members = memberRepo(db)
  const known = members.byMobile(tenantId, mobile)
  if (known) return known
  try {
    return createMember(db, tenantId, mobile, walletStartFen, pointStart)
  } catch {
    // registered by a parallel request a moment ago
    const member = members.byMobile(tenantId, mobile)
    if (!member) throw new ApiError(500, '服务器内部错误')
    return member
  }
}

// Checked instead when the number has no password, so every refusal costs one scrypt.
let dummyHash: Promise<string> | undefined
const dummy = () => (dummyHash ??= hashPassword(randomBytes(12).toString('hex')))

/**
 * The member of a number and its password. An unknown number, an account without a password and
 * a wrong password get the same answer after the same work; tries are limited per number and client.
 */
export async function passwordLoginMember(
  db: Db,
  tenantId: number,
  login: { mobile: string; password: string; client: string },
  limits: Limits,
) {
  const { mobile, password, client } = login
  beginLoginTry(db, tenantId, mobile, client, limits)
  const member = memberRepo(db).byMobile(tenantId, mobile)
  const stored = member?.password_hash ?? (await dummy())
  const right = (await verifyPassword(password, stored)) && !!member?.password_hash && password !== ''
  if (!right || !member) throw LOGIN_ERRORS.wrong
  loginSucceeded(db, tenantId, mobile, client)
  return member
}

export function updateProfile(db: Db, m: MemberRow, body: { nickname?: string; avatar?: string }): void {
  const nickname = body.nickname === undefined ? m.nickname : body.nickname.trim()
  let avatar = body.avatar === undefined ? m.avatar : body.avatar.trim()
  if (!nickname || [...nickname].length > 20 || /[\p{Cc}]/u.test(nickname) || hasInvisible(nickname))
    throw ERR.badNickname
  if (avatar && avatar !== m.avatar) {
    avatar = memberPicture(db, { tenantId: m.tenant_id, memberId: m.id }, avatar, { shipped: true }) ?? ''
    if (!avatar) throw ERR.badAvatar
  }
  memberRepo(db).setProfile(m.tenant_id, m.id, nickname, avatar)
}

const hasOwnMobile = (m: MemberRow) => /^1\d{10}$/.test(m.mobile)

/** The first step of a number change: the code sent to the member's current number is right. */
export function verifyOwnMobile(db: Db, m: MemberRow, code: string | undefined, limits: Limits): void {
  if (!hasOwnMobile(m)) throw ERR.noOwnMobile
  checkSmsCode(db, m.tenant_id, m.mobile, SMS_SCENE.changeMobile, checkCode(code), limits)
}

export function changeMobile(
  db: Db,
  m: MemberRow,
  body: { mobile?: string; code?: string; oldCode?: string },
  limits: Limits,
): void {
  const mobile = checkMobile(body.mobile)
  const code = checkCode(body.code)
  const members = memberRepo(db)
  // a member with a number proves it first (the code sent to it), then the new one
  const own = hasOwnMobile(m)
  if (own && !body.oldCode) throw ERR.oldCodeMissing
  if (own) checkSmsCode(db, m.tenant_id, m.mobile, SMS_SCENE.changeMobile, body.oldCode!, limits)
  useSmsCode(db, m.tenant_id, mobile, SMS_SCENE.changeMobile, code, limits)
  const holder = members.byMobile(m.tenant_id, mobile)
  if (holder && holder.id !== m.id) throw ERR.mobileTaken
  // the current number's code stays good for another try at a number that is free
  if (own) useSmsCode(db, m.tenant_id, m.mobile, SMS_SCENE.changeMobile, body.oldCode!, limits)
  try {
    members.setMobile(m.tenant_id, m.id, mobile)
  } catch (err) {
    // taken by a registration in the meantime
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw ERR.mobileTaken
    throw err
  }
}

export async function changePassword(
  db: Db,
  m: MemberRow,
  body: { mobile?: string; code?: string; password?: string },
  limits: Limits,
) {
  const given = (body.mobile ?? '').trim()
  if (given && given !== m.mobile) throw ERR.notOwnMobile
  const code = checkCode(body.code)
  const hash = await hashPassword(checkPassword(body.password))
  useSmsCode(db, m.tenant_id, m.mobile, SMS_SCENE.changePassword, code, limits)
  memberRepo(db).setPassword(m.tenant_id, m.id, hash)
}

export async function resetPassword(
  db: Db,
  tenantId: number,
  body: { mobile?: string; code?: string; password?: string },
  limits: Limits,
) {
  const mobile = checkMobile(body.mobile)
  const code = checkCode(body.code)
  const hash = await hashPassword(checkPassword(body.password))
  const members = memberRepo(db)
  // an unknown number fails exactly as a wrong code does: no code it holds was ever sent
  useSmsCode(db, tenantId, mobile, SMS_SCENE.resetPassword, code, limits)
  const member = members.byMobile(tenantId, mobile)
  if (!member) throw SMS_ERRORS.wrong
  tx(db, () => {
    members.setPassword(tenantId, member.id, hash)
    // Whoever knew the old password loses the sessions it opened.
    revokeMemberTokens(db, tenantId, member.id)
  })
}

/** "yyyy-mm-dd hh:MM:ss" (or anything Date reads) to milliseconds; null when empty. */
// the day range is the campus clock's, whatever zone the server runs in
function pointTime(value: string | undefined, end = false): number | null {
  if (!value) return null
  const t = parseCampusTime(value, end)
  if (!Number.isFinite(t)) throw new ApiError(400, '时间格式不正确')
  return t
}

export function pointRecordPage(
  db: Db,
  m: MemberRow,
  q: { pageNo: number; pageSize: number; addStatus?: boolean; from?: string; to?: string },
  offset: number | null,
) {
  const members = memberRepo(db)
  const filter: PointFilter = {
    tenantId: m.tenant_id,
    memberId: m.id,
    add: q.addStatus === undefined ? null : q.addStatus ? 1 : 0,
    from: pointTime(q.from),
    to: pointTime(q.to, true),
  }
  const total = members.countPoints(filter)
  const rows = offset === null || offset >= total ? [] : members.pagePoints(filter, q.pageSize, offset)
  return {
    list: rows.map((r) => ({
      id: r.id,
      title: r.title,
      description: r.description,
      point: r.point,
      createTime: r.created_at,
    })),
    total,
  }
}

/** The member's points balance. */
export function memberPoints(db: Db, tenantId: number, memberId: number): number {
  return memberRepo(db).points(tenantId, memberId)
}

/** The member's wallet, zero where none was opened yet. */
export function memberWallet(db: Db, tenantId: number, memberId: number) {
  const w = memberRepo(db).wallet(tenantId, memberId)
  return {
    balance: w?.balance ?? 0,
    totalExpense: w?.total_expense ?? 0,
    totalRecharge: w?.total_recharge ?? 0,
  }
}
