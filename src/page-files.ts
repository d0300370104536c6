import type { Component } from 'vue'

const building = () => import('./pages/public/building.vue')

// Route "/pages/a/b" is drawn by the file pages/a/b.vue once it exists; until then by the building frame.
const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**'])

export function loadPage(path: string): Promise<{ default: Component }> {
  // Routes keep the addresses links already use; file names are kebab-case ("goods_details_store" → "goods-details-store").
  return (files[`.${path.replace(/_/g, '-')}.vue`] ?? building)()
}

export { hasLoader, loadRouteData } from './page-loaders'
