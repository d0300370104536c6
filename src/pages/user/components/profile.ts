// Rules of the profile page, apart from the screen so they can be checked as a table.

// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/
// zero-width spaces and marks, direction embeddings, overrides and isolates, word joiners, BOM
const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/

export const NICKNAME_MAX = 20

/** Characters as a person counts them (an emoji is one). */
export const charCount = (text: string): number => [...text].length

/** What is wrong with a nickname (after trimming), or '' when it may be saved. */
export function nicknameProblem(raw: string): string {
  const name = raw.trim()
  if (!name) return '请输入昵称'
  if (charCount(name) > NICKNAME_MAX) return `昵称最多${NICKNAME_MAX}个字`
  if (CONTROL.test(name) || INVISIBLE.test(name)) return '昵称不能包含不可见字符'
  return ''
}

/** The middle square of a picture, drawn at `size` pixels, as a PNG. */
export async function squarePicture(file: Blob, size = 256): Promise<Blob | null> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return null
  }
  const side = Math.min(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = size
  const ctx = canvas.getContext('2d')
  if (!ctx || !side) return null
  ctx.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, size, size)
  bitmap.close()
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'))
}
