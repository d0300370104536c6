/*
 * Turns environment variables into one typed settings object and holds the table that documents
 * them. Each value is trimmed, falls back to a default when blank, and is checked as text before
 * conversion, so a bad number, flag or log level raises SettingsError instead of being replaced.
 * The whole-number limits are driven by a table of their own, which feeds both the documentation
 * and the reader. Relative paths are resolved against the given working directory.
 */
import path from 'node:path'
import { DEFAULT_LIMITS, type Limits } from './services/limits.js'

/** One environment setting of the demo backend; the README table is written from this list. */
export interface SettingInfo {
  name: string
  /**
   * Text for the reader, not always a usable value: some entries hold a remark in brackets or a
   * placeholder.
   */
  default: string
  meaning: string
}

/** Whole-number limits, each with its setting. */
const LIMIT_SETTINGS: ReadonlyArray<{ name: string; key: keyof Limits; max: number; meaning: string }> = [
  {
    name: 'LOGIN_MAX_FAILURES',
    key: 'loginMaxFailures',
    max: 1000,
    meaning: '同一手机号密码登录连续失败这么多次后锁定（之前每次失败后需等待的时间逐渐变长）',
  },
  {
    name: 'LOGIN_CLIENT_MAX_FAILURES',
    key: 'loginClientMaxFailures',
    max: 100000,
    meaning: '同一客户端（IP 地址）密码登录失败这么多次后锁定',
  },
  {
    name: 'LOGIN_LOCK_MINUTES',
    key: 'loginLockMinutes',
    max: 100000,
    meaning: '登录锁定的分钟数，也是失败次数被记住的时长',
  },
  {
    name: 'SMS_INTERVAL_SECONDS',
    key: 'smsIntervalSeconds',
    max: 86400,
    meaning: '同一手机号两次发送验证码之间至少相隔的秒数',
  },
  {
    name: 'SMS_DAILY_LIMIT',
    key: 'smsDailyLimit',
    max: 100000,
    meaning: '同一手机号 24 小时内最多发送的验证码条数',
  },
  {
    name: 'SMS_DAILY_WRONG_LIMIT',
    key: 'smsDailyWrongLimit',
    max: 100000,
    meaning: '同一手机号 24 小时内最多可输错验证码的次数，超过后当天不再受理',
  },
  {
    name: 'SMS_CLIENT_HOURLY_LIMIT',
    key: 'smsClientHourlyLimit',
    max: 1000000,
    meaning: '同一客户端（IP 地址）每小时最多请求的验证码条数',
  },
  {
    name: 'SMS_TOTAL_PER_MINUTE',
    key: 'smsTotalPerMinute',
    max: 1000000,
    meaning: '整个服务每分钟最多发送的验证码条数',
  },
  {
    name: 'UPLOAD_QUOTA_MB',
    key: 'uploadQuotaMb',
    max: 100000,
    meaning: '每位会员上传文件的总容量上限（MB）',
  },
  { name: 'UPLOADS_PER_HOUR', key: 'uploadsPerHour', max: 100000, meaning: '每位会员每小时最多上传的文件数' },
  {
    name: 'UPLOAD_ORPHAN_HOURS',
    key: 'uploadOrphanHours',
    max: 100000,
    meaning: '上传后这么多小时仍未被任何资料引用的文件会被清除；0 表示从不清除',
  },
]

/**
 * Apart from the limits, the defaults here are repeated as literals in readSettings, so a change
 * of default has to be made in both places.
 */
