import { request } from '@/tern/request'

type Rec = Record<string, any>

const CombinationApi = {
  getCombinationActivityPage: (params: Rec) =>
    request({ url: '/promotion/combination-activity/page', method: 'GET', params }),
  getCombinationActivity: (id: number | string) =>
    request({ url: '/promotion/combination-activity/get-detail', method: 'GET', params: { id } }),
  getCombinationActivityListByIds: (ids: string | number) =>
    request({ url: '/promotion/combination-activity/list-by-ids', method: 'GET', params: { ids } }),
  getHeadCombinationRecordList: (
    activityId: number | string,
    status: number | string,
    count: number | string,
  ) =>
    request({
      url: '/promotion/combination-record/get-head-list',
      method: 'GET',
      params: { activityId, status, count },
    }),
  getCombinationRecordPage: (params: Rec) =>
    request({ url: '/promotion/combination-record/page', method: 'GET', params }),
  getCombinationRecordDetail: (id: number | string) =>
    request({ url: '/promotion/combination-record/get-detail', method: 'GET', params: { id } }),
  getCombinationRecordSummary: () =>
    request({ url: '/promotion/combination-record/get-summary', method: 'GET' }),
}

export default CombinationApi
