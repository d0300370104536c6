import { expect, test, type Page } from '@playwright/test'
import { auditData, openRoute } from './a11y-fixtures'
import { dataDir, smsFile, takeoutOrder, useLogin } from './support'

// Text at 200 %: the member's text size doubled the way the browser's font-size setting does it (a
// 32 px root; a web view's text zoom reaches our text through the same root, as the build writes font
// sizes in rem). On a 390 × 844 phone, every page of a representative set holds: no sideways scroll,
// no text cut off in a box of fixed height (a one-line ellipsis or a line clamp is by design), and
// the buttons of the fixed bottom bars stay whole on the screen.
test.skip(!smsFile || !dataDir, 'needs SMS_CODE_LOG_FILE and E2E_DATA_DIR (playwright.config.ts sets both)')
test.describe.configure({ timeout: 240_000 })
test.use({ viewport: { width: 390, height: 844 } })

/** What breaks at this text size on the page now shown, one line each. */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const vw = document.documentElement.clientWidth
    const vh = window.innerHeight
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.kit-page')).find((p) =>
      p.checkVisibility(),
    )
    if (!shown) return ['no page shown']
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : ''
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`
    }
    const all = Array.from(shown.querySelectorAll<HTMLElement>('*')).filter((el) =>
      el.checkVisibility({ visibilityProperty: true }),
    )

    if (shown.scrollWidth > shown.clientWidth + 1 || document.documentElement.scrollWidth > vw + 1) {
      // the widest things that stick out, not inside a strip that scrolls or clips on purpose
      const out = all.filter((el) => {
        if (el.getBoundingClientRect().right <= vw + 1) return false
        for (let p = el.parentElement; p && p !== shown; p = p.parentElement) {
          if (getComputedStyle(p).overflowX !== 'visible') return false
        }
        return true
      })
      faults.push(
        `page scrolls sideways (${shown.scrollWidth} > ${shown.clientWidth}): ${out.slice(0, 3).map(name).join(', ')}`,
      )
    }

    for (const el of all) {
      const s = getComputedStyle(el)
      const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip'
      const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip'
      if (!clipsY && !clipsX) continue
      if (!(el.innerText ?? '').trim()) continue
      // by design: a line clamp ends in "…" below, a one-line ellipsis at the side (but is not cut below)
      const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== ''
      const ellipsis = s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap'
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim())
      if (clipsY && !clamped && el.scrollHeight > el.clientHeight + 2) {
        faults.push(`text cut off below: ${name(el)} ${el.scrollHeight} > ${el.clientHeight}`)
      } else if (clipsX && !clamped && !ellipsis && ownText && el.scrollWidth > el.clientWidth + 2) {
        faults.push(`text cut off at the side: ${name(el)} ${el.scrollWidth} > ${el.clientWidth}`)
      }
    }

    // a button's words stay inside it (a fixed height does not push them out of its box)
    for (const b of all) {
      if (b.tagName !== 'BUTTON' || !(b.innerText ?? '').trim()) continue
      if (b.scrollHeight > b.clientHeight + 2) {
        faults.push(`text spills out of: ${name(b)} ${b.scrollHeight} > ${b.clientHeight}`)
      }
    }

    for (const bar of all) {
      const pos = getComputedStyle(bar).position
      if (pos !== 'fixed' && pos !== 'sticky') continue
      const r = bar.getBoundingClientRect()
      if (r.height === 0 || r.bottom < vh - 2 || r.height > vh / 2) continue
      if (r.height > vh * 0.3) faults.push(`bottom bar takes ${Math.round(r.height)} px: ${name(bar)}`)
      for (const b of Array.from(bar.querySelectorAll<HTMLElement>('button, a[href]'))) {
        if (!b.checkVisibility({ visibilityProperty: true })) continue
        const br = b.getBoundingClientRect()
        const whole = br.left >= -1 && br.right <= vw + 1 && br.top >= r.top - 1 && br.bottom <= vh + 1
        const fits = b.scrollWidth <= b.clientWidth + 2 || getComputedStyle(b).overflowX === 'visible'
        if (!whole || !fits) faults.push(`bottom bar button not whole: ${name(b)}`)
      }
    }
    return faults
  })
}

test('pages hold at 200 % text', async ({ page, request }) => {
  const data = await auditData(request)
  // an unpaid order for the cashier
  const unpaid = await takeoutOrder(request, data.token, '13915000000')
  await useLogin(page, data)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })

  const q = data.queries
  const routes = [
    '/pages/index/takeout',
    '/pages/index/list',
    `/pages/goods/index?${q['/pages/goods/index']}`,
    `/pages/takeout/menu?${q['/pages/takeout/menu']}`,
    `/pages/takeout/confirm-order?${q['/pages/takeout/confirm-order']}`,
    `/pages/order/confirm?${q['/pages/order/confirm']}`,
    `/pages/pay/index?id=${unpaid.payOrderId}`,
    '/pages/order/list',
    `/pages/order/detail?${q['/pages/order/detail']}`,
    `/pages/takeout/order-detail?${q['/pages/takeout/order-detail']}`,
    '/pages/index/user',
    '/pages/index/register',
    `/pages/user/address/edit?${q['/pages/user/address/edit']}`,
    '/pages/students/add',
  ]
  const faults: string[] = []
  for (const url of routes) {
    await openRoute(page, url)
    // the text really is twice its size
    const body = await page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize))
    expect(body, url).toBe(28)
    if (process.env.A11Y_SHOTS)
      await page.screenshot({
        path: `${process.env.A11Y_SHOTS}/${url.split('?')[0].replace(/\//g, '_')}.png`,
      })
    faults.push(...(await layoutFaults(page)).map((f) => `${url.split('?')[0]}: ${f}`))
  }
  expect(faults, faults.join('\n')).toEqual([])
})
