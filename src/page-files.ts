import type { Component } from 'vue'

const building = () => import('./pages/public/building.vue')

// Route "/pages/a/b" is drawn by the file pages/a/b.vue once it exists; until then by the building frame.
const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**'])

export function loadPage(path: string): Promise<{ default: Component }> {
  return (files[`.${path}.vue`] ?? building)()
}

export { loadRouteData } from './page-loaders'
