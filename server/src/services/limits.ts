// Limits that keep the demo backend from being guessed at or filled up. Each has a setting
// (settings.ts); buildServer decorates the server with them.

export interface Limits {
  /** Failed password logins of one number before it is locked. */
  loginMaxFailures: number
  /** Failed password logins from one client before it is locked. */
  loginClientMaxFailures: number
  /** How long a lock lasts, and how long failures are remembered. */
  loginLockMinutes: number
  /** Seconds between two codes sent to one number. */
  smsIntervalSeconds: number
  /** SMS codes sent to one number in 24 hours. */
  smsDailyLimit: number
  /** Wrong SMS codes tried for one number in 24 hours. */
  smsDailyWrongLimit: number
  /** SMS codes one client may ask for in an hour. */
  smsClientHourlyLimit: number
  /** SMS codes the whole server sends in a minute. */
  smsTotalPerMinute: number
  /** Megabytes of uploads one member may keep. */
  uploadQuotaMb: number
  /** Uploads one member may make in an hour. */
  uploadsPerHour: number
  /** Uploaded files that nothing references are removed after this many hours; 0 keeps them. */
  uploadOrphanHours: number
}

export const DEFAULT_LIMITS: Limits = {
  loginMaxFailures: 10,
  loginClientMaxFailures: 50,
  loginLockMinutes: 15,
  smsIntervalSeconds: 60,
  smsDailyLimit: 10,
  smsDailyWrongLimit: 20,
  smsClientHourlyLimit: 30,
  smsTotalPerMinute: 60,
  uploadQuotaMb: 50,
  uploadsPerHour: 30,
  uploadOrphanHours: 24,
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits
  }
}
