import { defineConfig } from '@playwright/test'
import { chromiumLaunchOptions } from './e2e/support/chromium'

const CI = Boolean(process.env.CI)

// No web server here: every worker starts its own stand-in (e2e/support/fixtures.ts), so tests run in
// parallel without sharing a store, scenarios or a request log.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: 4,
  // One more try on CI, where a loaded machine can starve a timer; the report still counts such a test as flaky.
  retries: CI ? 1 : 0,
  forbidOnly: CI,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: chromiumLaunchOptions,
    trace: 'off',
  },
})
