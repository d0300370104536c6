import type Database from 'better-sqlite3'

// The database handle's type on its own, so the migration steps and the seed data can name it
// without importing db.ts, which runs them.

export type Db = Database.Database
