import { useRef, useState } from 'react';
import type { Evento } from '../../data/evento';
import { FilaDeBotones } from './FilaDeBotones';
import { FormularioEvento, parametrosEditar } from './FormularioEvento';
import type { PPrincipalState } from './PPrincipalState';
import './panelRosa.css';
import './DialogoEditarEvento.css';

interface Props {
  estado: PPrincipalState;
  /** The record of the list the dialog was opened for. */
  evento: Evento;
  cerrar: () => void;
}

/** Changes the times and the colour of a planned visit: the event form and "Guardar cambios". */
export function DialogoEditarEvento({ estado, evento, cerrar }: Props) {
  // The event's times as they were when the dialog opened, fixed while it stays open.
  const [parametros] = useState(() => parametrosEditar(estado._hoy, evento));
  const guardado = useRef(false);

  const guardar = () => {
    // A second tap while the dialog closes saves nothing more.
    if (guardado.current) return;
    guardado.current = true;
    void estado._guardarCambiosReunion(evento);
    estado._reiniciarValoresDeTrabajo();
    cerrar();
  };

  return (
    <div className="panel-rosa panel-rosa--borde-claro dialogo-editar">
      <div className="panel-rosa__desplazable dialogo-editar__contenido">
        <FormularioEvento estado={estado} parametros={parametros} />
      </div>
      <FilaDeBotones
        className="dialogo-editar__botones"
        izquierdo={{ texto: 'Guardar cambios', alPulsar: guardar }}
        derecho={{ texto: 'Cerrar', alPulsar: cerrar }}
      />
    </div>
  );
}
