import { defineConfig, devices } from '@playwright/test';
import { OPZIONI_CHROMIUM, percorsoChromium } from './e2e/chromium-path';

// Two server instances over one PostgreSQL database, as behind a distributor's proxy. Each journey
// starts its own pair on a database made fresh for it (see e2e/due-istanze/istanze.ts), so the run
// needs CLIVORA_TEST_PG_URL: `bash scripts/postgres-di-prova.sh -- npx playwright test --config …`.
export default defineConfig({
  testDir: './e2e/due-istanze',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  // Every journey runs two servers of its own.
  workers: 3,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 1280, height: 800 },
    browserName: 'chromium',
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
    launchOptions: { executablePath: percorsoChromium(), args: OPZIONI_CHROMIUM },
  },
});
