/*
 * Keeps the books of the distribution scheme: each promoter has a frozen and a withdrawable
 * balance in brokerage_users, and brokerage_records holds the entries behind them. A commission is
 * inserted as a record and added to one of the balances; due finds frozen records whose time has
 * come, settle marks them and moveSettled shifts the amount across. A withdrawal takes from the
 * withdrawable balance, adds a record and a withdrawal row, and giveBack with cancelRecord undoes
 * the first two. The balances are stored, not summed from the records, so the statements of one
 * step belong in one transaction, or the two drift apart.
 */
import type { Db } from '../db-types.js'
import { repo, row, rows, table, write, type RowOf } from './table.js'

// Distribution: settings, promoters' accounts, commission records and withdrawals.

export const brokerageConfig = table('brokerage_config', {
  tenant_id: 'integer',
  enabled: 'integer',
  first_percent: 'integer',
  second_percent: 'integer',
  frozen_days: 'integer',
  withdraw_min_price: 'integer',
  withdraw_types: 'text',
})
/**
 * One tenant's settings. openConfig inserts only the tenant_id and ignores an existing row, so the
 * other columns start from the table's defaults and later calls leave saved settings alone.
 */
export type BrokerageConfigRow = RowOf<typeof brokerageConfig>

/**
 * bind_user_id is the member who brought this one in; bind writes it only while it is null, so the
 * first inviter stays. The balances follow different floors: taking 150 from 100 leaves 0 with
 * takeFrozen and -50 with takeWithdrawable, while takeForWithdraw changes nothing unless the
 * balance covers the whole amount.
 */
export const brokerageUsers = table('brokerage_users', {
  member_id: 'integer',
  tenant_id: 'integer',
  bind_user_id: 'integer?',
  bind_time: 'integer?',
  brokerage_enabled: 'integer',
  brokerage_time: 'integer',
  brokerage_price: 'integer',
  frozen_price: 'integer',
})
export type BrokerageUserRow = RowOf<typeof brokerageUsers>

/**
 * biz_type 1 is a commission and 2 a withdrawal. Status 0 waits for unfreeze_time, 1 is settled
 * and 2 is cancelled. A commission starts with price equal to earned_price; setRecordPrice changes
 * only price, so earned_price still tells what was first granted. settle touches only rows with
 * status 0, so move the amount between balances only for a record it really changed, or it is
 * moved twice.
 */
export const brokerageRecords = table('brokerage_records', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  biz_type: 'integer',
  biz_id: 'text',
  source_type: 'text',
  source_id: 'integer',
  source_member_id: 'integer?',
  source_level: 'integer',
  title: 'text',
  price: 'integer',
  earned_price: 'integer',
  status: 'integer',
  unfreeze_time: 'integer?',
  settle_time: 'integer?',
  create_time: 'integer',
})
export type BrokerageRecordRow = RowOf<typeof brokerageRecords>

/**
 * record_id points to the brokerage_records entry written for the same withdrawal, the one to
 * cancel when the money goes back. approve, reject and paid also take the status they expect, so
 * an update that comes after the row has moved on changes nothing.
 */
export const brokerageWithdraws = table('brokerage_withdraws', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  type: 'integer',
  price: 'integer',
  user_account: 'text',
  user_name: 'text',
  qr_code_url: 'text',
  bank_name: 'text',
  bank_address: 'text',
  transfer_channel_code: 'text',
  status: 'integer',
  audit_reason: 'text',
  record_id: 'integer?',
  pay_transfer_id: 'integer',
  create_time: 'integer',
  audit_time: 'integer?',
  paid_time: 'integer?',
})
export type BrokerageWithdrawRow = RowOf<typeof brokerageWithdraws>

const PRICE_RANK = `SELECT r.member_id AS id, SUM(r.price) AS value FROM brokerage_records r
  WHERE r.tenant_id = @t AND r.biz_type = 1 AND r.status IN (0, 1) AND r.create_time BETWEEN @a AND @b
  GROUP BY r.member_id HAVING value > 0`

