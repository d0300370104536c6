import SpuApi from '@/tern/api/product/spu'

type Goods = Record<string, unknown> & { id: number }

/**
 * The goods of a list of activities, one card per activity, loaded one after the other; an
 * activity whose goods fails to load is left out. `dress` lays the activity over its goods.
 */
export async function activityGoods<A extends { id: number; spuId: number }>(
  activities: A[],
  dress: (goods: Goods, activity: A) => Goods,
): Promise<Goods[]> {
  const out: Goods[] = []
  for (const act of activities) {
    const res = await SpuApi.getSpuDetail(act.spuId)
    if (!res || res.code !== 0 || !res.data || typeof res.data !== 'object') continue
    out.push(dress({ ...(res.data as Goods) }, act))
  }
  return out
}
