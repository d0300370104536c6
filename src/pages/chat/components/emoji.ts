import DOMPurify from 'dompurify'
import { cdn } from '@/tern/services/url'

// The chat's emoji: a name in square brackets inside a text message shows as our picture.
// Rendering order matters: the text is escaped first, then only known names become pictures
// (their markup is ours alone), then the result is sanitised once more.

export const EMOJI_PATH = '/static/img/chat/emoji/'

export const EMOJI_LIST: ReadonlyArray<{ name: string; file: string }> = [
  { name: '微笑', file: 'weixiao.png' },
  { name: '大笑', file: 'daxiao.png' },
  { name: '害羞', file: 'haixiu.png' },
  { name: '眨眼', file: 'zhayan.png' },
  { name: '惊讶', file: 'jingya.png' },
  { name: '难过', file: 'nanguo.png' },
  { name: '大哭', file: 'daku.png' },
  { name: '生气', file: 'shengqi.png' },
  { name: '流汗', file: 'liuhan.png' },
  { name: '可爱', file: 'keai.png' },
  { name: '得意', file: 'deyi.png' },
  { name: '思考', file: 'sikao.png' },
  { name: '爱心', file: 'aixin.png' },
  { name: '点赞', file: 'dianzan.png' },
  { name: '鼓掌', file: 'guzhang.png' },
  { name: '玫瑰', file: 'meigui.png' },
]

const BY_NAME = new Map(EMOJI_LIST.map((e) => [e.name, e.file]))

export const emojiUrl = (file: string) => cdn(EMOJI_PATH + file)

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** A text message as safe HTML: escaped, known emoji names as pictures, line breaks kept. */
export function renderChatText(text: unknown): string {
  const escaped = escapeHtml(typeof text === 'string' ? text : String(text ?? ''))
  const withEmoji = escaped.replace(/\[([^[\]]{1,10})\]/g, (whole, name: string) => {
    const file = BY_NAME.get(name)
    if (!file) return whole
    return `<img class="chat-emoji" src="${emojiUrl(file)}" alt="[${name}]" width="24" height="24">`
  })
  // one wrapping element, so text before the first picture is kept by every DOM the sanitiser meets
  return DOMPurify.sanitize(`<span>${withEmoji.replace(/\r?\n/g, '<br>')}</span>`, {
    ALLOWED_TAGS: ['span', 'img', 'br'],
    ALLOWED_ATTR: ['class', 'src', 'alt', 'width', 'height'],
  })
}
