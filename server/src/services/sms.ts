import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { appendFile } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { tx, type Db } from '../db.js'
import { smsRepo } from '../repos/member.js'
import { ApiError } from '../envelope.js'

// SMS codes: 4 random digits, valid 5 minutes, one send per number per minute, 5 wrong tries.
// The demo has no SMS gateway: the code goes to the server log (and, for browser tests, a file).

export const SMS_SCENE = { login: 1, changeMobile: 2, changePassword: 3, resetPassword: 4 } as const

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_ATTEMPTS = 5

export const SMS_ERRORS = {
  tooOften: new ApiError(1002001, '验证码发送过于频繁，请稍后再试'),
  wrong: new ApiError(1002002, '验证码不正确'),
  expired: new ApiError(1002003, '验证码已失效，请重新获取'),
  tooManyTries: new ApiError(1002004, '验证码错误次数过多，请重新获取'),
} as const

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex')

/** Makes a new code for the number and scene (older unused ones of that scene stop working). */
export function createSmsCode(
  db: Db,
  tenantId: number,
  mobile: string,
  scene: number,
  now = Date.now(),
): string {
  const codes = smsRepo(db)
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  const salt = randomBytes(16).toString('hex')
  tx(db, () => {
    const last = codes.lastSentAt(tenantId, mobile)
    if (last !== undefined && now - last < SMS_RESEND_MS) throw SMS_ERRORS.tooOften
    codes.retireScene(tenantId, mobile, scene)
    codes.insert(
      { tenantId, mobile, scene, hash: hashCode(salt, code), salt, expiresAt: now + SMS_CODE_TTL_MS },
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
  now = Date.now(),
): void {
  const codes = smsRepo(db)
  const row = codes.openCode(tenantId, mobile, scene)
  if (!row || row.expires_at <= now) throw SMS_ERRORS.expired
  if (row.attempts >= SMS_MAX_ATTEMPTS) throw SMS_ERRORS.tooManyTries
  const given = Buffer.from(hashCode(row.salt, String(code)))
  const expected = Buffer.from(row.code_hash)
  if (!/^\d{4}$/.test(String(code)) || !timingSafeEqual(given, expected)) {
    codes.addAttempt(row.id)
    throw row.attempts + 1 >= SMS_MAX_ATTEMPTS ? SMS_ERRORS.tooManyTries : SMS_ERRORS.wrong
  }
  codes.markUsed(row.id)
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
