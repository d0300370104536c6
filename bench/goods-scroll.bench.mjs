// The mall goods list with 100 goods under 4x CPU throttling: the frame gaps while scrolling the
// filled list down and back up, and the placement work of each appended page (the two-column chain
// places one card per height report). The list's goods come from the demo catalogue, repeated with
// new ids until there are 100, served in place of the page answers.

const HEADERS = { 'tenant-id': '1' }
const TOTAL = 100

async function catalogue(base) {
  const res = await fetch(`${base}/app-api/product/spu/page?pageNo=1&pageSize=100`, { headers: HEADERS })
  return (await res.json()).data?.list ?? []
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0

export default async function ({ browser, url }) {
  const demo = await catalogue(url)
  if (!demo.length) {
    console.log('goods scroll: the demo backend has no goods')
    return
  }
  const goods = Array.from({ length: TOTAL }, (_, i) => ({ ...demo[i % demo.length], id: 10000 + i }))
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await context.route('**/app-api/product/spu/page?**', (route) => {
    const q = new URL(route.request().url()).searchParams
    const pageNo = Number(q.get('pageNo')) || 1
    const pageSize = Number(q.get('pageSize')) || 6
    const list = goods.slice((pageNo - 1) * pageSize, pageNo * pageSize)
    route.fulfill({ json: { code: 0, msg: '', data: { list, total: goods.length } } })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${url}/pages/index/list?bench=1`)
  await page.locator('.goods-list .tern-goods-column').first().waitFor()

  // fill the list: scroll to the bottom until every goods is placed
  const scroller = '.kit-page[data-route="/pages/index/list"]'
  const t0 = Date.now()
  for (let i = 0; i < 60; i++) {
    const n = await page.locator('.goods-list .tern-goods-column').count()
    if (n >= TOTAL) break
    await page.evaluate((sel) => {
      const el = document.querySelector(sel)
      el.scrollTop = el.scrollHeight
    }, scroller)
    await page.waitForTimeout(250)
  }
  const fillMs = Date.now() - t0
  const cards = await page.locator('.goods-list .tern-goods-column').count()
  const columns = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.goods-list__column'), (c) => c.children.length),
  )

  // one smooth pass down and back up, a step per frame
  const gaps = await page.evaluate(async (sel) => {
    const el = document.querySelector(sel)
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    el.scrollTop = 0
    await frame()
    const end = el.scrollHeight - el.clientHeight
    const out = []
    let last = performance.now()
    for (const [from, to] of [
      [0, end],
      [end, 0],
    ]) {
      const steps = 150
      for (let i = 1; i <= steps; i++) {
        el.scrollTop = from + ((to - from) * i) / steps
        await frame()
        const now = performance.now()
        out.push(now - last)
        last = now
      }
    }
    return out
  }, scroller)
  const bench = await page.evaluate(() => window.__goodsBench)
  await context.close()

  const pages = bench?.pages ?? []
  const perPage = pages.map((p) => p.ms)
  // the chain goes on between appends: count every placement, spread over the pages that were appended
  const calls = bench?.stats?.calls ?? 0
  const allMs = bench?.stats?.ms ?? 0
  console.log(
    `goods list scroll, ${cards} of ${TOTAL} goods in two columns (${columns.join(' + ')}), 4x CPU throttling:`,
  )
  console.log(`  filled by scrolling to the bottom in ${fillMs} ms over ${pages.length} appended pages`)
  console.log(
    `  placement: ${calls} placements, ${(calls / Math.max(1, pages.length)).toFixed(1)} per appended page, ` +
      `${(allMs / Math.max(1, pages.length)).toFixed(3)} ms per page in all (at the append itself: median ${median(perPage).toFixed(3)} ms)`,
  )
  console.log(
    `  frame gap while scrolling: median ${median(gaps).toFixed(1)} ms, p95 ${p95(gaps).toFixed(1)} ms over ${gaps.length} frames`,
  )
}
