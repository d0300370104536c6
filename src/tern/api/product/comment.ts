import { request } from '@/tern/request'
import type { Id, PageResult } from '../types/common'
import type { Comment } from '../types/product'

// Path of our own choosing. `type`: 0 all, 1 good, 2 middling, 3 bad.
const CommentApi = {
  getCommentPage: (spuId: Id, pageNo: number, pageSize: number, type: number | string) =>
    request<PageResult<Comment>>({
      url: '/product/comment/page',
      method: 'GET',
      params: { spuId, pageNo, pageSize, type },
    }),
}

export default CommentApi
