/*
 * Members go in through `add` and commission rows through `earn`, which also keeps each promoter's
 * settled and frozen sums in the `balance` map. Withdrawals then take their amounts out of the
 * same map, and the last loop writes the sums to brokerage_users. That loop has to stay last,
 * since the stored sums come from the map and not from the rows. All times are counted back from
 * one `now`.
 */
import type { Db } from '../db-types.js'

// The demo's distribution: a promoter (mobile 13915000000) with a team on two levels, commission
// records of the last month in every status, withdrawals in every status, and other promoters so that
// both rankings of the current week and month have entries.

export const DEMO_PROMOTER_MOBILE = '13915000000'
const HOUR = 3_600_000
const DAY = 24 * HOUR

const NAMES = ['小林', '阿杰', '晓雨', '子涵', '思远', '可欣', '浩然', '梓萱', '一诺', '雨泽', '欣怡', '宇航']
const PROMOTERS = ['陈同学', '王同学', '李同学', '赵同学', '刘同学', '周同学', '吴同学', '郑同学']

function startOfWeek(now: number): number {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  // getDay() counts from Sunday as 0, so Monday (1) gives 0 days back, Wednesday (3) gives 2 and
  // Sunday (0) gives 6.
  const back = (d.getDay() + 6) % 7 // Monday starts the week
  return d.getTime() - back * DAY
}

/**
 * The inserts don't look for earlier demo rows, so call it once per tenant. Passing a fixed `now`
 * makes the times relative to it repeatable.
 */
