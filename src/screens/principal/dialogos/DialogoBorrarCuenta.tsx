import { AlertaDeConfirmacion } from '../partes/AlertaDeConfirmacion';
import type { AccionesDelUsuario } from '../estado/AccionesDelUsuario';
import type { PilaDeDialogos } from '../estado/PilaDeDialogos';

interface Props {
  acciones: Pick<AccionesDelUsuario, 'borrarCuenta'>;
  dialogos: Pick<PilaDeDialogos, 'salirTrasCerrarse'>;
  /** The stack's identifier of this alert. */
  id: number;
}

/** Asks before deleting the account, which cannot be undone, until the deletion has ended. */
export function DialogoBorrarCuenta({ acciones, dialogos, id }: Props) {
  return (
    <AlertaDeConfirmacion
      titulo="Borrar Cuenta"
      mensaje="¿Estás seguro de querer borrar tu cuenta? También se borrarán tus eventos."
      confirmar="Si, borrar"
      accion={() => acciones.borrarCuenta()}
      alCerrarse={() => dialogos.salirTrasCerrarse(id)}
    />
  );
}
