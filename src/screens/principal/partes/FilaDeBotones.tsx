import { IonButton } from '@ionic/react';
import './FilaDeBotones.css';

export interface BotonDeFila {
  texto: string;
  alPulsar: () => void;
}

interface Props {
  izquierdo: BotonDeFila;
  derecho: BotonDeFila;
  /** The dialog's own spacing around the row. */
  className: string;
}

/** A dialog's bottom row: two dark pink buttons with white text, at its two ends. */
export function FilaDeBotones({ izquierdo, derecho, className }: Props) {
  return (
    <div className={`fila-de-botones ${className}`}>
      <IonButton className="boton-oscuro" onClick={izquierdo.alPulsar}>
        {izquierdo.texto}
      </IonButton>
      <IonButton className="boton-oscuro" onClick={derecho.alPulsar}>
        {derecho.texto}
      </IonButton>
    </div>
  );
}
