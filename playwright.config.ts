import { defineConfig, devices } from '@playwright/test'
// The system Chromium (scripts/chromium.ts; `npm run e2e` runs scripts/journey-browser.ts first to find or install it).
import { findChromium } from './scripts/chromium.ts'

// Other ports let several journey runs share a machine.
export const e2ePort = Number(process.env.E2E_PORT || 18080)
export const e2eSocketPort = Number(process.env.E2E_SOCKET_PORT || e2ePort + 303)
process.env.E2E_PORT = String(e2ePort)
process.env.E2E_SOCKET_PORT = String(e2eSocketPort)

const launchOptions = {
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 90000,
  expect: { timeout: 15000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['./e2e/summaryReporter.ts']],
  use: {
    baseURL: `http://localhost:${e2ePort}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 35.0264, longitude: 111.0075 },
    permissions: ['geolocation'],
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions } },
    { name: 'iphone', use: { ...devices['iPhone 14'], browserName: 'chromium', launchOptions } },
  ],
  webServer: {
    command: 'node --import tsx e2e/serve.ts',
    url: `http://localhost:${e2ePort}/api/fenhong`,
    timeout: 180000,
    reuseExistingServer: false,
    // The service console goes to e2e/.data*/service.log; only its errors reach the run's output.
    stdout: 'ignore',
  },
})
