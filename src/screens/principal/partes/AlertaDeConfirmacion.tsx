import { IonAlert } from '@ionic/react';
import { useRef, useState } from 'react';
import '../dialogos/DialogoEliminarEvento.css';

interface Props {
  titulo: string;
  mensaje: string;
  /** The confirming button's text; "Cancelar" stands beside it. */
  confirmar: string;
  /** What the confirming button starts; it never fails. */
  accion: () => Promise<void>;
  /** Told once the alert has gone from the screen. */
  alCerrarse: () => void;
}

/**
 * A question before an action that cannot be undone. The confirming button keeps the alert
 * open, both buttons active, until its action has ended; further presses meanwhile are
 * ignored. Dismissed early, the alert goes and the action carries on.
 */
export function AlertaDeConfirmacion({ titulo, mensaje, confirmar, accion, alCerrarse }: Props) {
  const [abierto, setAbierto] = useState(true);
  const enCurso = useRef(false);

  const alConfirmar = () => {
    if (!enCurso.current) {
      enCurso.current = true;
      void accion().finally(() => setAbierto(false));
    }
    return false;
  };

  return (
    <IonAlert
      isOpen={abierto}
      cssClass="alerta-eliminar"
      header={titulo}
      message={mensaje}
      buttons={[
        { text: 'Cancelar', role: 'cancel', cssClass: 'alerta-eliminar__boton' },
        { text: confirmar, cssClass: 'alerta-eliminar__boton', handler: alConfirmar },
      ]}
      onDidDismiss={alCerrarse}
    />
  );
}