export function seedBrokerage(db: Db, tenantId: number, now = Date.now()): void {
  const member = db.prepare(
    'INSERT INTO members (tenant_id, mobile, nickname, created_at) VALUES (?, ?, ?, ?)',
  )
  const wallet = db.prepare('INSERT INTO member_wallets (member_id, tenant_id, balance) VALUES (?, ?, 20000)')
  const account = db.prepare(
    `INSERT INTO brokerage_users (member_id, tenant_id, bind_user_id, bind_time, brokerage_time)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const record = db.prepare(
    `INSERT INTO brokerage_records (tenant_id, member_id, biz_type, biz_id, source_type, source_id, source_member_id,
       source_level, title, price, earned_price, status, unfreeze_time, settle_time, create_time)
     VALUES (@t, @m, @biz, @no, 'takeout', 0, @buyer, @level, @title, @price, @price, @status, @unfreeze, @settle, @time)`,
  )
  // Members keep their creation time as UTC text ("YYYY-MM-DD HH:MM:SS"), unlike the millisecond
  // numbers in the brokerage tables.
  const created = new Date(now - 40 * DAY).toISOString().replace('T', ' ').slice(0, 19)
  // The member row comes first because the wallet and the account need its id. The returned id
  // serves as `parent` for the next level, so a promoter must be added before the team.
  const add = (mobile: string, nickname: string, parent: number | null, bindTime: number | null) => {
    const id = Number(member.run(tenantId, mobile, nickname, created).lastInsertRowid)
    wallet.run(id, tenantId)
    account.run(id, tenantId, parent, bindTime, now - 40 * DAY)
    return id
  }
  const balance = new Map<number, { price: number; frozen: number }>()
  // `n` must differ on each call: it ends the order number, so n = 0 on 5 January 2024 (UTC) gives
  // T202401051000. A cancelled commission (status 2) is stored with price 0 and adds to neither
  // sum.
  const earn = (
    promoter: number,
    buyer: number,
    level: number,
    price: number,
    status: 0 | 1 | 2,
    time: number,
    n: number,
  ) => {
    record.run({
      t: tenantId,
      m: promoter,
      biz: 1,
      no: `T${new Date(time).toISOString().slice(0, 10).replace(/-/g, '')}${String(1000 + n)}`,
      buyer,
      level,
      title: level === 1 ? '推广订单获得佣金' : '二级推广订单获得佣金',
      price: status === 2 ? 0 : price,
      status,
      unfreeze: status === 0 ? now + 3 * DAY : null,
      settle: status === 1 ? time : null,
      time,
    })
    const b = balance.get(promoter) ?? { price: 0, frozen: 0 }
    if (status === 1) b.price += price
    if (status === 0) b.frozen += price
    balance.set(promoter, b)
  }

  // `inWeek` cuts the time since this moment into `of` + 1 equal parts, so its results stay
  // between the week's start and now.
  const weekStart = startOfWeek(now)
  // spread within the current week so far (at least the last hour)
  const inWeek = (i: number, of: number) => weekStart + Math.floor(((now - weekStart) * (i + 1)) / (of + 1))

  const promoter = add(DEMO_PROMOTER_MOBILE, '校邻推广员', null, null)
  // The first three joined this week, the others 19, 22 and 25 days ago.
  const first: number[] = []
  for (let i = 0; i < 6; i++)
    first.push(add(`1391500000${i + 1}`, NAMES[i], promoter, i < 3 ? inWeek(i, 6) : now - (10 + i * 3) * DAY))
  // Parents alternate between first[0] and first[1], which puts these four on the promoter's
  // second level.
  const second: number[] = []
  for (let i = 0; i < 4; i++)
    second.push(add(`1391500001${i}`, NAMES[6 + i], first[i % 2], now - (5 + i * 4) * DAY))

  // the promoter's commission over the last month: settled, frozen and cancelled
  let n = 0
  // Runs over the odd days 29 to 1. For d = 27 the buyer is second[3], the level 2, the status 1
  // and the price 120 + 999 % 500 = 619. Days 21 and 7 are cancelled, and only day 1 is still
  // frozen.
  for (let d = 29; d >= 0; d -= 2) {
    const buyer = d % 3 === 0 ? second[d % 4] : first[d % 6]
    const level = second.includes(buyer) ? 2 : 1
    const status: 0 | 1 | 2 = d < 3 ? 0 : d % 7 === 0 ? 2 : 1
    earn(promoter, buyer, level, 120 + ((d * 37) % 500), status, now - d * DAY - 2 * HOUR, n++)
  }
  // yesterday and this week, for the figures and the rankings
  earn(promoter, first[0], 1, 860, 1, now - DAY, n++)
  earn(promoter, first[1], 1, 450, 1, inWeek(3, 6), n++)

  // other promoters with their own first-level members, for both rankings
  PROMOTERS.forEach((name, i) => {
    const p = add(`1391500010${i}`, name, null, null)
    // Gives 1, 2, 3, 4, 1, 2, 3, 4 members over the eight promoters, so the rankings differ in
    // team size too.
    const members = (i % 4) + 1
    let firstChild = 0
    for (let k = 0; k < members; k++) {
      const c = add(
        `139150011${i}${k}`,
        `${name.slice(0, 1)}${NAMES[(i + k) % NAMES.length]}`,
        p,
        inWeek(k, members),
      )
      firstChild ||= c
      earn(p, c, 1, 200 + i * 90 + k * 40, 1, inWeek(k, members), n++)
    }
    // earlier this month as well, for the month ranking
    const monthStart = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1).getTime()
    // Early in the month six days ago falls in the month before, so the later of the two times is
    // taken.
    earn(p, firstChild, 1, 300 + i * 50, 1, Math.max(monthStart, now - 6 * DAY), n++)
  })

  // withdrawals in every status; each takes its amount from the settled commission
  const wd = db.prepare(
    `INSERT INTO brokerage_withdraws (tenant_id, member_id, type, price, user_account, user_name, qr_code_url,
       bank_name, bank_address, status, audit_reason, record_id, create_time, audit_time, paid_time)
     VALUES (@t, @m, @type, @price, @account, @name, '', @bank, @address, @status, @reason, @record, @time, @audit, @paid)`,
  )
  const withdrawals: Array<[type: number, price: number, status: number, daysAgo: number]> = [
    [1, 500, 11, 20],
    [2, 800, 11, 15],
    [6, 600, 10, 8],
    [2, 300, 20, 5],
    [6, 400, 0, 1],
  ]
  for (const [type, price, status, daysAgo] of withdrawals) {
    const time = now - daysAgo * DAY
    // The ledger row goes in before the withdrawal, which stores its id as record_id. The amount
    // is negative here and positive in the withdrawal row.
    const rec = record.run({
      t: tenantId,
      m: promoter,
      biz: 2,
      no: '',
      buyer: null,
      level: 0,
      title: type === 1 ? '佣金转入余额' : '申请提现',
      price: -price,
      status: status === 20 ? 2 : 1,
      unfreeze: null,
      settle: time,
      time,
    })
    wd.run({
      t: tenantId,
      m: promoter,
      type,
      price,
      account: type === 1 ? '' : type === 2 ? '6222020200001234567' : 'promoter@example.com',
      name: type === 1 ? '' : '林晓',
      bank: type === 2 ? '中国工商银行' : '',
      address: type === 2 ? '校园支行' : '',
      status,
      reason: status === 20 ? '收款信息有误，请核对后重新申请' : '',
      record: Number(rec.lastInsertRowid),
      time,
      audit: status === 0 ? null : time + HOUR,
      paid: status === 11 ? time + 2 * HOUR : null,
    })
    // A refused withdrawal (20) leaves the commission with the promoter; one still waiting (0) is
    // already taken off. The map entry exists because `earn` ran for this promoter above.
    if (status !== 20) {
      const b = balance.get(promoter)!
      b.price -= price
    }
  }

  const set = db.prepare(
    'UPDATE brokerage_users SET brokerage_price = ?, frozen_price = ? WHERE member_id = ?',
  )
  // The demo promoter ends with 6002 settled - 2300 withdrawn = 3702, and 157 frozen. Members
  // without commission have no entry and are not updated.
  for (const [id, b] of balance) set.run(b.price, b.frozen, id)
}
