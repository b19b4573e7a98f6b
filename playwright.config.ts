import { defineConfig, devices, type Project } from '@playwright/test';
import { findOfficialEmulator } from './local-backend/officialEmulator.mjs';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './scripts/test/chromium.mjs';
import { HOST, PROYECTO, puertosDeLaCorrida } from './tests/e2e/support/corrida';

const puertos = puertosDeLaCorrida();

const DATOS_DE_LUGARES = '**/lugaresDatos*.spec.ts';
// The service worker exists only in the production build, which talks to the local backend.
const PWA = '**/pwa*.spec.ts';
// So does the first screen drawn into the page: the dev server's page is drawn by the app.
const PAGINA_CONSTRUIDA = '**/primeraPantalla.spec.ts';

// The journeys again on Google's Cloud Firestore emulator, where this machine has it.
const oficial = findOfficialEmulator();
if (!oficial.found && process.env.TEST_WORKER_INDEX === undefined) {
  console.log(`Journeys on the official Cloud Firestore emulator: skipped, ${oficial.reason}.`);
}
const ON_OFFICIAL = {
  baseURL: `http://${HOST}:${puertos.oficial}`,
  browserName: 'chromium' as const,
};
const proyectosOficiales: Project[] = oficial.found
  ? [
      {
        name: 'telefono-oficial',
        use: ON_OFFICIAL,
        metadata: { documents: 'official' },
        testIgnore: [PWA, PAGINA_CONSTRUIDA, DATOS_DE_LUGARES],
      },
      {
        name: 'datos-de-lugares-oficial',
        use: ON_OFFICIAL,
        metadata: { documents: 'official' },
        testMatch: DATOS_DE_LUGARES,
        dependencies: ['telefono-oficial'],
        fullyParallel: false,
      },
    ]
  : [];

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
    baseURL: `http://${HOST}:${puertos.app}`,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS },
  },
  webServer: {
    command: 'node scripts/test/serve-production.mjs',
    url: `http://${HOST}:${puertos.produccion}/`,
    env: {
      ZENTROVIA_E2E_PREVIEW_PORT: String(puertos.produccion),
      VITE_FIREBASE_PROJECT_ID: PROYECTO,
      VITE_FIREBASE_AUTH_EMULATOR_URL: `http://${HOST}:${puertos.auth}`,
      VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: `${HOST}:${puertos.documentos}`,
    },
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
  projects: [
    // The service worker and the first screen drawn into the page exist only in the production
    // build.
    {
      name: 'telefono',
      use: { browserName: 'chromium' },
      testIgnore: [PWA, PAGINA_CONSTRUIDA, DATOS_DE_LUGARES],
    },
    {
      name: 'telefono-produccion',
      use: { browserName: 'chromium', baseURL: `http://${HOST}:${puertos.produccion}` },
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
    ...proyectosOficiales,
  ],
});
