/*
 * Loads the page designs: the template in use, a template by id, or a single page by id. Each may
 * answer null.
 */
import { request } from '@/tern/request'
import type { Id } from '../types/common'
import type { DiyPage, DiyTemplate } from '../types/promotion'

const DiyApi = {
  // Both template reads turn off the error and loading displays, so the caller must deal with a
  // failure itself; getDiyPage passes no such options.
  getUsedDiyTemplate: () =>
    request<DiyTemplate | null>({
      url: '/promotion/diy-template/used',
      method: 'GET',
      custom: { showError: false, showLoading: false, offline: true },
    }),
  getDiyTemplate: (id: Id) =>
    request<DiyTemplate | null>({
      url: '/promotion/diy-template/get',
      method: 'GET',
      params: { id },
      custom: { showError: false, showLoading: false },
    }),
  getDiyPage: (id: Id) =>
    request<DiyPage | null>({ url: '/promotion/diy-page/get', method: 'GET', params: { id } }),
}

export default DiyApi
