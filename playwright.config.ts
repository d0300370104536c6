import { defineConfig, devices } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 8797)
// Set once in the main process; the test workers inherit them, so tests can reach the same files.
if (!process.env.E2E_DATA_DIR) {
  process.env.E2E_DATA_DIR = `.tmp/e2e-data-${Date.now()}`
  // made for this run only: global-teardown.ts removes it afterwards
  process.env.E2E_DATA_DIR_OWNED = '1'
}
// one code per number per this many seconds; the account journey asks twice for one number
process.env.SMS_INTERVAL_SECONDS ??= '2'
process.env.SMS_CODE_LOG_FILE ??= `${process.env.E2E_DATA_DIR}/sms-codes.log`
const dataDir = process.env.E2E_DATA_DIR

export default defineConfig({
  testDir: 'e2e',
  globalTeardown: './e2e/global-teardown.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  // in CI a journey that fails once is run again; one that then passes is reported as flaky (scripts/test.mjs)
  retries: process.env.CI ? 1 : 0,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: `node --import tsx server/src/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMS_CODE_LOG_FILE: process.env.SMS_CODE_LOG_FILE,
      DIST_DIR: process.env.E2E_DIST ?? 'dist',
      LOG_LEVEL: 'warn',
      // every journey asks from the same address
      SMS_CLIENT_HOURLY_LIMIT: '10000',
      SMS_TOTAL_PER_MINUTE: '10000',
      SMS_INTERVAL_SECONDS: process.env.SMS_INTERVAL_SECONDS,
      LOGIN_CLIENT_MAX_FAILURES: '10000',
    },
    stdout: 'ignore',
  },
})
