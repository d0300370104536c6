import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            testTimeout: 20000,
            environment: 'happy-dom',
            environmentOptions: { happyDOM: { url: 'http://app.test/' } },
            include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
            exclude: ['test/lint/**'],
            setupFiles: ['test/setup.ts'],
            // Vant's components import their CSS; run them through Vite so those imports resolve.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          // the repository's own rules, checked by running ESLint on small probes
          test: {
            name: 'lint',
            testTimeout: 60000,
            environment: 'node',
            include: ['test/lint/**/*.test.ts'],
          },
        },
        {
          test: {
            name: 'server',
            testTimeout: 20000,
            environment: 'node',
            include: ['server/test/**/*.test.ts'],
          },
        },
      ],
    },
  }),
)
