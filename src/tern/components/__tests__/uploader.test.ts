/*
 * Mounts the uploader against an upload endpoint that stays pending until the test releases it, so
 * a second pick arrives while the first is still in flight. The test plays the parent as well,
 * feeding each emitted list back as a prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { server, http, HttpResponse, API, ok } from '@test/msw'
import { settle } from '@test/app'
import { toastText } from '@test/dom'
import TernUploader from '../tern-uploader/tern-uploader.vue'

function pick(input: HTMLInputElement, n: number) {
  const files = Array.from({ length: n }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' }))
  // An own property shadows the input's native `files`, which takes no plain array; `configurable`
  // lets a second pick on the same element define it again.
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

describe('picture uploader', () => {
  it('counts the uploads still running against its limit: two quick picks never pass 9', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let uploads = 0
    server.use(
      http.post(`${API}/infra/file/upload`, async () => {
        // Numbered before the wait, so each held request keeps a distinct url.
        const n = ++uploads
        await held
        return HttpResponse.json(ok(`/uploads/${n}.png`))
      }),
    )
    const model = ref<string[]>(['/uploads/old.png'])
    const w = mount(TernUploader, {
      props: {
        modelValue: model.value,
        maxCount: 9,
        'onUpdate:modelValue': (v: string[]) => {
          model.value = v
          w.setProps({ modelValue: v })
        },
      },
    })
    const input = () => w.find('input[type=file]').element as HTMLInputElement
    pick(input(), 5)
    await settle()
    pick(input(), 5) // 1 + 5 running leave room for 3
    await settle()
    expect(toastText()).toBe('最多上传9张图片')
    // 5 running from the first pick plus 3 accepted from the second; with the stored picture that
    // makes 9.
    expect(w.findAll('.tern-uploader__busy')).toHaveLength(8)
    expect(w.find('.tern-uploader__add').exists()).toBe(false)
    release()
    await settle()
    await settle()
    expect(uploads).toBe(8)
    expect(model.value).toHaveLength(9)
    expect(w.findAll('.tern-uploader__busy')).toHaveLength(0)
  })
})
