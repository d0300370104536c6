/*
 * Checks the life of the shared live socket: login by first message, readiness, reconnecting with
 * growing pauses, replay after a gap, token refresh and pings. A hand-driven socket replaces the
 * real one through the factory, and each one opened is added to a list, so the length of that list
 * tells how many connection attempts were made. The service keeps its state at module level, so it
 * is reset before and after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { server, http, HttpResponse, API, ok } from '@test/msw'
import { setSocketFactory, type KitSocket } from '@/kit/socket'
import { useUserStore } from '@/tern/store/user'
import {
  acquireLive,
  LIVE_TIMING,
  liveState,
  onLiveEvent,
  onLiveReady,
  resetLive,
  retryDelay,
  wakeLive,
} from '../live'
import { clockOffset } from '../server-clock'

// A socket we drive by hand: the test opens it, speaks for the server and drops it.
class FakeSocket implements KitSocket {
  readyState = 0
  sent: Array<Record<string, unknown>> = []
  onopen: KitSocket['onopen'] = null
  onmessage: KitSocket['onmessage'] = null
  onclose: KitSocket['onclose'] = null
  onerror: KitSocket['onerror'] = null
  constructor(readonly url: string) {}
  /**
   * Kept parsed, so cases can compare fields without depending on their order in the JSON.
   */
  send(data: string) {
    this.sent.push(JSON.parse(data))
  }
  /**
   * Does not call onclose, unlike drop, so a close by the service itself brings no event back.
   */
  close() {
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  say(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) })
  }
  /**
   * 1006 is the standard code for a connection lost without a closing handshake.
   */
  drop(code = 1006) {
    this.readyState = 3
    this.onclose?.({ code })
  }
}

let sockets: FakeSocket[] = []
const last = () => sockets[sockets.length - 1]

beforeEach(() => {
  sockets = []
  setSocketFactory((url) => {
    const s = new FakeSocket(url)
    sockets.push(s)
    return s
  })
  // A fixed random value of 0.5 puts each pause midway in its jitter range, so the cases below can
  // count exact milliseconds.
  resetLive(() => 0.5)
  useUserStore().$patch({ token: 'tok', refreshToken: 'ref' })
})
afterEach(() => {
  resetLive()
  setSocketFactory(null)
  vi.useRealTimers()
})

