/*
 * Mounts the category page, the search page and the goods list in a real app and checks them
 * against mocked HTTP answers. A test registers its answers before mounting a path, lets the app
 * settle, and then reads the DOM, the current page or the recorded requests. FLAT supplies the
 * category names that the assertions expect. The search tests also meet in the localStorage key
 * searchHistory, which is seeded before the mount.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { modalText } from '@test/dom'
import { getCurrentPage, navigateBack } from '@/kit/navigation'
import { buildCategoryTree } from '../components/category-tree'

// The page modules are loaded up front under a 60 second limit, so that a slow first import does
// not use up the timeout of whichever test mounts them first.
beforeAll(async () => {
  await Promise.all([import('../category.vue'), import('../search.vue'), import('../list.vue')])
}, 60_000)

/**
 * A and C are roots because their parentId is 0, B sits under A, and D sits under B as a third
 * level. D must therefore appear neither among the roots nor among A's children.
 */
const FLAT = [
  { id: 1, parentId: 0, name: 'A', picUrl: '/a.png' },
  { id: 2, parentId: 1, name: 'B', picUrl: '/b.png' },
  { id: 3, parentId: 0, name: 'C' },
  { id: 4, parentId: 2, name: 'D' },
]

/**
 * The list-by-ids answer is B whatever ids are asked for, so it fits just those tests that filter
 * by category 2. A handler registered afterwards takes precedence over these, which lets a test
 * replace a single answer.
 */
