/*
 * Serves member login, tokens, profile, wallet, points and bound students straight from SQLite.
 * The routes share one database handle, a few statements prepared at registration, and two
 * closures: `activeMember` turns a request into a live member row, and `tokensFor` turns a member
 * row into a login. Handlers normalise their input with the `check…` helpers, which throw entries
 * of `ERR`, and only then spend an SMS code or write. That order is kept on purpose in the flows
 * that use a code, because a request refused early must not cost the member the code. Writes that
 * belong together run inside a synchronous transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, ok } from '../envelope.js'
import { pageOffset, pagingProperties, type PagingQuery } from '../paging.js'
import { requireMember } from '../plugins/auth.js'
import { createMember, memberById, memberByMobile, MOBILE_RULE, type MemberRow } from '../services/account.js'
import { idCardProblem, maskIdCard } from '../services/idcard.js'
import { hashPassword, PASSWORD_RULE, verifyPassword } from '../services/password.js'
import { createSmsCode, deliverSmsCode, SMS_SCENE, useSmsCode } from '../services/sms.js'
import { issueTokens, refreshTokens, revokeAccessToken, revokeMemberTokens } from '../services/tokens.js'
import { idQuery } from '../schemas.js'
import { parseCampusTime } from '../services/campus-time.js'

// Members: login by SMS code or password, tokens, profile, mobile and password changes, wallet,
// points, and the students bound to a member. Member rows are always read through the member id
// of the request's own token.

const ERR = {
  badMobile: new ApiError(1002005, '请输入正确的手机号'),
  unknownMobile: new ApiError(1002006, '该手机号未注册，请使用验证码登录'),
  noPassword: new ApiError(1002007, '该账号尚未设置密码，请使用验证码登录'),
  wrongPassword: new ApiError(1002008, '密码不正确'),
  weakPassword: new ApiError(1002009, '密码需为6-12位，且同时包含字母和数字'),
  mobileTaken: new ApiError(1002010, '该手机号已被其他账号使用'),
  disabled: new ApiError(1002011, '账号已被停用'),
  notOwnMobile: new ApiError(1002012, '请使用当前账号绑定的手机号'),
  noCode: new ApiError(1002013, '请输入验证码'),
  refreshRefused: new ApiError(401, '登录已过期，请重新登录'),
  badNickname: new ApiError(1002014, '昵称须为1-20个字'),
  badAvatar: new ApiError(1002015, '头像地址不正确'),
  studentMissing: new ApiError(1003001, '学生绑定不存在'),
  studentName: new ApiError(1003002, '请输入1-20个字的学生姓名'),
  studentTwice: new ApiError(1003004, '该学生已绑定'),
  studentLimit: new ApiError(1003005, '最多可绑定 10 名学生'),
  relationship: new ApiError(1003006, '请选择正确的亲属关系'),
} as const

/**
 * Compared with `>=` before the insert: with 9 students the tenth is accepted, with 10 the next is
 * refused. The text of `ERR.studentLimit` spells the number out, so the two must change together.
 */
const STUDENT_LIMIT = 10
/**
 * Interpolated into the SQL text of `relationshipExists`, so it has to remain a fixed constant
 * without quotes and must not come from a request.
 */
const RELATIONSHIP_TYPE = 'user_student_relationship_type'

const text = (max: number) => ({ type: 'string', maxLength: max }) as const
/**
 * With `required` left empty, absent fields get past the schema and reach the check functions,
 * which answer with their own code and message instead of a general validation error.
 */
const bodyOf = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
})

/**
 * Returns the trimmed number, and callers must go on with that value: the member lookup and the
 * SMS code are both keyed by it. An absent number is tested as an empty string.
 */
function checkMobile(mobile: string | undefined): string {
  const m = (mobile ?? '').trim()
  if (!MOBILE_RULE.test(m)) throw ERR.badMobile
  return m
}

/**
 * Refuses only a blank code; whether a code is the right one is decided later by `useSmsCode`.
 */
function checkCode(code: string | undefined): string {
  const c = (code ?? '').trim()
  if (!c) throw ERR.noCode
  return c
}

/**
 * Unlike mobile and code, the password is not trimmed, so spaces around it are tested as part of
 * it. The non-null assertion relies on `PASSWORD_RULE` refusing the empty string that replaces an
 * absent password.
 */
function checkPassword(password: string | undefined): string {
  if (!PASSWORD_RULE.test(password ?? '')) throw ERR.weakPassword
  return password!
}

