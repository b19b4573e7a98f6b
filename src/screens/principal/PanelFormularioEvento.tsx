import { useRef } from 'react';
import { FilaDeBotones, type BotonDeFila } from './FilaDeBotones';
import { FormularioEvento, type ParametrosFormulario } from './FormularioEvento';
import type { PPrincipalState } from './PPrincipalState';
import './panelRosa.css';
import './PanelFormularioEvento.css';

interface Props {
  estado: PPrincipalState;
  parametros: ParametrosFormulario;
  /** The dialog's own class: its size and how its form is laid out. */
  className: string;
  /** The left button: it saves, then the working values are reset and the dialog closes. */
  guardar: BotonDeFila;
  cerrar: () => void;
}

/**
 * The event form on a pink accent panel, with the dialog's saving button and "Cerrar" at the
 * bottom. "Cerrar" only closes; the saving button acts once, however often it is tapped while
 * the dialog closes.
 */
export function PanelFormularioEvento({ estado, parametros, className, guardar, cerrar }: Props) {
  const guardado = useRef(false);

  const alGuardar = () => {
    if (guardado.current) return;
    guardado.current = true;
    guardar.alPulsar();
    estado.reiniciarValoresDeTrabajo();
    cerrar();
  };

  return (
    <div className={`panel-rosa panel-rosa--borde-claro ${className}`}>
      <div className="panel-rosa__desplazable panel-formulario__contenido">
        <FormularioEvento estado={estado} parametros={parametros} />
      </div>
      <FilaDeBotones
        className="panel-formulario__botones"
        izquierdo={{ texto: guardar.texto, alPulsar: alGuardar }}
        derecho={{ texto: 'Cerrar', alPulsar: cerrar }}
      />
    </div>
  );
}
