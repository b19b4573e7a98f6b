import { useState } from 'react';
import type { Evento } from '../../../data/Evento';
import { parametrosEditar } from '../partes/FormularioEvento';
import { PanelFormularioEvento, type EstadoDeFormulario } from '../partes/PanelFormularioEvento';
import './DialogoEditarEvento.css';

interface Props {
  estado: EstadoDeFormulario<'_guardarCambiosReunion'>;
  /** The record of the list the dialog was opened for. */
  evento: Evento;
  cerrar: () => void;
}

/** Changes the times and the colour of a planned visit: the event form and "Guardar cambios". */
export function DialogoEditarEvento({ estado, evento, cerrar }: Props) {
  // The event's times as they were when the dialog opened, fixed while it stays open.
  const [parametros] = useState(() => parametrosEditar(estado._hoy, evento));
  return (
    <PanelFormularioEvento
      valores={estado.valores}
      parametros={parametros}
      className="dialogo-editar"
      guardar={{
        texto: 'Guardar cambios',
        alPulsar: () => void estado.acciones._guardarCambiosReunion(evento),
      }}
      cerrar={cerrar}
    />
  );
}
