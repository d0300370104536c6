import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { appendFile } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { tx, type Db } from '../db.js'
import { smsRepo } from '../repos/member.js'
import { ApiError } from '../envelope.js'
import type { Limits } from './limits.js'

// SMS codes: 4 random digits, valid 5 minutes, one send per number per minute (a setting), 5 wrong tries.
// Four digits are guessed easily, so the caps carry the weight: a number gets a few codes a day
// and a few dozen wrong tries a day in all, a client a few codes an hour, the server a few a
// second. The demo has no SMS gateway: the code goes to the server log (and, for browser tests,
// a file).

export const SMS_SCENE = { login: 1, changeMobile: 2, changePassword: 3, resetPassword: 4 } as const

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_MAX_ATTEMPTS = 5

export const SMS_ERRORS = {
  tooOften: new ApiError(1002001, '验证码发送过于频繁，请稍后再试'),
  wrong: new ApiError(1002002, '验证码不正确'),
  expired: new ApiError(1002003, '验证码已失效，请重新获取'),
  tooManyTries: new ApiError(1002004, '验证码错误次数过多，请重新获取'),
  dailySends: new ApiError(1002016, '今日验证码发送次数已达上限，请明天再试'),
  dailyWrong: new ApiError(1002017, '今日验证码错误次数过多，请明天再试'),
  busy: new ApiError(1002018, '短信发送繁忙，请稍后再试'),
} as const

const DAY_MS = 24 * 3600_000
const HOUR_MS = 3600_000

export type SmsLimits = Pick<
  Limits,
  'smsIntervalSeconds' | 'smsDailyLimit' | 'smsDailyWrongLimit' | 'smsClientHourlyLimit' | 'smsTotalPerMinute'
>

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex')

/**
 * Makes a new code for the number and scene (older unused ones of that scene stop working), for
 * `client` (the asking address), within the caps.
 */
export function createSmsCode(
  db: Db,
  tenantId: number,
  mobile: string,
  scene: number,
  limits: SmsLimits,
  client: string,
  now = Date.now(),
): string {
  const codes = smsRepo(db)
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  const salt = randomBytes(16).toString('hex')
  tx(db, () => {
    const last = codes.lastSentAt(tenantId, mobile)
    if (last !== undefined && now - last < limits.smsIntervalSeconds * 1000) throw SMS_ERRORS.tooOften
    const today = codes.sentTo(tenantId, mobile, now - DAY_MS)
    if (today.wrong >= limits.smsDailyWrongLimit) throw SMS_ERRORS.dailyWrong
    if (today.n >= limits.smsDailyLimit) throw SMS_ERRORS.dailySends
    if (codes.sentByClient(client, now - HOUR_MS) >= limits.smsClientHourlyLimit) throw SMS_ERRORS.tooOften
    if (codes.sentInTotal(now - 60_000) >= limits.smsTotalPerMinute) throw SMS_ERRORS.busy
    codes.retireScene(tenantId, mobile, scene)
    codes.insert(
      { tenantId, mobile, scene, hash: hashCode(salt, code), salt, expiresAt: now + SMS_CODE_TTL_MS, client },
      now,
    )
  })
  return code
}

/**
 * Checks a code and uses it up. A wrong code counts one try (kept even though the request fails);
 * throws the reason otherwise.
 */
export function useSmsCode(
  db: Db,
  tenantId: number,
  mobile: string,
  scene: number,
  code: string,
  limits: Pick<Limits, 'smsDailyWrongLimit'>,
  now = Date.now(),
): void {
  smsRepo(db).markUsed(matchSmsCode(db, tenantId, mobile, scene, code, limits, now))
}

/**
 * Checks the code without using it up (a wrong one counts as a try all the same): a first step
 * that a later request completes with the same code.
 */
export function checkSmsCode(
  db: Db,
  tenantId: number,
  mobile: string,
  scene: number,
  code: string,
  limits: Pick<Limits, 'smsDailyWrongLimit'>,
  now = Date.now(),
): void {
  matchSmsCode(db, tenantId, mobile, scene, code, limits, now)
}

function matchSmsCode(
  db: Db,
  tenantId: number,
  mobile: string,
  scene: number,
  code: string,
  limits: Pick<Limits, 'smsDailyWrongLimit'>,
  now: number,
): number {
  const codes = smsRepo(db)
  const row = codes.openCode(tenantId, mobile, scene)
  if (!row || row.expires_at <= now) throw SMS_ERRORS.expired
  // Past the day's wrong tries even the right code waits: otherwise the cap would stop nothing.
  if (codes.sentTo(tenantId, mobile, now - DAY_MS).wrong >= limits.smsDailyWrongLimit)
    throw SMS_ERRORS.dailyWrong
  if (row.attempts >= SMS_MAX_ATTEMPTS) throw SMS_ERRORS.tooManyTries
  const given = Buffer.from(hashCode(row.salt, String(code)))
  const expected = Buffer.from(row.code_hash)
  if (!/^\d{4}$/.test(String(code)) || !timingSafeEqual(given, expected)) {
    codes.addAttempt(row.id)
    throw row.attempts + 1 >= SMS_MAX_ATTEMPTS ? SMS_ERRORS.tooManyTries : SMS_ERRORS.wrong
  }
  return row.id
}

/** "Sends" the code: the server log on purpose, and the test file when one is set. */
export async function deliverSmsCode(
  app: FastifyInstance,
  mobile: string,
  scene: number,
  code: string,
  logFile: string,
): Promise<void> {
  app.log.info(`短信验证码（演示）：手机号 ${mobile}，场景 ${scene}，验证码 ${code}`)
  if (!logFile) return
  try {
    await appendFile(logFile, `${mobile} ${scene} ${code}\n`)
  } catch (err) {
    app.log.warn(`无法写入短信验证码文件：${err instanceof Error ? err.message : String(err)}`)
  }
}
