import { useLayoutEffect, useRef } from 'react';
import type { FechaHora } from '../../../data/FechaHora';
import type { Clock } from '../../../platform/clock';
import { FilaDeBotones, type BotonDeFila } from './FilaDeBotones';
import { FormularioEvento, type ParametrosFormulario } from './FormularioEvento';
import type { AccionesDelUsuario } from '../estado/AccionesDelUsuario';
import type { ValoresDeTrabajo } from '../estado/ValoresDeTrabajo';
import './panelRosa.css';
import './PanelFormularioEvento.css';

/** What a dialog with the event form reads of the main screen's state, and the action it saves with. */
export interface EstadoDeFormulario<Guardar extends keyof AccionesDelUsuario> {
  readonly valores: ValoresDeTrabajo;
  readonly _hoy: FechaHora;
  readonly colaboradores: { readonly reloj: Clock<FechaHora> };
  readonly acciones: Pick<AccionesDelUsuario, Guardar>;
}

interface Props {
  valores: ValoresDeTrabajo;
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
export function PanelFormularioEvento({ valores, parametros, className, guardar, cerrar }: Props) {
  const guardado = useRef(false);
  // Before the first paint: whatever an earlier dialog left, the values are what this one shows.
  useLayoutEffect(() => {
    const { inicio, final, color } = parametros;
    valores.empezarCon({
      fechaInicial: inicio.valor,
      fechaFinal: final.valor,
      colorElegido: color,
    });
  }, [valores, parametros]);

  const alGuardar = () => {
    if (guardado.current) return;
    guardado.current = true;
    guardar.alPulsar();
    valores.reiniciar();
    cerrar();
  };

  return (
    <div className={`panel-rosa panel-rosa--borde-claro ${className}`}>
      <div className="panel-rosa__desplazable panel-formulario__contenido">
        <FormularioEvento valores={valores} parametros={parametros} />
      </div>
      <FilaDeBotones
        className="panel-formulario__botones"
        izquierdo={{ texto: guardar.texto, alPulsar: alGuardar }}
        derecho={{ texto: 'Cerrar', alPulsar: cerrar }}
      />
    </div>
  );
}
