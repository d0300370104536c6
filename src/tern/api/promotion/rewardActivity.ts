/*
 * Sends the same request as promotion/reward-activity, with the answer's type unnamed.
 */
import { request } from '@/tern/request'

const RewardActivityApi = {
  getRewardActivity: (id: number | string) =>
    request({ url: '/promotion/reward-activity/get', method: 'GET', params: { id } }),
}

export default RewardActivityApi
