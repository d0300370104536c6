// The team page's sort buttons: a tap on the sorted field flips it; any other field starts descending.

export type SortField = '' | 'userCount' | 'price' | 'orderCount'
export type SortOrder = '' | 'asc' | 'desc'

export interface SortState {
  sortKey: SortField
  isAsc: SortOrder
}

export function nextSort(current: SortState, field: Exclude<SortField, ''>): SortState {
  if (current.sortKey === field && current.isAsc === 'desc') return { sortKey: field, isAsc: 'asc' }
  if (current.sortKey === field && current.isAsc === 'asc') return { sortKey: field, isAsc: 'desc' }
  return { sortKey: field, isAsc: 'desc' }
}

/** The sort marker: the key followed by the order in capitals ("priceDESC"), empty when none. */
export function sortMarker(s: SortState): string {
  return s.sortKey && s.isAsc ? `${s.sortKey}${s.isAsc.toUpperCase()}` : ''
}
