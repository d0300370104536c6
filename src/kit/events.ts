import mitt from 'mitt'

/**
 * App-wide events between pages and their payloads. The kit knows none of them: the layer that
 * sends an event names it here (`declare module '@/kit/events' { interface AppEvents { … } }`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

export type AppEventName = keyof AppEvents & string
export type AppEventHandler<K extends AppEventName> = (payload: AppEvents[K]) => void

const bus = /* @__PURE__ */ mitt<{ [K in AppEventName]: AppEvents[K] }>()

export function $on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
  bus.on(name, handler)
}

export function $off<K extends AppEventName>(name: K, handler?: AppEventHandler<K>): void {
  if (handler) bus.off(name, handler)
  else bus.all.delete(name)
}

export function $once<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
  const wrapped: AppEventHandler<K> = (payload) => {
    bus.off(name, wrapped)
    handler(payload)
  }
  bus.on(name, wrapped)
}

export function $emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
  bus.emit(name, payload)
}
