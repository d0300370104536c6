import { request } from '@/tern/request'

const CategoryApi = {
  getCategoryList: () => request({ url: '/product/category/list', method: 'GET' }),
  getCategoryListByIds: (ids: string | number) =>
    request({ url: '/product/category/list-by-ids', method: 'GET', params: { ids } }),
}

export default CategoryApi
