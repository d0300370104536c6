import { useLive, type LiveEvent } from '@/tern/services/live'

// Takeout orders that the shop moves on (配餐中 → 待取餐 → 已完成, refunds decided) reach the
// open pages over the live connection. `onChange` gets the order's id (none after a reconnect,
// when anything may have changed); without a connection the pages still reload when shown.

export interface LiveOrderChange {
  /** the takeout order; undefined after a reconnect */
  orderId?: number
  status?: number
}

function read(e: LiveEvent): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(e.content)
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function useLiveTakeoutOrders(onChange: (change: LiveOrderChange) => void): void {
  useLive(
    {
      takeout_order: (e) => {
        const c = read(e)
        onChange({ orderId: Number(c.id) || undefined, status: Number(c.status) })
      },
      takeout_after_sale: (e) => {
        const c = read(e)
        onChange({ orderId: Number(c.orderId) || undefined })
      },
    },
    ({ reconnected }) => {
      if (reconnected) onChange({})
    },
  )
}
