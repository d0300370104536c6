import type { Migration } from './index.js'

/**
 * Failed logins counted per number and per client (the growing delay and the lock), the client
 * that asked for each SMS code (the per-client send limit), and the indexes the daily caps and the
 * upload sweep read by.
 */
export const securityLimits: Migration = {
  version: 10,
  up(db) {
    db.exec(`
      -- scope "mobile" or "client"; subject the number or the client address
      CREATE TABLE login_failures (
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        scope TEXT NOT NULL,
        subject TEXT NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        last_failure_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (tenant_id, scope, subject)
      );

      ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_client ON sms_codes (client, created_at);
      CREATE INDEX sms_codes_created ON sms_codes (created_at);

      CREATE INDEX member_files_member ON member_files (tenant_id, member_id, created_at);
      CREATE INDEX member_files_created ON member_files (created_at);
    `)
  },
}
