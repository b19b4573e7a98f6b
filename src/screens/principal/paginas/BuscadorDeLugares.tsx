import { mdiClose, mdiMagnify } from '@mdi/js';
import { useSyncExternalStore, type RefObject } from 'react';
import { Icon } from '../../../platform/Icon';
import type { AlmacenDeLugares } from '../estado/AlmacenDeLugares';
import './BuscadorDeLugares.css';

/** "N lugares", "1 lugar". */
export const textoDeCuenta = (n: number): string => (n === 1 ? '1 lugar' : `${n} lugares`);

interface PropsBuscador {
  almacen: AlmacenDeLugares;
  /** The field, for whoever empties the search and hands the focus back to it. */
  campo: RefObject<HTMLInputElement | null>;
}

/**
 * The feed's search field, over the places store: the text lives there, so it outlives the
 * page. The keyboard's search key (a submit) only hides the keyboard: the feed follows each
 * key already. Plain elements, like the cards: no toolkit input to measure on each key.
 */
export function BuscadorDeLugares({ almacen, campo }: PropsBuscador) {
  const texto = useSyncExternalStore(almacen.subscribe, () => almacen.getSnapshot().busqueda.texto);
  return (
    <form
      className="buscador-lugares"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        campo.current?.blur();
      }}
    >
      <Icon className="buscador-lugares__lupa" path={mdiMagnify} />
      <input
        ref={campo}
        className="buscador-lugares__campo"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        aria-label="Buscar lugares"
        placeholder="Buscar lugares"
        value={texto}
        onFocus={() => almacen.prepararBusqueda()}
        onChange={(e) => almacen.buscar(e.currentTarget.value)}
      />
      {texto !== '' && (
        <button
          type="button"
          className="buscador-lugares__borrar"
          aria-label="Borrar búsqueda"
          onClick={() => {
            almacen.buscar('');
            campo.current?.focus();
          }}
        >
          <Icon path={mdiClose} />
        </button>
      )}
    </form>
  );
}

/**
 * How many places the feed shows, while a search or a filter narrows it; empty otherwise. A
 * polite live region, in the page from its start so that the first change is announced.
 */
export function CuentaDeLugares({ almacen }: { almacen: AlmacenDeLugares }) {
  const { acotada, lugares } = useSyncExternalStore(
    almacen.subscribe,
    () => almacen.getSnapshot().busqueda,
  );
  return (
    <p className="cuenta-lugares" aria-live="polite">
      {acotada ? textoDeCuenta(lugares.length) : ''}
    </p>
  );
}
