/*
 * Runs a small style sheet through Vite's CSS preprocessing with textFollowsRoot as the PostCSS
 * plugin, then searches the output for declarations that must stay as they were and for those that
 * must have changed.
 */
import { expect, it } from 'vitest'
import { preprocessCSS, resolveConfig } from 'vite'
import { textFollowsRoot } from '../../vite.plugins.ts'

// The build writes text sizes in rem: 100 % looks exactly as written, a larger root scales the text.
it('writes font sizes and line heights as rem of the 16 px root, and nothing else', async () => {
  const config = await resolveConfig(
    { configFile: false, logLevel: 'silent', css: { postcss: { plugins: [textFollowsRoot()] } } },
    'build',
  )
  const css = `
:root { --van-font-size-md: 14px; --van-cell-line-height: 24px; --van-padding-md: 16px; }
.a { font-size: 13px; line-height: 20px; height: 44px; padding: 10px 12px; }
.b { font-size: var(--tab-font-size, 15px); line-height: 1.4; letter-spacing: 1px; }
.c { font-size: 0.5px; line-height: normal; font-size: 120%; }
`
  const { code } = await preprocessCSS(css, '/src/x.css', config)
  // Runs of white space become one space, so the searches do not depend on line breaks.
  const out = code.replace(/\s+/g, ' ')
  for (const kept of [
    '--van-padding-md: 16px',
    'height: 44px',
    'padding: 10px 12px',
    'letter-spacing: 1px',
  ]) {
    expect(out).toContain(kept)
  }
  // The px number is divided by 16: 14 / 16 = 0.875 and 0.5 / 16 = 0.03125. A line height without
  // a unit and a percentage stay as written.
  for (const made of [
    '--van-font-size-md: 0.875rem',
    '--van-cell-line-height: 1.5rem',
    'font-size: 0.8125rem',
    'line-height: 1.25rem',
    'font-size: var(--tab-font-size, 0.9375rem)',
    'line-height: 1.4',
    'font-size: 0.03125rem',
    'font-size: 120%',
  ]) {
    expect(out).toContain(made)
  }
})
