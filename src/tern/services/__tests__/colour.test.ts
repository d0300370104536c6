/*
 * Checks that a colour with enough contrast on white, or a CSS variable, is kept, while a pale,
 * named, empty or missing one becomes the fallback.
 */
import { describe, expect, it } from 'vitest'
import { readableOnWhite } from '../colour'

describe('readableOnWhite', () => {
  it.each([
    ['#999999', 'var(--x)'], // 2.85:1
    ['#999', 'var(--x)'],
    ['#0665FF', '#0665FF'], // 4.87:1
    ['#6b6b6b', '#6b6b6b'],
    ['var(--color-accent)', 'var(--color-accent)'],
    ['red', 'var(--x)'],
    ['', 'var(--x)'],
    [undefined, 'var(--x)'],
  ])('%s → %s', (given, wanted) => {
    expect(readableOnWhite(given, 'var(--x)')).toBe(wanted)
  })
})
