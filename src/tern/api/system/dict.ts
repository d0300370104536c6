import { request } from '@/tern/request'

const DictApi = {
  getDictDataListByType: (type: string) =>
    request({ url: '/system/dict-data/type', method: 'GET', params: { type } }),
}

export default DictApi
