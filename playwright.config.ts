import { defineConfig } from '@playwright/test'
import { chromiumLaunchOptions } from './e2e/support/chromium'

const PORT = Number(process.env.E2E_PORT ?? 8831)
const BASE_URL = `http://127.0.0.1:${PORT}/`
const CI = Boolean(process.env.CI)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  fullyParallel: false,
  // One worker on CI: the stand-in's store and request log are shared by every test.
  workers: CI ? 1 : 3,
  retries: 0,
  forbidOnly: CI,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: BASE_URL,
    browserName: 'chromium',
    headless: true,
    launchOptions: chromiumLaunchOptions,
    trace: 'off',
  },
  webServer: {
    // Started from node_modules/.bin: a TERM sent to npx would leave the server running.
    command: 'node_modules/.bin/tsx standin/main.ts',
    url: BASE_URL,
    env: { PORT: String(PORT) },
    reuseExistingServer: !CI,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
})
