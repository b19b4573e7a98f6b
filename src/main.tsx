import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { EleccionInicial } from './app/AuthWrapper';
import { ZentroviaApp } from './app/ZentroviaApp';
import './platform/theme.css';
import './app/estilos.css';
import { debugLog } from './platform/debugLog';
import { readSessionHint } from './platform/sessionHint';

const SIN_CONEXION = [
  'No se pudo conectar con el servidor',
  'Revisa tu conexión a internet y vuelve a abrir la aplicación.',
] as const;

function mostrarFallo(raiz: HTMLElement, [titulo, detalle]: readonly string[]): void {
  const caja = document.createElement('main');
  caja.className = 'pantalla-error';
  caja.setAttribute('role', 'alert');
  const h = document.createElement('h1');
  h.textContent = titulo;
  const p = document.createElement('p');
  p.textContent = detalle;
  caja.append(h, p);
  raiz.replaceChildren(caja);
}

/**
 * The entry holds only what draws the first screen; the rest of the start (platform services
 * with Capacitor, the connection with the identity SDK) comes in a chunk of its own while it
 * is drawn. The built page comes with the first screen drawn, chosen by the session hint
 * (`data-eleccion-inicial`, see scripts/build/first-screen-plugin.mjs): the app takes that
 * markup over as it stands. The dev server's page is empty, and the app draws it. If the start
 * fails, its message replaces the screen.
 */
function main(): void {
  const raiz = document.getElementById('root')!;
  const dibujada = raiz.dataset.eleccionInicial as EleccionInicial | undefined;
  const arbol = (
    <ZentroviaApp inicial={dibujada ?? (readSessionHint() ? 'esperando' : 'sinUsuario')} />
  );
  const app = dibujada ? hydrateRoot(raiz, arbol) : createRoot(raiz);
  if (!dibujada) app.render(arbol);
  import('./app/arranque')
    .then((m) => m.arrancar())
    .catch((e: unknown) => {
      debugLog(`No se pudo conectar con el servidor: ${String(e)}`);
      return SIN_CONEXION;
    })
    .then((fallo) => {
      if (!fallo) return;
      app.unmount();
      mostrarFallo(raiz, fallo);
    });
}

main();
