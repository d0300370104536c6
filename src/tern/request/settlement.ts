// The settlement queries of takeout and mall orders, which their operations build into the path.

type Fields = { [key: string]: unknown }

const DROP_UNLESS_POSITIVE = [
  'couponId',
  'addressId',
  'pickUpStoreId',
  'combinationActivityId',
  'combinationHeadId',
  'seckillActivityId',
  'pointActivityId',
  'deliveryType',
]
const DROP_WHEN_EMPTY = ['receiverName', 'receiverMobile']

const enc = encodeURIComponent
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The record's own fields (ids not chosen and empty receiver fields left out), then items[i].<key>
 * for each item: `always` keys with whatever value the item has, `whenSet` keys only when present.
 * Keys and values are both URL-encoded, so a value holding "&", "=" or "#" cannot split the query.
 */
export function settlementQuery(
  record: object & { items?: readonly object[] },
  itemKeys: { always: readonly string[]; whenSet: readonly string[] },
): string {
  const copy: Fields = { ...record }
  for (const k of DROP_UNLESS_POSITIVE) if (!(Number(copy[k]) > 0)) delete copy[k]
  for (const k of DROP_WHEN_EMPTY) if (!present(copy[k])) delete copy[k]
  delete copy.items
  const pairs: string[] = []
  for (const [k, v] of Object.entries(copy))
    if (v !== undefined && v !== null) pairs.push(`${enc(k)}=${enc(String(v))}`)
  const items = (Array.isArray(record.items) ? record.items : []) as Array<Fields | null | undefined>
  items.forEach((item, i) => {
    for (const key of itemKeys.always) pairs.push(`${enc(`items[${i}].${key}`)}=${enc(String(item?.[key]))}`)
    for (const key of itemKeys.whenSet) {
      const v = item?.[key]
      if (present(v)) pairs.push(`${enc(`items[${i}].${key}`)}=${enc(String(v))}`)
    }
  })
  return pairs.join('&')
}
