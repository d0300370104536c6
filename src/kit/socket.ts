// The live connection the app container gives: a WebSocket in the browser. A native shell or a
// test can put its own in place behind the same small interface.

export interface KitSocket {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number; reason?: string }) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export type SocketFactory = (url: string) => KitSocket

const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as KitSocket

let factory: SocketFactory = browserSocket

export function connectSocket(url: string): KitSocket {
  return factory(url)
}

/** A native shell (or a test) installs its own sockets; null goes back to the browser's. */
export function setSocketFactory(f: SocketFactory | null): void {
  factory = f ?? browserSocket
}

export const SOCKET_OPEN = 1
