import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { OPZIONI_CHROMIUM, percorsoChromium } from './e2e/chromium-path';
import { DEMO_ORIGIN, DEMO_PORT } from './contratti/demo-address';
import { PORTA_SMTP_PROVA } from './e2e/gestione/porta-smtp';
import { PORTA_PUSH_PROVA } from './e2e/gestione/porta-push';
import { APP_ID_PROVA, CHIAVE_PROVA } from './server/test/push-di-prova';

// One fresh database for the whole run; the workers inherit its folder, so tests can read back what
// the server stored.
process.env['CLIVORA_E2E_DATA_DIR'] ??= mkdtempSync(join(tmpdir(), 'clivora-e2e-'));

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: process.env['CI'] ? 6 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: DEMO_ORIGIN,
    trace: 'retain-on-failure',
    // A service worker in control would answer requests that the journeys route; the offline journeys
    // allow it themselves.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: percorsoChromium(),
      args: OPZIONI_CHROMIUM,
    },
  },
  projects: [
    // The two-instance journeys have a configuration of their own (playwright.due-istanze.config.ts).
    {
      name: 'phone',
      testIgnore: ['gestione/**', 'due-istanze/**'],
      use: { ...devices['Pixel 7'], browserName: 'chromium' },
    },
    // The console changes the catalogue the phone journeys rely on: it runs once they are done.
    {
      name: 'console',
      testMatch: 'gestione/**/*.e2e.ts',
      dependencies: ['phone'],
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 }, browserName: 'chromium' },
    },
  ],
  webServer: {
    // The built app served by the stand-in server, on a database made fresh for this run.
    command: 'npx tsx e2e/start-test-server.ts',
    url: `${DEMO_ORIGIN}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(DEMO_PORT),
      DATA_DIR: process.env['CLIVORA_E2E_DATA_DIR'],
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: String(PORTA_SMTP_PROVA),
      SMTP_FROM: 'Clivora <noreply@clivora.example>',
      NOTIFICHE_EMAIL: 'ufficio@clivora.example',
      PUSH_API_URL: `http://127.0.0.1:${PORTA_PUSH_PROVA}`,
      PUSH_APP_ID: APP_ID_PROVA,
      PUSH_API_KEY: CHIAVE_PROVA,
    },
  },
});
