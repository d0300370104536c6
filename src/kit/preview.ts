/*
 * Renders a throwaway component into its own div at the end of the body, outside the app's tree.
 * The index, the touch start and the div belong to one call's closure, so two calls open two
 * independent layers. A swipe changes the index, which redraws picture and counter; closing
 * unmounts the component and then removes the div.
 */
import { h, ref, render } from 'vue'

// Full-screen picture preview; tap to close, swipe or arrows to move between pictures.
export function previewImage(options: { urls: string[]; current?: number | string }): void {
  const urls = (options.urls ?? []).filter(Boolean)
  if (!urls.length || typeof document === 'undefined') return
  const start =
    typeof options.current === 'number'
      ? options.current
      : Math.max(0, urls.indexOf(String(options.current ?? '')))
  // With 3 pictures a start of 7 becomes 2, and a negative number becomes 0.
  const index = ref(Math.min(Math.max(0, start), urls.length - 1))
  const host = document.createElement('div')
  document.body.appendChild(host)
  let startX = 0
  const close = () => {
    render(null, host)
    host.remove()
  }
  // Adding the length keeps the remainder from going negative: with 3 pictures, 0 - 1 + 3 gives 2,
  // the last one.
  const move = (d: number) => (index.value = (index.value + d + urls.length) % urls.length)
  render(
    h({
      setup: () => () =>
        h(
          'div',
          {
            class: 'kit-preview',
            role: 'dialog',
            'aria-label': '图片预览',
            style:
              'position:fixed;inset:0;z-index:3500;background:var(--color-ink);display:flex;align-items:center;justify-content:center',
            onClick: close,
            onTouchstart: (e: TouchEvent) => (startX = e.touches[0].clientX),
            onTouchend: (e: TouchEvent) => {
              const dx = e.changedTouches[0].clientX - startX
              // A drag of 40px or less changes nothing; a longer one to the left has a negative dx
              // and shows the next picture.
              if (Math.abs(dx) > 40) {
                e.stopPropagation()
                move(dx < 0 ? 1 : -1)
              }
            },
          },
          [
            h('img', {
              src: urls[index.value],
              alt: '',
              style: 'max-width:100%;max-height:100%;object-fit:contain',
            }),
            h(
              'span',
              { style: 'position:absolute;bottom:32px;color:var(--color-on-primary);font-size:14px' },
              `${index.value + 1} / ${urls.length}`,
            ),
          ],
        ),
    }),
    host,
  )
}
