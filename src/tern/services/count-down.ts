import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import { clockOffset, serverNow } from './server-clock'

export interface CountDownParts {
  ms: number
  h: string
  m: string
  s: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Milliseconds left until `end` and the hours (not capped at 24), minutes and seconds to show. */
export function countDownParts(end: number, now = serverNow()): CountDownParts {
  const ms = Math.max(0, (Number(end) || 0) - now)
  const total = Math.floor(ms / 1000)
  return { ms, h: two(Math.floor(total / 3600)), m: two(Math.floor((total % 3600) / 60)), s: two(total % 60) }
}

export interface CountDown {
  now: Ref<number>
  ms: ComputedRef<number>
  h: ComputedRef<string>
  m: ComputedRef<string>
  s: ComputedRef<string>
}

/** A countdown on the server's clock to `end()` that ticks every second while its component lives. */
export function useCountDown(end: () => number): CountDown {
  const now = ref(serverNow())
  // the interval stops by itself with the component's scope
  useIntervalFn(() => {
    now.value = serverNow()
  }, 1000)
  // a corrected offset shows at once, not a second later
  watch(clockOffset, () => (now.value = serverNow()))
  const parts = computed(() => countDownParts(end(), now.value))
  return {
    now,
    ms: computed(() => parts.value.ms),
    h: computed(() => parts.value.h),
    m: computed(() => parts.value.m),
    s: computed(() => parts.value.s),
  }
}
