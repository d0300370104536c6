/*
 * Reads rooms by id and a link string; the ids travel as one value, so [3, 5] is sent as "3,5".
 */
import { request } from '@/tern/request'

const MpliveApi = {
  getRoomList: (ids: Array<number | string>) =>
    request<unknown[]>({ url: 'app/mplive/getRoomList', method: 'GET', params: { ids: ids.join(',') } }),
  getMpLink: () => request<string>({ url: 'app/mplive/getMpLink', method: 'GET' }),
}

export default MpliveApi
