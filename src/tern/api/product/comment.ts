import { request } from '@/tern/request'

// Path of our own choosing. `type`: 0 all, 1 good, 2 middling, 3 bad.
const CommentApi = {
  getCommentPage: (spuId: number | string, pageNo: number, pageSize: number, type: number | string) =>
    request({ url: '/product/comment/page', method: 'GET', params: { spuId, pageNo, pageSize, type } }),
}

export default CommentApi
