import { onBeforeUnmount, onMounted, reactive, watch } from 'vue'
import { onShow } from '@/kit/lifecycle'
import { connectSocket, SOCKET_OPEN, type KitSocket } from '@/kit/socket'
import { config } from '@/tern/config'
import { appLog } from '@/tern/services/log'
import { refreshLogin } from '@/tern/services/session'
import { noteServerTime, phoneNow, refreshServerClock } from '@/tern/services/server-clock'
import { useUserStore } from '@/tern/store/user'

// The one live connection of the app, shared by every feature that wants pushed events (the
// chat, live order status). It is open while someone uses it and a user is logged in:
// - the address carries no token; the first message authenticates, and only the server's
//   "ready" counts as connected;
// - a dropped socket is opened again after a growing, jittered pause, and at once when the
//   network comes back or a page shows;
// - a refused (expired) token is refreshed once through the shared refresh, then it reconnects;
// - the id of the last event seen goes along with each login, and the server replays what came
//   in between; replayed events already seen are dropped.

export const LIVE_PATH = '/app-api/infra/live'
export const LIVE_CLOSE_UNAUTHORIZED = 4401

export interface LiveEvent {
  type: string
  /** a JSON text */
  content: string
  eventId?: number
}

export type LiveHandler = (event: LiveEvent) => void
export type ReadyHandler = (info: { reconnected: boolean }) => void

export const LIVE_TIMING = {
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  pingMs: 25_000,
  /** no word from the server for this long: the connection is dead even if the socket says open */
  silentMs: 60_000,
}

export const liveState = reactive({
  /** the server has accepted the login on the current socket */
  connected: false,
  /** someone wants the connection, but it is not up (yet or again) */
  reconnecting: false,
})

let socket: KitSocket | null = null
let users = 0
let attempt = 0
let everReady = false
let lastEventId = 0
let retryTimer: ReturnType<typeof setTimeout> | undefined
let pingTimer: ReturnType<typeof setInterval> | undefined
let lastHeard = 0
/** when the login went out on the current socket: its ready answer bounds the server's clock */
let authSentAt = 0
let refreshed = false
let watching = false
let listening = false
let random: () => number = Math.random
const handlers = new Map<string, Set<LiveHandler>>()
const readyHandlers = new Set<ReadyHandler>()

/** Pause before the n-th retry (from 0): doubling up to the cap, then a random half to full of it. */
export function retryDelay(n: number, rnd: () => number = random): number {
  const base = Math.min(LIVE_TIMING.maxDelayMs, LIVE_TIMING.firstDelayMs * 2 ** Math.min(n, 20))
  return Math.round(base / 2 + (rnd() * base) / 2)
}

function liveUrl(): string {
  const base = config.baseUrl || (typeof location === 'undefined' ? '' : location.origin)
  return `${base.replace(/^http/i, 'ws')}${LIVE_PATH}`
}

function wanted(): boolean {
  return users > 0 && useUserStore().isLogin
}

function clearTimers(): void {
  if (retryTimer) clearTimeout(retryTimer)
  if (pingTimer) clearInterval(pingTimer)
  retryTimer = undefined
  pingTimer = undefined
}

function drop(): void {
  clearTimers()
  const s = socket
  socket = null
  liveState.connected = false
  if (s) {
    s.onopen = s.onmessage = s.onclose = s.onerror = null
    try {
      s.close(1000, 'bye')
    } catch {
      // already gone
    }
  }
}

function dispatch(event: LiveEvent): void {
  for (const key of [event.type, '*']) {
    for (const h of handlers.get(key) ?? []) {
      try {
        h(event)
      } catch (err) {
        appLog.error('实时消息处理失败', event.type, String(err))
      }
    }
  }
}

function onMessage(data: unknown): void {
  lastHeard = Date.now()
  let message: Record<string, unknown>
  try {
    message = JSON.parse(String(data))
  } catch {
    appLog.error('无法解析的实时消息', String(data).slice(0, 200))
    return
  }
  if (!message || typeof message !== 'object') return
  if (message.type === 'ready') {
    const reconnected = everReady
    everReady = true
    attempt = 0
    refreshed = false
    liveState.connected = true
    liveState.reconnecting = false
    // each (re)connect sets the server's clock afresh
    refreshServerClock()
    noteServerTime({ serverMs: Number(message.serverTime), sentMs: authSentAt, receivedMs: phoneNow() })
    const upTo = Number(message.lastEventId)
    // the first login starts from now; later ones got the gap replayed
    if (!lastEventId && Number.isSafeInteger(upTo)) lastEventId = upTo
    for (const h of readyHandlers) h({ reconnected })
    return
  }
  if (message.type === 'pong' || message.type === 'error') return
  const eventId = Number(message.eventId)
  if (Number.isSafeInteger(eventId) && eventId > 0) {
    if (eventId <= lastEventId) return
    lastEventId = eventId
  }
  dispatch({
    type: typeof message.type === 'string' ? message.type : '',
    content: typeof message.content === 'string' ? message.content : JSON.stringify(message.content ?? ''),
    eventId: Number.isSafeInteger(eventId) ? eventId : undefined,
  })
}

