import { useRef, useState } from 'react';
import { FilaDeBotones } from './FilaDeBotones';
import { FormularioEvento, parametrosAgendar } from './FormularioEvento';
import type { PPrincipalState } from './PPrincipalState';
import './panelRosa.css';
import './DialogoAgendar.css';

interface Props {
  estado: PPrincipalState;
  /** The place the visit is for. */
  nombre: string;
  cerrar: () => void;
}

/** Plans a visit to a place: the event form and "¡Todo Listo!". */
export function DialogoAgendar({ estado, nombre, cerrar }: Props) {
  // Fixed when the dialog is built; later rebuilds of the main screen keep them.
  const [parametros] = useState(() =>
    parametrosAgendar(estado._hoy, () => estado.colaboradores.clock.ahora()),
  );
  const listo = useRef(false);

  const todoListo = () => {
    // A second tap while the dialog closes plans nothing more.
    if (listo.current) return;
    listo.current = true;
    estado._agendarVisitaLugar(nombre);
    estado._reiniciarValoresDeTrabajo();
    cerrar();
  };

  return (
    <div className="panel-rosa panel-rosa--borde-claro dialogo-agendar">
      <div className="panel-rosa__desplazable dialogo-agendar__contenido">
        <FormularioEvento estado={estado} parametros={parametros} />
      </div>
      <FilaDeBotones
        className="dialogo-agendar__botones"
        izquierdo={{ texto: '¡Todo Listo!', alPulsar: todoListo }}
        derecho={{ texto: 'Cerrar', alPulsar: cerrar }}
      />
    </div>
  );
}
