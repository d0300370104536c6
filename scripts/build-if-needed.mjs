// Builds the web edition when dist/ is missing or older than its sources.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'vite.plugins.ts', 'package.json']

/**
 * Latest modification time in milliseconds at or below a path; a missing path counts as 0 and so
 * can't force a build. A folder's own time counts too, which lets a deleted source show as a
 * change.
 */
function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts') || name === '__tests__') continue
    t = Math.max(t, newest(join(path, name)))
  }
  return t
}

export function buildIfNeeded({ force = false } = {}) {
  const built = join(root, 'dist', 'index.html')
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0
  const changedAt = Math.max(...SOURCES.map((s) => newest(join(root, s))))
  // With dist built at 500, a newest source of 400 skips the build and one of 501 starts it; a
  // missing index.html gives builtAt 0 and builds.
  if (!force && builtAt && builtAt >= changedAt) return false
  console.log('building the web edition…')
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  })
  return true
}

// Builds only when run as the command itself; an import just gets the function.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  buildIfNeeded({ force: process.argv.includes('--force') })
