import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import type { Lugar } from '../../../data/lugar';
import { NetworkImage } from '../../../platform/NetworkImage';
import { openLink } from '../../../platform/openLink';
import { BotonesDeLlegada } from './BotonesDeLlegada';
import { FilaDeBotones } from '../partes/FilaDeBotones';
import type { PilaDeDialogos } from '../estado/PilaDeDialogos';
import '../partes/panelRosa.css';
import './DialogoDetalleLugar.css';

// The dialog's picture, 170 high across the dialog (at most 560 wide, less its border), at a
// 2:1 box in device pixels.
const TAMANOS_IMAGEN = [
  { width: 640, height: 320 },
  { width: 1280, height: 640 },
] as const;
const ANCHO_IMAGEN = 'min(100vw - 38px, 554px)';

export const ETIQUETA_CON_SITIO = 'Más información en su sitio web. ¡Presioname!';
export const ETIQUETA_SIN_SITIO = 'Este lugar no tiene sitio web. ¡No me presiones!';

interface Props {
  dialogos: PilaDeDialogos;
  lugar: Lugar;
  registrar: (linea: string) => void;
  cerrar: () => void;
}

/**
 * One place in full: picture, name, description, location with the ways to get there, web
 * site and scheduling.
 */
export function DialogoDetalleLugar({ dialogos, lugar, registrar, cerrar }: Props) {
  // Fixed when the dialog opens, for as long as it stays open.
  const [sitio] = useState(() => {
    const direccion = lugar.enlaceWeb;
    return { direccion, etiqueta: direccion !== '' ? ETIQUETA_CON_SITIO : ETIQUETA_SIN_SITIO };
  });
  const { nombre } = lugar;

  const agendar = () => dialogos.abrir({ tipo: 'agendar', nombre });

  return (
    <div className="panel-rosa panel-rosa--borde-oscuro detalle-lugar">
      <div className="detalle-lugar__imagen">
        <NetworkImage
          src={lugar.imagen}
          alt={nombre}
          pictureSizes={TAMANOS_IMAGEN}
          drawnWidth={ANCHO_IMAGEN}
          placeholder={<IonSpinner name="circular" aria-label="Cargando imagen" />}
        />
      </div>
      <div className="panel-rosa__desplazable detalle-lugar__texto">
        <h2 className="detalle-lugar__nombre">{nombre}</h2>
        <p className="detalle-lugar__parrafo">{lugar.descripcion}</p>
        <h3 className="detalle-lugar__encabezado">Ubicación:</h3>
        <p className="detalle-lugar__parrafo detalle-lugar__ubicacion">{lugar.ubicacion}</p>
        <BotonesDeLlegada lugar={lugar} registrar={registrar} />
      </div>
      <button
        type="button"
        className="detalle-lugar__sitio"
        onClick={() => {
          // A refused or failed opening is not shown: the dialog stays as it is.
          void openLink(sitio.direccion);
        }}
      >
        {sitio.etiqueta}
      </button>
      <FilaDeBotones
        className="detalle-lugar__botones"
        izquierdo={{ texto: 'Agendar', alPulsar: agendar }}
        derecho={{ texto: 'Cerrar', alPulsar: cerrar }}
      />
    </div>
  );
}
