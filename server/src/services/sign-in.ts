import { tx, type Db } from '../db.js'
import { ApiError } from '../envelope.js'
import { accountLiveRepo, type LadderEntry, type LastSignIn } from '../repos/account-live.js'
import { campusDate, previousDate } from './campus-time.js'

// The daily sign-in: one per member and campus date. Signing in on the day after the last one
// continues the run, any gap starts it again at day 1. The ladder gives the points of each day of
// the run; past its last (the reward day) it starts over from its first entry, while the run
// itself keeps counting.

export const SIGNED_TODAY = new ApiError(1004011001, '今日已签到，请明天再来')
export const NO_LADDER = new ApiError(1004011002, '签到活动还未开始')

export type { LadderEntry }

/** Points and experience of the `run`-th day in a row. */
export function ladderReward(ladder: LadderEntry[], run: number): { point: number; experience: number } {
  if (!ladder.length) return { point: 0, experience: 0 }
  const maxDay = ladder[ladder.length - 1].day
  const position = ((run - 1) % maxDay) + 1
  // the entry of that day, or of the last day below it when the ladder has gaps
  const entry = [...ladder].reverse().find((e) => e.day <= position) ?? ladder[0]
  return { point: entry.point, experience: entry.experience }
}

/** The run a sign-in on `today` makes, given the last sign-in. */
export function nextRun(last: LastSignIn | undefined, today: string): number {
  if (!last) return 1
  if (last.sign_date === today) throw SIGNED_TODAY
  return last.sign_date === previousDate(today) ? last.day + 1 : 1
}

/** The days in a row as of `today`: the last run while it is not broken, else 0. */
export function currentRun(last: LastSignIn | undefined, today: string): number {
  if (!last) return 0
  return last.sign_date === today || last.sign_date === previousDate(today) ? last.day : 0
}

export function signInLadder(db: Db, tenantId: number): LadderEntry[] {
  return accountLiveRepo(db).signInLadder(tenantId)
}

export function signInSummary(db: Db, tenantId: number, memberId: number, now = Date.now()) {
  const repo = accountLiveRepo(db)
  const today = campusDate(now)
  const last = repo.lastSignIn(tenantId, memberId)
  const n = repo.signInTotal(tenantId, memberId)
  return { totalDay: n, continuousDay: currentRun(last, today), todaySignIn: last?.sign_date === today }
}

/** Signs the member in for today and books the points, in one transaction. */
export function signIn(db: Db, tenantId: number, memberId: number, now = Date.now()) {
  const repo = accountLiveRepo(db)
  return tx(db, () => {
    const ladder = repo.signInLadder(tenantId)
    if (!ladder.length) throw NO_LADDER
    const today = campusDate(now)
    const day = nextRun(repo.lastSignIn(tenantId, memberId), today)
    const { point, experience } = ladderReward(ladder, day)
    try {
      repo.insertSignIn(tenantId, memberId, day, point, experience, today, now)
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw SIGNED_TODAY
      throw err
    }
    repo.insertSignInPoints(tenantId, memberId, `连续签到第 ${day} 天`, point, now)
    return { day, point, experience }
  })
}

/** One page of the member's sign-in records, newest first. */
export function signInRecordPage(
  db: Db,
  tenantId: number,
  memberId: number,
  pageSize: number,
  offset: number | null,
) {
  const repo = accountLiveRepo(db)
  const total = repo.signInCount(tenantId, memberId)
  const rows = offset === null || offset >= total ? [] : repo.signInPage(tenantId, memberId, pageSize, offset)
  return {
    list: rows.map((r) => ({
      id: r.id,
      day: r.day,
      point: r.point,
      experience: r.experience,
      createTime: r.created_at,
    })),
    total,
  }
}

/** Closing an account: the member can no longer log in, every session ends at once and the number is free again. */
export function closeAccount(db: Db, tenantId: number, memberId: number): void {
  tx(db, () => accountLiveRepo(db).closeMember(tenantId, memberId))
}
