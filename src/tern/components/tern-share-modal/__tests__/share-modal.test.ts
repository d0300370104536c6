/*
 * Tests the share sheet through its buttons and the poster through its drawing functions. The
 * sheet tests set the app and modal stores, mount the sheet on the document body, press buttons by
 * position and look at the clipboard, the toast and the stores. The poster tests pass fake
 * canvases to renderPoster: one records the texts and pictures drawn and can act as tainted, the
 * other remembers the painted rectangles so that the contrast of each text with its background can
 * be measured. Mounted sheets are collected in a list that the hook after each test empties, and
 * the share bridge is reset there as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { toastText } from '@test/dom'
import { setShareBridge } from '@/kit/share'
import { useAppStore } from '@/tern/store/app'
import { useModalStore } from '@/tern/store/modal'
import { useUserStore } from '@/tern/store/user'
import { router } from '@/tern/services/router'
import TernShareModal from '../tern-share-modal.vue'
import type { ShareInfo } from '@/tern/platform/share'
import { posterContent, renderPoster, wrapText } from '../poster'
import { contrastRatio } from '@/tern/services/colour'
import { expectConsoleError } from '@test/console'

const mounted: Array<{ unmount(): void }> = []

function open(shareInfo: Partial<ShareInfo> | string = 'default') {
  // The stores are filled before mounting, and the sheet gets the active Pinia, so it reads the
  // same stores that the test writes to.
  useAppStore().platform.share = { methods: ['forward', 'poster', 'link'], linkAddress: 'https://x.test/' }
  useModalStore().openShare()
  const w = mount(TernShareModal, {
    props: { shareInfo },
    global: { plugins: [getActivePinia()!] },
    attachTo: document.body,
  })
  mounted.push(w)
  return w
}

const captions = () =>
  [...document.querySelectorAll('.tern-share-modal__button span')].map((e) => e.textContent)

afterEach(() => {
  // The bridge outlives a mounted sheet. Left in place, it would add the WeChat button in front
  // and shift the positions by which later tests find the poster and copy buttons.
  setShareBridge(null)
  vi.restoreAllMocks()
  // splice(0) empties the list while handing over its items, so no sheet is unmounted twice.
  mounted.splice(0).forEach((w) => w.unmount())
})

describe('share sheet', () => {
  it('hides "微信好友" where WeChat sharing is unavailable, shows it where a bridge exists', async () => {
    open()
    await flushPromises()
    expect(captions()).toEqual(['生成海报', '复制链接'])
    // captions() reads the whole document, so the first sheet must be gone before the second
    // opens.
    mounted.splice(0).forEach((w) => w.unmount())
    setShareBridge(async () => undefined)
    open()
    await flushPromises()
    expect(captions()).toEqual(['微信好友', '生成海报', '复制链接'])
  })

  it.each([
    [true, '链接已复制'],
    [false, '复制失败，请长按链接手动复制'],
  ])('copying the link (works: %s) says so and closes the sheet', async (works, text) => {
    const write = vi.fn(async () => {
      if (!works) throw new Error('denied')
    })
    // Both properties are configurable because the next case defines them again; without that the
    // second definition would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true })
    // Returning false makes the older copy command fail too, so the failing case cannot succeed by
    // that way.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    open({ link: 'https://x.test/?spm=0.2.12.1.3', title: 'g' })
    // Without a bridge the buttons are poster, then copy, so index 1 copies the link.
    await flushPromises()
    ;(document.querySelectorAll('.tern-share-modal__button')[1] as HTMLElement).click()
    await flushPromises()
    expect(write).toHaveBeenCalledWith('https://x.test/?spm=0.2.12.1.3')
    await vi.waitFor(() => expect(toastText()).toBe(text))
    // The sheet closes whether or not the copy worked.
    expect(useModalStore().share).toBe(false)
  })

  it('the default share carries the sharer in its link', async () => {
    const user = useUserStore()
    user.token = 't'
    // The user's id, 7, is expected as the first part of the spm value in the copied link.
    user.userInfo = { id: 7 }
    const write = vi.fn(async () => undefined)
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true })
    open('default')
    await flushPromises()
    ;(document.querySelectorAll('.tern-share-modal__button')[1] as HTMLElement).click()
    await flushPromises()
    expect(write).toHaveBeenCalledWith('https://x.test/?spm=7.1.0.1.1')
  })

  it('"生成海报" while logged out opens the sign-in dialog instead of the poster', async () => {
    open()
    await flushPromises()
    ;(document.querySelectorAll('.tern-share-modal__button')[0] as HTMLElement).click()
    await flushPromises()
    expect(useModalStore().auth).toBe('smsLogin')
    expect(document.querySelector('.share-poster__body')).toBeNull()
  })

  it('router action targets open the sheet', () => {
    // No sheet is mounted here: a known action returns true and sets the modal store, an unknown
    // one returns false.
    expect(router.go('action:showShareModal')).toBe(true)
    expect(useModalStore().share).toBe(true)
    expectConsoleError('no such action action:nothing')
    expect(router.go('action:nothing')).toBe(false)
  })
})

/** A 2D context that records what is drawn. */
function recordingCanvas(drawn: string[], taint = false) {
  // Each call makes a canvas with its own usedImage flag, while drawn is shared, so a test can
  // count what two attempts drew together.
  return () => {
    let usedImage = false
    const ctx = new Proxy(
      {},
      {
        get(_t, key: string) {
          // Text measures 20 per character, so a title limit of 330 holds 16 characters.
          if (key === 'measureText') return (s: string) => ({ width: s.length * 20 })
          if (key === 'createLinearGradient') return () => ({ addColorStop() {} })
          return (...args: unknown[]) => {
            if (key === 'fillText') drawn.push(`text:${args[0]}`)
            if (key === 'drawImage') {
              usedImage = true
              drawn.push(`image:${(args[0] as { name: string }).name}`)
            }
          }
        },
        // A set trap must return true, or assigning fillStyle or font would throw in strict mode.
        // The values are not kept.
        set: () => true,
      },
    )
    return {
      getContext: () => ctx,
      toDataURL: () => {
        // Like a browser, it accepts the foreign picture when it is drawn and throws only when the
        // canvas is read out.
        if (taint && usedImage) throw new DOMException('tainted', 'SecurityError')
        return 'data:image/png;base64,AAAA'
      },
    } as unknown as HTMLCanvasElement
  }
}

