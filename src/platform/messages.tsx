import { useEffect, useState, useSyncExternalStore } from 'react';
import materialColors from 'material-colors';
import './messages.css';

/** The standard display time of a transient message. */
export const DURACION_MENSAJE_MS = 4000;

export interface Mensaje {
  readonly id: number;
  readonly texto: string;
  /** Band colour as CSS. */
  readonly fondo: string;
}

let siguienteId = 1;
let cola: Mensaje[] = [];
const oyentes = new Set<() => void>();

function avisar(): void {
  for (const o of oyentes) o();
}

/** Queues a message; messages are shown one at a time in the order requested. */
export function mostrarMensaje(texto: string, fondo: string): void {
  cola = [...cola, { id: siguienteId++, texto, fondo }];
  avisar();
}

/** A transient message: red accent band for errors (the default), green for success. */
export function mostrarSnackBar(
  texto: string,
  { isError = true }: { isError?: boolean } = {},
): void {
  mostrarMensaje(texto, isError ? materialColors.red.a200 : materialColors.green['500']);
}

function retirar(id: number): void {
  cola = cola.filter((m) => m.id !== id);
  avisar();
}

function suscribir(o: () => void): () => void {
  oyentes.add(o);
  return () => oyentes.delete(o);
}

/** The app-wide message area at the bottom of the window. */
export function AreaDeMensajes() {
  const actual = useSyncExternalStore(
    suscribir,
    () => cola[0] ?? null,
    () => null,
  );
  return actual ? <Banda key={actual.id} mensaje={actual} /> : null;
}

function Banda({ mensaje }: { mensaje: Mensaje }) {
  const [saliendo, setSaliendo] = useState(false);
  useEffect(() => {
    const salida = setTimeout(() => setSaliendo(true), DURACION_MENSAJE_MS);
    const fin = setTimeout(() => retirar(mensaje.id), DURACION_MENSAJE_MS + 150);
    return () => {
      clearTimeout(salida);
      clearTimeout(fin);
    };
  }, [mensaje.id]);
  return (
    <div className="area-mensajes" role="status" aria-live="polite">
      <div
        className={saliendo ? 'mensaje mensaje--saliendo' : 'mensaje'}
        style={{ backgroundColor: mensaje.fondo }}
      >
        {mensaje.texto}
      </div>
    </div>
  );
}
