import '../../platform/toolkit';
import { IonApp, IonContent, IonFab, IonFabButton, IonPage } from '@ionic/react';
import { mdiAccountBox, mdiCalendarMonth, mdiFilter, mdiHome } from '@mdi/js';
import { useEffect, useSyncExternalStore } from 'react';
import { Icon } from '../../platform/Icon';
import { subscribeOnline } from '../../platform/subscribeOnline';
import { subscribeReturn } from '../../platform/subscribeReturn';
import { PageSwitcher } from '../../platform/PageSwitcher';
import { DialogosPrincipal, type EstadoDeDialogos } from './dialogos/DialogosPrincipal';
import type { AccionesDelUsuario } from './estado/AccionesDelUsuario';
import type { AlmacenDeLugares } from './estado/AlmacenDeLugares';
import type { PaginaActual } from './estado/PaginaActual';
import { _paginaCalendario, type EstadoCalendario } from './paginas/PaginaCalendario';
import { PaginaInicio, type EstadoInicio } from './paginas/PaginaInicio';
import { PaginaUsuario, type EstadoCuenta } from './paginas/PaginaUsuario';
import './PPrincipal.css';

const ITEMS = [
  { texto: 'Inicio', icono: mdiHome },
  { texto: 'Calendario', icono: mdiCalendarMonth },
  { texto: 'Tú', icono: mdiAccountBox },
] as const;

/** Time away after which a return to the app reloads what other devices may have changed. */
const AUSENCIA_PARA_RECARGAR_MS = 30_000;

/** What the shell reads and calls, and what it hands to its pages and dialogs. */
export type EstadoPrincipal = EstadoInicio &
  EstadoCalendario &
  EstadoCuenta &
  EstadoDeDialogos & {
    readonly pagina: PaginaActual;
    readonly lugares: AlmacenDeLugares;
    readonly acciones: Pick<AccionesDelUsuario, 'alVolverLaRed' | 'alVolverAlFrente'>;
  };

/** The signed-in user's main screen, over stores and actions its owner made and disposes. */
export function PPrincipal({ estado }: { estado: EstadoPrincipal }) {
  const { pagina, lugares, dialogos, acciones } = estado;
  useEffect(() => {
    // Transient messages stand above the bottom bar while it is shown.
    const raiz = document.documentElement.style;
    raiz.setProperty('--zv-messages-offset', '56px');
    return () => void raiz.removeProperty('--zv-messages-offset');
  }, []);
  useEffect(() => subscribeOnline(() => acciones.alVolverLaRed()), [acciones]);
  useEffect(
    () => subscribeReturn(() => acciones.alVolverAlFrente(), AUSENCIA_PARA_RECARGAR_MS),
    [acciones],
  );
  // The page alone re-renders this shell; each page and dialog reads its own store.
  const paginaActual = useSyncExternalStore(pagina.subscribe, pagina.getSnapshot);

  // The filter button's marker: whether the listed places came from a filtered query.
  const filtroActivo = useSyncExternalStore(
    lugares.subscribe,
    () => lugares.getSnapshot().lista.filtrada,
  );
  const paginas = [
    <PaginaInicio key="inicio" estado={estado} />,
    _paginaCalendario(estado),
    <PaginaUsuario key="usuario" estado={estado} />,
  ];

  return (
    <IonApp>
      <IonPage className="pprincipal">
        <IonContent scrollY={false}>
          <PageSwitcher
            mover={pagina.controlador}
            pages={paginas}
            onPageChanged={(i) => pagina.enVista(i)}
          />
          {paginaActual === 0 && (
            <IonFab vertical="bottom" horizontal="end" slot="fixed">
              <IonFabButton
                // The toolkit reads the name once, as the button is made: a new one for each.
                key={filtroActivo ? 'filtro-activo' : 'sin-filtro'}
                className="boton-filtro"
                aria-label={filtroActivo ? 'Filtrar lugares (filtro activo)' : 'Filtrar lugares'}
                onClick={() => dialogos.abrir({ tipo: 'filtro' })}
              >
                <Icon path={mdiFilter} />
              </IonFabButton>
              {filtroActivo && <span className="boton-filtro__marca" aria-hidden="true" />}
            </IonFab>
          )}
        </IonContent>
        <nav className="barra-inferior" aria-label="Páginas">
          <div className="barra-inferior__items" role="tablist" aria-label="Páginas">
            {ITEMS.map((item, i) => (
              <button
                key={item.texto}
                type="button"
                role="tab"
                aria-selected={paginaActual === i}
                className="barra-inferior__item"
                onClick={() => pagina.irA(i)}
              >
                <Icon path={item.icono} />
                <span>{item.texto}</span>
              </button>
            ))}
          </div>
        </nav>
        <DialogosPrincipal estado={estado} />
      </IonPage>
    </IonApp>
  );
}