describe('poster', () => {
  const info = {
    title: '苹果',
    desc: '',
    image: '/a.png',
    query: 'spm=7.2.12.1.2',
    link: 'https://x.test/?spm=7.2.12.1.2',
    path: '',
    forward: {},
    poster: {
      type: 'goods' as const,
      title: '红富士苹果',
      image: '/goods.png',
      price: '9.90',
      original_price: '12.00',
    },
  }
  const app = { name: '校邻', slogan: '校邻，你身边的校园生活助手' }

  it('draws the goods with its prices; a picture that fails is left out, the rest stays', async () => {
    const drawn: string[] = []
    const url = await renderPoster(posterContent(info, { nickname: '小明', avatar: '/me.png' }, app), {
      createCanvas: recordingCanvas(drawn),
      // Only the goods picture loads; the avatar gives null, which is why exactly one image is
      // expected.
      loadImage: async (src) => (src === '/goods.png' ? ({ name: 'goods' } as never) : null),
    })
    expect(url).toMatch(/^data:image\/png/)
    expect(drawn).toContain('image:goods')
    expect(drawn.filter((d) => d.startsWith('image:'))).toHaveLength(1)
    expect(drawn).toEqual(
      expect.arrayContaining(['text:小明', 'text:￥9.90', 'text:￥12.00', 'text:长按识别二维码']),
    )
  })

  it('a picture that taints the canvas: drawn again without pictures, never blank', async () => {
    const drawn: string[] = []
    const url = await renderPoster(posterContent(info, { nickname: '小明' }, app), {
      createCanvas: recordingCanvas(drawn, true),
      loadImage: async () => ({ name: 'foreign' }) as never,
    })
    expect(url).toMatch(/^data:image\/png/)
    // The title fits on one line, so it is drawn once per attempt: first on the canvas that fails
    // to read out, then on a new one without pictures.
    expect(drawn.filter((d) => d === 'text:红富士苹果')).toHaveLength(2)
  })

  it('user and group-buying kinds', () => {
    // An invitation drops info.image and falls back to the slogan, not to info.title, when it has
    // no title of its own.
    expect(posterContent({ ...info, poster: { type: 'user' } }, {}, app)).toMatchObject({
      kind: 'user',
      nickname: '校邻用户',
      avatar: '/static/images/avatarDefault.png',
      image: '',
      title: app.slogan,
    })
    // Group buying without a picture of its own takes the shared image.
    expect(
      posterContent(
        { ...info, poster: { type: 'groupon', title: '拼', price: '5', grouponNum: 3 } },
        {},
        app,
      ),
    ).toMatchObject({ kind: 'groupon', grouponNum: 3, headline: '邀请您一起拼团', image: '/a.png' })
  })

  it('wraps long titles into lines with an ellipsis on the last', () => {
    // The lines are first cut to 'abcd' and 'efgh'. 'efgh…' measures 5, over the width of 4, so
    // the last line loses its h.
    expect(wrapText((s) => s.length, 'abcdefghij', 4, 2)).toEqual(['abcd', 'efg…'])
    expect(wrapText((s) => s.length, 'abc', 4, 2)).toEqual(['abc'])
  })
})

