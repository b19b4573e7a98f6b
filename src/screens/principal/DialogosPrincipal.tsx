/*
 * Draws the main screen's stack of open dialogs. Each entry of the stack gets its own component,
 * which picks label and body by the entry's `tipo` and holds its own open flag. Closing takes two
 * steps: the body's `cerrar` only lowers that flag, and the entry leaves the stack after the modal
 * reports that it has closed.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Dialog, type DialogVariant } from '../../platform/Dialog';
import { DialogoAgendar } from './DialogoAgendar';
import { DialogoDetalleLugar } from './DialogoDetalleLugar';
import { DialogoEditarEvento } from './DialogoEditarEvento';
import { DialogoEliminarEvento } from './DialogoEliminarEvento';
import { DialogoFiltro } from './DialogoFiltro';
import type { Dialogo as DialogoAbierto } from './PilaDeDialogos';
import type { PPrincipalState } from './PPrincipalState';

interface Contenido {
  etiqueta: string;
  variante?: DialogVariant;
  cuerpo: ReactNode;
}

/** What one open dialog shows; `cerrar` closes it with its animation. */
function contenidoDe(
  d: DialogoAbierto,
  estado: PPrincipalState,
  cerrar: () => void,
): Contenido | null {
  switch (d.tipo) {
    case 'detalle':
      return {
        etiqueta: 'Detalle del lugar',
        cuerpo: <DialogoDetalleLugar estado={estado} lugar={d.lugar} cerrar={cerrar} />,
      };
    case 'filtro':
      return { etiqueta: 'Filtro', cuerpo: <DialogoFiltro estado={estado} cerrar={cerrar} /> };
    case 'agendar':
      return {
        etiqueta: 'Agendar visita',
        cuerpo: <DialogoAgendar estado={estado} nombre={d.nombre} cerrar={cerrar} />,
      };
    case 'editar':
      return {
        etiqueta: 'Editar evento',
        variante: 'margin',
        cuerpo: <DialogoEditarEvento estado={estado} evento={d.evento} cerrar={cerrar} />,
      };
    default:
      return null;
  }
}

/**
 * React keys follow the entry object's identity, so two dialogs of the same type stay apart. If
 * entries 1 and 2 are open and 1 closes, 2 keeps its key and its state; an array index would shift
 * and mix them up. A copied entry would count as a new dialog. The weak map doesn't hold closed
 * entries in memory.
 */
const claves = new WeakMap<DialogoAbierto, number>();
let siguienteClave = 1;
function claveDe(d: DialogoAbierto): number {
  let k = claves.get(d);
  if (k === undefined) {
    k = siguienteClave++;
    claves.set(d, k);
  }
  return k;
}

/** The main screen's open dialogs as modals, topmost last. */
export function DialogosPrincipal({ estado }: { estado: PPrincipalState }) {
  // React compares snapshots by identity, so the stack must return the same array until it
  // changes.
  const abiertos = useSyncExternalStore(estado.dialogos.subscribe, estado.dialogos.getSnapshot);
  return abiertos.map((d) => <DialogoDeLaPila key={claveDe(d)} dialogo={d} estado={estado} />);
}

function DialogoDeLaPila({
  dialogo,
  estado,
}: {
  dialogo: DialogoAbierto;
  estado: PPrincipalState;
}) {
  // Stays above the early returns, since hooks must run in the same order on each render.
  const [abierto, setAbierto] = useState(true);
  // The delete confirmation is the toolkit's standard alert, not a modal panel.
  if (dialogo.tipo === 'eliminar')
    return <DialogoEliminarEvento estado={estado} dialogo={dialogo} />;
  // The entry is still in the stack at this point, which keeps the body mounted during the closing
  // animation.
  const contenido = contenidoDe(dialogo, estado, () => setAbierto(false));
  if (!contenido) return null;
  return (
    <Dialog
      open={abierto}
      // Leaves the stack once the toolkit has finished with the closed modal.
      onClosed={() => setTimeout(() => estado.dialogos.cerrar(dialogo))}
      label={contenido.etiqueta}
      variant={contenido.variante}
    >
      {contenido.cuerpo}
    </Dialog>
  );
}
