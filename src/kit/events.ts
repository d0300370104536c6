/*
 * Shares one mitt emitter across the app, so a handler hears only events emitted after it was
 * registered.
 */
import mitt from 'mitt'

// App-wide events between pages ("SELECT_ADDRESS", "SELECT_PICK_UP_INFO", ...).
type Handler = (payload?: any) => void

const bus = mitt<Record<string, any>>()

export function $on(name: string, handler: Handler): void {
  bus.on(name, handler)
}

export function $off(name: string, handler?: Handler): void {
  if (handler) bus.off(name, handler)
  else bus.all.delete(name)
}

export function $once(name: string, handler: Handler): void {
  const wrapped: Handler = (payload) => {
    // Unsubscribes before the call, so a handler that emits the same name again does not run
    // twice.
    bus.off(name, wrapped)
    handler(payload)
  }
  bus.on(name, wrapped)
}

export function $emit(name: string, payload?: unknown): void {
  bus.emit(name, payload)
}
