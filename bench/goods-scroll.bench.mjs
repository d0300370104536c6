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

  // fill the list the way a thumb does: a step per frame towards the bottom, the appends landing
  // while it moves; every frame gap is kept, and each long frame is matched to the nearest append
  const scroller = '.kit-page[data-route="/pages/index/list"]'
  const fill = await page.evaluate(
    async ({ sel, total }) => {
      const el = document.querySelector(sel)
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const count = () => document.querySelectorAll('.goods-list .tern-goods-column').length
      const long = []
      const observer =
        typeof PerformanceObserver !== 'undefined' &&
        PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')
          ? new PerformanceObserver((l) => l.getEntries().forEach((e) => long.push(e.duration)))
          : null
      observer?.observe({ type: 'long-animation-frame' })
      const gaps = []
      const t0 = performance.now()
      let last = t0
      let still = 0
      while (performance.now() - t0 < 60000) {
        const bottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
        if (bottom && count() >= total) break
        if (bottom) still++
        else still = 0
        if (still > 400) break
        el.scrollTop += 40
        await frame()
        const now = performance.now()
        gaps.push({ at: now, ms: now - last })
        last = now
      }
      await new Promise((r) => setTimeout(r, 300))
      observer?.disconnect()
      return { gaps, long, ms: performance.now() - t0 }
    },
    { sel: scroller, total: TOTAL },
  )
  const fillMs = Math.round(fill.ms)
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
  const appends = pages.map((p) => p.at).filter((t) => typeof t === 'number')
  const slow = fill.gaps.filter((g) => g.ms > 34)
  const nearAppend = slow.filter((g) => appends.some((t) => g.at >= t - 5 && g.at - t < 150))
  console.log(
    `  while filling: ${slow.length} of ${fill.gaps.length} frames over 34 ms (${nearAppend.length} of them at an append), ` +
      `longest ${Math.max(0, ...fill.gaps.map((g) => g.ms)).toFixed(1)} ms; long animation frames over 34 ms: ${fill.long.filter((d) => d > 34).length}` +
      ` (longest ${Math.max(0, ...fill.long).toFixed(0)} ms); ${slow.length === 0 ? 'met' : 'NOT met'} (none over 34 ms)`,
  )
  console.log(
    `  frame gap while scrolling: median ${median(gaps).toFixed(1)} ms, p95 ${p95(gaps).toFixed(1)} ms over ${gaps.length} frames`,
  )
}
