import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Dialog, type DialogVariant } from '../../../platform/Dialog';
import { DialogoAgendar } from './DialogoAgendar';
import { DialogoBorrarCuenta } from './DialogoBorrarCuenta';
import { DialogoDetalleLugar } from './DialogoDetalleLugar';
import { DialogoEditarEvento } from './DialogoEditarEvento';
import { DialogoEliminarEvento } from './DialogoEliminarEvento';
import { DialogoExportarVisitas } from './DialogoExportarVisitas';
import { DialogoFiltro } from './DialogoFiltro';
import type { DialogoAbierto, EntradaDePila } from '../estado/PilaDeDialogos';
import type { PPrincipalState } from '../estado/PPrincipalState';

interface Contenido {
  etiqueta: string;
  variante?: DialogVariant;
  cuerpo: ReactNode;
}

/** The dialogs shown as modal panels; the others are the toolkit's standard alert. */
type DialogoModal = Exclude<DialogoAbierto, { tipo: 'eliminar' | 'borrarCuenta' }>;

/** What one open modal shows; `cerrar` closes it with its animation. */
function contenidoDe(d: DialogoModal, estado: PPrincipalState, cerrar: () => void): Contenido {
  switch (d.tipo) {
    case 'detalle':
      return {
        etiqueta: 'Detalle del lugar',
        cuerpo: (
          <DialogoDetalleLugar
            dialogos={estado.dialogos}
            lugar={d.lugar}
            log={estado.colaboradores.log}
            cerrar={cerrar}
          />
        ),
      };
    case 'filtro':
      return {
        etiqueta: 'Filtro',
        cuerpo: <DialogoFiltro lugares={estado.lugares} cerrar={cerrar} />,
      };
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
    case 'exportar':
      return {
        etiqueta: 'Exportar visitas',
        cuerpo: <DialogoExportarVisitas estado={estado} cerrar={cerrar} />,
      };
    default: {
      const sinContenido: never = d;
      throw new Error(`Diálogo sin contenido: ${JSON.stringify(sinContenido)}`);
    }
  }
}

/** The main screen's open dialogs as modals, topmost last. */
export function DialogosPrincipal({ estado }: { estado: PPrincipalState }) {
  const abiertos = useSyncExternalStore(estado.dialogos.subscribe, estado.dialogos.getSnapshot);
  return abiertos.map((entrada) => (
    <DialogoDeLaPila key={entrada.id} entrada={entrada} estado={estado} />
  ));
}

function DialogoDeLaPila({ entrada, estado }: { entrada: EntradaDePila; estado: PPrincipalState }) {
  const [abierto, setAbierto] = useState(true);
  const { id, dialogo } = entrada;
  if (dialogo.tipo === 'eliminar') {
    return (
      <DialogoEliminarEvento
        eventos={estado.eventos}
        dialogos={estado.dialogos}
        id={id}
        evento={dialogo.evento}
      />
    );
  }
  if (dialogo.tipo === 'borrarCuenta') {
    return <DialogoBorrarCuenta estado={estado} dialogos={estado.dialogos} id={id} />;
  }
  const contenido = contenidoDe(dialogo, estado, () => setAbierto(false));
  return (
    <Dialog
      open={abierto}
      onClosed={() => estado.dialogos.salirTrasCerrarse(id)}
      label={contenido.etiqueta}
      variant={contenido.variante}
    >
      {contenido.cuerpo}
    </Dialog>
  );
}
