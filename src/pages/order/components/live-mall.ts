import { useLive, type LiveEvent } from '@/tern/services/live'

// Mall orders, their after-sales and groups that change on the server (the shop ships, agrees,
// refunds; a group fills up or fails) reach the open pages over the live connection. Each handler
// gets what changed; after a reconnect, when anything may have changed, it gets `all`.

export interface LiveMallChange {
  /** after a reconnect: anything may have changed */
  all?: boolean
  /** the mall order concerned */
  orderId?: number
  status?: number
  /** the after-sale application, for `mall_after_sale` */
  afterSaleId?: number
  /** the group (its head record), for `combination_record` */
  groupId?: number
}

function read(e: LiveEvent): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(e.content)
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const num = (v: unknown) => Number(v) || undefined

export function useLiveMall(onChange: (change: LiveMallChange) => void): void {
  useLive(
    {
      mall_order: (e) => {
        const c = read(e)
        onChange({ orderId: num(c.id), status: num(c.status) })
      },
      mall_after_sale: (e) => {
        const c = read(e)
        onChange({ orderId: num(c.orderId), afterSaleId: num(c.id), status: num(c.status) })
      },
      combination_record: (e) => {
        const c = read(e)
        onChange({ groupId: num(c.id), orderId: num(c.orderId), status: num(c.status) })
      },
    },
    ({ reconnected }) => {
      if (reconnected) onChange({ all: true })
    },
  )
}
