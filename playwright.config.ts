import os from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumSandbox, findChromium, KEEP_POPUP_BLOCKER } from './e2e/support/browser';

const JEST_DRIVEN = ['adapters/**'].map((file) => `**/e2e/${file}`);

// Each worker runs a Chromium and a dev VLE of its own; half the cores leaves them room.
const workers = Math.max(1, Math.floor(os.availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The web adapters' in-page tests, driven by Jest (KELVANTO_JEST_E2E=1).
  testIgnore: JEST_DRIVEN,
  outputDir: 'test-results',
  // A journey that fails once shows a fault, of the app or of the journey's wait: never run again.
  retries: 0,
  workers,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  globalSetup: './e2e/support/globalSetup.ts',
  reporter: [
    ['list'],
    ['html', { outputFolder: 'e2e-report/html', open: 'never' }],
    ['json', { outputFile: 'e2e-report/results.json' }],
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    ignoreHTTPSErrors: true,
    // A failed journey keeps its trace: actions, screenshots, network, console. Not the DOM
    // snapshots: taking one hands the page a user activation, which lets a window through the
    // pop-up blocker that no tap opened, and would hide the very faults the blocker shows.
    trace: { mode: 'retain-on-failure', snapshots: false, screenshots: true, sources: true },
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
      ignoreDefaultArgs: KEEP_POPUP_BLOCKER,
      chromiumSandbox,
    },
  },
  projects: [
    {
      // A phone's browser: touch only, a phone's screen and pixel density.
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 412, height: 915 },
        screen: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      // A laptop: mouse and keyboard.
      name: 'desktop',
      use: {
        viewport: { width: 1440, height: 900 },
        deviceScaleFactor: 1,
        isMobile: false,
        hasTouch: false,
      },
    },
  ],
});
