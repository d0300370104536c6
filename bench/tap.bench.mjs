// Tap to first content at 4x CPU on a 390x844 screen, median of five: the goods detail opened from a
// goods card of the 商城 list (its link), and the shop menu opened from a shop card of the home list. "Cold" is
// the first page of its kind in a fresh browser (its code not yet run), opened after the list has
// settled as a student would look at it; "warm" is the next card after going back. First content is
// the page's own content drawn: the goods' title, the menu's first category of dishes.

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5)
const TARGET = { cold: 150, warm: 60 }

const CASES = [
  {
    name: 'goods detail',
    list: '/pages/index/list',
    card: '.goods-list .tern-goods-column__link',
    route: '/pages/goods/index',
    content: '.goods-detail',
  },
  {
    name: 'shop menu',
    list: '/',
    card: '.takeout__list .shop-card > a',
    route: '/pages/takeout/menu',
    content: '.menu__block',
  },
]

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/** Taps the nth card (pointer down, up, click) and resolves to the ms until `content` of `route` is drawn. */
function tap(page, { card, route, content }, nth) {
  return page.evaluate(
    ({ card, route, content, nth }) =>
      new Promise((resolve, reject) => {
        const el = document.querySelectorAll(card)[nth]
        if (!el) return reject(new Error(`no card ${card} #${nth}`))
        const sel = `.kit-page[data-route="${route}"]:not([style*="display: none"]) ${content}`
        const t0 = performance.now()
        const done = () => requestAnimationFrame(() => resolve(performance.now() - t0))
        const seen = () => {
          const found = document.querySelector(sel)
          return !!found && found.getBoundingClientRect().height > 0
        }
        const mo = new MutationObserver(() => {
          if (!seen()) return
          mo.disconnect()
          done()
        })
        mo.observe(document.body, { childList: true, subtree: true, attributes: true })
        const opts = { bubbles: true, cancelable: true, pointerType: 'touch', isPrimary: true }
        el.dispatchEvent(new PointerEvent('pointerdown', opts))
        el.dispatchEvent(new PointerEvent('pointerup', opts))
        el.click()
        setTimeout(() => {
          mo.disconnect()
          reject(new Error(`${content} did not show on ${route}`))
        }, 15000)
      }),
    { card, route, content, nth },
  )
}

async function one(browser, url, c) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url + c.list, { waitUntil: 'networkidle' })
    await page.locator(c.card).nth(1).waitFor()
    // the list as a student looks at it before tapping
    await page.waitForTimeout(1500)
    const cold = await tap(page, c, 0)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await page.goBack()
    await page.locator(c.card).nth(1).waitFor()
    await page.waitForTimeout(800)
    const warm = await tap(page, c, 1)
    return { cold, warm }
  } finally {
    await context.close()
  }
}

export default async function ({ browser, url }) {
  console.log(`tap to first content, 4x CPU, 390x844, median of ${RUNS}:`)
  for (const c of CASES) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await one(browser, url, c))
    const cold = median(runs.map((r) => r.cold))
    const warm = median(runs.map((r) => r.warm))
    const list = (k) => runs.map((r) => Math.round(r[k])).join(', ')
    console.log(
      `  ${c.name}: cold ${cold.toFixed(1)} ms (${list('cold')}), ${cold <= TARGET.cold ? 'met' : 'NOT met'} (<= ${TARGET.cold}); ` +
        `warm ${warm.toFixed(1)} ms (${list('warm')}), ${warm <= TARGET.warm ? 'met' : 'NOT met'} (<= ${TARGET.warm})`,
    )
  }
}
