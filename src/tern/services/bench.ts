// Counters for the benchmarks under bench/: only an address with ?bench=1 turns them on, and then
// they are kept on window.__<name>Bench for the benchmark to read. Otherwise nothing is counted.

export function benchProbe<T extends object>(name: string, fresh: () => T): T | null {
  if (typeof location === 'undefined' || !/[?&]bench=1(&|$)/.test(location.search)) return null
  const probe = fresh()
  ;(window as unknown as Record<string, unknown>)[`__${name}Bench`] = probe
  return probe
}