/**
 * Has to match `STUDENT_COLUMNS`, the column list selected for it: a field added here without the
 * column would be undefined at run time although the type says otherwise.
 */
interface StudentRow {
  id: number
  student_name: string
  idcard: string
  class_name: string
  relationship: number
  is_default: number
  created_at: number
}

/**
 * `mask` decides whether the id card number leaves the server in full: the list passes true, the
 * single-student route false.
 */
function toStudent(row: StudentRow, mask: boolean) {
  return {
    id: row.id,
    studentName: row.student_name,
    idcard: mask ? maskIdCard(row.idcard) : row.idcard,
    className: row.class_name,
    relationship: row.relationship,
    isDefault: row.is_default,
    createTime: row.created_at,
  }
}

/**
 * Requests spell the number `idCard` while answers from `toStudent` spell it `idcard`; an answer
 * can therefore not be sent back unchanged as a body.
 */
interface StudentBody {
  id?: number
  studentName: string
  idCard: string
  relationship: number
  isDefault?: number
  className?: string
}

/**
 * These bounds are coarser than the rules in `checkStudent`. A name of 30 characters passes the
 * limit of 50 here and is then refused there with `ERR.studentName`, whose limit is 20.
 */
const studentProperties = {
  studentName: text(50),
  idCard: text(30),
  relationship: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  isDefault: { type: 'integer', minimum: 0, maximum: 1, default: 0 },
  className: text(30),
}

/**
 * The statements prepared in this body are compiled when the routes are registered, so the tables
 * they name must exist by then.
 */
