/*
 * Turns share data into a finished poster image in two steps: posterContent settles the texts,
 * pictures and fallbacks, then renderPoster loads the pictures, draws and exports. The drawing
 * runs synchronously once both pictures have settled, in fixed coordinates, with later items
 * painted over earlier ones. The steps share one canvas context whose fill, font and alignment
 * carry over, so a step has to set what it needs before measuring or drawing. Theme colours are
 * looked up during the drawing, not when the module loads.
 */
import QRCode from 'qrcode'
import type { ShareInfo } from '@/tern/platform/share'
import { cssColour } from '@/kit/colours'

// The share poster, drawn on a canvas by our own code: a header with the sharer, the shared goods
// (picture, title, prices, group size) or an invitation, and the QR code of the share link. A picture
// that fails to load, or would taint the canvas, is left out; the texts and the QR code always remain.

export const POSTER_WIDTH = 600
export const POSTER_HEIGHT = 960

export interface PosterUser {
  nickname?: string
  avatar?: string
}

/**
 * Empty strings and a grouponNum of 0 stand for absent values, which draw() skips or replaces.
 * Prices are printed as given after the ￥ sign, so they must arrive already formatted.
 */
export interface PosterContent {
  kind: 'user' | 'goods' | 'groupon'
  nickname: string
  avatar: string
  headline: string
  title: string
  image: string
  price: string
  originalPrice: string
  grouponNum: number
  link: string
  appName: string
  slogan: string
}

/**
 * loadImage should resolve null on failure, not reject: the pictures are awaited outside the try
 * block of renderPoster, so a rejection would fail the whole poster.
 */
export interface PosterDeps {
  createCanvas?: (w: number, h: number) => HTMLCanvasElement | null
  loadImage?: (src: string) => Promise<CanvasImageSource | null>
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** The sharer without a picture of their own still shows a face, the app's default one. */
export const DEFAULT_POSTER_AVATAR = '/static/images/avatarDefault.png'

export function posterContent(
  info: ShareInfo,
  user: PosterUser,
  app: { name: string; slogan: string },
): PosterContent {
  const p = (info.poster ?? { type: 'user' }) as Record<string, unknown>
  // An unknown type is treated as an invitation, as is share data without a poster.
  const kind = p.type === 'goods' || p.type === 'groupon' ? p.type : 'user'
  const nickname = text(user.nickname) || app.name + '用户'
  return {
    kind,
    nickname,
    avatar: text(user.avatar) || DEFAULT_POSTER_AVATAR,
    headline:
      kind === 'user' ? '邀请您加入' + app.name : kind === 'groupon' ? '邀请您一起拼团' : '为您推荐一件好物',
    title: text(p.title) || (kind === 'user' ? app.slogan : info.title),
    image: kind === 'user' ? '' : text(p.image) || info.image,
    price: text(p.price),
    originalPrice: text(p.original_price ?? p.marketPrice),
    grouponNum: Number(p.grouponNum) || 0,
    link: info.link,
    appName: app.name,
    slogan: app.slogan,
  }
}

function sameOrigin(src: string): boolean {
  // A data address has an opaque origin and would fail the comparison below, though it can be
  // drawn without CORS.
  if (/^(data|blob):/i.test(src)) return true
  try {
    return new URL(src, location.href).origin === location.origin
  } catch {
    return false
  }
}

/** Loads a picture for drawing; cross-origin ones only with CORS consent. Resolves null on failure. */
export function loadPicture(src: string): Promise<CanvasImageSource | null> {
  if (!src || typeof Image === 'undefined') return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    // Must be set before src, which starts the load. A foreign picture loaded without CORS would
    // taint the canvas and make toDataURL throw.
    if (!sameOrigin(src)) img.crossOrigin = 'anonymous'
    // After 8 seconds the poster goes on without the picture; a later onload has no effect, since
    // a promise settles once.
    const timer = setTimeout(() => resolve(null), 8000)
    img.onload = () => {
      clearTimeout(timer)
      resolve(img)
    }
    img.onerror = () => {
      clearTimeout(timer)
      resolve(null)
    }
    img.src = src
  })
}

function defaultCanvas(w: number, h: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null
  const c = document.createElement('canvas')
  c.width = w
  c.height = h
  return c
}

