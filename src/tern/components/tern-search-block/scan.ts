import { scanCode, ScanError, setClipboardData, showModal, showToast } from '@/kit'
import { router } from '@/tern/services/router'
import { appLog } from '@/tern/services/log'

/** A scanned text counts as a link when, trimmed, it has an http, https or ftp scheme and 10 or more characters. */
export function isScanLink(text: string): boolean {
  const t = text.trim()
  return /^(https?|ftp):\/\//.test(t) && t.length >= 10
}

/** Scan, then offer to open the link or copy the text. */
export async function scanAndOffer(): Promise<void> {
  let text: string
  try {
    text = (await scanCode({ scanType: ['qrCode', 'barCode'] })).result
  } catch (err) {
    // the member closing the scanner is no fault
    if (err instanceof ScanError && err.reason === 'cancel') {
      appLog.log('扫码已取消')
      showToast({ title: '操作已取消', icon: 'none' })
      return
    }
    appLog.error('扫码失败', err instanceof Error ? err.message : String(err))
    showToast({ title: '扫码失败', icon: 'error' })
    return
  }
  const link = isScanLink(text)
  const answer = await showModal({
    title: '扫描结果',
    content: text,
    confirmText: link ? '访问' : '复制',
    cancelText: '取消',
  })
  if (!answer.confirm) return
  if (link) {
    router.go('/pages/public/webview', { url: text })
    return
  }
  const copied = await setClipboardData(text)
  showToast(
    copied ? { title: '已复制到剪贴板', icon: 'success' } : { title: '复制失败，请重试', icon: 'error' },
  )
}
