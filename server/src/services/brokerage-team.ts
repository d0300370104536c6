/*
 * Reads one promoter's team, page by page, and ranks promoters by bound members or by commission.
 * Each list function computes a total and one page from the same conditions, so the client can
 * work out the number of pages. SQL text is put together here only from fixed fragments; ids,
 * times, search text and page bounds travel as named parameters to the repository.
 */
import { type Db } from '../db.js'
import { containsPattern } from '../sql.js'
import { brokerageRepo, type RankRow } from '../repos/brokerage.js'

import { type Period } from './brokerage.js'

// A promoter's team on two levels and the rankings of promoters.

const SORT_COLUMNS: Record<string, string> = {
  userCount: 'brokerageUserCount',
  price: 'brokeragePrice',
  orderCount: 'orderCount',
}

export function teamPage(
  db: Db,
  tenantId: number,
  memberId: number,
  q: {
    pageNo: number
    pageSize: number
    level: number
    nickname?: string
    sortField?: string
    sortOrder?: string
  },
) {
  // Level 2 selects members whose parent is one of this member's direct members. Every other value
  // is treated as level 1.
  const levelWhere =
    q.level === 2
      ? 'bu.bind_user_id IN (SELECT member_id FROM brokerage_users WHERE tenant_id = @t AND bind_user_id = @me)'
      : 'bu.bind_user_id = @me'
  // A nickname of spaces alone trims to nothing and so does not filter.
  const nickname = (q.nickname ?? '').trim()
  const where = `bu.tenant_id = @t AND ${levelWhere}${nickname ? " AND m.nickname LIKE @pattern ESCAPE '\\'" : ''}`
  // sort column and direction come from fixed lists, never from the request's text
  const column = SORT_COLUMNS[q.sortField ?? '']
  const dir = q.sortOrder === 'asc' ? 'ASC' : 'DESC'
  // Binding time and then id break ties, which gives rows with equal sort values a fixed order
  // across pages. Without a sort field the latest bindings come first.
  const order = column ? `${column} ${dir}, bu.bind_time DESC, m.id DESC` : 'bu.bind_time DESC, m.id DESC'
  const params = { t: tenantId, me: memberId, pattern: containsPattern(nickname) }
  // `pattern` is bound only when the WHERE text mentions it.
  const bind = nickname ? params : { t: tenantId, me: memberId }
  const repo = brokerageRepo(db)
  const total = repo.teamCount(where, bind)
  // Pages count from 1: page 3 with 20 rows a page skips 40.
  const rows = repo.team(where, order, { ...bind, limit: q.pageSize, offset: (q.pageNo - 1) * q.pageSize })
  return { total, list: rows }
}

export function rankByUserCount(
  db: Db,
  tenantId: number,
  period: Period,
  page: { pageNo: number; pageSize: number },
) {
  const params = { t: tenantId, a: period.start, b: period.end }
  // Joins each bound member to their promoter; members without one match nothing and drop out.
  // BETWEEN includes both ends of the period.
  const base = `FROM brokerage_users c JOIN members p ON p.id = c.bind_user_id
    WHERE c.tenant_id = @t AND c.bind_time BETWEEN @a AND @b`
  const repo = brokerageRepo(db)
  const total = repo.userCountRankTotal(base, params)
  const rows = repo.userCountRank(base, {
    ...params,
    limit: page.pageSize,
    offset: (page.pageNo - 1) * page.pageSize,
  })
  return {
    total,
    list: rows.map((r) => ({
      id: r.id,
      nickname: r.nickname,
      avatar: r.avatar,
      brokerageUserCount: r.value,
    })),
  }
}

export function rankByPrice(
  db: Db,
  tenantId: number,
  period: Period,
  page: { pageNo: number; pageSize: number },
) {
  const params = { t: tenantId, a: period.start, b: period.end }
  const repo = brokerageRepo(db)
  const total = (repo.priceRankTotal(params) as { n: number }).n
  const rows = repo.priceRank({
    ...params,
    limit: page.pageSize,
    offset: (page.pageNo - 1) * page.pageSize,
  }) as RankRow[]
  // The ranking rows carry their figure as `value`; here it is commission, in the user ranking the
  // number of members.
  return {
    total,
    list: rows.map((r) => ({ id: r.id, nickname: r.nickname, avatar: r.avatar, brokeragePrice: r.value })),
  }
}

/** The member's place in the commission ranking of the period; 0 when not ranked. */
export function ownPriceRank(db: Db, tenantId: number, memberId: number, period: Period): number {
  const row = brokerageRepo(db).ownPriceRank({
    t: tenantId,
    a: period.start,
    b: period.end,
    me: memberId,
  }) as { place: number } | undefined
  return row?.place ?? 0
}
