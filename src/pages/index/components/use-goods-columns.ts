import { reactive, ref } from 'vue'
import { useResizeObserver } from '@vueuse/core'
import type { Spu } from '@/tern/api/types/product'
import { TwoColumns } from '@/tern/services/goods'

// The 商城 list's two columns: each card goes into the shorter one. The first page is placed at
// once; a page appended under cards already drawn goes in a few cards per frame (a frame that drew
// a whole page of new cards would stall the scrolling under the thumb), in order, each placed once.
// One loop at a time: a page appended meanwhile, or a refresh, is taken up by the same loop.

const CARDS_PER_FRAME = 2
// the text under a card's picture: title, price and sales lines
const CARD_TEXT = 92

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))

export function useGoodsColumns(list: () => Spu[]) {
  const columns = reactive(new TwoColumns<Spu>(list)) as TwoColumns<Spu>
  const leftColumn = ref<HTMLElement | null>(null)
  const rightColumn = ref<HTMLElement | null>(null)
  let columnWidth = 0

  // The columns' heights as the browser last laid them out, told by a resize observer after the
  // frame: appending reads no layout (a read then would force one), and `placed` says which cards
  // those heights count.
  let laidOut: { left: number; right: number; placed: number } | null = null
  useResizeObserver([leftColumn, rightColumn], (entries) => {
    const l = leftColumn.value
    const r = rightColumn.value
    if (!l || !r) return
    const heights = laidOut ?? { left: 0, right: 0, placed: 0 }
    for (const e of entries) {
      const height = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height
      if (e.target === l) {
        heights.left = height
        columnWidth = e.contentRect.width
      } else if (e.target === r) heights.right = height
    }
    // a hidden page lays nothing out: its zero heights say nothing of the cards
    if (heights.left === 0 && heights.right === 0 && columns.placed > 0) return
    laidOut = { ...heights, placed: columns.placed }
  })

  /** The drawn heights of the two columns, when they count every card placed so far. */
  function drawnHeights(): { left: number; right: number } | undefined {
    return laidOut && laidOut.placed === columns.placed ? laidOut : undefined
  }

  /** A card's height from its picture's proportions (the card draws the picture at that ratio). */
  function cardHeight(goods: Spu): number {
    const width = columnWidth || 180
    // a decorated goods may name its picture's size; the card draws it at that ratio, else square
    const size = (goods as { image_wh?: { w?: unknown; h?: unknown } }).image_wh
    const w = Number(size?.w)
    const h = Number(size?.h)
    const pic = w > 0 && h > 0 ? (width * h) / w : width
    return pic + CARD_TEXT + 8
  }

  let placing = false
  async function placeAppended(): Promise<void> {
    if (placing) return
    placing = true
    try {
      let drawn = drawnHeights()
      while (columns.placed < list().length) {
        columns.placeAll(cardHeight, drawn, CARDS_PER_FRAME)
        drawn = undefined
        if (columns.placed < list().length) await nextFrame()
      }
    } finally {
      placing = false
    }
  }

  /** Places the cards not placed yet: the first page at once, an appended one over a few frames. */
  function placeNew(): void {
    if (columns.placed === 0) columns.placeAll(cardHeight)
    else void placeAppended()
  }

  return { columns, leftColumn, rightColumn, placeNew }
}
