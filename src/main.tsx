/*
 * Starts the app: it registers the platform services, reads the connection settings, connects to
 * the server and then renders the React tree. Each step needs the one before it from the settings
 * on, so a failure there or in connecting shows an error screen and ends start-up before React
 * takes over the root. A failing service is only logged.
 */
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { createRoot } from 'react-dom/client';
import { ZentroviaApp } from './app/ZentroviaApp';
import './platform/theme.css';
import './app/estilos.css';
import { leerAjustesConexion } from './backend/ajustesConexion';
import { conectarBackend } from './backend/conexion';
import { registerBackAction } from './platform/backAction';
import { debugLog } from './platform/debugLog';
import { registerServiceWorker } from './platform/registerServiceWorker';

/** Platform services; one that fails is logged and start-up goes on. */
function registrarServicios(): void {
  const servicios: Array<[string, () => void]> = [
    ['atrás', () => registerBackAction()],
    ['service worker', () => registerServiceWorker()],
  ];
  for (const [nombre, registrar] of servicios) {
    // The try sits inside the loop, so when the first service throws the second is still
    // registered.
    try {
      registrar();
    } catch (e) {
      debugLog(`No se pudo registrar el servicio ${nombre}: ${String(e)}`);
    }
  }
}

function mostrarFallo(raiz: HTMLElement, titulo: string, detalle: string): void {
  const caja = document.createElement('main');
  caja.className = 'pantalla-error';
  // The alert role lets screen readers announce the message without focus moving to it.
  caja.setAttribute('role', 'alert');
  const h = document.createElement('h1');
  h.textContent = titulo;
  const p = document.createElement('p');
  p.textContent = detalle;
  caja.append(h, p);
  // Takes the place of whatever the root held; both callers return right after, so React never
  // renders over it.
  raiz.replaceChildren(caja);
}

async function main(): Promise<void> {
  registrarServicios();
  const raiz = document.getElementById('root')!;
  let ajustes;
  try {
    ajustes = leerAjustesConexion(import.meta.env);
  } catch (e) {
    debugLog(String(e));
    mostrarFallo(
      raiz,
      'La aplicación no está configurada',
      'Faltan los ajustes de conexión con el servidor. Avisa a quien administra la aplicación.',
    );
    return;
  }
  let conexion;
  try {
    conexion = await conectarBackend(ajustes);
  } catch (e) {
    debugLog(`No se pudo conectar con el servidor: ${String(e)}`);
    mostrarFallo(
      raiz,
      'No se pudo conectar con el servidor',
      'Revisa tu conexión a internet y vuelve a abrir la aplicación.',
    );
    return;
  }
  // Without a current user this early load is skipped. It is not awaited, so rendering does not
  // wait for it.
  if (conexion.identidad.usuarioActual()) {
    // The main screen will follow: its toolkit starts while its chunks are on their way
    // (a failure here is the view chunk's to report).
    import('./platform/toolkit').catch(() => {});
  }
  createRoot(raiz).render(<ZentroviaApp />);
}

void main();