/** The order number shown with a commission record, by order kind. */
const ORDER_NUMBER: Record<string, string> = {
  takeout: 'SELECT no FROM takeout_orders WHERE id = ? AND tenant_id = ?',
  mall: 'SELECT no FROM trade_orders WHERE id = ? AND tenant_id = ?',
}

/**
 * value depends on the ranking: summed commission in priceRank, number of members brought in for
 * userCountRank.
 */
export interface RankRow {
  id: number
  nickname: string
  avatar: string
  value: number
}

/** A member of the sharer's team with what they brought (a type: answer records have an index signature). */
export type TeamMemberRow = {
  id: number
  nickname: string
  avatar: string
  /**
   * Read from bind_time, the moment the member was bound to an inviter, not from the
   * brokerage_time column.
   */
  brokerageTime: number | null
  /**
   * Members bound directly to this one; those further down are not counted.
   */
  brokerageUserCount: number
  /**
   * Counts the sharer's commission records that came from this member, leaving out cancelled ones.
   */
  orderCount: number
  /**
   * What the sharer earned through this member, not what the member earned.
   */
  brokeragePrice: number
}

// Statements whose text depends on a filter are prepared when called; the pieces come from fixed
// lists in the service, never from a request's text.
export const brokerageRepo = repo((db: Db) => {
  // Casts without a check for undefined, so use it only for aggregates without GROUP BY, which
  // return exactly one row.
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
  return {
    config: row(
      db.prepare<[number], BrokerageConfigRow>('SELECT * FROM brokerage_config WHERE tenant_id = ?'),
    ),
    /** A promoter who may invite: an active member with distribution rights. */
    inviter: row(
      db.prepare<[number, number], { nickname: string; avatar: string }>(
        `SELECT m.nickname, m.avatar FROM brokerage_users b JOIN members m ON m.id = b.member_id
         WHERE b.member_id = ? AND b.tenant_id = ? AND b.brokerage_enabled = 1 AND m.status = 0`,
      ),
    ),
    openConfig: write(db.prepare<[number]>('INSERT OR IGNORE INTO brokerage_config (tenant_id) VALUES (?)')),
    // A column name cannot be bound as a parameter, so it is put into the SQL text and must come
    // from a fixed list; the value is bound. The tenant's row has to exist, see openConfig, or the
    // update changes nothing.
    setConfig: (column: string, value: string | number, tenantId: number) =>
      db.prepare(`UPDATE brokerage_config SET ${column} = ? WHERE tenant_id = ?`).run(value, tenantId),
    openUser: write(
      db.prepare<[number, number, number]>(
        `INSERT OR IGNORE INTO brokerage_users (member_id, tenant_id, brokerage_time)
     SELECT id, tenant_id, ? FROM members WHERE id = ? AND tenant_id = ?`,
      ),
    ),
    user: row(
      db.prepare<[number, number], BrokerageUserRow>(
        'SELECT * FROM brokerage_users WHERE member_id = ? AND tenant_id = ?',
      ),
    ),
    due: rows(
      db.prepare<
        [number, number, number | null, number | null],
        { id: number; member_id: number; price: number }
      >(
        `SELECT id, member_id, price FROM brokerage_records
         WHERE status = 0 AND unfreeze_time <= ? AND tenant_id = ? AND (? IS NULL OR member_id = ?)`,
      ),
    ),
    settle: write(
      db.prepare<[number, number]>(
        'UPDATE brokerage_records SET status = 1, settle_time = ? WHERE id = ? AND status = 0',
      ),
    ),
    moveSettled: write(
      db.prepare<{ p: number; m: number }>(
        `UPDATE brokerage_users SET frozen_price = frozen_price - @p, brokerage_price = brokerage_price + @p
       WHERE member_id = @m`,
      ),
    ),
    parent: row(
      db.prepare<[number, number], { bind_user_id: number | null }>(
        'SELECT bind_user_id FROM brokerage_users WHERE member_id = ? AND tenant_id = ?',
      ),
    ),
    member: row(
      db.prepare<[number, number], { id: number }>('SELECT id FROM members WHERE id = ? AND tenant_id = ?'),
    ),
    bind: write(
      db.prepare<[number, number, number]>(
        'UPDATE brokerage_users SET bind_user_id = ?, bind_time = ? WHERE member_id = ? AND bind_user_id IS NULL',
      ),
    ),
    /** Throws when the kind's table is missing in this database. */
    orderNo: (type: string, orderId: number, tenantId: number): { no: string } | undefined => {
      // An unknown kind gives undefined without a query. Preparing the statement here rather than
      // with the others keeps a database without one of the order tables from failing while the
      // repo is built.
      const sql = ORDER_NUMBER[type]
      return sql ? db.prepare<[number, number], { no: string }>(sql).get(orderId, tenantId) : undefined
    },
    insertCommission: write(
      db.prepare(
        `INSERT INTO brokerage_records (tenant_id, member_id, biz_type, biz_id, source_type, source_id, source_member_id,
       source_level, title, price, earned_price, status, unfreeze_time, settle_time, create_time)
     VALUES (@t, @m, 1, @bizId, @type, @orderId, @buyer, @level, @title, @price, @price, @status, @unfreeze, @settle, @now)`,
      ),
    ),
    addFrozen: write(
      db.prepare<[number, number]>(
        'UPDATE brokerage_users SET frozen_price = frozen_price + ? WHERE member_id = ?',
      ),
    ),
    addWithdrawable: write(
      db.prepare<[number, number]>(
        'UPDATE brokerage_users SET brokerage_price = brokerage_price + ? WHERE member_id = ?',
      ),
    ),
    earned: rows(
      db.prepare<
        [number, string, number],
        { id: number; member_id: number; price: number; earned_price: number; status: number }
      >(
        `SELECT id, member_id, price, earned_price, status FROM brokerage_records
       WHERE tenant_id = ? AND source_type = ? AND source_id = ? AND biz_type = 1 AND status IN (0, 1)`,
      ),
    ),
    setRecordPrice: write(
      db.prepare<[number, number, number]>('UPDATE brokerage_records SET price = ?, status = ? WHERE id = ?'),
    ),
    takeFrozen: write(
      db.prepare<[number, number]>(
        'UPDATE brokerage_users SET frozen_price = MAX(frozen_price - ?, 0) WHERE member_id = ?',
      ),
    ),
    takeWithdrawable: write(
      db.prepare<[number, number]>(
        'UPDATE brokerage_users SET brokerage_price = brokerage_price - ? WHERE member_id = ?',
      ),
    ),
    // The start is included and the end is not, so a commission created exactly at `today` counts
    // for today only. COALESCE turns the NULL sum of no rows into 0.
    yesterday: (tenantId: number, memberId: number, yesterday: number, today: number) =>
      one<{ y: number }>(
        `SELECT COALESCE(SUM(price), 0) AS y FROM brokerage_records
     WHERE tenant_id = ? AND member_id = ? AND biz_type = 1 AND status IN (0, 1) AND create_time >= ? AND create_time < ?`,
        tenantId,
        memberId,
        yesterday,
        today,
      ),
    // Sums only withdrawals in the three listed statuses; a row that moves to any other status
    // drops out of the total.
    withdrawn: (tenantId: number, memberId: number) =>
      one<{ w: number }>(
        `SELECT COALESCE(SUM(price), 0) AS w FROM brokerage_withdraws
     WHERE tenant_id = ? AND member_id = ? AND status IN (0, 10, 11)`,
        tenantId,
        memberId,
      ),
    firstCount: (tenantId: number, memberId: number) =>
      one<{ first: number }>(
        'SELECT COUNT(*) AS first FROM brokerage_users WHERE tenant_id = ? AND bind_user_id = ?',
        tenantId,
        memberId,
      ),
    // The inner query finds the members bound directly to this one, the outer counts those bound
    // to them. If 2 and 3 are bound to member 1, and 4 and 5 to member 2, the result for member 1
    // is 2. The tenant id is passed twice, once for each level.
    secondCount: (tenantId: number, memberId: number) =>
      one<{ second: number }>(
        `SELECT COUNT(*) AS second FROM brokerage_users WHERE tenant_id = ? AND bind_user_id IN
       (SELECT member_id FROM brokerage_users WHERE tenant_id = ? AND bind_user_id = ?)`,
        tenantId,
        tenantId,
        memberId,
      ),
    // Adds no condition of its own, so sqlWhere has to carry the tenant and member filters. Give
    // records the same text, or the total will not match the pages.
    recordCount: (sqlWhere: string, bound: Record<string, unknown>) =>
      (
        db.prepare(`SELECT COUNT(*) AS n FROM brokerage_records WHERE ${sqlWhere}`).get(bound) as {
          n: number
        }
      ).n,
    // params needs limit and offset besides the values of the filter. Ordering by id after
    // create_time keeps records of the same moment in a fixed order across pages.
    records: (sqlWhere: string, params: Record<string, unknown>) =>
      db
        .prepare(
          `SELECT * FROM brokerage_records WHERE ${sqlWhere} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
        )
        .all(params) as BrokerageRecordRow[],
    withdrawCount: (where: string, params: Record<string, unknown>) =>
      (
        db.prepare(`SELECT COUNT(*) AS n FROM brokerage_withdraws WHERE ${where}`).get(params) as {
          n: number
        }
      ).n,
    // Pairs with withdrawCount in the same way: same filter text, with limit and offset added to
    // the parameters.
    withdraws: (where: string, params: Record<string, unknown>) =>
      db
        .prepare(
          `SELECT * FROM brokerage_withdraws WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
        )
        .all(params) as BrokerageWithdrawRow[],
    ownWithdraw: row(
      db.prepare<[number, number, number], BrokerageWithdrawRow>(
        'SELECT * FROM brokerage_withdraws WHERE id = ? AND tenant_id = ? AND member_id = ?',
      ),
    ),
    bank: row(
      db.prepare(
        "SELECT 1 FROM dict_data WHERE tenant_id = ? AND dict_type = 'brokerage_bank_name' AND label = ?",
      ),
    ),
    takeForWithdraw: write(
      db.prepare<{ p: number; m: number; t: number }>(
        `UPDATE brokerage_users SET brokerage_price = brokerage_price - @p
           WHERE member_id = @m AND tenant_id = @t AND brokerage_price >= @p`,
      ),
    ),
    insertWithdrawRecord: write(
      db.prepare<[number, number, string, number, number, number, number]>(
        `INSERT INTO brokerage_records (tenant_id, member_id, biz_type, title, price, earned_price, status, settle_time, create_time)
           VALUES (?, ?, 2, ?, ?, ?, 1, ?, ?)`,
      ),
    ),
    insertWithdraw: write(
      db.prepare(
        `INSERT INTO brokerage_withdraws (tenant_id, member_id, type, price, user_account, user_name, qr_code_url,
             bank_name, bank_address, transfer_channel_code, status, record_id, create_time, audit_time, paid_time)
           VALUES (@t, @m, @type, @price, @userAccount, @userName, @qrCodeUrl, @bankName, @bankAddress,
             @transferChannelCode, @status, @record, @now, @audit, @paid)`,
      ),
    ),
    withdraw: row(
      db.prepare<[number], BrokerageWithdrawRow>('SELECT * FROM brokerage_withdraws WHERE id = ?'),
    ),
    approve: write(
      db.prepare<[number, number, number, number]>(
        'UPDATE brokerage_withdraws SET status = ?, audit_time = ? WHERE id = ? AND status = ?',
      ),
    ),
    reject: write(
      db.prepare<[number, string, number, number, number]>(
        'UPDATE brokerage_withdraws SET status = ?, audit_reason = ?, audit_time = ? WHERE id = ? AND status = ?',
      ),
    ),
    giveBack: write(
      db.prepare<[number, number]>(
        'UPDATE brokerage_users SET brokerage_price = brokerage_price + ? WHERE member_id = ?',
      ),
    ),
    cancelRecord: write(db.prepare<[number]>('UPDATE brokerage_records SET status = 2 WHERE id = ?')),
    paid: write(
      db.prepare<[number, number, number, number]>(
        'UPDATE brokerage_withdraws SET status = ?, paid_time = ? WHERE id = ? AND status = ?',
      ),
    ),
    anyMember: row(
      db.prepare<[number], { id: number; tenant_id: number; nickname: string }>(
        'SELECT id, tenant_id, nickname FROM members WHERE id = ?',
      ),
    ),
    setEnabled: write(
      db.prepare<[number, number]>('UPDATE brokerage_users SET brokerage_enabled = ? WHERE member_id = ?'),
    ),
    recentWithdraws: rows(
      db.prepare<[number | null, number | null, number], BrokerageWithdrawRow & { nickname: string }>(
        `SELECT w.*, m.nickname FROM brokerage_withdraws w JOIN members m ON m.id = w.member_id
       WHERE (? IS NULL OR w.status = ?) ORDER BY w.id DESC LIMIT ?`,
      ),
    ),
    // The filter may use the aliases bu, the team member's distribution row, and m, the member;
    // team defines the same two, so one text serves both.
    teamCount: (where: string, bind: Record<string, unknown>) =>
      (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM brokerage_users bu JOIN members m ON m.id = bu.member_id WHERE ${where}`,
          )
          .get(bind) as { n: number }
      ).n,
    team: (where: string, order: string, params: Record<string, unknown>) =>
      db
        .prepare<[Record<string, unknown>], TeamMemberRow>(
          `SELECT m.id, m.nickname, m.avatar, bu.bind_time AS brokerageTime,
         (SELECT COUNT(*) FROM brokerage_users c WHERE c.tenant_id = @t AND c.bind_user_id = m.id) AS brokerageUserCount,
         (SELECT COUNT(*) FROM brokerage_records r WHERE r.tenant_id = @t AND r.member_id = @me
            AND r.source_member_id = m.id AND r.biz_type = 1 AND r.status IN (0, 1)) AS orderCount,
         (SELECT COALESCE(SUM(r.price), 0) FROM brokerage_records r WHERE r.tenant_id = @t AND r.member_id = @me
            AND r.source_member_id = m.id AND r.biz_type = 1 AND r.status IN (0, 1)) AS brokeragePrice
       FROM brokerage_users bu JOIN members m ON m.id = bu.member_id
       WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
        )
        .all(params),
    // `base` is the query from FROM onwards and must define c, the members brought in, and p,
    // their inviter. Counting distinct inviters matches the grouped list: three members bound to
    // 1, 1 and 2 give a total of 2.
    userCountRankTotal: (base: string, params: Record<string, unknown>) =>
      (db.prepare(`SELECT COUNT(DISTINCT c.bind_user_id) AS n ${base}`).get(params) as { n: number }).n,
    // With those same three members, inviter 1 comes first with value 2 and inviter 2 follows with
    // 1. Equal values are ordered by the lower id, so places stay the same from page to page.
    userCountRank: (base: string, params: Record<string, unknown>) =>
      db
        .prepare(
          `SELECT p.id, p.nickname, p.avatar, COUNT(*) AS value ${base}
       GROUP BY c.bind_user_id ORDER BY value DESC, p.id ASC LIMIT @limit OFFSET @offset`,
        )
        .all(params) as RankRow[],
    priceRankTotal: row(db.prepare(`SELECT COUNT(*) AS n FROM (${PRICE_RANK})`)),
    priceRank: rows(
      db.prepare(
        `SELECT m.id, m.nickname, m.avatar, x.value FROM (${PRICE_RANK}) x JOIN members m ON m.id = x.id
       ORDER BY x.value DESC, x.id ASC LIMIT @limit OFFSET @offset`,
      ),
    ),
    ownPriceRank: row(
      db.prepare(
        `SELECT place FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY value DESC, id ASC) AS place FROM (${PRICE_RANK}))
       WHERE id = @me`,
      ),
    ),
    spuPriceRange: row(
      db.prepare<[number, number], { min: number | null; max: number | null }>(
        `SELECT MIN(k.price) AS min, MAX(k.price) AS max FROM product_spus s JOIN product_skus k ON k.spu_id = s.id
       WHERE s.id = ? AND s.tenant_id = ?`,
      ),
    ),
  }
})
