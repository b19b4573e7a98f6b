import { AlertaDeConfirmacion } from '../partes/AlertaDeConfirmacion';
import { borrarCuenta, entornoDe } from '../estado/accionesCuenta';
import type { PilaDeDialogos } from '../estado/PilaDeDialogos';

interface Props {
  /** The main screen's state, as the account's actions take it. */
  estado: Parameters<typeof entornoDe>[0];
  dialogos: PilaDeDialogos;
  /** The stack's identifier of this alert. */
  id: number;
}

/** Asks before deleting the account, which cannot be undone, until the deletion has ended. */
export function DialogoBorrarCuenta({ estado, dialogos, id }: Props) {
  return (
    <AlertaDeConfirmacion
      titulo="Borrar Cuenta"
      mensaje="¿Estás seguro de querer borrar tu cuenta? También se borrarán tus eventos."
      confirmar="Si, borrar"
      accion={() => borrarCuenta(entornoDe(estado))}
      alCerrarse={() => dialogos.salirTrasCerrarse(id)}
    />
  );
}
