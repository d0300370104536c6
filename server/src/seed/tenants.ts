/*
 * Inserts the one demo tenant under its fixed id.
 */
import type { Db } from '../db-types.js'

export const DEMO_TENANT_ID = 1

export function seedTenants(db: Db): void {
  db.prepare('INSERT INTO tenants (id, name) VALUES (?, ?)').run(DEMO_TENANT_ID, '校邻示范校区')
}
