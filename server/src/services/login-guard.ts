import { tx, type Db } from '../db.js'
import { ApiError } from '../envelope.js'
import { loginFailureRepo, type LoginFailureRow } from '../repos/member.js'
import type { Limits } from './limits.js'

// Failed password logins, counted per number and per client: after a few, each next try has to
// wait a growing delay; after many, the number (or client) is locked for a while. A try is counted
// before its password is checked, so tries sent all at once are counted all the same; a success
// takes its count back and clears the number's record.

export const LOGIN_ERRORS = {
  /** Unknown number, no password set, or a wrong one: one answer, so nobody learns which. */
  wrong: new ApiError(1002008, '手机号或密码不正确'),
  wait: (seconds: number) => new ApiError(1002019, `尝试过于频繁，请 ${seconds} 秒后再试`),
  locked: (minutes: number) => new ApiError(1002020, `登录失败次数过多，请 ${minutes} 分钟后再试`),
} as const

const MAX_DELAY_MS = 60_000

interface Scope {
  scope: 'mobile' | 'client'
  subject: string
  /** Failures that need no wait. */
  free: number
  max: number
}

type LoginLimits = Pick<Limits, 'loginMaxFailures' | 'loginClientMaxFailures' | 'loginLockMinutes'>

function scopes(mobile: string, client: string, limits: LoginLimits): Scope[] {
  return [
    { scope: 'mobile', subject: mobile, free: 3, max: limits.loginMaxFailures },
    { scope: 'client', subject: client, free: 10, max: limits.loginClientMaxFailures },
  ]
}

/** The record as it stands at `now`: a lock that has ended, or failures long past, count no more. */
function current(row: LoginFailureRow | undefined, now: number, lockMs: number) {
  if (!row) return { failures: 0, last: 0, lockedUntil: 0 }
  if ((row.locked_until > 0 && now >= row.locked_until) || now - row.last_failure_at > lockMs) {
    return { failures: 0, last: 0, lockedUntil: 0 }
  }
  return { failures: row.failures, last: row.last_failure_at, lockedUntil: row.locked_until }
}

const delayAfter = (failures: number, free: number) =>
  failures < free ? 0 : Math.min(MAX_DELAY_MS, 1000 * 2 ** (failures - free))

/**
 * Refuses a try that comes too soon or while locked; otherwise counts it as failed until
 * `loginSucceeded` says otherwise.
 */
export function beginLoginTry(
  db: Db,
  tenantId: number,
  mobile: string,
  client: string,
  limits: LoginLimits,
  now = Date.now(),
): void {
  const repo = loginFailureRepo(db)
  const lockMs = limits.loginLockMinutes * 60_000
  tx(db, () => {
    const all = scopes(mobile, client, limits).map((s) => ({
      s,
      state: current(repo.get(tenantId, s.scope, s.subject), now, lockMs),
    }))
    for (const { state } of all) {
      if (state.lockedUntil > now) throw LOGIN_ERRORS.locked(Math.ceil((state.lockedUntil - now) / 60_000))
    }
    for (const { s, state } of all) {
      const ready = state.last + delayAfter(state.failures, s.free)
      if (now < ready) throw LOGIN_ERRORS.wait(Math.ceil((ready - now) / 1000))
    }
    for (const { s, state } of all) {
      const failures = state.failures + 1
      repo.save({
        tenant_id: tenantId,
        scope: s.scope,
        subject: s.subject,
        failures,
        last_failure_at: now,
        locked_until: failures >= s.max ? now + lockMs : 0,
      })
    }
  })
}

/** The try was right: the number starts afresh, and the client's count loses this try. */
export function loginSucceeded(db: Db, tenantId: number, mobile: string, client: string): void {
  const repo = loginFailureRepo(db)
  tx(db, () => {
    repo.clear(tenantId, 'mobile', mobile)
    const row = repo.get(tenantId, 'client', client)
    if (row && row.failures > 0) repo.save({ ...row, failures: row.failures - 1 })
  })
}
