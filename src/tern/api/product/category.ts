/*
 * Reads the full category list or a chosen set; the ids go out exactly as given, so callers join
 * several themselves.
 */
import { request } from '@/tern/request'
import type { Category } from '../types/product'

const CategoryApi = {
  getCategoryList: () => request<Category[]>({ url: '/product/category/list', method: 'GET' }),
  getCategoryListByIds: (ids: string | number) =>
    request<Category[]>({ url: '/product/category/list-by-ids', method: 'GET', params: { ids } }),
}

export default CategoryApi
