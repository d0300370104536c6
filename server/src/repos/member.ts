/*
 * Keeps members and what hangs on them: wallet, points, uploads, login tokens, SMS codes, failed
 * logins and students. Each repository prepares its statements when it is built for a database and
 * returns thin methods that put the arguments into the order of the SQL placeholders. Few rules
 * are enforced here: expiry, revocation, attempt limits and lockouts are stored and read back, and
 * the caller decides on them. Some calls depend on order, such as retiring old SMS codes before
 * inserting a new one, or clearing the default student before setting another. The last repository
 * differs in that it builds its queries from the live schema.
 */
import { repo, table, type RowOf } from './table.js'

// Members, their wallets, login tokens, SMS codes, bound students, points and uploaded files.

export const members = table('members', {
  id: 'integer',
  tenant_id: 'integer',
  mobile: 'text',
  nickname: 'text',
  avatar: 'text',
  password_hash: 'text?',
  status: 'integer',
  created_at: 'text',
})
export type MemberRow = RowOf<typeof members>

export const memberWallets = table('member_wallets', {
  member_id: 'integer',
  tenant_id: 'integer',
  balance: 'integer',
  total_expense: 'integer',
  total_recharge: 'integer',
})
export type WalletRow = RowOf<typeof memberWallets>

/**
 * One row holds both hashes of a login, so revoking the row ends the access and the refresh token
 * together.
 */
export const authTokens = table('auth_tokens', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  access_hash: 'text',
  refresh_hash: 'text',
  access_expires_at: 'integer',
  refresh_expires_at: 'integer',
  revoked: 'integer',
  created_at: 'text',
})
export type TokenRow = RowOf<typeof authTokens>

/**
 * Only a hash and its salt are kept, so a typed code has to be hashed with this row's salt before
 * it can be compared.
 */
export const smsCodes = table('sms_codes', {
  id: 'integer',
  tenant_id: 'integer',
  mobile: 'text',
  scene: 'integer',
  code_hash: 'text',
  salt: 'text',
  attempts: 'integer',
  used: 'integer',
  expires_at: 'integer',
  created_at: 'integer',
  client: 'text',
})
export type SmsCodeRow = RowOf<typeof smsCodes>

/**
 * tenant_id, scope and subject together identify a row; save relies on them being unique.
 */
export const loginFailures = table('login_failures', {
  tenant_id: 'integer',
  scope: 'text',
  subject: 'text',
  failures: 'integer',
  last_failure_at: 'integer',
  locked_until: 'integer',
})
export type LoginFailureRow = RowOf<typeof loginFailures>

export const memberStudents = table('member_students', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  student_name: 'text',
  idcard: 'text',
  class_name: 'text',
  relationship: 'integer',
  is_default: 'integer',
  created_at: 'integer',
  updated_at: 'integer',
})
export type StudentRow = RowOf<typeof memberStudents>

export const memberPointRecords = table('member_point_records', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  title: 'text',
  description: 'text',
  point: 'integer',
  created_at: 'integer',
})
export type PointRecordRow = RowOf<typeof memberPointRecords>

export const memberFiles = table('member_files', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  name: 'text',
  mime: 'text',
  size: 'integer',
  created_at: 'integer',
})
export type MemberFileRow = RowOf<typeof memberFiles>

/**
 * Bound directly to the point queries, so the field names must match their named parameters, and
 * an unused filter has to be null.
 */
export interface PointFilter {
  tenantId: number
  memberId: number
  /** 1 income, 0 spending, null both */
  add: number | null
  /**
   * Both ends of the range are inclusive, in the same unit as created_at.
   */
  from: number | null
  to: number | null
}

/**
 * The field names double as the named parameters of the student statements, so renaming one means
 * changing the SQL too.
 */
export interface StudentValues {
  studentName: string
  idCard: string
  className: string
  relationship: number
  isDefault: number
}

