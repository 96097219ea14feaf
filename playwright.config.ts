import { defineConfig, devices } from '@playwright/test';

// Never a browser that Playwright downloads: `npm run test:e2e` finds the machine's Chromium.
const executablePath = process.env.CHROMIUM_PATH;
if (executablePath === undefined || executablePath === '') {
  throw new Error(
    'Set CHROMIUM_PATH to a Chromium executable, or run the tests with npm run test:e2e.',
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 412, height: 892 },
        launchOptions: {
          executablePath,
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
    },
  ],
});
