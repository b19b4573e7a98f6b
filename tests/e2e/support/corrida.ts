// Where this e2e run's servers listen and which backend project they use: shared by the
// Playwright config (in the runner and in every worker) and the global setup.

export const HOST = '127.0.0.1';
export const PROYECTO = 'demo-zentrovia-e2e';

/**
 * The run's ports, apart from those of `npm start`. The runner's first call picks them from its
 * process id and puts them in the environment, which the workers inherit, so parallel runs on
 * one machine do not collide. Each can be set through the environment instead.
 */
export function puertosDeLaCorrida() {
  if (!process.env.ZENTROVIA_E2E_APP_PORT) {
    const base = 20000 + (process.pid % 9000) * 4;
    process.env.ZENTROVIA_E2E_APP_PORT = String(base);
    process.env.ZENTROVIA_E2E_AUTH_PORT ??= String(base + 1);
    process.env.ZENTROVIA_E2E_DOCUMENTS_PORT ??= String(base + 2);
    process.env.ZENTROVIA_E2E_PREVIEW_PORT ??= String(base + 3);
    // Below the others' range, one per run as theirs are.
    process.env.ZENTROVIA_E2E_OFFICIAL_APP_PORT ??= String(10000 + (process.pid % 9000));
  }
  const app = Number(process.env.ZENTROVIA_E2E_APP_PORT);
  return {
    app,
    auth: Number(process.env.ZENTROVIA_E2E_AUTH_PORT ?? 9299),
    documentos: Number(process.env.ZENTROVIA_E2E_DOCUMENTS_PORT ?? 8381),
    // The production build (`vite build` + `vite preview`), with the dev server's settings.
    produccion: Number(process.env.ZENTROVIA_E2E_PREVIEW_PORT ?? app + 3),
    // The dev server of the journeys on Google's emulator.
    oficial: Number(process.env.ZENTROVIA_E2E_OFFICIAL_APP_PORT ?? 10000 + (app % 9000)),
  };
}
