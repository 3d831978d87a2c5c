/*
 * Runs the browser specs under e2e one at a time, on an emulated phone, against a local server
 * that Playwright starts and waits for.
 */
import { defineConfig } from '@playwright/test'
import { findChromium } from './e2e/chromium.ts'
import { startedState } from './e2e/kit/storage.ts'

/**
 * An unset or empty E2E_PORT gives 4174; text that is not a number becomes NaN and spoils both
 * addresses built from it.
 */
const port = Number(process.env.E2E_PORT || 4174)
const baseURL = `http://127.0.0.1:${port}/`

/**
 * Without CI set, a server already answering at the url is reused. When findChromium yields null,
 * undefined lets Playwright pick its own browser.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'e2e/.artifacts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 5000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL,
    // every journey's phone has started this version: see e2e/kit/storage.ts
    storageState: startedState(baseURL),
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx e2e/server.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60000,
    stdout: 'ignore',
  },
})