export async function memberRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const { walletStartFen, smsCodeLogFile } = app.account
  const auth = { auth: true }

  // Reads the row again on each call, so an account removed or disabled after its token was issued
  // is turned away at the next request. Only status 0 counts as active, and both cases get the
  // same 401.
  const activeMember = (request: FastifyRequest): MemberRow => {
    const row = memberById(db, request.tenantId, requireMember(request))
    if (!row || row.status !== 0) throw new ApiError(401, '账号未登录')
    return row
  }

  // The one place where both logins refuse a disabled account. It throws before `issueTokens`, so
  // no tokens are created for such a member.
  const tokensFor = (tenantId: number, member: MemberRow) => {
    if (member.status !== 0) throw ERR.disabled
    return { ...issueTokens(db, tenantId, member.id, app.tokenTtl), openid: '' }
  }

  // ---- login and tokens ----

  app.post<{ Body: { mobile: string; scene: number } }>(
    '/auth/send-sms-code',
    {
      schema: {
        body: bodyOf({ mobile: text(20), scene: { type: 'integer', minimum: 1, maximum: 4 } }, ['scene']),
      },
    },
    async (request) => {
      const { tenantId } = request
      const { scene } = request.body
      let mobile = (request.body.mobile ?? '').trim()
      if (scene === SMS_SCENE.changePassword) {
        // The code goes to the member's own number, whatever the form sent.
        const member = activeMember(request)
        if (mobile && mobile !== member.mobile) throw ERR.notOwnMobile
        mobile = member.mobile
      }
      // Runs after the change-password branch because that branch fills in the number from the
      // member row: a body without a mobile is fine for that scene and is checked as empty for the
      // others.
      mobile = checkMobile(mobile)
      if (scene === SMS_SCENE.changeMobile) {
        const member = activeMember(request)
        const holder = memberByMobile(db, tenantId, mobile)
        // The member's own current number is let through; only a different holder blocks the
        // change.
        if (holder && holder.id !== member.id) throw ERR.mobileTaken
      }
      // Only the reset needs an existing account. The login scene sends a code to an unknown
      // number too, since `/auth/sms-login` creates the member on first use.
      if (scene === SMS_SCENE.resetPassword && !memberByMobile(db, tenantId, mobile)) throw ERR.unknownMobile
      // The code is made for this tenant, number and scene, so the route that later calls
      // `useSmsCode` must pass the same three.
      const code = createSmsCode(db, tenantId, mobile, scene)
      await deliverSmsCode(app, mobile, scene, code, smsCodeLogFile)
      return ok(true)
    },
  )

  app.post<{ Body: { mobile?: string; code?: string } }>(
    '/auth/sms-login',
    { schema: { body: bodyOf({ mobile: text(20), code: text(10) }) } },
    async (request) => {
      const { tenantId } = request
      const mobile = checkMobile(request.body.mobile)
      const code = checkCode(request.body.code)
      // The result is not looked at, so a refused code has to arrive as a throw. Standing before
      // the lookup, this keeps a wrong code from ever creating an account.
      useSmsCode(db, tenantId, mobile, SMS_SCENE.login, code)
      let member = memberByMobile(db, tenantId, mobile)
      if (!member) {
        try {
          // Two first logins with one number can both find no member. The one whose insert fails
          // reads the row the other has written and continues with it; if there is still no row,
          // the failure had another cause and ends as a 500.
          member = createMember(db, tenantId, mobile, walletStartFen)
        } catch {
          // registered by a parallel request a moment ago
          member = memberByMobile(db, tenantId, mobile)
          if (!member) throw new ApiError(500, '服务器内部错误')
        }
      }
      return ok(tokensFor(tenantId, member))
    },
  )

  app.post<{ Body: { mobile?: string; password?: string } }>(
    '/auth/login',
    { schema: { body: bodyOf({ mobile: text(20), password: text(64) }) } },
    async (request) => {
      const { tenantId } = request
      const mobile = checkMobile(request.body.mobile)
      const password = request.body.password ?? ''
      // A missing password is answered like a wrong one, before any lookup or hash comparison.
      if (!password) throw ERR.wrongPassword
      const member = memberByMobile(db, tenantId, mobile)
      if (!member) throw ERR.unknownMobile
      // Must come before `verifyPassword`, which needs a stored hash. An SMS login creates its
      // account without passing a password, so such a member is told to log in by code until one
      // is set.
      if (!member.password_hash) throw ERR.noPassword
      if (!(await verifyPassword(password, member.password_hash))) throw ERR.wrongPassword
      return ok(tokensFor(tenantId, member))
    },
  )

  app.post<{ Querystring: { refreshToken?: string } }>(
    '/auth/refresh-token',
    { schema: { querystring: { type: 'object', properties: { refreshToken: text(200) } } } },
    async (request) => {
      const token = request.query.refreshToken ?? ''
      // An empty token skips the lookup, and a null result from `refreshTokens` takes the same
      // path, so both end in one 401.
      const issued = token ? refreshTokens(db, request.tenantId, token, app.tokenTtl) : null
      if (!issued) throw ERR.refreshRefused
      return ok({ ...issued, openid: '' })
    },
  )

  // Answers success without a valid token too: the device ends its login either way.
  app.post('/auth/logout', async (request) => {
    if (request.accessToken) revokeAccessToken(db, request.tenantId, request.accessToken)
    return ok(true)
  })

  // ---- profile ----

  const pointsOf = db.prepare<[number, number], { total: number }>(
    'SELECT COALESCE(SUM(point), 0) AS total FROM member_point_records WHERE tenant_id = ? AND member_id = ?',
  )

  app.get('/user/get', { config: auth }, async (request) => {
    const m = activeMember(request)
    // The point total is summed from the records on each read and not kept on the member row; for
    // a member without records, COALESCE turns the NULL of an empty SUM into 0.
    return ok({
      id: m.id,
      mobile: m.mobile,
      nickname: m.nickname,
      avatar: m.avatar,
      sex: 0,
      point: pointsOf.get(request.tenantId, m.id)?.total ?? 0,
      createTime: m.created_at,
    })
  })

  app.get('/user/wallet', { config: auth }, async (request) => {
    const m = activeMember(request)
    const w = db
      .prepare<[number, number], { balance: number; total_expense: number; total_recharge: number }>(
        'SELECT balance, total_expense, total_recharge FROM member_wallets WHERE tenant_id = ? AND member_id = ?',
      )
      .get(request.tenantId, m.id)
    // `w` is undefined when the member has no wallet row, which is shown as zero amounts and not
    // as an error.
    return ok({
      balance: w?.balance ?? 0,
      totalExpense: w?.total_expense ?? 0,
      totalRecharge: w?.total_recharge ?? 0,
    })
  })

  // Our own uploads, pictures shipped with the app, or an outside https picture.
  const AVATAR = /^(\/uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp)|\/static\/[\w./-]+|https:\/\/[^\s"'<>]+)$/

  app.put<{ Body: { nickname?: string; avatar?: string } }>(
    '/user/update',
    { config: auth, schema: { body: bodyOf({ nickname: text(40), avatar: text(500) }) } },
    async (request) => {
      const m = activeMember(request)
      // An absent field keeps the stored value, while a field sent blank is a real value: a blank
      // nickname is refused below, a blank avatar clears the picture.
      const nickname = request.body.nickname === undefined ? m.nickname : request.body.nickname.trim()
      const avatar = request.body.avatar === undefined ? m.avatar : request.body.avatar.trim()
      // Spreading counts code points and not UTF-16 units, so an emoji stored as a surrogate pair
      // counts as one: 20 of them have a `length` of 40 and still pass. The last test refuses
      // control characters, such as a line break inside the name.
      if (!nickname || [...nickname].length > 20 || /[\p{Cc}]/u.test(nickname)) throw ERR.badNickname
      // The `/static/` part of `AVATAR` allows dots, so `/static/../x.png` matches the pattern and
      // it is the separate `..` test that refuses it.
      if (avatar && (!AVATAR.test(avatar) || avatar.includes('..'))) throw ERR.badAvatar
      db.prepare('UPDATE members SET nickname = ?, avatar = ? WHERE tenant_id = ? AND id = ?').run(
        nickname,
        avatar,
        request.tenantId,
        m.id,
      )
      return ok(true)
    },
  )

  app.put<{ Body: { mobile?: string; code?: string } }>(
    '/user/update-mobile',
    { config: auth, schema: { body: bodyOf({ mobile: text(20), code: text(10) }) } },
    async (request) => {
      const { tenantId } = request
      const m = activeMember(request)
      const mobile = checkMobile(request.body.mobile)
      const code = checkCode(request.body.code)
      const holder = memberByMobile(db, tenantId, mobile)
      // Tested before the code is used, so asking for a taken number does not spend the code.
      if (holder && holder.id !== m.id) throw ERR.mobileTaken
      // The code is checked against the new number, not the stored one, which shows that the
      // member can receive messages there.
      useSmsCode(db, tenantId, mobile, SMS_SCENE.changeMobile, code)
      try {
        // The holder test above gives the usual answer, but the unique constraint has the last
        // word when another request takes the number between that test and this write.
        db.prepare('UPDATE members SET mobile = ? WHERE tenant_id = ? AND id = ?').run(mobile, tenantId, m.id)
      } catch (err) {
        // taken by a registration in the meantime
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw ERR.mobileTaken
        throw err
      }
      return ok(true)
    },
  )

  app.put<{ Body: { mobile?: string; code?: string; password?: string } }>(
    '/user/update-password',
    { config: auth, schema: { body: bodyOf({ mobile: text(20), code: text(10), password: text(64) }) } },
    async (request) => {
      const { tenantId } = request
      const m = activeMember(request)
      const given = (request.body.mobile ?? '').trim()
      // The mobile is optional here; when sent, it must be the number of the logged-in account,
      // and the stored number is used from here on.
      if (given && given !== m.mobile) throw ERR.notOwnMobile
      const code = checkCode(request.body.code)
      // `checkPassword` throws before the code is touched, so a member who picks a weak password
      // can correct it and still use the same code.
      const hash = await hashPassword(checkPassword(request.body.password))
      useSmsCode(db, tenantId, m.mobile, SMS_SCENE.changePassword, code)
      db.prepare('UPDATE members SET password_hash = ? WHERE tenant_id = ? AND id = ?').run(
        hash,
        tenantId,
        m.id,
      )
      return ok(true)
    },
  )

  app.put<{ Body: { mobile?: string; code?: string; password?: string } }>(
    '/user/reset-password',
    { schema: { body: bodyOf({ mobile: text(20), code: text(10), password: text(64) }) } },
    async (request) => {
      const { tenantId } = request
      const mobile = checkMobile(request.body.mobile)
      const code = checkCode(request.body.code)
      // Hashed ahead of the transaction below because a better-sqlite3 transaction function must
      // be synchronous and cannot await.
      const hash = await hashPassword(checkPassword(request.body.password))
      const member = memberByMobile(db, tenantId, mobile)
      if (!member) throw ERR.unknownMobile
      useSmsCode(db, tenantId, mobile, SMS_SCENE.resetPassword, code)
      // The new hash and the end of the old logins are committed as one: if the revocation throws,
      // the old password stays in force.
      db.transaction(() => {
        db.prepare('UPDATE members SET password_hash = ? WHERE tenant_id = ? AND id = ?').run(
          hash,
          tenantId,
          member.id,
        )
        // Whoever knew the old password loses the sessions it opened.
        revokeMemberTokens(db, tenantId, member.id)
      })()
      return ok(true)
    },
  )

  // ---- points ----

  app.get<{
    Querystring: PagingQuery & { addStatus?: boolean; 'createTime[0]'?: string; 'createTime[1]'?: string }
  }>(
    '/point/record/page',
    {
      config: auth,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pagingProperties,
            addStatus: { type: 'boolean' },
            'createTime[0]': text(19),
            'createTime[1]': text(19),
          },
        },
      },
    },
    async (request) => {
      const m = activeMember(request)
      const q = request.query
      // Null means no bound, and an empty string counts as absent. Text that does not parse to a
      // finite number is answered with a 400 and never reaches the query.
      const time = (value: string | undefined, end = false) => {
        if (!value) return null
        const t = parseCampusTime(value, end)
        if (!Number.isFinite(t)) throw new ApiError(400, '时间格式不正确')
        return t
      }
      // `add` is a three-way filter: null for both kinds, 1 for gains, 0 for the rest. Numbers are
      // used because better-sqlite3 does not bind booleans.
      const params = {
        tenantId: request.tenantId,
        memberId: m.id,
        add: q.addStatus === undefined ? null : q.addStatus ? 1 : 0,
        from: time(q['createTime[0]']),
        to: time(q['createTime[1]'], true),
      }
      // Shared by the count and the page query so that `total` and `list` follow the same filter.
      // A null parameter switches its condition off. For records of 5, 0 and -3 points, `add` = 1
      // keeps the 5 and `add` = 0 keeps the 0 and the -3. The text holds only named placeholders,
      // no request values.
      const where = `tenant_id = @tenantId AND member_id = @memberId
        AND (@add IS NULL OR (@add = 1 AND point > 0) OR (@add = 0 AND point <= 0))
        AND (@from IS NULL OR created_at >= @from) AND (@to IS NULL OR created_at <= @to)`
      const { total } = db
        .prepare<typeof params, { total: number }>(
          `SELECT COUNT(*) AS total FROM member_point_records WHERE ${where}`,
        )
        .get(params)!
      const offset = pageOffset(q)
      // A null offset or one past the end gives an empty list without a second query, while
      // `total` is still reported: with 12 records and a page size of 10, offset 10 returns two
      // rows and offset 20 none. The `id` in the ordering breaks ties between equal times, so rows
      // do not swap between pages.
      const list =
        offset === null || offset >= total
          ? []
          : db
              .prepare<
                typeof params & { limit: number; offset: number },
                { id: number; title: string; description: string; point: number; created_at: number }
              >(
                `SELECT id, title, description, point, created_at FROM member_point_records WHERE ${where}
                 ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
              )
              .all({ ...params, limit: q.pageSize, offset })
      return ok({
        list: list.map((r) => ({
          id: r.id,
          title: r.title,
          description: r.description,
          point: r.point,
          createTime: r.created_at,
        })),
        total,
      })
    },
  )

  // ---- students ----

  const STUDENT_COLUMNS = 'id, student_name, idcard, class_name, relationship, is_default, created_at'
  // Filters by tenant, member and id together, so a student bound to another member is reported as
  // missing, just like an unknown id.
  const ownStudent = db.prepare<[number, number, number], StudentRow>(
    `SELECT ${STUDENT_COLUMNS} FROM member_students WHERE tenant_id = ? AND member_id = ? AND id = ?`,
  )
  // The value is bound as a string, which is why the caller converts the numeric relationship with
  // `String`. The choices are looked up per tenant.
  const relationshipExists = db.prepare<[number, string], { id: number }>(
    `SELECT id FROM dict_data WHERE tenant_id = ? AND dict_type = '${RELATIONSHIP_TYPE}' AND value = ?`,
  )

  // Common to create and update. It throws on the first problem in the order name, id card,
  // relationship, and returns normalised values; callers should store these and not the raw body,
  // whose name and class may carry outer spaces.
  function checkStudent(tenantId: number, body: StudentBody) {
    const studentName = body.studentName.trim()
    if (!studentName || [...studentName].length > 20 || /[\p{Cc}]/u.test(studentName)) throw ERR.studentName
    const problem = idCardProblem(body.idCard)
    // `idCardProblem` returns the message itself, so different problems share one code and differ
    // in their text.
    if (problem) throw new ApiError(1003003, problem)
    if (!relationshipExists.get(tenantId, String(body.relationship))) throw ERR.relationship
    return {
      studentName,
      idCard: body.idCard,
      relationship: body.relationship,
      isDefault: body.isDefault === 1 ? 1 : 0,
      className: (body.className ?? '').trim(),
    }
  }

  // Looks within one member only: two members may each bind the same student, but one member may
  // not do so twice.
  const sameIdCard = db.prepare<[number, number, string], { id: number }>(
    'SELECT id FROM member_students WHERE tenant_id = ? AND member_id = ? AND idcard = ?',
  )
  // Takes the mark off all of the member's students. It must run in the same transaction as the
  // write that sets the new default, and before it, or it would wipe the new mark as well.
  const clearDefault = db.prepare(
    'UPDATE member_students SET is_default = 0 WHERE tenant_id = ? AND member_id = ?',
  )

  app.get('/user-student-ref/list', { config: auth }, async (request) => {
    const m = activeMember(request)
    const rows = db
      .prepare<[number, number], StudentRow>(
        `SELECT ${STUDENT_COLUMNS} FROM member_students WHERE tenant_id = ? AND member_id = ? ORDER BY id`,
      )
      .all(request.tenantId, m.id)
    // Lists never need the whole number.
    return ok(rows.map((r) => toStudent(r, true)))
  })

  app.get<{ Querystring: { id: number } }>(
    '/user-student-ref/get',
    {
      config: auth,
      schema: {
        querystring: idQuery,
      },
    },
    async (request) => {
      const m = activeMember(request)
      const row = ownStudent.get(request.tenantId, m.id, request.query.id)
      if (!row) throw ERR.studentMissing
      return ok(toStudent(row, false))
    },
  )

  app.post<{ Body: StudentBody }>(
    '/user-student-ref/create',
    {
      config: auth,
      schema: { body: bodyOf(studentProperties, ['studentName', 'idCard', 'relationship']) },
    },
    async (request) => {
      const { tenantId } = request
      const m = activeMember(request)
      const s = checkStudent(tenantId, request.body)
      // Counting, the duplicate test, clearing the default and the insert form one transaction. A
      // throw rolls everything back, so a failed insert does not leave the member without the
      // earlier default.
      const id = db.transaction(() => {
        const { n } = db
          .prepare<[number, number], { n: number }>(
            'SELECT COUNT(*) AS n FROM member_students WHERE tenant_id = ? AND member_id = ?',
          )
          .get(tenantId, m.id)!
        if (n >= STUDENT_LIMIT) throw ERR.studentLimit
        if (sameIdCard.get(tenantId, m.id, s.idCard)) throw ERR.studentTwice
        if (s.isDefault) clearDefault.run(tenantId, m.id)
        const now = Date.now()
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO member_students
             (tenant_id, member_id, student_name, idcard, class_name, relationship, is_default, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(tenantId, m.id, s.studentName, s.idCard, s.className, s.relationship, s.isDefault, now, now)
        // `lastInsertRowid` is typed as number or bigint, and a bigint cannot be written as JSON,
        // hence the conversion.
        return Number(lastInsertRowid)
      })()
      return ok(id)
    },
  )

  app.put<{ Body: StudentBody & { id: number } }>(
    '/user-student-ref/update',
    {
      config: auth,
      schema: {
        body: bodyOf({ id: { type: 'integer', minimum: 1 }, ...studentProperties }, [
          'id',
          'studentName',
          'idCard',
          'relationship',
        ]),
      },
    },
    async (request) => {
      const { tenantId } = request
      const m = activeMember(request)
      const { id } = request.body
      // Ownership is settled first, so an id that is not the member's gets `ERR.studentMissing`
      // whatever else the body contains.
      if (!ownStudent.get(tenantId, m.id, id)) throw ERR.studentMissing
      const s = checkStudent(tenantId, request.body)
      db.transaction(() => {
        const twin = sameIdCard.get(tenantId, m.id, s.idCard)
        // Finding the row being edited is no duplicate: saving student 7 with an unchanged number
        // yields twin 7 and passes, while twin 9 is refused.
        if (twin && twin.id !== id) throw ERR.studentTwice
        if (s.isDefault) clearDefault.run(tenantId, m.id)
        // Null makes COALESCE keep the stored class name when the body leaves it out. A blank
        // string that was sent is not null, so it overwrites the old name.
        const className = request.body.className === undefined ? null : s.className
        db.prepare(
          `UPDATE member_students SET student_name = ?, idcard = ?, relationship = ?, is_default = ?,
             class_name = COALESCE(?, class_name), updated_at = ?
           WHERE tenant_id = ? AND member_id = ? AND id = ?`,
        ).run(s.studentName, s.idCard, s.relationship, s.isDefault, className, Date.now(), tenantId, m.id, id)
      })()
      return ok(true)
    },
  )
}