/** Breaks a text into at most `max` lines that fit `width`; the last one ends with "…" when cut. */
export function wrapText(
  measure: (s: string) => number,
  value: string,
  width: number,
  max: number,
): string[] {
  const lines: string[] = []
  let line = ''
  // Array.from splits by code point, so an emoji made of a surrogate pair is not broken across
  // lines.
  for (const ch of Array.from(value)) {
    // The check on line lets a single character wider than the width stand alone, with no empty
    // line pushed before it.
    if (measure(line + ch) > width && line) {
      lines.push(line)
      line = ch
      if (lines.length === max) break
    } else line += ch
  }
  // After the break, line still holds the character that did not fit, which marks the text as cut.
  // With one unit per character, width 4 and max 1, "hello" gives "hell", then "hel…".
  if (lines.length < max && line) lines.push(line)
  else if (lines.length === max && line) {
    let last = lines[max - 1]
    while (last && measure(last + '…') > width) last = last.slice(0, -1)
    lines[max - 1] = last + '…'
  }
  return lines
}

function drawQr(ctx: CanvasRenderingContext2D, link: string, x: number, y: number, size: number): void {
  // The library throws on empty text, so an empty link is encoded as a space.
  const qr = QRCode.create(link || ' ', { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  // Two extra cells leave a margin of one on each side. With 25 modules and a size of 180 a cell
  // is about 6.67, and rounding the squares up to 7 closes the gaps between neighbours.
  const cell = size / (n + 2)
  ctx.fillStyle = cssColour('--color-surface')
  ctx.fillRect(x, y, size, size)
  ctx.fillStyle = cssColour('--color-ink')
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.get(r, c))
        ctx.fillRect(x + (c + 1) * cell, y + (r + 1) * cell, Math.ceil(cell), Math.ceil(cell))
}

/**
 * True means the picture was drawn, not that the canvas can still be exported; tainting shows up
 * only in toDataURL, which renderPoster handles.
 */
function drawImageSafe(
  ctx: CanvasRenderingContext2D,
  img: CanvasImageSource | null,
  x: number,
  y: number,
  w: number,
  h: number,
  round = false,
): boolean {
  if (!img) return false
  // A clip can be undone only by restore, so both ways out below restore the saved state.
  ctx.save()
  if (round) {
    ctx.beginPath()
    ctx.arc(x + w / 2, y + h / 2, w / 2, 0, Math.PI * 2)
    ctx.clip()
  }
  try {
    ctx.drawImage(img, x, y, w, h)
  } catch {
    ctx.restore()
    return false
  }
  ctx.restore()
  return true
}

function draw(
  ctx: CanvasRenderingContext2D,
  c: PosterContent,
  avatar: CanvasImageSource | null,
  image: CanvasImageSource | null,
): void {
  const W = POSTER_WIDTH
  const H = POSTER_HEIGHT
  const font = (size: number, bold = false) =>
    `${bold ? 'bold ' : ''}${size}px "PingFang SC", "Noto Sans CJK SC", sans-serif`
  // every text below reads at 4.5:1 on what it is drawn over
  const textColour = cssColour('--color-text')
  const secondaryColour = cssColour('--color-text-secondary')
  const priceColour = cssColour('--color-price')
  ctx.fillStyle = cssColour('--color-surface')
  ctx.fillRect(0, 0, W, H)
  const grad = ctx.createLinearGradient(0, 0, 0, 220)
  grad.addColorStop(0, cssColour('--color-gold-tint'))
  grad.addColorStop(1, cssColour('--color-surface'))
  ctx.fillStyle = grad
  // The gradient ends in the surface colour at 220, so it runs into the background without an
  // edge.
  ctx.fillRect(0, 0, W, 220)

  // header: the sharer
  ctx.fillStyle = cssColour('--color-border')
  ctx.beginPath()
  ctx.arc(80, 80, 40, 0, Math.PI * 2)
  ctx.fill()
  // The picture covers the grey circle exactly: 80 wide from 40, centre 80, radius 40. Without a
  // picture the circle remains.
  drawImageSafe(ctx, avatar, 40, 40, 80, 80, true)
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'left'
  ctx.fillStyle = textColour
  ctx.font = font(30, true)
  // The font is set first because measureText uses the current one. wrapText gives no lines for an
  // empty text, hence the fallback.
  ctx.fillText(wrapText((s) => ctx.measureText(s).width, c.nickname, 420, 1)[0] ?? '', 140, 66)
  ctx.fillStyle = secondaryColour
  ctx.font = font(24)
  ctx.fillText(c.headline, 140, 104)

  const measure = (s: string) => ctx.measureText(s).width
  if (c.kind === 'user') {
    ctx.textAlign = 'center'
    ctx.fillStyle = textColour
    ctx.font = font(40, true)
    ctx.fillText(c.appName, W / 2, 250)
    ctx.font = font(26)
    ctx.fillStyle = secondaryColour
    wrapText(measure, c.title, 500, 2).forEach((l, i) => ctx.fillText(l, W / 2, 305 + i * 38))
    drawQr(ctx, c.link, (W - 340) / 2, 410, 340)
    ctx.font = font(24)
    // drawQr leaves its own fill colour behind, so the text colour is set again.
    ctx.fillStyle = secondaryColour
    ctx.fillText('长按识别二维码，加入' + c.appName, W / 2, 800)
    return
  }

  // goods and group buying: picture, title, prices, QR code
  const imgTop = 160
  const imgSize = 520
  ctx.fillStyle = cssColour('--color-bg')
  ctx.fillRect(40, imgTop, imgSize, imgSize)
  if (!drawImageSafe(ctx, image, 40, imgTop, imgSize, imgSize)) {
    ctx.fillStyle = secondaryColour
    ctx.font = font(28)
    ctx.textAlign = 'center'
    ctx.fillText(c.appName, W / 2, imgTop + imgSize / 2)
    // The title below is placed by its left edge, so the alignment must go back.
    ctx.textAlign = 'left'
  }
  const infoTop = imgTop + imgSize + 30
  ctx.fillStyle = textColour
  ctx.font = font(28, true)
  // A title 330 wide from 40 ends at 370, just short of the QR code at 380.
  wrapText(measure, c.title, 330, 2).forEach((l, i) => ctx.fillText(l, 40, infoTop + 18 + i * 40))
  let priceY = infoTop + 130
  if (c.kind === 'groupon' && c.grouponNum > 0) {
    const tag = `${c.grouponNum}人团`
    ctx.font = font(22)
    const w = measure(tag) + 20
    ctx.fillStyle = cssColour('--color-primary')
    ctx.fillRect(40, priceY - 18, w, 36)
    ctx.fillStyle = cssColour('--color-on-primary')
    ctx.fillText(tag, 50, priceY)
    // The price moves down to make room for the group tag, from 840 to 890.
    priceY += 50
  }
  if (c.price) {
    ctx.fillStyle = priceColour
    ctx.font = font(40, true)
    const priceText = '￥' + c.price
    ctx.fillText(priceText, 40, priceY)
    if (c.originalPrice && c.originalPrice !== c.price) {
      // Measured while the 40px price font is still set, so the original price starts 10 after the
      // price ends.
      const x = 50 + measure(priceText)
      ctx.fillStyle = secondaryColour
      ctx.font = font(24)
      const orig = '￥' + c.originalPrice
      ctx.fillText(orig, x, priceY + 4)
      ctx.fillRect(x, priceY + 4, measure(orig), 2)
    }
  }
  drawQr(ctx, c.link, W - 40 - 180, infoTop, 180)
  ctx.fillStyle = secondaryColour
  ctx.font = font(20)
  ctx.textAlign = 'center'
  ctx.fillText('长按识别二维码', W - 40 - 90, infoTop + 205)
}

/**
 * Draws the poster and returns it as a PNG data address ('' when this browser has no canvas).
 * When a picture taints the canvas after all, the poster is drawn again without pictures.
 */
export async function renderPoster(content: PosterContent, deps: PosterDeps = {}): Promise<string> {
  const createCanvas = deps.createCanvas ?? defaultCanvas
  const loadImage = deps.loadImage ?? loadPicture
  const [avatar, image] = await Promise.all([
    content.avatar ? loadImage(content.avatar) : Promise.resolve(null),
    content.image ? loadImage(content.image) : Promise.resolve(null),
  ])
  // Each attempt needs a new canvas, because a tainted one stays tainted even when drawn over.
  const attempt = (a: CanvasImageSource | null, i: CanvasImageSource | null): string => {
    const canvas = createCanvas(POSTER_WIDTH, POSTER_HEIGHT)
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx) return ''
    draw(ctx, content, a, i)
    return canvas.toDataURL('image/png')
  }
  try {
    return attempt(avatar, image)
  } catch {
    // An error here is not caught and reaches the caller as a rejection.
    return attempt(null, null)
  }
}
