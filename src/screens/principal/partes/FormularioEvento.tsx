import { useSyncExternalStore } from 'react';
import { AZUL_500, Color } from '../../../data/Color';
import type { Evento } from '../../../data/Evento';
import { FechaHora } from '../../../data/FechaHora';
import { ColorChooser } from '../../../platform/colorChooser';
import { DateTimePickerButton, type PickerFields } from '../../../platform/dateTimePicker';
import type { ValoresDeTrabajo } from '../estado/ValoresDeTrabajo';
import './FormularioEvento.css';

/** Bounds, first value and marked day of one picker. */
interface ParametrosSelector {
  readonly minimo: FechaHora;
  readonly maximo: FechaHora;
  readonly valor: FechaHora;
  readonly marcado: FechaHora;
}

export interface ParametrosFormulario {
  readonly inicio: ParametrosSelector;
  readonly final: ParametrosSelector;
  /** The colour the chooser shows checked at first, and the one a save without a tap stores. */
  readonly color: Color;
}

/** The day with the month and day of `hoy` four years later, at 00:00. */
function hoyMasCuatroAnios(hoy: FechaHora): FechaHora {
  return FechaHora.local(hoy.year + 4, hoy.month, hoy.day);
}

/** The schedule dialog's pickers; `ahora` is read once for each value that is now. */
export function parametrosAgendar(hoy: FechaHora, ahora: () => FechaHora): ParametrosFormulario {
  const maximo = hoyMasCuatroAnios(hoy);
  const inicio = {
    minimo: FechaHora.local(hoy.year, hoy.month, hoy.day),
    maximo,
    valor: ahora(),
    marcado: ahora(),
  };
  const minimoFinal = ahora();
  return {
    // Blue 500, as the chooser shows at first: pink A200 is none of its swatches.
    color: AZUL_500,
    inicio,
    final: {
      minimo: minimoFinal,
      maximo: FechaHora.local(2080, 12, 12),
      valor: ahora(),
      marcado: ahora(),
    },
  };
}

/** The edit dialog's pickers: both from the event's start, starting at its start and end. */
export function parametrosEditar(hoy: FechaHora, evento: Evento): ParametrosFormulario {
  const maximo = hoyMasCuatroAnios(hoy);
  const { startTime, endTime, color } = evento;
  return {
    color,
    inicio: { minimo: startTime, maximo, valor: startTime, marcado: startTime },
    final: { minimo: startTime, maximo, valor: endTime, marcado: endTime },
  };
}

function desdeCampos(c: PickerFields): FechaHora {
  return FechaHora.local(
    c.year,
    c.month,
    c.day,
    c.hour,
    c.minute,
    c.second,
    c.millisecond,
    c.microsecond,
  );
}

function Fila(props: {
  texto: string;
  etiqueta: string;
  /** The start of the picker button's name, before its date. */
  nombre: string;
  parametros: ParametrosSelector;
  alCambiar: (valor: FechaHora) => void;
}) {
  const { texto, etiqueta, nombre, parametros, alCambiar } = props;
  return (
    <div className="formulario-evento__fila" role="group" aria-label={texto}>
      <p className="formulario-evento__texto">{texto}</p>
      <DateTimePickerButton
        value={parametros.valor}
        min={parametros.minimo}
        max={parametros.maximo}
        markedDay={parametros.marcado}
        label={etiqueta}
        buttonLabel={nombre}
        make={desdeCampos}
        onChange={alCambiar}
      />
    </div>
  );
}

/**
 * Start and end pickers and the colour chooser. Every choice goes at once into the working
 * values, and a picker's redraws this form alone; the parameters are the caller's, fixed for
 * as long as its dialog is open.
 */
export function FormularioEvento(props: {
  valores: ValoresDeTrabajo;
  parametros: ParametrosFormulario;
}) {
  const { valores, parametros } = props;
  useSyncExternalStore(valores.subscribe, valores.getSnapshot);
  return (
    <div className="formulario-evento">
      <Fila
        texto="Día y hora de Inicio:"
        etiqueta="Inicio"
        nombre="Inicio"
        parametros={parametros.inicio}
        alCambiar={(v) => valores.fijar({ fechaInicial: v })}
      />
      <Fila
        texto="Día y hora de Finalización:"
        etiqueta="Final"
        nombre="Fin"
        parametros={parametros.final}
        alCambiar={(v) => valores.fijar({ fechaFinal: v })}
      />
      <div className="formulario-evento__color">
        <ColorChooser
          initial={parametros.color.toArgb32()}
          onChange={(argb) => valores.elegirColor(Color.fromArgb32(argb))}
        />
      </div>
    </div>
  );
}
