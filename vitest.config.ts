import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * What the tests print on purpose, kept out of the output so that a real
 * warning stands out: the chat client's debug log (tests run the development
 * build, where the logger prints) and the store's note that it is used outside
 * a component, which the shell does by design.
 */
const EXPECTED_OUTPUT: { type: 'stdout' | 'stderr'; text: RegExp }[] = [
  { type: 'stdout', text: /^\[vnkIm\] / },
  { type: 'stderr', text: /^\[PINIA_R1004\] Pinia instance not found in context\./ },
]

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      globals: true,
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      testTimeout: 15000,
      onConsoleLog: (log: string, type: 'stdout' | 'stderr') =>
        EXPECTED_OUTPUT.some((e) => e.type === type && e.text.test(log)) ? false : undefined,
      // The UI kit's modules import their CSS: let Vite transform them.
      server: { deps: { inline: [/vant/] } },
    },
  }),
)
