import { expect, test, type Page } from '@playwright/test'
import { PAGES } from '../src/pages'
import { auditData, openRoute } from './a11y-fixtures'
import { dataDir, login, smsFile, useLogin } from './support'

// The page's outline as a screen reader lists it: one h1, the bar's title, headings that never skip a
// level on the way down, one banner and one main; every open dialog has a name.
test.skip(!smsFile || !dataDir, 'needs SMS_CODE_LOG_FILE and E2E_DATA_DIR (playwright.config.ts sets both)')
test.describe.configure({ timeout: 300_000 })

// a page that by design draws nothing at all (no bar, no content) has no outline to check
const BLANK = new Set(['/pages/index/login'])

interface Outline {
  headings: Array<{ level: number; text: string; inBanner: boolean }>
  banners: number
  mains: number
}

/** What the shown page offers: its headings in reading order, its banners and mains. */
async function outline(page: Page): Promise<Outline> {
  const levels = await page.getByRole('heading').evaluateAll((els) =>
    els.map((el) => {
      const level = Number(el.getAttribute('aria-level')) || Number(/^H([1-6])$/.exec(el.tagName)?.[1])
      const banner = el.closest('header, [role="banner"]')
      return {
        level,
        text: (el.textContent ?? '').trim(),
        inBanner: !!banner && !banner.parentElement?.closest('main, article, aside, nav, section'),
      }
    }),
  )
  return {
    headings: levels,
    banners: await page.getByRole('banner').count(),
    mains: await page.getByRole('main').count(),
  }
}

/** What is wrong with an outline, one line each. */
function faults(o: Outline, title: string): string[] {
  const out: string[] = []
  const h1 = o.headings.filter((h) => h.level === 1)
  if (h1.length !== 1) out.push(`${h1.length} h1 (${h1.map((h) => h.text).join(' / ')})`)
  else if (!h1[0].inBanner) out.push(`the h1 "${h1[0].text}" is not the bar's title`)
  else if (title && h1[0].text !== title) out.push(`the h1 "${h1[0].text}" is not the title "${title}"`)
  let last = 0
  for (const h of o.headings) {
    if (h.level > last + 1) out.push(`h${last} → h${h.level} "${h.text}"`)
    last = h.level
  }
  if (o.banners !== 1) out.push(`${o.banners} banners`)
  if (o.mains !== 1) out.push(`${o.mains} mains`)
  return out
}

/** Open dialogs without a name. */
async function unnamedDialogs(page: Page): Promise<number> {
  const all = await page
    .locator('[role="dialog"]:visible, [role="alertdialog"]:visible, dialog[open]')
    .count()
  const named =
    (await page.getByRole('dialog', { name: /\S/ }).count()) +
    (await page.getByRole('alertdialog', { name: /\S/ }).count())
  return all - named
}

test('every route has one h1 (its bar title), headings in order, one banner and one main', async ({
  page,
  request,
}) => {
  const data = await auditData(request)
  await useLogin(page, data)
  const found: string[] = []
  for (const { path } of PAGES) {
    if (BLANK.has(path)) continue
    const query = data.queries[path]
    const url = query ? `${path}?${query}` : path
    await openRoute(page, url)
    const title = await page.title()
    for (const f of faults(await outline(page), title === '校邻' ? '' : title)) found.push(`${url}: ${f}`)
    const unnamed = await unnamedDialogs(page)
    if (unnamed) found.push(`${url}: ${unnamed} dialog(s) without a name`)
  }
  expect(found, found.join('\n')).toEqual([])
})

test('each popup is a named dialog, and the page keeps its outline once it closes', async ({
  page,
  request,
}) => {
  // the sign-in dialog, logged out, asked for by a page that needs a login
  await openRoute(page, '/pages/index/user')
  await page.getByRole('link', { name: /外卖订单/ }).click()
  await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible()
  expect(await unnamedDialogs(page)).toBe(0)
  await page.keyboard.press('Escape')

  await useLogin(page, await login(request, '135'))
  const popups: Array<[string, string, string]> = [
    ['/pages/goods/index?id=1', '加入购物车', 'SKU selector'],
    ['/pages/goods/index?id=1', '分享', 'share sheet'],
    ['/pages/app/sign', '签到', 'sign-in result'],
  ]
  for (const [url, opener, name] of popups) {
    await openRoute(page, url)
    await page.locator('.kit-page:visible').getByRole('button', { name: opener, exact: true }).first().click()
    await expect(page.getByRole('dialog').first(), name).toBeVisible()
    expect(await unnamedDialogs(page), `${name}: unnamed dialogs`).toBe(0)
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog'), name).toHaveCount(0)
    expect(faults(await outline(page), ''), name).toEqual([])
  }
})
