import type { Evento } from '../../../data/Evento';
import { AlertaDeConfirmacion } from '../partes/AlertaDeConfirmacion';
import type { AlmacenDeEventos } from '../estado/AlmacenDeEventos';
import type { PilaDeDialogos } from '../estado/PilaDeDialogos';

interface Props {
  eventos: AlmacenDeEventos;
  dialogos: PilaDeDialogos;
  /** The stack's identifier of this alert. */
  id: number;
  evento: Evento;
}

/** Asks whether to delete a planned visit; the alert stays until the deletion has finished. */
export function DialogoEliminarEvento({ eventos, dialogos, id, evento }: Props) {
  return (
    <AlertaDeConfirmacion
      titulo="Eliminar Evento"
      mensaje="¿Estás seguro de querer eliminar este evento de tu calendario?"
      confirmar="Si, eliminar"
      accion={() => eventos.eliminar(evento)}
      alCerrarse={() => dialogos.salirTrasCerrarse(id)}
    />
  );
}
