import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { createRoot } from 'react-dom/client';
import { ZentroviaApp } from './app/ZentroviaApp';
import './platform/theme.css';
import './app/estilos.css';
import { debugLog } from './platform/debugLog';

const FALLOS = {
  sinAjustes: [
    'La aplicación no está configurada',
    'Faltan los ajustes de conexión con el servidor. Avisa a quien administra la aplicación.',
  ],
  sinConexion: [
    'No se pudo conectar con el servidor',
    'Revisa tu conexión a internet y vuelve a abrir la aplicación.',
  ],
};

function mostrarFallo(raiz: HTMLElement, [titulo, detalle]: string[]): void {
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
 * is drawn. If the start fails, its message replaces the screen.
 */
function main(): void {
  const raiz = document.getElementById('root')!;
  const app = createRoot(raiz);
  app.render(<ZentroviaApp />);
  import('./app/arranque')
    .then((m) => m.arrancar())
    .catch((e: unknown) => {
      debugLog(`No se pudo conectar con el servidor: ${String(e)}`);
      return 'sinConexion' as const;
    })
    .then((fallo) => {
      if (!fallo) return;
      app.unmount();
      mostrarFallo(raiz, FALLOS[fallo]);
    });
}

main();
