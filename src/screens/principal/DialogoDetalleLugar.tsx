import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { leerComoTexto, type Lugar } from '../../data/lugar';
import { NetworkImage } from '../../platform/NetworkImage';
import { openLink } from '../../platform/openLink';
import { FilaDeBotones } from './FilaDeBotones';
import type { PPrincipalState } from './PPrincipalState';
import './panelRosa.css';
import './DialogoDetalleLugar.css';

export const ETIQUETA_CON_SITIO = 'Más información en su sitio web. ¡Presioname!';
export const ETIQUETA_SIN_SITIO = 'Este lugar no tiene sitio web. ¡No me presiones!';

/** A field as text; a field the document lacks shows as the empty text. */
function textoDe(lugar: Lugar, campo: string): string {
  try {
    return leerComoTexto(lugar, campo);
  } catch {
    return '';
  }
}

/** A field that must hold text, or null. */
function soloTexto(lugar: Lugar, campo: string): string | null {
  const v = lugar.fields[campo];
  return Object.hasOwn(lugar.fields, campo) && typeof v === 'string' ? v : null;
}

interface Props {
  estado: PPrincipalState;
  lugar: Lugar;
  cerrar: () => void;
}

/** One place in full: picture, name, description, location, web site and scheduling. */
export function DialogoDetalleLugar({ estado, lugar, cerrar }: Props) {
  // Fixed when the dialog opens, for as long as it stays open.
  const [sitio] = useState(() => {
    const direccion = textoDe(lugar, 'enlaceWeb');
    return { direccion, etiqueta: direccion !== '' ? ETIQUETA_CON_SITIO : ETIQUETA_SIN_SITIO };
  });
  const nombre = textoDe(lugar, 'nombre');

  const agendar = () => {
    const nombreDeVisita = soloTexto(lugar, 'nombre');
    if (nombreDeVisita !== null) estado._agregarAlCalendario(nombreDeVisita);
  };

  return (
    <div className="panel-rosa panel-rosa--borde-oscuro detalle-lugar">
      <div className="detalle-lugar__imagen">
        <NetworkImage
          src={soloTexto(lugar, 'imagen') ?? ''}
          alt={nombre}
          placeholder={<IonSpinner name="circular" aria-label="Cargando imagen" />}
        />
      </div>
      <div className="panel-rosa__desplazable detalle-lugar__texto">
        <h2 className="detalle-lugar__nombre">{nombre}</h2>
        <p className="detalle-lugar__parrafo">{textoDe(lugar, 'descripcion')}</p>
        <h3 className="detalle-lugar__encabezado">Ubicación:</h3>
        <p className="detalle-lugar__parrafo">{textoDe(lugar, 'ubicacion')}</p>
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
