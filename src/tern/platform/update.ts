import { showToast } from '@/kit/feedback'
import { getPlatform } from '@/kit/platform'

// The platform service's update check. Only a native shell can install a new version; the web
// edition is always the one the server has.

type UpdateChecker = () => Promise<boolean>
let nativeCheck: UpdateChecker | null = null

/** A native shell installs its own check: it resolves true when it found and offered an update. */
export function setUpdateChecker(check: UpdateChecker | null): void {
  nativeCheck = check
}

export async function checkUpdate(): Promise<void> {
  if (getPlatform() === 'App' && nativeCheck) {
    if (await nativeCheck().catch(() => false)) return
  }
  showToast({ title: '当前已是最新版本', icon: 'none' })
}
