/*
 * Lets the user choose one place type and one borough, then starts the matching place query. The
 * selection lives in the state object, not here, so closing without filtering keeps it: the next
 * opening shows it again, and the feed's pull-down already queries with it. Each handler writes to
 * that object first and redraws afterwards.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { useReducer } from 'react';
import { FilaDeBotones } from './FilaDeBotones';
import type { PPrincipalState } from './PPrincipalState';
import './panelRosa.css';
import './DialogoFiltro.css';

interface Props {
  estado: PPrincipalState;
  cerrar: () => void;
}

const OPCIONES_LISTA = {
  cssClass: 'lista-alcaldias',
  size: 'cover',
  // The toolkit marks its popover modal but gives it no role.
  htmlAttributes: { role: 'dialog', 'aria-label': 'Alcaldía' },
} as const;

/**
 * Narrows the feed by place type and borough. A choice is written into the main screen's
 * state without a rebuild of the screen and redraws only this dialog; the feed changes when a
 * query completes.
 */
export function DialogoFiltro({ estado, cerrar }: Props) {
  // The count itself is never read; changing it makes React render again, and that render picks up
  // the new values from `estado`, which announces none of them.
  const [, redibujar] = useReducer((n: number) => n + 1, 0);

  const elegirTipo = (tipo: string) => {
    // Tapping the chosen chip again clears it, so the type can go back to null without touching
    // the borough.
    estado.elegirTipo(tipo);
    redibujar();
  };

  const elegirAlcaldia = (alcaldia: unknown) => {
    // The select holds null while no borough is chosen; only strings may reach the state.
    if (typeof alcaldia !== 'string') return;
    estado.elegirAlcaldia(alcaldia);
    redibujar();
  };

  const filtrar = () => {
    // With both values null this loads the full list. The dialog closes without waiting, and a
    // failure is reported by the state object.
    void estado._aplicarFiltros(estado._tipoSeleccionado, estado._alcaldiaSeleccionada);
    cerrar();
  };

  const limpiar = () => {
    // Cleared before the redraw, so the chips and the select empty at once while the dialog stays
    // open.
    estado.borrarFiltro();
    redibujar();
    void estado._limpiarFiltro();
  };

  return (
    <div className="panel-rosa panel-rosa--borde-oscuro dialogo-filtro">
      <h2 className="dialogo-filtro__titulo">Filtro</h2>
      <h3 className="dialogo-filtro__encabezado">Por tipo de lugar:</h3>
      <div className="dialogo-filtro__chips" role="group" aria-label="Tipos de lugar">
        {estado._tiposDeLugar.map((tipo) => (
          <button
            key={tipo}
            type="button"
            className="chip"
            aria-pressed={estado._tipoSeleccionado === tipo}
            onClick={() => elegirTipo(tipo)}
          >
            <span className="chip__cuerpo">{tipo}</span>
          </button>
        ))}
      </div>
      <h3 className="dialogo-filtro__encabezado">Por alcaldía:</h3>
      <IonSelect
        className="dialogo-filtro__alcaldia"
        aria-label="Alcaldía"
        fill="outline"
        interface="popover"
        interfaceOptions={OPCIONES_LISTA}
        placeholder="Selecciona una alcaldía"
        value={estado._alcaldiaSeleccionada ?? null}
        onIonChange={(e) => elegirAlcaldia(e.detail.value)}
      >
        {estado._alcaldias.map((a) => (
          <IonSelectOption key={a} value={a}>
            {a}
          </IonSelectOption>
        ))}
      </IonSelect>
      <FilaDeBotones
        className="dialogo-filtro__botones"
        izquierdo={{ texto: 'Filtrar', alPulsar: filtrar }}
        derecho={{ texto: 'Limpiar Filtro', alPulsar: limpiar }}
      />
    </div>
  );
}
