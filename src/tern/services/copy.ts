import { setClipboardData, showToast } from '@/kit'

/** Copies a text and says whether it worked. */
export async function copyText(text: unknown): Promise<boolean> {
  const ok = await setClipboardData(String(text ?? ''))
  showToast(ok ? { title: '已复制到剪贴板', icon: 'success' } : { title: '复制失败', icon: 'none' })
  return ok
}
