import type * as ModuloEstado from './estado/crearEstadoPrincipal';
import type * as ModuloVista from './PPrincipal';

// The main screen's two chunks: the state with the document client, and the view. The login
// screen has the browser fetch both ahead (see prefetchLaterChunks). Each is loaded once per
// page: a later call yields the same promise, so that a load refused at the press is the
// failure the loader reports (PrincipalDiferida), which the page's reload then retries.
let estado: Promise<typeof ModuloEstado> | null = null;
let vista: Promise<typeof ModuloVista> | null = null;
export const cargarEstado = () => (estado ??= import('./estado/crearEstadoPrincipal'));
export const cargarVista = () => (vista ??= import('./PPrincipal'));

/**
 * Runs both chunks as a sign-in is sent, so that they are evaluated while the request is in
 * flight rather than after the user is known; nobody who never signs in pays for them.
 */
export function adelantarPrincipal(): void {
  cargarEstado().catch(() => {});
  cargarVista().catch(() => {});
}
