import { expect, test, type Locator, type Page } from '@playwright/test'
import { audit, openRoute, report, type Finding } from './a11y-fixtures'
import { smallTargets, targetReport, type SmallTarget } from './a11y-targets'
import { login, smsFile, useLogin } from './support'

// The keyboard: Tab shows where focus is, on our own controls and on Vant's; every popup takes focus
// when it opens, keeps it while open (Tab goes round inside, the page behind is inert), closes on
// Escape and gives focus back to the control that opened it. The open popups pass the audit too.
test.skip(!smsFile, 'needs SMS_CODE_LOG_FILE (playwright.config.ts sets it)')

/** The focused element's outline, as drawn. */
async function ring(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return null
    const s = getComputedStyle(el)
    const after = getComputedStyle(el, '::after')
    const own = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2
    // a card's title button draws its ring around the whole card
    const stretched = after.outlineStyle !== 'none' && parseFloat(after.outlineWidth) >= 2
    return { tag: el.tagName, classes: el.className, visible: own || stretched }
  })
}

async function tabUntil(page: Page, wanted: (classes: string) => boolean, tries = 40) {
  for (let i = 0; i < tries; i++) {
    await page.keyboard.press('Tab')
    const r = await ring(page)
    if (r && wanted(String(r.classes))) return r
  }
  throw new Error('Tab never reached the wanted control')
}

test('Tab moves a visible ring over our controls and Vant’s', async ({ page }) => {
  await openRoute(page, '/pages/index/user')
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    const r = await ring(page)
    expect(r, `stop ${i + 1}`).not.toBeNull()
    expect(r!.visible, `stop ${i + 1}: ${r!.tag}.${r!.classes}`).toBe(true)
  }
  // a Vant cell (its own style removes outlines) still shows the ring
  await openRoute(page, '/pages/public/faq')
  const vant = await page.evaluate(() => !!document.querySelector('[class*="van-"]'))
  if (vant) {
    const r = await tabUntil(page, (c) => c.includes('van-'))
    expect(r.visible).toBe(true)
  }
})

/** Opens a popup with the keyboard from `opener`; checks it holds focus; Escape returns focus. */
async function heldAndReturned(
  page: Page,
  opener: Locator,
  dialog: Locator,
  findings: Finding[],
  name: string,
  small: SmallTarget[] = [],
) {
  // the very element: a locator could find a like-named button inside the popup once it is open
  const el = (await opener.elementHandle())!
  await el.focus()
  await page.keyboard.press('Enter')
  await expect(dialog).toBeVisible()
  await page.waitForTimeout(400)
  const inside = () => dialog.evaluate((d) => d.contains(document.activeElement))
  expect(await inside(), `${name}: focus moved in`).toBe(true)
  await expect(dialog).toHaveAttribute('aria-modal', 'true')
  const named = await dialog.evaluate(
    (d) =>
      !!(d.getAttribute('aria-label') || document.getElementById(d.getAttribute('aria-labelledby') ?? '')),
  )
  expect(named, `${name}: named`).toBe(true)
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab')
    expect(await inside(), `${name}: Tab ${i + 1} stays inside`).toBe(true)
  }
  // the page behind is out of reach
  expect(await el.evaluate((e) => !!e.closest('[inert]')), `${name}: page behind inert`).toBe(true)
  findings.push(...(await audit(page, `${name} (open)`)))
  small.push(...(await smallTargets(dialog, `${name} (open)`)))
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  expect(await el.evaluate((e) => e === document.activeElement), `${name}: focus returned`).toBe(true)
  expect(await el.evaluate((e) => !!e.closest('[inert]')), `${name}: page live again`).toBe(false)
}

test('each popup takes, keeps and returns focus, and passes the audit', async ({ page, request }) => {
  const findings: Finding[] = []
  const small: SmallTarget[] = []
  // the sign-in dialog, logged out, asked for by a page that needs a login
  await openRoute(page, '/pages/index/user')
  await heldAndReturned(
    page,
    page.getByRole('link', { name: /外卖订单/ }),
    page.getByRole('dialog', { name: '登录' }),
    findings,
    'sign-in dialog',
    small,
  )

  const member = await login(request, '136')
  await useLogin(page, member)
  // the SKU selector and the share sheet of a goods
  await openRoute(page, '/pages/goods/index?id=1')
  await heldAndReturned(
    page,
    page.locator('.kit-page:visible').getByRole('button', { name: '加入购物车' }).first(),
    page.locator('.van-popup:visible[role="dialog"]').first(),
    findings,
    'SKU selector',
  )
  await heldAndReturned(
    page,
    page.getByRole('button', { name: '分享' }).first(),
    page.getByRole('dialog', { name: '分享' }),
    findings,
    'share sheet',
    small,
  )

  // the sign-in result
  await openRoute(page, '/pages/app/sign')
  const go = page.getByRole('button', { name: '签到', exact: true })
  await go.focus()
  await page.keyboard.press('Enter')
  const result = page.getByRole('dialog', { name: '签到成功' })
  await expect(result).toBeVisible()
  expect(await result.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  await expect(result).toHaveAttribute('aria-modal', 'true')
  findings.push(...(await audit(page, 'sign-in result (open)')))
  small.push(...(await smallTargets(result, 'sign-in result (open)')))
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab')
    expect(await result.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(result).toBeHidden()
  // the 签到 button is replaced by 已签到: focus goes back to the page, not lost in a closed dialog
  expect(await page.evaluate(() => !document.activeElement?.closest('[inert]'))).toBe(true)

  expect.soft(findings, report(findings)).toEqual([])
  expect(small, targetReport(small)).toEqual([])
})
