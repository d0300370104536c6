import { rmSync } from 'node:fs'

// The data folder of a run (database, uploads, SMS codes) is of no use once the run is over,
// unless it was named from outside (E2E_DATA_DIR) to be looked at.
export default function globalTeardown() {
  const dir = process.env.E2E_DATA_DIR
  if (dir && process.env.E2E_DATA_DIR_OWNED === '1') rmSync(dir, { recursive: true, force: true })
}
