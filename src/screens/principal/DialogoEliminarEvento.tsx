import { IonAlert } from '@ionic/react';
import { useRef, useState } from 'react';
import type { Evento } from '../../data/evento';
import type { PPrincipalState } from './PPrincipalState';
import './DialogoEliminarEvento.css';

interface Props {
  estado: PPrincipalState;
  /** The stack's identifier of this alert. */
  id: number;
  evento: Evento;
}

/**
 * Asks whether to delete a planned visit. "Si, eliminar" keeps the alert open, both buttons
 * active, until the deletion has finished; further presses meanwhile are ignored. Dismissed
 * early, the alert goes and the deletion carries on.
 */
export function DialogoEliminarEvento({ estado, id, evento }: Props) {
  const [abierto, setAbierto] = useState(true);
  const enCurso = useRef(false);

  const eliminar = () => {
    if (!enCurso.current) {
      enCurso.current = true;
      void estado.eliminarReunion(evento).finally(() => setAbierto(false));
    }
    return false;
  };

  return (
    <IonAlert
      isOpen={abierto}
      cssClass="alerta-eliminar"
      header="Eliminar Evento"
      message="¿Estás seguro de querer eliminar este evento de tu calendario?"
      buttons={[
        { text: 'Cancelar', role: 'cancel', cssClass: 'alerta-eliminar__boton' },
        { text: 'Si, eliminar', cssClass: 'alerta-eliminar__boton', handler: eliminar },
      ]}
      onDidDismiss={() => estado.dialogos.salirTrasCerrarse(id)}
    />
  );
}
