import { getStorage, setStorage } from '@/kit'
import AreaApi from '@/tern/api/system/area'
import type { AreaNode } from '@/tern/ui/ternui-region-picker/types'

export const AREA_KEY = 'areaData'

export function storedAreaTree(): AreaNode[] {
  const stored = getStorage<unknown>(AREA_KEY)
  return Array.isArray(stored) ? (stored as AreaNode[]) : []
}

/** The area tree is fetched once per installation and kept for the region picker. */
export async function ensureAreaData(): Promise<AreaNode[]> {
  const stored = storedAreaTree()
  if (stored.length) return stored
  const res = await AreaApi.getAreaTree()
  if (res && res.code === 0 && Array.isArray(res.data)) {
    setStorage(AREA_KEY, res.data)
    return res.data
  }
  return []
}
