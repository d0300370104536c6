/*
 * Lints one-line modules as if they were saved in a given layer and looks at the import-x rules
 * that complain. Forbidden directions must give no-restricted-paths, allowed ones no import-x
 * message, and a last test builds a circle out of a real file. importErrors serves all three, so
 * they run under the project's own ESLint settings.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { ESLint } from 'eslint'

// The import rules of eslint.config.js, run on small probes placed in each layer.
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Resolves to the ids of the import-x rules broken by the code, one per message; an empty list
 * means none.
 */
async function importErrors(filePath: string, code: string): Promise<string[]> {
  // The file at filePath need not exist. The path decides which settings apply and where relative
  // imports start, so it stands for the layer. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath })
  // Messages of other rules are dropped, such as one about the probe's unused import. ruleId is
  // null for a message that belongs to no rule, hence the ?.
  return result.messages.filter((m) => m.ruleId?.startsWith('import-x/')).map((m) => m.ruleId!)
}

describe('import directions', () => {
  it.each([
    ['the kit importing the framework', 'src/kit/probe.ts', "import { config } from '@/tern/config'"],
    ['the kit importing the page table', 'src/kit/probe.ts', "import { PAGES } from '@/pages'"],
    [
      'the framework importing the page table',
      'src/tern/services/probe.ts',
      "import { PAGES } from '@/pages'",
    ],
    [
      'the framework importing the page files',
      'src/tern/services/probe.ts',
      "import { loadPage } from '@/page-files'",
    ],
    [
      'the framework importing a page',
      'src/tern/services/probe.ts',
      "import P from '@/pages/index/user.vue'",
    ],
    [
      'the pipeline importing a store',
      'src/tern/request/probe.ts',
      "import { useUserStore } from '@/tern/store/user'",
    ],
    [
      'the pipeline importing an API module',
      'src/tern/request/probe.ts',
      "import A from '@/tern/api/member/auth'",
    ],
    [
      'the app importing the demo backend',
      'src/tern/services/probe.ts',
      "import { ok } from '../../../server/src/envelope'",
    ],
    [
      'the app importing the test helpers',
      'src/tern/services/probe.ts',
      "import { server } from '@test/msw'",
    ],
    [
      'the demo backend importing the app',
      'server/src/probe.ts',
      "import { config } from '../../src/tern/config'",
    ],
    [
      'the shared statuses importing the app',
      'common/probe.ts',
      "import { config } from '../src/tern/config'",
    ],
  ])('refuses %s', async (_name, file, line) => {
    // Other import-x messages may come along; the direction rule just has to be among them.
    expect(await importErrors(file, `${line}\nexport const probe = 1\n`)).toContain(
      'import-x/no-restricted-paths',
    )
  })

  it.each([
    [
      'a page importing the framework and the kit',
      'src/pages/index/probe.ts',
      "import { config } from '@/tern/config'\nimport { getPlatform } from '@/kit/platform'",
    ],
    [
      'the framework importing the kit',
      'src/tern/services/probe.ts',
      "import { getPlatform } from '@/kit/platform'",
    ],
    [
      'the pipeline importing the app log',
      'src/tern/request/probe.ts',
      "import { appLog } from '@/tern/services/log'",
    ],
    [
      'a page importing the shared statuses',
      'src/pages/index/probe.ts',
      "import { PAY_ORDER_STATUS } from '@common/status'",
    ],
    [
      'the demo backend importing the shared statuses',
      'server/src/services/probe.ts',
      "import { AFTER_SALE_STATUS } from '../../../common/status.js'",
    ],
  ])('allows %s', async (_name, file, line) => {
    // Stricter than the check above: an allowed import must not break another import-x rule
    // either.
    expect(await importErrors(file, `${line}\nexport const probe = 1\n`)).toEqual([])
  })

  it('refuses a circle of imports', async () => {
    // the app log is imported by the pipeline, which the user store reaches through the auth module
    const file = 'src/tern/services/log.ts'
    // The import goes in front of the real text of the log file, because its path is what the
    // pipeline imports. That closes the circle: log, user store, auth module, pipeline, log.
    const code = `import { useUserStore } from '@/tern/store/user'\nexport const probe = useUserStore\n${readFileSync(file, 'utf8')}`
    expect(await importErrors(file, code)).toContain('import-x/no-cycle')
    // The same file without the added line must pass, which shows that the circle came from that
    // import.
    expect(await importErrors(file, readFileSync(file, 'utf8'))).toEqual([])
  })
})
