import { IonButton } from '@ionic/react';
import { useRef } from 'react';
import type { Lugar } from '../../../data/lugar';
import { showMessage } from '../../../platform/messages';
import { openLink } from '../../../platform/openLink';
import { compartirLugar, enlaceComoLlegar, enlaceEnElMapa } from './llegarAlLugar';
// The dark pink look of the dialogs' buttons.
import '../partes/FilaDeBotones.css';
import './BotonesDeLlegada.css';

interface Props {
  lugar: Lugar;
  registrar: (linea: string) => void;
}

const avisar = (texto: string, esError: boolean) => showMessage(texto, { isError: esError });

/** Directions, the map and sharing, for the place of the detail dialog. */
export function BotonesDeLlegada({ lugar, registrar }: Props) {
  const compartiendo = useRef(false);

  const abrir = (direccion: string) => {
    // As with the web site, a link nothing opened is not shown; it is logged.
    void openLink(direccion).then((abierto) => {
      if (!abierto) registrar(`No se pudo abrir el mapa: ${direccion}`);
    });
  };

  // A press while the share sheet is open would be refused by the browser: it is ignored.
  const compartir = () => {
    if (compartiendo.current) return;
    compartiendo.current = true;
    void compartirLugar(lugar, { registrar, avisar }).finally(() => {
      compartiendo.current = false;
    });
  };

  return (
    <div className="botones-de-llegada">
      <IonButton className="boton-oscuro" onClick={() => abrir(enlaceComoLlegar(lugar))}>
        Cómo llegar
      </IonButton>
      <IonButton className="boton-oscuro" onClick={() => abrir(enlaceEnElMapa(lugar))}>
        Ver en el mapa
      </IonButton>
      <IonButton className="boton-oscuro" onClick={compartir}>
        Compartir
      </IonButton>
    </div>
  );
}
