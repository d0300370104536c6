/*
 * Pins how settings are read from environment variables and how JSON log lines are shortened for a
 * terminal. readSettings takes the environment and the working directory as arguments, so the
 * tests pass plain objects and leave process.env alone.
 */
import { formatLogLine } from '../src/log-format.js'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { readSettings, SETTINGS } from '../src/settings.js'
import { DEFAULT_LIMITS } from '../src/services/limits.js'

describe('settings', () => {
  it('has documented defaults, with paths taken from the working directory', () => {
    // The whole object is compared, so a new setting with a default has to be added here too.
    expect(readSettings({}, '/srv/app')).toEqual({
      port: 8686,
      host: '127.0.0.1',
      dataDir: '/srv/app/data',
      dbFile: path.join('/srv/app/data', 'xiaolin.db'),
      distDir: '/srv/app/dist',
      logLevel: 'info',
      walletStartFen: 20000,
      pointStart: 2000,
      smsCodeLogFile: '',
      takeoutDeliveryEnabled: true,
      payReturnUrl: '/static/pay_result/index.html',
      adminToken: '',
      autoAdvanceSeconds: 0,
      kefuAutoReply: true,
      limits: DEFAULT_LIMITS,
    })
    // The order of the names is checked as well as their presence.
    expect(SETTINGS.map((s) => s.name)).toEqual([
      'PORT',
      'HOST',
      'DATA_DIR',
      'DB_FILE',
      'DIST_DIR',
      'LOG_LEVEL',
      'DEMO_WALLET_FEN',
      'DEMO_POINTS',
      'SMS_CODE_LOG_FILE',
      'PAY_RETURN_URL',
      'TAKEOUT_DELIVERY_ENABLED',
      'ADMIN_TOKEN',
      'AUTO_ADVANCE_SECONDS',
      'KEFU_AUTO_REPLY',
      'LOGIN_MAX_FAILURES',
      'LOGIN_CLIENT_MAX_FAILURES',
      'LOGIN_LOCK_MINUTES',
      'SMS_INTERVAL_SECONDS',
      'SMS_DAILY_LIMIT',
      'SMS_DAILY_WRONG_LIMIT',
      'SMS_CLIENT_HOURLY_LIMIT',
      'SMS_TOTAL_PER_MINUTE',
      'UPLOAD_QUOTA_MB',
      'UPLOADS_PER_HOUR',
      'UPLOAD_ORPHAN_HOURS',
    ])
  })

  it('reads the environment', () => {
    // The zeros matter: '0' has to stay 0 and not fall back to a default such as 20000.
    const env = {
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: '/var/x',
      DB_FILE: 'my.db',
      DIST_DIR: 'web',
      LOG_LEVEL: 'warn',
      DEMO_WALLET_FEN: '0',
      DEMO_POINTS: '0',
      SMS_CODE_LOG_FILE: 'codes.log',
      PAY_RETURN_URL: 'https://pay.example.com/done',
      TAKEOUT_DELIVERY_ENABLED: 'false',
      ADMIN_TOKEN: 'a-long-enough-admin-token',
      AUTO_ADVANCE_SECONDS: '30',
      KEFU_AUTO_REPLY: 'false',
      LOGIN_MAX_FAILURES: '5',
      SMS_INTERVAL_SECONDS: '2',
      UPLOAD_ORPHAN_HOURS: '0',
    }
    // Relative paths start at the working directory, so 'my.db' becomes /srv/my.db even though
    // DATA_DIR is /var/x. Limits that are not set keep their defaults.
    expect(readSettings(env, '/srv')).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/var/x',
      dbFile: '/srv/my.db',
      distDir: '/srv/web',
      logLevel: 'warn',
      walletStartFen: 0,
      pointStart: 0,
      smsCodeLogFile: '/srv/codes.log',
      takeoutDeliveryEnabled: false,
      payReturnUrl: 'https://pay.example.com/done',
      adminToken: 'a-long-enough-admin-token',
      autoAdvanceSeconds: 30,
      kefuAutoReply: false,
      limits: { ...DEFAULT_LIMITS, loginMaxFailures: 5, smsIntervalSeconds: 2, uploadOrphanHours: 0 },
    })
  })

  // One bad value per case. Zero is not treated alike everywhere: SMS_INTERVAL_SECONDS refuses it,
  // while UPLOAD_ORPHAN_HOURS accepts it above.
  it.each([
    { PORT: 'abc' },
    { PORT: '70000' },
    { PORT: '-1' },
    { LOG_LEVEL: 'loud' },
    { DEMO_WALLET_FEN: '-5' },
    { DEMO_WALLET_FEN: '1.5' },
    { DEMO_POINTS: '-1' },
    { TAKEOUT_DELIVERY_ENABLED: 'maybe' },
    { ADMIN_TOKEN: 'short' },
    { AUTO_ADVANCE_SECONDS: '-1' },
    { AUTO_ADVANCE_SECONDS: '2.5' },
    { SMS_DAILY_LIMIT: '0' },
    { SMS_INTERVAL_SECONDS: '0' },
    { LOGIN_LOCK_MINUTES: 'ten' },
  ])('refuses %j', (env) => {
    // The error has to name a setting, so that whoever starts the server can find it.
    expect(() => readSettings(env, '/srv')).toThrow(
      /PORT|LOG_LEVEL|DEMO_WALLET_FEN|DEMO_POINTS|TAKEOUT_DELIVERY_ENABLED|ADMIN_TOKEN|AUTO_ADVANCE_SECONDS|SMS_DAILY_LIMIT|SMS_INTERVAL_SECONDS|LOGIN_LOCK_MINUTES/,
    )
  })
})

describe('log lines for a terminal', () => {
  // The hour depends on the local time zone, so only its shape is checked. The level is padded to
  // five letters, which gives INFO two spaces and ERROR one. A line that is not JSON passes
  // through unchanged.
  it.each([
    [
      '{"level":30,"time":1798059987099,"msg":"GET /app-api/x 200 3ms"}',
      /^\d\d:\d\d:\d\d INFO {2}GET \/app-api\/x 200 3ms$/,
    ],
    [
      '{"level":50,"time":1798059987099,"msg":"boom","err":{"message":"bad"}}',
      /^\d\d:\d\d:\d\d ERROR boom bad$/,
    ],
    ['not json', /^not json$/],
  ])('%s', (line, expected) => {
    expect(formatLogLine(line)).toMatch(expected)
  })
})
