// Scrolling the biggest shop menu (12 categories, 120 dishes) under 4x CPU throttling: time per run
// of the scroll handler and layout reads per run, from the counters the menu keeps with ?bench=1.
// The category blocks are measured once per load; a run reads the scroll offset, the content height
// and the highlighted tab only.

const HEADERS = { 'tenant-id': '1' }

async function json(url) {
  const res = await fetch(url, { headers: HEADERS })
  return res.json()
}

async function biggestMenu(base) {
  const shops = (await json(`${base}/app-api/takeout/shop/page?pageNo=1&pageSize=100`)).data?.list ?? []
  let best = null
  for (const shop of shops) {
    const menu = (await json(`${base}/app-api/takeout/goods-category/list?shopId=${shop.id}`)).data ?? []
    const dishes = menu.reduce((n, c) => n + (c.spuList?.length ?? 0), 0)
    if (!best || dishes > best.dishes)
      best = { id: shop.id, name: shop.shopName, categories: menu.length, dishes }
  }
  return best
}

export default async function ({ browser, url }) {
  const shop = await biggestMenu(url)
  if (!shop) {
    console.log('menu scroll: no shop with a menu')
    return
  }
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${url}/pages/takeout/menu?shopId=${shop.id}&bench=1`)
  await page
    .locator('.menu__tab')
    .nth(shop.categories - 1)
    .waitFor()
  await page.waitForTimeout(300)
  const before = await page.evaluate(() => ({ ...window.__menuBench }))

  // one smooth pass down and back up, a step per frame
  const frames = await page.evaluate(async () => {
    const list = document.querySelector('.menu__list')
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const end = list.scrollHeight - list.clientHeight
    const gaps = []
    let last = performance.now()
    for (const [from, to] of [
      [0, end],
      [end, 0],
    ]) {
      const steps = 120
      for (let i = 1; i <= steps; i++) {
        list.scrollTop = from + ((to - from) * i) / steps
        await frame()
        const now = performance.now()
        gaps.push(now - last)
        last = now
      }
    }
    await new Promise((r) => setTimeout(r, 250))
    return gaps
  })
  const after = await page.evaluate(() => ({
    ...window.__menuBench,
    active: document.querySelector('.menu__tab--active')?.textContent?.trim(),
  }))
  await context.close()

  const runs = after.runs - before.runs
  const perRun = runs ? (after.ms - before.ms) / runs : 0
  const readsPerRun = runs ? (after.reads - before.reads) / runs : 0
  const sorted = [...frames].sort((a, b) => a - b)
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0
  console.log(
    `menu scroll of "${shop.name}" (${shop.categories} categories, ${shop.dishes} dishes), 4x CPU throttling:`,
  )
  console.log(
    `  scroll handler: ${runs} runs over ${frames.length} frames (at most one per 100 ms), ${perRun.toFixed(3)} ms per run`,
  )
  console.log(
    `  layout reads per run: ${readsPerRun.toFixed(1)}; block measurements during scrolling: ${after.measureReads - before.measureReads}`,
  )
  console.log(
    `  frame gap: median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms; back at the top "${after.active}" is lit`,
  )
}