/** A 2D context that keeps what each text is drawn in and what lies under it. */
function paintingCanvas(texts: Array<{ text: string; colour: string; under: string[] }>) {
  return () => {
    type Paint = { x: number; y: number; w: number; h: number; colours: string[] }
    const paints: Paint[] = []
    const state: Record<string, unknown> = { fillStyle: '#000' }
    // A plain fill gives one colour and a gradient gives its stops, so text over a gradient is
    // checked against each stop.
    const colours = (style: unknown) =>
      typeof style === 'string' ? [style] : ((style as { stops: string[] }).stops ?? [])
    const ctx = new Proxy(state, {
      get(t, key: string) {
        // Properties set earlier, such as fillStyle, are read back from state; other names are
        // taken as methods.
        if (key in t) return t[key]
        if (key === 'measureText') return (s: string) => ({ width: s.length * 20 })
        if (key === 'createLinearGradient')
          return () => {
            const stops: string[] = []
            return { stops, addColorStop: (_: number, c: string) => stops.push(c) }
          }
        if (key === 'fillRect')
          return (x: number, y: number, w: number, h: number) =>
            paints.push({ x, y, w, h, colours: colours(t.fillStyle) })
        if (key === 'fillText')
          return (text: string, x: number, y: number) => {
            // The last rectangle painted over the text's anchor point counts as its background.
            // For the nickname at 140, 66 that is the gradient, painted after the full surface.
            // The circle behind the avatar is not tracked, as it is drawn with arc and fill.
            const under = paints.filter((p) => x >= p.x && x <= p.x + p.w && y >= p.y && y <= p.y + p.h).pop()
            texts.push({ text, colour: String(t.fillStyle), under: under?.colours ?? [] })
          }
        return () => {}
      },
      set(t, key: string, value) {
        t[key] = value
        return true
      },
    })
    return {
      getContext: () => ctx,
      toDataURL: () => 'data:image/png;base64,AAAA',
    } as unknown as HTMLCanvasElement
  }
}

describe('poster colours', () => {
  const app = { name: '校邻', slogan: '校邻，你身边的校园生活助手' }
  const base = {
    title: '苹果',
    desc: '',
    image: '',
    query: '',
    link: 'https://x.test/',
    path: '',
    forward: {},
  }

  it.each([
    ['invitation', { type: 'user' as const }],
    [
      'goods without its picture',
      { type: 'goods' as const, title: '苹果', price: '9.90', original_price: '12.00' },
    ],
    ['group buying', { type: 'groupon' as const, title: '拼', price: '5.00', grouponNum: 3 }],
  ])('%s: every text reads at 4.5:1 on what it is drawn over', async (_, poster) => {
    const texts: Array<{ text: string; colour: string; under: string[] }> = []
    await renderPoster(posterContent({ ...base, poster }, { nickname: '小明' }, app), {
      createCanvas: paintingCanvas(texts),
      loadImage: async () => null,
    })
    // Guards against a loop that passes because nothing was drawn. The invitation, with the
    // fewest, has five texts.
    expect(texts.length).toBeGreaterThan(3)
    for (const t of texts) {
      // Without this, a text with no recorded background would skip the contrast check below.
      expect(t.under.length, `${t.text}: drawn over something`).toBeGreaterThan(0)
      for (const bg of t.under)
        expect(contrastRatio(t.colour, bg), `${t.text}: ${t.colour} on ${bg}`).toBeGreaterThanOrEqual(4.5)
    }
  })

  it("takes the theme's colours at draw time", async () => {
    document.documentElement.style.setProperty('--color-text-secondary', '#555555')
    try {
      const texts: Array<{ text: string; colour: string; under: string[] }> = []
      await renderPoster(posterContent({ ...base, poster: { type: 'user' } }, { nickname: '小明' }, app), {
        createCanvas: paintingCanvas(texts),
        loadImage: async () => null,
      })
      expect(texts.find((t) => t.text.startsWith('长按识别二维码'))?.colour).toBe('#555555')
    } finally {
      // The style sits on the shared document root, so it is removed even when an assertion fails.
      document.documentElement.style.removeProperty('--color-text-secondary')
    }
  })
})