export const memberRepo = repo((db) => {
  // Members are found whatever their status, so the caller must look at `status` itself.
  const byId = db.prepare<[number, number], MemberRow>(
    `SELECT ${members.list} FROM members WHERE tenant_id = ? AND id = ?`,
  )
  const byMobile = db.prepare<[number, string], MemberRow>(
    `SELECT ${members.list} FROM members WHERE tenant_id = ? AND mobile = ?`,
  )
  const insertMember = db.prepare<[number, string, string]>(
    'INSERT INTO members (tenant_id, mobile, nickname) VALUES (?, ?, ?)',
  )
  const setProfile = db.prepare<[string, string, number, number]>(
    'UPDATE members SET nickname = ?, avatar = ? WHERE tenant_id = ? AND id = ?',
  )
  const setMobile = db.prepare<[string, number, number]>(
    'UPDATE members SET mobile = ? WHERE tenant_id = ? AND id = ?',
  )
  const setPassword = db.prepare<[string, number, number]>(
    'UPDATE members SET password_hash = ? WHERE tenant_id = ? AND id = ?',
  )
  const walletOf = db.prepare<[number, number], WalletRow>(
    `SELECT ${memberWallets.list} FROM member_wallets WHERE tenant_id = ? AND member_id = ?`,
  )
  // The points balance is not stored; it is the sum of the records. Records of 100 and -30 give
  // 70, and a member without records gets 0 through COALESCE.
  const pointsOf = db.prepare<[number, number], { total: number }>(
    'SELECT COALESCE(SUM(point), 0) AS total FROM member_point_records WHERE tenant_id = ? AND member_id = ?',
  )
  // Shared by the count and the page query so that totals and rows agree. A record of 0 points
  // falls under spending, because income asks for more than 0. A null filter switches its own
  // condition off.
  const pointWhere = `tenant_id = @tenantId AND member_id = @memberId
    AND (@add IS NULL OR (@add = 1 AND point > 0) OR (@add = 0 AND point <= 0))
    AND (@from IS NULL OR created_at >= @from) AND (@to IS NULL OR created_at <= @to)`
  const countPoints = db.prepare<PointFilter, { total: number }>(
    `SELECT COUNT(*) AS total FROM member_point_records WHERE ${pointWhere}`,
  )
  // Records made at the same moment are ordered by id, which keeps them from moving between pages.
  const pagePoints = db.prepare<PointFilter & { limit: number; offset: number }, PointRecordRow>(
    `SELECT ${memberPointRecords.list} FROM member_point_records WHERE ${pointWhere}
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  // A comparison in SQLite yields 1 or 0, so summing it counts the rows. Files of 100 and 50 bytes
  // made at 10 and 20, with a `since` of 15, give bytes 150 and recent 1. The time placeholder
  // stands in the SELECT, ahead of the WHERE, so it is bound first.
  const filesOf = db.prepare<[number, number, number], { bytes: number; recent: number }>(
    `SELECT COALESCE(SUM(size), 0) AS bytes, COALESCE(SUM(created_at > ?), 0) AS recent
     FROM member_files WHERE tenant_id = ? AND member_id = ?`,
  )
  // Covers the files of all tenants and members, including one created exactly at the given time.
  const oldFiles = db.prepare<[number], MemberFileRow>(
    `SELECT ${memberFiles.list} FROM member_files WHERE created_at <= ? ORDER BY id`,
  )
  // Removes the record only; the stored file itself has to be handled by the caller. The bytes
  // stop counting in fileUsage once the row is gone.
  const dropFile = db.prepare<[number]>('DELETE FROM member_files WHERE id = ?')
  const ownFile = db.prepare<[number, number, string], { id: number }>(
    'SELECT id FROM member_files WHERE tenant_id = ? AND member_id = ? AND name = ?',
  )
  const insertFile = db.prepare<[number, number, string, string, number, number]>(
    'INSERT INTO member_files (tenant_id, member_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )

  // Title and description are fixed in the statement, so only the points and the time vary. Each
  // call adds another record, so it must run once per member.
  const signUpPoints = db.prepare<[number, number, number, number]>(
    `INSERT INTO member_point_records (tenant_id, member_id, title, description, point, created_at)
       VALUES (?, ?, '注册赠送', '欢迎加入校邻', ?, ?)`,
  )

  return {
    byId: (tenantId: number, id: number) => byId.get(tenantId, id),
    signUpPoints: (tenantId: number, memberId: number, points: number, now: number) =>
      signUpPoints.run(tenantId, memberId, points, now),
    byMobile: (tenantId: number, mobile: string) => byMobile.get(tenantId, mobile),
    /** Returns the new member's id. */
    insert: (tenantId: number, mobile: string, nickname: string) =>
      Number(insertMember.run(tenantId, mobile, nickname).lastInsertRowid),
    // Nickname and avatar are written together, so a caller changing one must pass the current
    // value of the other.
    setProfile: (tenantId: number, id: number, nickname: string, avatar: string) =>
      setProfile.run(nickname, avatar, tenantId, id),
    setMobile: (tenantId: number, id: number, mobile: string) => setMobile.run(mobile, tenantId, id),
    setPassword: (tenantId: number, id: number, hash: string) => setPassword.run(hash, tenantId, id),
    // Undefined when the member has no wallet row; no zero balance is made up here.
    wallet: (tenantId: number, memberId: number) => walletOf.get(tenantId, memberId),
    points: (tenantId: number, memberId: number) => pointsOf.get(tenantId, memberId)?.total ?? 0,
    countPoints: (filter: PointFilter) => countPoints.get(filter)?.total ?? 0,
    pagePoints: (filter: PointFilter, limit: number, offset: number) =>
      pagePoints.all({ ...filter, limit, offset }),
    /** Bytes the member keeps in uploads, and how many of them came after `since`. */
    fileUsage: (tenantId: number, memberId: number, since: number) =>
      filesOf.get(since, tenantId, memberId) ?? { bytes: 0, recent: 0 },
    filesUploadedUntil: (until: number) => oldFiles.all(until),
    dropFile: (id: number) => dropFile.run(id),
    // The name must match exactly, and a file of another member gives the same false as an unknown
    // one.
    ownsFile: (tenantId: number, memberId: number, name: string) =>
      ownFile.get(tenantId, memberId, name) !== undefined,
    insertFile: (
      f: { tenantId: number; memberId: number; name: string; mime: string; size: number },
      now: number,
    ) => Number(insertFile.run(f.tenantId, f.memberId, f.name, f.mime, f.size, now).lastInsertRowid),
  }
})

export const tokenRepo = repo((db) => {
  const insert = db.prepare<[number, number, string, string, number, number]>(
    `INSERT INTO auth_tokens (tenant_id, member_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // The join lets a token through only while its member has status 0. Expiry and revocation are
  // returned and not filtered, so the caller must check access_expires_at and revoked before
  // accepting it.
  const byAccess = db.prepare<
    [string, number],
    { member_id: number; access_expires_at: number; revoked: number }
  >(
    `SELECT t.member_id, t.access_expires_at, t.revoked FROM auth_tokens t
     JOIN members m ON m.id = t.member_id AND m.status = 0
     WHERE t.access_hash = ? AND t.tenant_id = ?`,
  )
  // tokens of closed accounts (their number kept behind the "#closed:" mark), so old logins learn why
  const closedBy = (column: 'access_hash' | 'refresh_hash') =>
    db.prepare<[string, number], { member_id: number }>(
      `SELECT t.member_id FROM auth_tokens t JOIN members m ON m.id = t.member_id
       WHERE t.${column} = ? AND t.tenant_id = ? AND m.status <> 0 AND m.mobile LIKE '#closed:%'`,
    )
  // A column name cannot be bound as a parameter, so each of the two hash columns gets its own
  // prepared statement.
  const closedAccess = closedBy('access_hash')
  const closedRefresh = closedBy('refresh_hash')
  // Reads the token row alone, with no look at the member. The caller has to check the refresh
  // expiry, the revoked flag and whether the member may still log in.
  const byRefresh = db.prepare<[string, number], TokenRow>(
    `SELECT ${authTokens.list} FROM auth_tokens WHERE refresh_hash = ? AND tenant_id = ?`,
  )
  // Revoked rows are kept, so a lookup by hash still finds them and can tell a revoked token from
  // an unknown one.
  const revoke = db.prepare<[number]>('UPDATE auth_tokens SET revoked = 1 WHERE id = ?')
  const revokeAccess = db.prepare<[string, number]>(
    'UPDATE auth_tokens SET revoked = 1 WHERE access_hash = ? AND tenant_id = ?',
  )
  // Ends all logins of the member at once, the one making the request included.
  const revokeMember = db.prepare<[number, number]>(
    'UPDATE auth_tokens SET revoked = 1 WHERE member_id = ? AND tenant_id = ?',
  )
  return {
    insert: (t: {
      tenantId: number
      memberId: number
      accessHash: string
      refreshHash: string
      accessExpiresAt: number
      refreshExpiresAt: number
    }) =>
      insert.run(t.tenantId, t.memberId, t.accessHash, t.refreshHash, t.accessExpiresAt, t.refreshExpiresAt),
    byAccessHash: (tenantId: number, hash: string) => byAccess.get(hash, tenantId),
    byRefreshHash: (tenantId: number, hash: string) => byRefresh.get(hash, tenantId),
    /** Whether the token (by its hash) was one of an account that has been closed. */
    ofClosedAccount: (tenantId: number, hash: string, kind: 'access' | 'refresh') =>
      !!(kind === 'access' ? closedAccess : closedRefresh).get(hash, tenantId),
    revoke: (id: number) => revoke.run(id),
    revokeAccess: (tenantId: number, hash: string) => revokeAccess.run(hash, tenantId),
    revokeMember: (tenantId: number, memberId: number) => revokeMember.run(memberId, tenantId),
  }
})

/**
 * Sending a code runs through the counting reads, then retireScene, then insert. Checking one runs
 * through openCode, then addAttempt or markUsed.
 */
export const smsRepo = repo((db) => {
  // Not limited to a scene, so a wait between messages based on it holds for the number as a
  // whole.
  const lastSent = db.prepare<[number, string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE tenant_id = ? AND mobile = ? ORDER BY created_at DESC LIMIT 1',
  )
  // Must run before insert; afterwards it would mark the fresh code as used too.
  const retire = db.prepare<[number, string, number]>(
    'UPDATE sms_codes SET used = 1 WHERE tenant_id = ? AND mobile = ? AND scene = ? AND used = 0',
  )
  const insert = db.prepare<[number, string, number, string, string, number, number, string]>(
    `INSERT INTO sms_codes (tenant_id, mobile, scene, code_hash, salt, expires_at, created_at, client)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Takes in all scenes and also used codes, so asking for a new code does not reset the wrong
  // tries. Two codes with 2 and 0 attempts give n 2 and wrong 2. A code created exactly at the
  // given time is left out.
  const sentToSince = db.prepare<[number, string, number], { n: number; wrong: number }>(
    `SELECT COUNT(*) AS n, COALESCE(SUM(attempts), 0) AS wrong FROM sms_codes
     WHERE tenant_id = ? AND mobile = ? AND created_at > ?`,
  )
  // Counts across tenants and numbers, so one client stays counted when it switches between them.
  const sentByClientSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?',
  )
  const sentSince = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?',
  )
  // Returns the newest unused code even if it has expired or been tried too often, so compare
  // expires_at and attempts before accepting it.
  const open = db.prepare<[number, string, number], SmsCodeRow>(
    `SELECT ${smsCodes.list} FROM sms_codes
     WHERE tenant_id = ? AND mobile = ? AND scene = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
  )
  // Adding inside the UPDATE keeps concurrent tries from overwriting each other's count.
  const addAttempt = db.prepare<[number]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
  // From then on openCode passes the code over, which makes it good for a single use.
  const markUsed = db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?')
  return {
    // Undefined means no code was ever recorded for the number, so there is nothing to wait for.
    lastSentAt: (tenantId: number, mobile: string) => lastSent.get(tenantId, mobile)?.created_at,
    retireScene: (tenantId: number, mobile: string, scene: number) => retire.run(tenantId, mobile, scene),
    insert: (
      c: {
        tenantId: number
        mobile: string
        scene: number
        hash: string
        salt: string
        expiresAt: number
        client: string
      },
      now: number,
    ) => insert.run(c.tenantId, c.mobile, c.scene, c.hash, c.salt, c.expiresAt, now, c.client),
    /** Codes sent to a number since `since`, and the wrong tries made on them. */
    sentTo: (tenantId: number, mobile: string, since: number) =>
      sentToSince.get(tenantId, mobile, since) ?? { n: 0, wrong: 0 },
    sentByClient: (client: string, since: number) => sentByClientSince.get(client, since)?.n ?? 0,
    sentInTotal: (since: number) => sentSince.get(since)?.n ?? 0,
    openCode: (tenantId: number, mobile: string, scene: number) => open.get(tenantId, mobile, scene),
    addAttempt: (id: number) => addAttempt.run(id),
    markUsed: (id: number) => markUsed.run(id),
  }
})

export const loginFailureRepo = repo((db) => {
  const get = db.prepare<[number, string, string], LoginFailureRow>(
    `SELECT ${loginFailures.list} FROM login_failures WHERE tenant_id = ? AND scope = ? AND subject = ?`,
  )
  // Inserts the first failure and overwrites the row on later ones. The stored counter is replaced
  // and not added to: with 2 failures stored, the caller reads the row and saves it with 3. ON
  // CONFLICT needs a unique index over tenant_id, scope and subject, or SQLite rejects the
  // statement.
  const save = db.prepare<LoginFailureRow>(
    `INSERT INTO login_failures (tenant_id, scope, subject, failures, last_failure_at, locked_until)
     VALUES (@tenant_id, @scope, @subject, @failures, @last_failure_at, @locked_until)
     ON CONFLICT (tenant_id, scope, subject) DO UPDATE SET failures = excluded.failures,
       last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`,
  )
  const clear = db.prepare<[number, string, string]>(
    'DELETE FROM login_failures WHERE tenant_id = ? AND scope = ? AND subject = ?',
  )
  return {
    get: (tenantId: number, scope: string, subject: string) => get.get(tenantId, scope, subject),
    save: (row: LoginFailureRow) => save.run(row),
    // Deletes the row, so the next get returns undefined and not a row of zeros.
    clear: (tenantId: number, scope: string, subject: string) => clear.run(tenantId, scope, subject),
  }
})

export const studentRepo = repo((db) => {
  const list = db.prepare<[number, number], StudentRow>(
    `SELECT ${memberStudents.list} FROM member_students WHERE tenant_id = ? AND member_id = ? ORDER BY id`,
  )
  // Tenant and member are both part of the condition, so a foreign student id gives undefined.
  const own = db.prepare<[number, number, number], StudentRow>(
    `SELECT ${memberStudents.list} FROM member_students WHERE tenant_id = ? AND member_id = ? AND id = ?`,
  )
  const count = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM member_students WHERE tenant_id = ? AND member_id = ?',
  )
  const sameIdCard = db.prepare<[number, number, string], { id: number }>(
    'SELECT id FROM member_students WHERE tenant_id = ? AND member_id = ? AND idcard = ?',
  )
  // Takes the mark off all the member's students. Neither insert nor update touches the other
  // rows, so run this before writing a student with isDefault 1, in the same transaction, or two
  // defaults remain.
  const clearDefault = db.prepare<[number, number]>(
    'UPDATE member_students SET is_default = 0 WHERE tenant_id = ? AND member_id = ?',
  )
  const insert = db.prepare(
    `INSERT INTO member_students
     (tenant_id, member_id, student_name, idcard, class_name, relationship, is_default, created_at, updated_at)
     VALUES (@tenantId, @memberId, @studentName, @idCard, @className, @relationship, @isDefault, @now, @now)`,
  )
  // COALESCE falls back to the stored class name only for null; an empty string would overwrite
  // it. The row must match tenant, member and id, so for someone else's student the result reports
  // 0 changes.
  const update = db.prepare(
    `UPDATE member_students SET student_name = @studentName, idcard = @idCard, relationship = @relationship,
       is_default = @isDefault, class_name = COALESCE(@className, class_name), updated_at = @now
     WHERE tenant_id = @tenantId AND member_id = @memberId AND id = @id`,
  )
  return {
    list: (tenantId: number, memberId: number) => list.all(tenantId, memberId),
    own: (tenantId: number, memberId: number, id: number) => own.get(tenantId, memberId, id),
    count: (tenantId: number, memberId: number) => count.get(tenantId, memberId)?.n ?? 0,
    // Gives the id and not just a yes or no, so that when a student is edited the caller can tell
    // the student's own record from a duplicate.
    idOfIdCard: (tenantId: number, memberId: number, idCard: string) =>
      sameIdCard.get(tenantId, memberId, idCard)?.id,
    clearDefault: (tenantId: number, memberId: number) => clearDefault.run(tenantId, memberId),
    insert: (tenantId: number, memberId: number, s: StudentValues, now: number) =>
      Number(insert.run({ tenantId, memberId, ...s, now }).lastInsertRowid),
    /** A null className keeps the stored one. */
    update: (
      tenantId: number,
      memberId: number,
      id: number,
      s: Omit<StudentValues, 'className'> & { className: string | null },
      now: number,
    ) => update.run({ tenantId, memberId, id, ...s, now }),
  }
})

/**
 * Whether any text column of any table (uploaded files' own table aside) mentions an upload's
 * address: avatars, after-sale pictures, comments, chat messages and whatever comes later.
 */
export const uploadReferenceRepo = repo((db) => {
  // Table and column names cannot be bound, so they are quoted as identifiers, with an inner
  // double quote doubled: a"b becomes "a""b".
  const quote = (name: string) => `"${name.replace(/"/g, '""')}"`
  // The schema is read once, when the repository is built. A table or column added afterwards is
  // not searched, so migrations have to be finished by then. member_files is left out because it
  // records the uploads themselves and does not use them.
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'member_files'",
    )
    .all()
  // Prepares one statement per table that has text columns, so a lookup later only binds the path.
  const checks = tables.flatMap(({ name }) => {
    // Columns are picked by declared type, matching TEXT, CHAR or CLOB in any letter case, so
    // VARCHAR(20) counts and INTEGER does not. Text kept in a column declared otherwise, such as
    // JSON, is not searched.
    const columns = db
      .prepare<[], { name: string; type: string }>(`PRAGMA table_info(${quote(name)})`)
      .all()
      .filter((c) => /TEXT|CHAR|CLOB/i.test(c.type))
    // Without text columns the WHERE clause would be empty and the SQL invalid; the empty list
    // makes flatMap drop the table.
    if (!columns.length) return []
    // instr looks for a plain substring, so % and _ in a path have no special meaning as they
    // would with LIKE. A path is also found inside a longer text such as a JSON list or a full
    // address. A NULL column gives NULL, which does not count as a match.
    const where = columns.map((c) => `instr(${quote(c.name)}, @path) > 0`).join(' OR ')
    return [
      db.prepare<{ path: string }, { found: number }>(
        `SELECT 1 AS found FROM ${quote(name)} WHERE ${where} LIMIT 1`,
      ),
    ]
  })
  return {
    // Stops at the first table with a hit. An unreferenced path costs a query on each table, so
    // this suits background work better than a busy request path.
    isReferenced: (path: string) => checks.some((c) => c.get({ path }) !== undefined),
  }
})
