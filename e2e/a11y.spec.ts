import { expect, test } from '@playwright/test'
import { PAGES } from '../src/pages'
import { audit, auditData, openRoute, report, type Finding } from './a11y-fixtures'
import { smallTargets, targetReport, type SmallTarget } from './a11y-targets'
import { dataDir, smsFile, useLogin } from './support'

// WCAG 2.1 AA (and the 2.2 target size) over every route of the page table with demo data, logged in,
// and over the popups; any critical or serious finding fails. Run alone: see the README.
test.skip(!smsFile || !dataDir, 'needs SMS_CODE_LOG_FILE and E2E_DATA_DIR (playwright.config.ts sets both)')
test.describe.configure({ timeout: 300_000 })

test('every route of the page table passes the audit', async ({ page, request }) => {
  const data = await auditData(request)
  await useLogin(page, data)
  const findings: Finding[] = []
  const small: SmallTarget[] = []
  for (const { path } of PAGES) {
    const query = data.queries[path]
    const url = query ? `${path}?${query}` : path
    await openRoute(page, url)
    findings.push(...(await audit(page, url)))
    small.push(...(await smallTargets(page.locator('body'), url)))
  }
  // states a route shows after a tap, audited and measured too
  const states: Array<{ url: string; tap?: string }> = [
    { url: '/pages/order/list?pageType=takeout' },
    { url: '/pages/index/register', tap: '密码登录' },
  ]
  for (const { url, tap } of states) {
    await openRoute(page, url)
    if (tap) {
      await page.locator('.kit-page:visible').getByRole('button', { name: tap, exact: true }).click()
      await page.waitForTimeout(300)
    }
    const at = tap ? `${url} (${tap})` : url
    findings.push(...(await audit(page, at)))
    small.push(...(await smallTargets(page.locator('body'), at)))
  }
  expect.soft(findings, report(findings)).toEqual([])
  expect(small, targetReport(small)).toEqual([])
})
