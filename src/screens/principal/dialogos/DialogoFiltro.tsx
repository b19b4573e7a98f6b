/*
 * Draws the place-type chips and the borough list from the choice held in the places store, so the
 * dialog keeps no state of its own. A press on a chip or a list entry writes to the store, the
 * store signals, and the dialog renders again with the new choice. Queries start only from the two
 * buttons at the bottom.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { _alcaldias, _tiposDeLugar } from '../../../data/lugar';
import type { AlmacenDeLugares } from '../estado/AlmacenDeLugares';
import { FilaDeBotones } from '../partes/FilaDeBotones';
import '../partes/panelRosa.css';
import './DialogoFiltro.css';

interface Props {
  lugares: AlmacenDeLugares;
  cerrar: () => void;
}

/**
 * Kept outside the component so that every render passes the same object.
 */
const OPCIONES_LISTA = {
  cssClass: 'lista-alcaldias',
  size: 'cover',
  // The toolkit marks its popover modal but gives it no role.
  htmlAttributes: { role: 'dialog', 'aria-label': 'Alcaldía' },
} as const;

/**
 * Narrows the feed by place type and borough. A choice is kept in the places store, which
 * signals it to this dialog alone; the feed changes when a query completes.
 */
export function DialogoFiltro({ lugares, cerrar }: Props) {
  // React compares the selected value by identity, so a store signal that leaves `eleccion` the
  // same object causes no render here.
  const eleccion = useSyncExternalStore(lugares.subscribe, () => lugares.getSnapshot().eleccion);

  // The select's event value is untyped; one that is not a string, such as null, leaves the choice
  // as it was.
  const elegirAlcaldia = (alcaldia: unknown) => {
    if (typeof alcaldia === 'string') lugares.elegirAlcaldia(alcaldia);
  };

  // Closes at once, without waiting for the query that was just started.
  const filtrar = () => {
    void lugares.cargarFiltrados(eleccion.tipo, eleccion.alcaldia);
    cerrar();
  };

  // The choice is cleared before the full load starts, and the dialog stays open with no button
  // closing it here, so another choice can follow.
  const limpiar = () => {
    lugares.borrarFiltro();
    void lugares.cargarTodos();
  };

  return (
    <div className="panel-rosa panel-rosa--borde-oscuro dialogo-filtro">
      <h2 className="dialogo-filtro__titulo">Filtro</h2>
      <h3 className="dialogo-filtro__encabezado">Por tipo de lugar:</h3>
      <div className="dialogo-filtro__chips" role="group" aria-label="Tipos de lugar">
        {_tiposDeLugar.map((tipo) => (
          <button
            key={tipo}
            type="button"
            className="chip"
            aria-pressed={eleccion.tipo === tipo}
            onClick={() => lugares.elegirTipo(tipo)}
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
        value={eleccion.alcaldia ?? null}
        onIonChange={(e) => elegirAlcaldia(e.detail.value)}
      >
        {_alcaldias.map((a) => (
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
