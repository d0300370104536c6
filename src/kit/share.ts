// Sharing to WeChat is a native capability; a browser reports it unsupported.
export interface WeChatShare {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  type: 'webpage' | 'image'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export type ShareBridge = (share: WeChatShare) => Promise<void>
let bridge: ShareBridge | null = null

/** A native shell installs its bridge here. */
export function setShareBridge(b: ShareBridge | null): void {
  bridge = b
}

export function canShareToWeChat(): boolean {
  return !!bridge
}

export async function shareToWeChat(share: WeChatShare): Promise<void> {
  if (!bridge) throw new Error('share:fail unsupported')
  return bridge(share)
}
