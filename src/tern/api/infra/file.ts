import { readLocalFile } from '@/kit/local-file'
import { showToast } from '@/kit/feedback'
import { request } from '@/tern/request'

// Path of our own choosing (see the README's operation table). The picture travels as the raw
// request body (the backend tells the kind of picture by its content); the answer's data is the
// stored file's address.
const FileApi = {
  /** `file`: the local path of a chosen file (a blob: or data: address), or the file itself. */
  uploadFile: async (file: string | Blob) => {
    const blob = await readLocalFile(file)
    if (!blob) {
      showToast({ title: '无法读取所选文件', icon: 'none' })
      return false as const
    }
    let bytes: ArrayBuffer
    try {
      bytes = await blob.arrayBuffer()
    } catch {
      showToast({ title: '无法读取所选文件', icon: 'none' })
      return false as const
    }
    return request<string>({
      url: '/infra/file/upload',
      method: 'POST',
      data: bytes,
      custom: { loadingMsg: '上传中' },
    })
  },
}

export default FileApi
