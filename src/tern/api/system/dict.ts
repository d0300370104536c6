/*
 * Loads the entries of one dictionary, picked by its type string.
 */
import { request } from '@/tern/request'
import type { DictEntry } from '../types/system'

const DictApi = {
  getDictDataListByType: (type: string) =>
    request<DictEntry[]>({ url: '/system/dict-data/type', method: 'GET', params: { type } }),
}

export default DictApi