const serveList = () =>
  server.use(
    http.get(`${API}/product/spu/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    http.get(`${API}/product/category/list`, () => HttpResponse.json(ok(FLAT))),
    http.get(`${API}/product/category/list-by-ids`, () => HttpResponse.json(ok([FLAT[1]]))),
    http.get(`${API}/product/spu/hot-keywords`, () => HttpResponse.json(ok([]))),
  )
const names = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent?.trim())

describe('category page', () => {
  it('builds the two-level tree in list order', () => {
    // The null and the string stand for malformed entries in the answer: they must be skipped
    // without an exception and leave no node behind.
    const tree = buildCategoryTree([...FLAT, null, 'x'])
    expect(tree.map((c) => c.name)).toEqual(['A', 'C'])
    expect(tree[0].children?.map((c) => c.name)).toEqual(['B'])
    // A root without children has no children array, not an empty one, so code reading the tree
    // has to allow for undefined.
    expect(tree[1].children).toBeUndefined()
  })

  it('shows the top level, chooses by the query id, and a tile opens the filtered goods list', async () => {
    serveList()
    await mountApp('/pages/index/category')
    await settle()
    // With no id in the query the first root is chosen, which is why A's child B is already in the
    // pane.
    expect(names('.category__menu-item')).toEqual(['A', 'C'])
    expect(names('.second-one__name')).toEqual(['B'])
    expect(document.querySelector('.category__banner')).not.toBeNull()
    ;(document.querySelectorAll('.category__menu-item')[1] as HTMLElement).click()
    await settle()
    // C has no children, so the tiles go away while the title still names the chosen category.
    expect(names('.second-one__name')).toEqual([])
    expect(document.querySelector('.second-one__title')?.textContent).toContain('C')

    // The id arrives as the string '3' while the data holds the number 3; the two must still
    // match.
    await mountApp('/pages/index/category?id=3')
    await settle()
    expect(document.querySelector('.category__menu-item.is-active')?.textContent?.trim()).toBe('C')
    // No category has id 99, so the choice falls back to the first root. That also puts tile B
    // back in the pane for the click below.
    await mountApp('/pages/index/category?id=99')
    await settle()
    expect(document.querySelector('.category__menu-item.is-active')?.textContent?.trim()).toBe('A')
    ;(document.querySelector('.second-one__item') as HTMLElement).click()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/index/list')
    expect(getCurrentPage()?.query).toEqual({ categoryId: '2' })
  })

  it('a failed category call leaves an empty menu and no pane, and offers a retry', async () => {
    // The failure is in the body: the HTTP status is 200 and the code is 1, so the page must judge
    // by the code.
    server.use(
      http.get(`${API}/product/category/list`, () => HttpResponse.json({ code: 1, msg: 'x', data: null })),
    )
    await mountApp('/pages/index/category')
    await settle()
    expect(document.querySelectorAll('.category__menu-item')).toHaveLength(0)
    expect(document.querySelector('.category__pane')).toBeNull()
    // The working handlers go in before the retry is clicked and win over the failing one
    // registered earlier.
    serveList()
    ;(document.querySelector('.tern-empty__action') as HTMLElement).click()
    await vi.waitFor(() => expect(names('.category__menu-item')).toEqual(['A', 'C']))
  })
})

async function type(text: string) {
  const input = document.querySelector('.search-page input') as HTMLInputElement
  // Assigning value from script fires no event, so the input event is sent by hand to let the page
  // see the new text before the submit.
  input.value = text
  input.dispatchEvent(new Event('input'))
  ;(document.querySelector('.search-page__bar') as HTMLFormElement).dispatchEvent(new Event('submit'))
  await settle()
}

describe('search page', () => {
  // The first row moves a repeated word to the front instead of storing it twice. The second
  // starts with ten entries, so adding 'new' pushes out '9' and keeps the length at ten. The third
  // stores valid JSON that is not an array, which counts as no history.
  it.each([
    [['x', 'y', 'z'], 'y', ['y', 'x', 'z']],
    [
      ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'],
      'new',
      ['new', '0', '1', '2', '3', '4', '5', '6', '7', '8'],
    ],
    ['not a list', 'a', ['a']],
  ])('history %j, searching %s, becomes %j and opens the list', async (before, text, after) => {
    serveList()
    localStorage.setItem('searchHistory', JSON.stringify(before))
    await mountApp('/pages/index/search')
    await type(text)
    expect(JSON.parse(localStorage.getItem('searchHistory')!)).toEqual(after)
    expect(getCurrentPage()?.path).toBe('/pages/index/list')
    expect(getCurrentPage()?.query).toEqual({ keyword: text })
  })

  it('an empty text neither stores nor navigates; a history entry searches again', async () => {
    serveList()
    localStorage.setItem('searchHistory', JSON.stringify(['苹果']))
    const seen = recordRequests()
    await mountApp('/pages/index/search')
    // Two spaces count as empty, so the text must be trimmed before it is tested.
    await type('  ')
    expect(getCurrentPage()?.path).toBe('/pages/index/search')
    expect(JSON.parse(localStorage.getItem('searchHistory')!)).toEqual(['苹果'])
    ;(document.querySelector('.search-page__item') as HTMLElement).click()
    await settle()
    expect(getCurrentPage()?.query).toEqual({ keyword: '苹果' })
    expect(new URL(seen.find((r) => r.url.includes('spu/page'))!.url).searchParams.get('keyword')).toBe(
      '苹果',
    )
  })

  it('offers the hot words of the catalogue; the results sit over the search page, so back returns to it', async () => {
    serveList()
    server.use(http.get(`${API}/product/spu/hot-keywords`, () => HttpResponse.json(ok(['书包', '耳机']))))
    await mountApp('/pages/index/search')
    await settle()
    // History entries and hot words share this class, so the exact match also requires that no
    // history is present.
    expect(names('.search-page__item')).toEqual(['书包', '耳机'])
    expect(document.querySelector('.search-page input')?.getAttribute('placeholder')).toBe('请输入关键字')
    ;(document.querySelectorAll('.search-page__item')[1] as HTMLElement).click()
    await settle()
    expect([getCurrentPage()?.path, getCurrentPage()?.query]).toEqual([
      '/pages/index/list',
      { keyword: '耳机' },
    ])
    // Going back must reach a search page that still works, hence the second search typed into it
    // afterwards.
    navigateBack()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/index/search')
    await type('水杯')
    expect(getCurrentPage()?.query).toEqual({ keyword: '水杯' })
  })

  it('clearing asks first; cancel keeps, confirm empties at once and for good', async () => {
    localStorage.setItem('searchHistory', JSON.stringify(['a', 'b']))
    serveList()
    await mountApp('/pages/index/search')
    // The same element is clicked again after the cancel, so it has to stay in the document in
    // between.
    const clear = document.querySelector('.search-page__clear') as HTMLElement
    clear.click()
    await settle()
    expect(modalText()).toContain('确认清除搜索历史吗？')
    ;(document.querySelector('.kit-modal__cancel') as HTMLElement).click()
    await settle()
    expect(names('.search-page__item')).toEqual(['a', 'b'])
    clear.click()
    await settle()
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await settle()
    expect(names('.search-page__item')).toEqual([])
    // Confirming removes the key itself and does not store an empty array.
    expect(localStorage.getItem('searchHistory')).toBeNull()
    // A fresh mount reads the storage again, which shows that the list was not just emptied on
    // screen.
    await mountApp('/pages/index/search')
    expect(names('.search-page__item')).toEqual([])
  })
})

describe('goods list filtered by a category', () => {
  it('names the category in a chip whose clear control lists everything; a search looks across all goods', async () => {
    serveList()
    const seen = recordRequests()
    await mountApp('/pages/index/list?categoryId=2')
    await settle()
    expect(document.querySelector('.goods-list__chip')?.textContent).toContain('分类：B')
    // Computed anew at each call because seen keeps growing; an entry is null where a request
    // carried no categoryId.
    const asked = () =>
      seen
        .filter((r) => r.url.includes('/spu/page'))
        .map((r) => new URL(r.url).searchParams.get('categoryId'))
    expect(asked()).toEqual(['2'])
    ;(document.querySelector('.goods-list__chip-clear') as HTMLElement).click()
    await settle()
    expect(document.querySelector('.goods-list__chip')).toBeNull()
    // null means that a request was sent without the parameter. Had there been no request, at(-1)
    // would give undefined and the check would fail.
    expect(asked().at(-1)).toBeNull()

    await mountApp('/pages/index/list?categoryId=2')
    await settle()
    const input = document.querySelector('.goods-list__search input') as HTMLInputElement
    input.value = '笔'
    input.dispatchEvent(new Event('input'))
    document.querySelector('.goods-list__search')!.dispatchEvent(new Event('submit'))
    await settle()
    const last = new URL(seen.filter((r) => r.url.includes('/spu/page')).at(-1)!.url).searchParams
    // Submitting a keyword drops the category filter, so the last request has the keyword and no
    // categoryId.
    expect([last.get('keyword'), last.get('categoryId')]).toEqual(['笔', null])
    expect(document.querySelector('.goods-list__chip')).toBeNull()
  })
})
