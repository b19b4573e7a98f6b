import {
  IonButton,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import type { Lugar } from '../../data/lugar';
import { NetworkImage } from '../../platform/NetworkImage';
import { WindowedList } from '../../platform/WindowedList';
import type { AlmacenDeLugares } from './AlmacenDeLugares';
import './PaginaInicio.css';

/** Height of one feed entry: the card and the gap below it. */
const ALTO_ENTRADA = 172;

function Saludo() {
  return (
    <div className="saludo">
      <h1 className="saludo__hola">¡Hola!</h1>
      <p className="saludo__pregunta">¿A dónde irás hoy?</p>
    </div>
  );
}

/** Room after the last card, so that the floating filter button never covers it. */
function Pie() {
  return <div className="pie-inicio" aria-hidden="true" />;
}

/** Said under the greeting when a filter matched no place, with the way back to all. */
function SinCoincidencias({ almacen }: { almacen: AlmacenDeLugares }) {
  return (
    <div className="sin-coincidencias">
      <p className="sin-coincidencias__texto">No hay lugares que coincidan con el filtro.</p>
      <IonButton
        className="boton-oscuro"
        onClick={() => {
          almacen.borrarFiltro();
          void almacen.cargarTodos();
        }}
      >
        Limpiar Filtro
      </IonButton>
    </div>
  );
}

interface PropsTarjeta {
  lugar: Lugar;
  alPresionarMas: (lugar: Lugar) => void;
}

/**
 * One place on the feed: picture, name and type, and "Más" for the detail dialog. A plain
 * button keeps the thousands of cards free of toolkit components.
 */
const TarjetaRosaInicio = memo(function TarjetaRosaInicio({ lugar, alPresionarMas }: PropsTarjeta) {
  const { nombre, etiqueta } = lugar;
  return (
    <article className="tarjeta-rosa" aria-label={nombre}>
      <NetworkImage className="tarjeta-rosa__imagen" src={lugar.imagen} alt={nombre} fadeIn paced />
      <h2 className="tarjeta-rosa__nombre">{nombre}</h2>
      <div className="tarjeta-rosa__pie">
        <span className="tarjeta-rosa__etiqueta">{etiqueta}</span>
        <button
          type="button"
          className="tarjeta-rosa__mas"
          aria-label={`Más sobre ${nombre}`}
          onClick={() => alPresionarMas(lugar)}
        >
          Más
        </button>
      </div>
    </article>
  );
});

/** What the feed reads and calls of the main screen's state. */
interface EstadoInicio {
  readonly lugares: AlmacenDeLugares;
  _mostrarTarjetaGrande(lugar: Lugar): void;
}

/** The places feed: the greeting, then one card per place, in list order. */
export function PaginaInicio({ estado }: { estado: EstadoInicio }) {
  const almacen = estado.lugares;
  const { feed: lugares, filtrada } = useSyncExternalStore(
    almacen.subscribe,
    () => almacen.getSnapshot().lista,
  );
  const mostrar = useCallback((lugar: Lugar) => estado._mostrarTarjetaGrande(lugar), [estado]);
  const _tarjetaRosaInicio = useCallback(
    (lugar: Lugar) => <TarjetaRosaInicio lugar={lugar} alPresionarMas={mostrar} />,
    [mostrar],
  );
  const sinCoincidencias = lugares.length === 0 && filtrada;
  const PieSinCoincidencias = useMemo(
    () =>
      function PieSinCoincidencias() {
        return <SinCoincidencias almacen={almacen} />;
      },
    [almacen],
  );
  const recargar = (e: CustomEvent<RefresherEventDetail>) => {
    void almacen.recargar().finally(() => e.detail.complete());
  };
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={recargar}>
        <IonRefresherContent />
      </IonRefresher>
      <WindowedList
        // The toolkit's pull-down takes the list's own scroller as the page's scroll area.
        className="pagina pagina-inicio ion-content-scroll-host"
        items={lugares}
        Header={Saludo}
        Footer={sinCoincidencias ? PieSinCoincidencias : Pie}
        itemHeight={ALTO_ENTRADA}
        renderItem={_tarjetaRosaInicio}
      />
    </>
  );
}
