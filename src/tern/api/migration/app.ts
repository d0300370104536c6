import { request } from '@/tern/request'

const MpliveApi = {
  getRoomList: (ids: Array<number | string>) =>
    request({ url: 'app/mplive/getRoomList', method: 'GET', params: { ids: ids.join(',') } }),
  getMpLink: () => request({ url: 'app/mplive/getMpLink', method: 'GET' }),
}

export default MpliveApi
