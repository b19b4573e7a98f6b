/*
 * Turns the stack of open dialogs into React elements, one for each entry. The deletion and
 * account alerts get their own components, while the other kinds are given a label and a body and
 * wrapped in a shared modal. Closing a modal takes two steps: local state first marks it as not
 * open, and only when the modal reports that it has closed is its entry taken off the stack.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Dialog, type DialogVariant } from '../../../platform/Dialog';
import { DialogoAgendar } from './DialogoAgendar';
import { DialogoBorrarCuenta } from './DialogoBorrarCuenta';
import { DialogoDetalleLugar } from './DialogoDetalleLugar';
import { DialogoEditarEvento } from './DialogoEditarEvento';
import { DialogoEliminarEvento } from './DialogoEliminarEvento';
import { DialogoExportarEventos } from './DialogoExportarEventos';
import { DialogoFiltro } from './DialogoFiltro';
import type { FechaHora } from '../../../data/FechaHora';
import type { AccionesDelUsuario } from '../estado/AccionesDelUsuario';
import type { AlmacenDeEventos } from '../estado/AlmacenDeEventos';
import type { AlmacenDeLugares } from '../estado/AlmacenDeLugares';
import type { Colaboradores } from '../estado/Colaboradores';
import type { DialogoAbierto, EntradaDePila, PilaDeDialogos } from '../estado/PilaDeDialogos';
import type { ValoresDeTrabajo } from '../estado/ValoresDeTrabajo';

/** What the dialog layer reads of the main screen's state, to hand each dialog its part. */
export interface EstadoDeDialogos {
  readonly dialogos: PilaDeDialogos;
  readonly lugares: AlmacenDeLugares;
  readonly eventos: AlmacenDeEventos;
  readonly valores: ValoresDeTrabajo;
  /**
   * Narrowed to the three actions the dialogs use, so a test or another caller can supply just
   * these.
   */
  readonly acciones: Pick<
    AccionesDelUsuario,
    '_agendarVisitaLugar' | '_guardarCambiosReunion' | 'borrarCuenta'
  >;
  readonly _hoy: FechaHora;
  readonly colaboradores: Pick<Colaboradores, 'reloj' | 'registrar'>;
}

interface Contenido {
  etiqueta: string;
  /**
   * Left undefined by the kinds that use the modal's default look; only `editar` sets it.
   */
  variante?: DialogVariant;
  cuerpo: ReactNode;
}

/** The dialogs shown as modal panels; the others are the toolkit's standard alert. */
type DialogoModal = Exclude<DialogoAbierto, { tipo: 'eliminar' | 'borrarCuenta' }>;

/** What one open modal shows; `cerrar` closes it with its animation. */
function contenidoDe(d: DialogoModal, estado: EstadoDeDialogos, cerrar: () => void): Contenido {
  // The switch is on `tipo`, which also narrows `d`, so that `d.lugar`, `d.nombre` and `d.evento`
  // can be read only in the case that carries them.
  switch (d.tipo) {
    case 'detalle':
      return {
        etiqueta: 'Detalle del lugar',
        cuerpo: (
          <DialogoDetalleLugar
            dialogos={estado.dialogos}
            lugar={d.lugar}
            registrar={estado.colaboradores.registrar}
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
        cuerpo: <DialogoExportarEventos estado={estado} cerrar={cerrar} />,
      };
    default: {
      // The assignment to `never` compiles only while every modal kind has a case above, so adding
      // a kind to the stack's type without a body fails the type check. The throw covers a value
      // that gets past the types at run time.
      const sinContenido: never = d;
      throw new Error(`Diálogo sin contenido: ${JSON.stringify(sinContenido)}`);
    }
  }
}

/** The main screen's open dialogs as modals, topmost last. */
export function DialogosPrincipal({ estado }: { estado: EstadoDeDialogos }) {
  const abiertos = useSyncExternalStore(estado.dialogos.subscribe, estado.dialogos.getSnapshot);
  // The key is the entry's identifier and not its position, so a dialog keeps its own state when
  // another one leaves the stack. Two entries of the same kind also stay separate.
  return abiertos.map((entrada) => (
    <DialogoDeLaPila key={entrada.id} entrada={entrada} estado={estado} />
  ));
}

/**
 * Renders one stack entry and owns its open state. The entry itself is removed by identifier,
 * which stays right even if the stack has changed while the modal was closing.
 */
function DialogoDeLaPila({
  entrada,
  estado,
}: {
  entrada: EntradaDePila;
  estado: EstadoDeDialogos;
}) {
  // Called before the early returns because React needs the same hooks in the same order on each
  // render; the two alerts simply do not use it.
  const [abierto, setAbierto] = useState(true);
  const { id, dialogo } = entrada;
  // The two alert kinds must return before `contenidoDe` is called: these checks narrow `dialogo`
  // to the modal kinds that function accepts.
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
    return <DialogoBorrarCuenta acciones={estado.acciones} dialogos={estado.dialogos} id={id} />;
  }
  // `cerrar` only flips the local flag. Taking the entry off the stack here instead would unmount
  // the modal before its closing animation could run.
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