export const SETTINGS: readonly SettingInfo[] = [
  { name: 'PORT', default: '8686', meaning: '监听端口（0 到 65535；0 表示由系统分配）' },
  { name: 'HOST', default: '127.0.0.1', meaning: '监听地址；要让局域网内的手机访问时设为 0.0.0.0' },
  {
    name: 'DATA_DIR',
    default: './data',
    meaning: '数据目录，存放 SQLite 数据库文件（首次启动时创建并写入示范数据）',
  },
  {
    name: 'DB_FILE',
    default: '<DATA_DIR>/xiaolin.db',
    meaning: 'SQLite 数据库文件路径；不设时放在 DATA_DIR 下；":memory:" 表示只在内存中（重启即丢失）',
  },
  { name: 'DIST_DIR', default: './dist', meaning: '构建好的网页版目录（npm run build 的输出），在 "/" 提供' },
  {
    name: 'LOG_LEVEL',
    default: 'info',
    meaning: '日志级别：fatal、error、warn、info、debug、trace 或 silent',
  },
  {
    name: 'DEMO_WALLET_FEN',
    default: '20000',
    meaning: '新会员钱包的初始余额（单位：分），便于试用余额支付',
  },
  {
    name: 'DEMO_POINTS',
    default: '2000',
    meaning: '新会员注册时赠送的积分，便于试用积分商城',
  },
  {
    name: 'SMS_CODE_LOG_FILE',
    default: '（空，不写）',
    meaning: '仅供浏览器测试：设置后，每条短信验证码也以“手机号 场景 验证码”一行追加到该文件',
  },
  {
    name: 'PAY_RETURN_URL',
    default: '/static/pay_result/index.html',
    meaning: '演示收银台（通联支付沙箱）支付完成后跳回的地址；外卖订单会附上 payOrderId（外卖订单编号）',
  },
  {
    name: 'TAKEOUT_DELIVERY_ENABLED',
    default: 'true',
    meaning: '外卖是否提供商家配送（true 或 false）；关闭时确认订单页只能到店自取',
  },
  {
    name: 'ADMIN_TOKEN',
    default: '（空，管理接口关闭）',
    meaning:
      '演示商家管理接口 /admin-api 的令牌（至少 16 个字符），请求时以 "Authorization: Bearer <令牌>" 发送；不设时该接口关闭',
  },
  {
    name: 'AUTO_ADVANCE_SECONDS',
    default: '0',
    meaning: '演示用：已支付的外卖订单在支付后这么多秒自动变为待取餐，再过同样的秒数自动完成；0 表示关闭',
  },
  {
    name: 'KEFU_AUTO_REPLY',
    default: 'true',
    meaning: '演示用：客服在会员每条消息 1 秒后自动回复一条（true 或 false），一个人也能看到实时推送的回复',
  },
  ...LIMIT_SETTINGS.map(({ name, key, meaning }) => ({
    name,
    default: String(DEFAULT_LIMITS[key]),
    meaning,
  })),
]

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export interface Settings {
  port: number
  host: string
  dataDir: string
  /**
   * An absolute path, or ":memory:" unchanged.
   */
  dbFile: string
  distDir: string
  logLevel: LogLevel
  /**
   * In fen: 20000 is 200 yuan.
   */
  walletStartFen: number
  pointStart: number
  /**
   * Empty when codes are not to be written to a file.
   */
  smsCodeLogFile: string
  takeoutDeliveryEnabled: boolean
  payReturnUrl: string
  /**
   * Either empty, which leaves the admin interface closed, or at least 16 characters.
   */
  adminToken: string
  /**
   * Whole seconds from 0 to 999999; 0 switches advancing off.
   */
  autoAdvanceSeconds: number
  kefuAutoReply: boolean
  limits: Limits
}

/**
 * A class of its own lets a caller tell a wrong setting from any other failure.
 */
export class SettingsError extends Error {}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim()
  // A variable set to blanks counts as unset: PORT="  " gives 8686.
  return value ? value : fallback
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  // The fallback goes through the same parsing as a given value. Case does not matter, but a word
  // outside both lists throws instead of falling back.
  const value = text(env, name, String(fallback)).toLowerCase()
  if (['true', '1', 'yes', 'on'].includes(value)) return true
  if (['false', '0', 'no', 'off'].includes(value)) return false
  throw new SettingsError(`${name} 必须是 true 或 false，当前为 "${value}"`)
}

