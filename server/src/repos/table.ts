import type { Db } from '../db-types.js'
import type { RunResult, Statement } from 'better-sqlite3'

// What a repository knows of its tables. Each table is declared once with its columns; the row
// type comes from that declaration, and a test holds every declaration against PRAGMA
// table_info of the migrated schema, so a row type cannot drift from its table.

/** SQLite column kinds; a trailing "?" allows NULL. */
export type ColumnKind = 'integer' | 'text' | 'real' | 'integer?' | 'text?' | 'real?'

type Value<K extends ColumnKind> = K extends 'text'
  ? string
  : K extends 'text?'
    ? string | null
    : K extends 'integer?' | 'real?'
      ? number | null
      : number

export interface Table<C extends Record<string, ColumnKind> = Record<string, ColumnKind>> {
  name: string
  columns: C
  /** "a, b, c": every declared column, for SELECT lists. */
  list: string
}

/** The row of a whole table as better-sqlite3 returns it. */
export type RowOf<T extends Table> = { [K in keyof T['columns']]: Value<T['columns'][K]> }

const declared: Table[] = []

export function table<const C extends Record<string, ColumnKind>>(name: string, columns: C): Table<C> {
  const t = { name, columns, list: Object.keys(columns).join(', ') }
  declared.push(t)
  return t
}

/** Every table declared so far (import repos/index.js first to have them all). */
export function declaredTables(): readonly Table[] {
  return declared
}

/**
 * A repository: `factory` prepares the area's statements once per database and returns the
 * functions the services call. Statements are prepared on first use, after migration.
 */
export function repo<R>(factory: (db: Db) => R): (db: Db) => R {
  const made = new WeakMap<Db, R>()
  return (db) => {
    let r = made.get(db)
    if (!r) {
      r = factory(db)
      made.set(db, r)
    }
    return r
  }
}

type Params<A> = A extends unknown[] ? A : [A]

/** A statement as a plain function: the first row of the answer, if any. */
export const row =
  <A extends unknown[] | object, R>(s: Statement<A, R>) =>
  (...params: Params<A>): R | undefined =>
    (s as unknown as Statement<unknown[], R>).get(...params)

/** A statement as a plain function: every row of the answer. */
export const rows =
  <A extends unknown[] | object, R>(s: Statement<A, R>) =>
  (...params: Params<A>): R[] =>
    (s as unknown as Statement<unknown[], R>).all(...params)

/** A statement as a plain function that writes: what changed. */
export const write =
  <A extends unknown[] | object, R>(s: Statement<A, R>) =>
  (...params: Params<A>): RunResult =>
    (s as unknown as Statement<unknown[], R>).run(...params)
