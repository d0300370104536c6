import { request } from '@/tern/request'
import type { Article } from '../types/promotion'

// Path of our own choosing; either argument may be missing.
const ArticleApi = {
  getArticle: (id?: number | string | null, title?: string | null) =>
    request<Article | null>({
      url: '/promotion/article/get',
      method: 'GET',
      params: { id: id === '' ? undefined : id, title: title || undefined },
    }),
}

export default ArticleApi
