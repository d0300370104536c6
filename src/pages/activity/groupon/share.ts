import { getShareInfo } from '@/tern/platform/share'
import { cdn } from '@/tern/services/url'
import { fen2yuan } from '@/tern/services/format'

// What inviting friends into a group shares: the join-a-group link and the group poster. The group
// page and the pay result page of a group order share the same.

export interface GroupHead {
  id: number
  spuName?: string
  picUrl?: string
  combinationPrice?: number
  userSize?: number
}

export function grouponShareInfo(head: GroupHead, subtitle?: string) {
  return getShareInfo(
    {
      title: head.spuName,
      image: head.picUrl,
      desc: subtitle,
      params: { page: '5', query: head.id },
    },
    {
      type: 'groupon',
      title: head.spuName,
      image: cdn(head.picUrl),
      price: fen2yuan(head.combinationPrice),
      grouponNum: head.userSize,
    },
  )
}
