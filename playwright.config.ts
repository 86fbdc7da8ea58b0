/*
 * Runs the end-to-end cases in e2e against a local web server that Playwright starts itself and
 * stops afterwards. The same port goes into the pages' base address and into the address polled
 * before the first case, so both must come from one value.
 */
import { defineConfig } from '@playwright/test';

const { findChromium } = require('./tools/chromium');

// Picked once here and handed on through the environment, so a run never meets another's server.
const E2E_WEB_PORT = require('./tools/settings').e2eWebPort();

/**
 * An address that already answers fails the run, because reuseExistingServer is off.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    screenshot: 'only-on-failure',
    trace: 'off',
    viewport: { width: 420, height: 860 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node tools/e2e-servers.js',
    url: `http://127.0.0.1:${E2E_WEB_PORT}`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