function scheduleRetry(): void {
  if (!wanted() || retryTimer) return
  liveState.reconnecting = true
  retryTimer = setTimeout(() => {
    retryTimer = undefined
    open()
  }, retryDelay(attempt++))
}

async function onClose(code: number): Promise<void> {
  drop()
  if (!wanted()) return
  liveState.reconnecting = true
  if (code === LIVE_CLOSE_UNAUTHORIZED) {
    // one refresh per refusal run; a second refusal right after waits like any other drop
    if (!refreshed) {
      refreshed = true
      const ok = await refreshLogin()
      if (!ok) return
      if (wanted()) open()
      return
    }
  }
  scheduleRetry()
}

function open(): void {
  if (!wanted() || socket) return
  clearTimers()
  liveState.reconnecting = true
  liveState.connected = false
  let s: KitSocket
  try {
    s = connectSocket(liveUrl())
  } catch (err) {
    appLog.error('实时连接失败', String(err))
    scheduleRetry()
    return
  }
  socket = s
  lastHeard = Date.now()
  s.onopen = () => {
    const user = useUserStore()
    authSentAt = phoneNow()
    s.send(
      JSON.stringify({
        type: 'auth',
        token: user.token,
        tenantId: config.tenantId,
        ...(lastEventId ? { lastEventId } : {}),
      }),
    )
    pingTimer = setInterval(() => {
      if (Date.now() - lastHeard > LIVE_TIMING.silentMs) {
        void onClose(4408)
        return
      }
      if (s.readyState === SOCKET_OPEN) s.send(JSON.stringify({ type: 'ping' }))
    }, LIVE_TIMING.pingMs)
  }
  s.onmessage = (ev) => onMessage(ev.data)
  s.onclose = (ev) => {
    if (socket === s) void onClose(ev.code)
  }
  s.onerror = () => undefined
}

/** Connects now if a connection is wanted and none is up (network back, page shown). */
export function wakeLive(): void {
  if (!wanted()) return
  if (socket) return
  if (retryTimer) {
    clearTimeout(retryTimer)
    retryTimer = undefined
  }
  open()
}

function watchLogin(): void {
  if (watching) return
  watching = true
  const user = useUserStore()
  watch(
    () => (user.isLogin ? user.token : ''),
    (token, old) => {
      if (!token) {
        drop()
        liveState.reconnecting = false
        return
      }
      // a new login (not a refresh of this one) has no events to catch up on
      if (!old) lastEventId = 0
      if (!socket && users > 0) open()
    },
  )
  if (typeof window !== 'undefined' && !listening) {
    listening = true
    window.addEventListener('online', wakeLive)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') wakeLive()
    })
  }
}

/** Someone needs the connection; returns the release. */
export function acquireLive(): () => void {
  watchLogin()
  users++
  open()
  let released = false
  return () => {
    if (released) return
    released = true
    users = Math.max(0, users - 1)
    if (!users) {
      drop()
      liveState.reconnecting = false
    }
  }
}

/** Listens to one event type ('*' for all); returns the unsubscribe. */
export function onLiveEvent(type: string, handler: LiveHandler): () => void {
  let set = handlers.get(type)
  if (!set) handlers.set(type, (set = new Set()))
  set.add(handler)
  return () => set!.delete(handler)
}

/** Runs each time the server accepts a login (`reconnected` after the first). */
export function onLiveReady(handler: ReadyHandler): () => void {
  readyHandlers.add(handler)
  return () => readyHandlers.delete(handler)
}

/** For tests: forget everything. */
export function resetLive(rnd: () => number = Math.random): void {
  drop()
  users = 0
  attempt = 0
  everReady = false
  lastEventId = 0
  refreshed = false
  random = rnd
  handlers.clear()
  readyHandlers.clear()
  liveState.reconnecting = false
  watching = false
}

/**
 * For a page or component: holds the connection while mounted, listens to the given event types,
 * and wakes the connection whenever the page shows. Returns the shared state.
 */
export function useLive(on: Record<string, LiveHandler>, ready?: ReadyHandler) {
  const offs: Array<() => void> = []
  onMounted(() => {
    for (const [type, h] of Object.entries(on)) offs.push(onLiveEvent(type, h))
    if (ready) offs.push(onLiveReady(ready))
    offs.push(acquireLive())
  })
  onShow(() => wakeLive())
  onBeforeUnmount(() => offs.splice(0).forEach((off) => off()))
  return liveState
}
