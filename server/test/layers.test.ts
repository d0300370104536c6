/*
 * Lints one-line modules under the project's own ESLint configuration, then inspects the
 * repositories as live objects. importErrors() turns a path and an import line into rule ids; one
 * table lists pairs that must be refused and the other pairs that must pass, so a rule that
 * blocked everything would fail too. The last test builds the repositories on an in-memory
 * database and looks at what they expose.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db.js'
import * as repos from '../src/repos/index.js'

// The demo backend flows one way, routes → services → repos → db: lint refuses an import
// against the flow, and what a repository hands out are plain functions, never statements.

const eslint = new ESLint({ cwd: process.cwd() })

/**
 * The path is only a name given to ESLint, which uses it to pick the configuration and place the
 * import in a layer; the code comes from the string.
 */
async function importErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const probe = 1\n`, { filePath })
  // Parse errors carry a null ruleId, hence the optional call. The prefix filter drops findings of
  // other plugins, such as complaints about an unused import.
  return result.messages.filter((m) => m.ruleId?.startsWith('import-x/')).map((m) => m.ruleId!)
}

describe('backend import directions', () => {
  it.each([
    [
      'a route importing a repository',
      'server/src/routes/probe.ts',
      "import { memberRepo } from '../repos/member.js'",
    ],
    ['a repository importing db.ts', 'server/src/repos/probe.ts', "import type { Db } from '../db.js'"],
    ['seed data importing db.ts', 'server/src/seed/probe.ts', "import type { Db } from '../db.js'"],
    [
      'a plugin importing a repository',
      'server/src/plugins/probe.ts',
      "import { memberRepo } from '../repos/member.js'",
    ],
    ['a route importing the database', 'server/src/routes/probe.ts', "import { tx } from '../db.js'"],
    ['a route importing another route', 'server/src/routes/probe.ts', "import { payRoutes } from './pay.js'"],
    [
      'a service importing a route',
      'server/src/services/probe.ts',
      "import { payRoutes } from '../routes/pay.js'",
    ],
    [
      'a repository importing a service',
      'server/src/repos/probe.ts',
      "import { tx } from '../services/pay.js'",
    ],
    [
      'a repository importing a route',
      'server/src/repos/probe.ts',
      "import { payRoutes } from '../routes/pay.js'",
    ],
    [
      'a plugin importing a route',
      'server/src/plugins/probe.ts',
      "import { payRoutes } from '../routes/pay.js'",
    ],
    [
      'a migration importing a route',
      'server/src/schema/probe.ts',
      "import { payRoutes } from '../routes/pay.js'",
    ],
  ])('refuses %s', async (_name, file, line) => {
    expect(await importErrors(file, line)).toContain('import-x/no-restricted-paths')
  })

  // The path decides, not the import text: './pay.js' passes from the registry api.ts but is
  // refused above from probe.ts.
  it.each([
    [
      'the route registry importing a route',
      'server/src/routes/api.ts',
      "import { payRoutes } from './pay.js'",
    ],
    [
      'a route importing a service',
      'server/src/routes/probe.ts',
      "import { payOrderOf } from '../services/pay.js'",
    ],
    [
      'a route importing the shared schemas',
      'server/src/routes/probe.ts',
      "import { typed } from '../schemas.js'",
    ],
    [
      'a service importing a repository',
      'server/src/services/probe.ts',
      "import { memberRepo } from '../repos/member.js'",
    ],
    ['a service importing the database', 'server/src/services/probe.ts', "import { tx } from '../db.js'"],
    [
      'a service importing the constants',
      'server/src/services/probe.ts',
      "import { EXPRESS_COMPANIES } from '../constants.js'",
    ],
  ])('allows %s', async (_name, file, line) => {
    // Only this one rule must be absent; another import-x finding would not fail the row.
    expect(await importErrors(file, line)).not.toContain('import-x/no-restricted-paths')
  })
})

describe('repositories', () => {
  it('hand out plain functions, never a prepared statement', () => {
    const db = openDatabase(':memory:')
    const offenders: string[] = []
    for (const [area, mod] of Object.entries(repos)) {
      for (const [name, make] of Object.entries(mod)) {
        // Exports that are not factories, such as helpers or constants, are skipped by name and
        // type. A new factory must therefore end in "Repo" to be covered.
        if (!name.endsWith('Repo') || typeof make !== 'function') continue
        // Calls the factory with the database and walks the object's own properties. A prepared
        // statement is an object, not a function, so it would be recorded as area.name.key.
        for (const [key, value] of Object.entries((make as (d: typeof db) => object)(db))) {
          if (typeof value !== 'function') offenders.push(`${area}.${name}.${key}`)
        }
      }
    }
    // Comparing the list itself, not its length, makes a failure print the offending names.
    expect(offenders).toEqual([])
  })
})