function readLimits(env: NodeJS.ProcessEnv): Limits {
  // A copy, because the loop writes into it and DEFAULT_LIMITS must keep its values for the
  // fallbacks.
  const limits = { ...DEFAULT_LIMITS }
  for (const { name, key, max } of LIMIT_SETTINGS) {
    const value = text(env, name, String(DEFAULT_LIMITS[key]))
    const n = Number(value)
    // a zero limit would lock everyone out; only the sweep's hours may be 0 (off)
    const min = key === 'uploadOrphanHours' ? 0 : 1
    // The pattern is needed besides the range: Number would read "1e3" as 1000 and "0x10" as 16.
    // Seven digits are enough for the largest max in the table, 1000000.
    if (!/^\d{1,7}$/.test(value) || n < min || n > max) {
      throw new SettingsError(`${name} 必须是 ${min} 到 ${max} 之间的整数，当前为 "${value}"`)
    }
    limits[key] = n
  }
  return limits
}

/** Reads the settings; relative paths are taken from `cwd`. Throws SettingsError on a bad value. */
export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): Settings {
  const portText = text(env, 'PORT', '8686')
  const port = Number(portText)
  // Digits only, so "", "-1", "80.5" and "0x50" are refused; there is no lower check because
  // digits cannot give a negative number.
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new SettingsError(`PORT 必须是 0 到 65535 之间的整数，当前为 "${portText}"`)
  }
  const logLevel = text(env, 'LOG_LEVEL', 'info') as LogLevel
  // The cast above proves nothing; this check makes the type true. It is case-sensitive, so "INFO"
  // is refused.
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL 必须是 ${LOG_LEVELS.join('、')} 之一，当前为 "${logLevel}"`)
  }
  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR', './data'))
  const walletText = text(env, 'DEMO_WALLET_FEN', '20000')
  // Twelve digits at most keeps the amount within the integers a number holds exactly.
  if (!/^\d{1,12}$/.test(walletText)) {
    throw new SettingsError(`DEMO_WALLET_FEN 必须是不小于 0 的整数（分），当前为 "${walletText}"`)
  }
  const pointText = text(env, 'DEMO_POINTS', '2000')
  if (!/^\d{1,9}$/.test(pointText)) {
    throw new SettingsError(`DEMO_POINTS 必须是不小于 0 的整数，当前为 "${pointText}"`)
  }
  // The empty string is kept apart further down, since resolving it would yield the working
  // directory itself.
  const smsFile = text(env, 'SMS_CODE_LOG_FILE', '')
  const adminToken = text(env, 'ADMIN_TOKEN', '')
  if (adminToken && adminToken.length < 16) {
    // Unlike the other messages, this one leaves out the value, so the token does not end up in
    // error output.
    throw new SettingsError('ADMIN_TOKEN 至少需要 16 个字符（不设则关闭管理接口）')
  }
  const advanceText = text(env, 'AUTO_ADVANCE_SECONDS', '0')
  if (!/^\d{1,6}$/.test(advanceText)) {
    throw new SettingsError(
      `AUTO_ADVANCE_SECONDS 必须是 0 到 999999 之间的整数（秒），当前为 "${advanceText}"`,
    )
  }
  // Three cases follow. ":memory:" must not be resolved, or it would become a file name. With cwd
  // /app and DATA_DIR=x, a DB_FILE of a.db gives /app/a.db, not a file in the data directory;
  // without DB_FILE the result is /app/x/xiaolin.db.
  const dbFileText = text(env, 'DB_FILE', '')
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    dbFile:
      dbFileText === ':memory:'
        ? dbFileText
        : dbFileText
          ? path.resolve(cwd, dbFileText)
          : path.join(dataDir, 'xiaolin.db'),
    distDir: path.resolve(cwd, text(env, 'DIST_DIR', './dist')),
    logLevel,
    walletStartFen: Number(walletText),
    pointStart: Number(pointText),
    smsCodeLogFile: smsFile ? path.resolve(cwd, smsFile) : '',
    takeoutDeliveryEnabled: flag(env, 'TAKEOUT_DELIVERY_ENABLED', true),
    payReturnUrl: text(env, 'PAY_RETURN_URL', '/static/pay_result/index.html'),
    adminToken,
    autoAdvanceSeconds: Number(advanceText),
    kefuAutoReply: flag(env, 'KEFU_AUTO_REPLY', true),
    limits: readLimits(env),
  }
}
