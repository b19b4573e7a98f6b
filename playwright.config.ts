import { defineConfig, devices } from '@playwright/test';

// Ports of this run, apart from those of `npm start`; workers inherit them through the
// environment, so parallel runs on one machine do not collide. Override with the environment.
if (!process.env.ZENTROVIA_E2E_APP_PORT) {
  const base = 20000 + (process.pid % 9000) * 4;
  process.env.ZENTROVIA_E2E_APP_PORT = String(base);
  process.env.ZENTROVIA_E2E_AUTH_PORT ??= String(base + 1);
  process.env.ZENTROVIA_E2E_DOCUMENTS_PORT ??= String(base + 2);
  process.env.ZENTROVIA_E2E_PREVIEW_PORT ??= String(base + 3);
}
const puertoApp = Number(process.env.ZENTROVIA_E2E_APP_PORT);
// The production build (`vite build` + `vite preview`), with the dev server's settings.
const puertoProduccion = Number(process.env.ZENTROVIA_E2E_PREVIEW_PORT ?? puertoApp + 3);

const DATOS_DE_LUGARES = '**/lugaresDatos*.spec.ts';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './tests/e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${puertoApp}`,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    command: 'node scripts/servirProduccion.mjs',
    url: `http://127.0.0.1:${puertoProduccion}/`,
    env: {
      ZENTROVIA_E2E_PREVIEW_PORT: String(puertoProduccion),
      VITE_FIREBASE_PROJECT_ID: 'demo-zentrovia-e2e',
      VITE_FIREBASE_AUTH_EMULATOR_URL: `http://127.0.0.1:${process.env.ZENTROVIA_E2E_AUTH_PORT ?? 9299}`,
      VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${process.env.ZENTROVIA_E2E_DOCUMENTS_PORT ?? 8381}`,
    },
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
  projects: [
    // The service worker exists only in the production build.
    {
      name: 'telefono',
      use: { browserName: 'chromium' },
      testIgnore: ['**/pwa*.spec.ts', DATOS_DE_LUGARES],
    },
    {
      name: 'telefono-produccion',
      use: { browserName: 'chromium', baseURL: `http://127.0.0.1:${puertoProduccion}` },
      testIgnore: DATOS_DE_LUGARES,
    },
    // Journeys that empty or change the places collection: alone, after the others, serially.
    {
      name: 'datos-de-lugares',
      use: { browserName: 'chromium' },
      testMatch: DATOS_DE_LUGARES,
      dependencies: ['telefono', 'telefono-produccion'],
      fullyParallel: false,
    },
  ],
});
