/*
 * Runs the unit tests in happy-dom through the app's own Vite config, so its plugins and the "@"
 * alias apply.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * The second argument wins where both set a plain value.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'hybrid/**/*.test.ts'],
      environment: 'happy-dom',
      restoreMocks: true,
      setupFiles: ['src/common/lang/setupTests.ts'],
      // Vant's modules import their styles
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
