import {
  IonButton,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { memo, useCallback, useMemo, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { Lugar } from '../../../data/lugar';
import { NetworkImage } from '../../../platform/NetworkImage';
import { WindowedList } from '../../../platform/WindowedList';
import type { AlmacenDeLugares } from '../estado/AlmacenDeLugares';
import type { PilaDeDialogos } from '../estado/PilaDeDialogos';
import { BuscadorDeLugares, CuentaDeLugares } from './BuscadorDeLugares';
import './PaginaInicio.css';

// The card's picture: across the card (the screen less its margins and borders), 80 high. Two
// sizes, in device pixels, at a 4:1 box: the picture covers any card from a narrow phone's up,
// cropped as the card would crop it, with none of the photo's height the card never shows.
const TAMANOS_IMAGEN = [
  { width: 540, height: 135 },
  { width: 1080, height: 270 },
] as const;
const ANCHO_IMAGEN = 'calc(100vw - 28px)';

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

interface PropsPartes {
  almacen: AlmacenDeLugares;
  campo: RefObject<HTMLInputElement | null>;
}

/** Above the cards: the greeting, the search field and how many places are shown. */
function Cabecera({ almacen, campo }: PropsPartes) {
  return (
    <>
      <Saludo />
      <BuscadorDeLugares almacen={almacen} campo={campo} />
      <CuentaDeLugares almacen={almacen} />
    </>
  );
}

/**
 * After the cards: room for the filter button. When a narrowing leaves no card, instead, why:
 * a filter that matched none says so (no search can be why), otherwise the search found
 * none, with the way out of each narrowing that applies.
 */
function FinDelFeed({ almacen, campo }: PropsPartes) {
  const { lista, busqueda } = useSyncExternalStore(almacen.subscribe, almacen.getSnapshot);
  const filtroVacio = lista.filtrada && lista.feed.length === 0;
  if (busqueda.lugares.length > 0 || !(filtroVacio || busqueda.activa)) return <Pie />;
  const limpiarFiltro = (
    <IonButton
      className="boton-oscuro"
      onClick={() => {
        almacen.borrarFiltro();
        void almacen.cargarTodos();
      }}
    >
      Limpiar Filtro
    </IonButton>
  );
  return (
    <div className="sin-coincidencias">
      {filtroVacio ? (
        <>
          <p className="sin-coincidencias__texto">No hay lugares que coincidan con el filtro.</p>
          {limpiarFiltro}
        </>
      ) : (
        <>
          <p className="sin-coincidencias__texto">
            No hay lugares que coincidan con «{busqueda.texto.trim()}».
          </p>
          <div className="sin-coincidencias__botones">
            <IonButton
              className="boton-oscuro"
              onClick={() => {
                almacen.buscar('');
                campo.current?.focus();
              }}
            >
              Limpiar búsqueda
            </IonButton>
            {/* The search ran within the filter: the place may be outside it. */}
            {lista.filtrada && limpiarFiltro}
          </div>
        </>
      )}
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
      <NetworkImage
        className="tarjeta-rosa__imagen"
        src={lugar.imagen}
        alt={nombre}
        pictureSizes={TAMANOS_IMAGEN}
        drawnWidth={ANCHO_IMAGEN}
        fadeIn
        paced
      />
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
export interface EstadoInicio {
  readonly lugares: AlmacenDeLugares;
  readonly dialogos: Pick<PilaDeDialogos, 'abrir'>;
}

/**
 * The places feed: the greeting and the search, then one card per place the search finds in
 * the list (all of them without a search), in the store's order.
 */
export function PaginaInicio({ estado }: { estado: EstadoInicio }) {
  const almacen = estado.lugares;
  const lugares = useSyncExternalStore(
    almacen.subscribe,
    () => almacen.getSnapshot().busqueda.lugares,
  );
  const campo = useRef<HTMLInputElement>(null);
  const { dialogos } = estado;
  const mostrar = useCallback(
    (lugar: Lugar) => dialogos.abrir({ tipo: 'detalle', lugar }),
    [dialogos],
  );
  const _tarjetaRosaInicio = useCallback(
    (lugar: Lugar) => <TarjetaRosaInicio lugar={lugar} alPresionarMas={mostrar} />,
    [mostrar],
  );
  // One component each for the list's life: a new one would be mounted anew, the field's
  // focus lost at every key. Memoised: they render on their own store's signals, not on each
  // of the list's renders while it scrolls.
  const [CabeceraDelFeed, PieDelFeed] = useMemo(
    () => [
      memo(function CabeceraDelFeed() {
        return <Cabecera almacen={almacen} campo={campo} />;
      }),
      memo(function PieDelFeed() {
        return <FinDelFeed almacen={almacen} campo={campo} />;
      }),
    ],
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
        Header={CabeceraDelFeed}
        Footer={PieDelFeed}
        itemHeight={ALTO_ENTRADA}
        renderItem={_tarjetaRosaInicio}
      />
    </>
  );
}
