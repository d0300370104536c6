/*
 * Fetches one reward activity by id; the answer may be null, so callers must check it.
 */
import { request } from '@/tern/request'
import type { Id } from '../types/common'
import type { RewardActivity } from '../types/promotion'

const RewardActivityApi = {
  getRewardActivity: (id: Id) =>
    request<RewardActivity | null>({ url: '/promotion/reward-activity/get', method: 'GET', params: { id } }),
}

export default RewardActivityApi
