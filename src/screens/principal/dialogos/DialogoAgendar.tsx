import { useState } from 'react';
import { parametrosAgendar } from '../partes/FormularioEvento';
import { PanelFormularioEvento, type EstadoDeFormulario } from '../partes/PanelFormularioEvento';
import './DialogoAgendar.css';

interface Props {
  estado: EstadoDeFormulario<'_agendarVisitaLugar'>;
  /** The place the visit is for. */
  nombre: string;
  cerrar: () => void;
}

/** Plans a visit to a place: the event form and "¡Todo Listo!". */
export function DialogoAgendar({ estado, nombre, cerrar }: Props) {
  // Fixed when the dialog is built; later renders keep them.
  const [parametros] = useState(() =>
    parametrosAgendar(estado._hoy, () => estado.colaboradores.reloj.now()),
  );
  const { acciones } = estado;
  return (
    <PanelFormularioEvento
      valores={estado.valores}
      parametros={parametros}
      className="dialogo-agendar"
      guardar={{ texto: '¡Todo Listo!', alPulsar: () => acciones._agendarVisitaLugar(nombre) }}
      cerrar={cerrar}
    />
  );
}