describe('live socket service', () => {
  // The pause lies between half and the whole of a value that doubles with each attempt: for
  // attempt 2 between 2000 and 4000 ms. A high attempt number stops at the cap.
  it('grows the pause with jitter up to its cap', () => {
    expect([0, 1, 2, 3].map((n) => retryDelay(n, () => 0))).toEqual([500, 1000, 2000, 4000])
    expect([0, 1, 2, 3].map((n) => retryDelay(n, () => 1))).toEqual([1000, 2000, 4000, 8000])
    expect(retryDelay(30, () => 1)).toBe(LIVE_TIMING.maxDelayMs)
  })

  it('logs in with its first message, counts as connected only after "ready", and never puts the token in the address', () => {
    acquireLive()
    expect(sockets).toHaveLength(1)
    expect(last().url).toBe('ws://app.test/app-api/infra/live')
    last().open()
    expect(last().sent[0]).toEqual({ type: 'auth', token: 'tok', tenantId: '1' })
    // An open socket is not enough: until the server answers "ready", the state still reads as
    // reconnecting.
    expect(liveState.connected).toBe(false)
    expect(liveState.reconnecting).toBe(true)
    last().say({ type: 'ready', lastEventId: 40 })
    expect(liveState.connected).toBe(true)
    expect(liveState.reconnecting).toBe(false)
  })

  it('each ready sets the server`s clock afresh from its serverTime', () => {
    acquireLive()
    last().open()
    last().say({ type: 'ready', lastEventId: 1, serverTime: Date.now() - 10 * 60_000 })
    // Rounded to minutes, because a few milliseconds pass between building the message and reading
    // it.
    expect(Math.round(clockOffset.value / 60_000)).toBe(-10)
    // a reconnect: the server's clock is taken as it now says, not narrowed with the old one
    last().drop()
    wakeLive()
    last().open()
    last().say({ type: 'ready', lastEventId: 1, serverTime: Date.now() + 5 * 60_000 })
    expect(Math.round(clockOffset.value / 60_000)).toBe(5)
  })

  it('reconnects after 0.75 s, 1.5 s, 3 s …, at once when the network is back, and catches up from the last event', async () => {
    vi.useFakeTimers()
    const events: unknown[] = []
    const ready: boolean[] = []
    onLiveEvent('kefu_message', (e) => events.push(e.eventId))
    onLiveReady(({ reconnected }) => ready.push(reconnected))
    acquireLive()
    last().open()
    last().say({ type: 'ready', lastEventId: 40 })
    last().say({ type: 'kefu_message', eventId: 41, content: '{}' })

    last().drop()
    expect(liveState.connected).toBe(false)
    // The first pause is 500 to 1000 ms, so 0.5 gives 750. One millisecond less must not open a
    // socket, and the next must.
    vi.advanceTimersByTime(749)
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(2)
    last().drop()
    vi.advanceTimersByTime(1499)
    expect(sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(3)
    last().drop()
    // the network comes back: no waiting out the 3 s
    window.dispatchEvent(new Event('online'))
    expect(sockets).toHaveLength(4)

    last().open()
    // The catch-up point is the last event received, 41, not the 40 named by the earlier "ready".
    expect(last().sent[0]).toMatchObject({ type: 'auth', lastEventId: 41 })
    last().say({ type: 'ready', lastEventId: 43 })
    // the replay: 41 was seen already and is dropped
    last().say({ type: 'kefu_message', eventId: 41, content: '{}' })
    // Replayed events are delivered after "ready" has already named 43, so that number must not be
    // used to drop 42 as already seen.
    last().say({ type: 'kefu_message', eventId: 42, content: '{}' })
    expect(events).toEqual([41, 42])
    expect(ready).toEqual([false, true])

    // a success resets the pause
    last().drop()
    // Back to 750 ms; without the reset the wait would have gone on growing from the earlier
    // drops.
    vi.advanceTimersByTime(750)
    expect(sockets).toHaveLength(5)
    // and a page that shows again does not wait either
    last().drop()
    wakeLive()
    expect(sockets).toHaveLength(6)
  })

  it('a refused token is refreshed once and the socket opens again with the new one', async () => {
    server.use(
      http.post(`${API}/member/auth/refresh-token`, () =>
        HttpResponse.json(ok({ accessToken: 'fresh', refreshToken: 'ref2' })),
      ),
    )
    acquireLive()
    last().open()
    // Code 4401 stands for a refused token here: it leads to a refresh instead of a plain retry
    // with the same token.
    last().drop(4401)
    await vi.waitFor(() => expect(sockets).toHaveLength(2))
    last().open()
    expect(last().sent[0]).toMatchObject({ type: 'auth', token: 'fresh' })
  })

  it('a failed refresh stops trying until the login changes', async () => {
    let refreshes = 0
    server.use(
      http.post(`${API}/member/auth/refresh-token`, () => {
        refreshes++
        return HttpResponse.json({ code: 401, msg: '', data: null })
      }),
    )
    acquireLive()
    last().open()
    last().drop(4401)
    await vi.waitFor(() => expect(refreshes).toBe(1))
    // Real time is needed for the failed answer to be handled. Fake timers come only afterwards,
    // to skip two minutes in which no new socket may open.
    await new Promise((r) => setTimeout(r, 20))
    vi.useFakeTimers()
    vi.advanceTimersByTime(120_000)
    expect(sockets).toHaveLength(1)
    useUserStore().$patch({ token: 'again', refreshToken: 'r' })
    // The store change reaches the service through Vue's reactivity, which needs a tick.
    await nextTick()
    expect(sockets).toHaveLength(2)
  })

  it('pings while open, and gives up on a server that has gone silent', () => {
    vi.useFakeTimers()
    acquireLive()
    last().open()
    last().say({ type: 'ready', lastEventId: 1 })
    vi.advanceTimersByTime(LIVE_TIMING.pingMs)
    expect(last().sent.at(-1)).toEqual({ type: 'ping' })
    last().say({ type: 'pong' })
    // One ping period more than the silence limit, so the silence is noticed even if it is only
    // looked at when a ping is due.
    vi.advanceTimersByTime(LIVE_TIMING.silentMs + LIVE_TIMING.pingMs)
    expect(liveState.connected).toBe(false)
    vi.advanceTimersByTime(LIVE_TIMING.maxDelayMs)
    expect(sockets.length).toBeGreaterThan(1)
  })

  it('closes when the last user lets go, and a page show does nothing then', () => {
    const release = acquireLive()
    last().open()
    release()
    // With no user left, waking must not open a second socket.
    wakeLive()
    expect(sockets).toHaveLength(1)
    expect(liveState.reconnecting).toBe(false)
  })
})
