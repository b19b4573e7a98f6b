import { useState } from 'react';
import { parametrosAgendar } from '../partes/FormularioEvento';
import { PanelFormularioEvento, type EstadoDeFormulario } from '../partes/PanelFormularioEvento';
import type { AccionesDelUsuario } from '../estado/AccionesDelUsuario';
import './DialogoAgendar.css';

interface Props {
  estado: EstadoDeFormulario & {
    readonly acciones: Pick<AccionesDelUsuario, '_agendarVisitaLugar'>;
  };
  /** The place the visit is for. */
  nombre: string;
  cerrar: () => void;
}

/** Plans a visit to a place: the event form and "¡Todo Listo!". */
export function DialogoAgendar({ estado, nombre, cerrar }: Props) {
  // Fixed when the dialog is built; later renders keep them.
  const [parametros] = useState(() =>
    parametrosAgendar(estado._hoy, () => estado.colaboradores.clock.now()),
  );
  return (
    <PanelFormularioEvento
      valores={estado.valores}
      parametros={parametros}
      className="dialogo-agendar"
      guardar={{
        texto: '¡Todo Listo!',
        alPulsar: () => estado.acciones._agendarVisitaLugar(nombre),
      }}
      cerrar={cerrar}
    />
  );
}
