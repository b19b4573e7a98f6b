import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { Evento } from '../../../data/Evento';
import type { FechaHora } from '../../../data/FechaHora';
import type { Clock } from '../../../platform/clock';
import { SCROLL_HOST_CLASS, useFirstScrollHost } from '../../../platform/useFirstScrollHost';
import {
  MonthCalendarView,
  type CalendarTapDetails,
  type MonthCalendarHeaderStyle,
} from '../../../platform/monthCalendar';
import type { AccionesDelUsuario } from '../estado/AccionesDelUsuario';
import type { AlmacenDeEventos } from '../estado/AlmacenDeEventos';
import type { PilaDeDialogos } from '../estado/PilaDeDialogos';
import './PaginaCalendario.css';

/** What the calendar page reads and calls of the main screen's state. */
export interface EstadoCalendario {
  readonly eventos: Pick<AlmacenDeEventos, 'fuente' | 'reintentarCarga' | 'recargar'>;
  readonly dialogos: Pick<PilaDeDialogos, 'abrir'>;
  readonly acciones: Pick<AccionesDelUsuario, '_editarReunion'>;
  readonly colaboradores: { readonly reloj: Clock<FechaHora> };
}

/** The palette's pinks as the theme's CSS variables. */
const CSS_ROSA = {
  a200: 'var(--zv-pink-a200)',
  c500: 'var(--zv-pink-500)',
} as const;

const encabezado: MonthCalendarHeaderStyle = {
  backgroundColor: CSS_ROSA.a200,
  color: '#000000',
  fontWeight: 'bold',
  textAlign: 'start',
};

/** The first record of a report, if the report holds any. */
function primero(detalles: CalendarTapDetails<Evento>): Evento | null {
  const registros = detalles.events;
  return registros && registros.length > 0 ? registros[0] : null;
}

/** The calendar page: the user's visits in a month view with the selected day's agenda. */
export function PaginaCalendario({ estado }: { estado: EstadoCalendario }) {
  const { eventos, dialogos, acciones } = estado;
  const fuente = eventos.fuente;
  // Each time the page comes into view, a failed event load is tried again.
  useEffect(() => eventos.reintentarCarga(), [eventos]);
  const ahora = () => estado.colaboradores.reloj.now().toDate();
  const recargar = (e: CustomEvent<RefresherEventDetail>) => {
    void eventos.recargar().finally(() => e.detail.complete());
  };
  const pagina = useRef<HTMLDivElement>(null);
  // Once the feed that slid away is gone: the pull-down must take this page as its scroll area.
  const refrescable = useFirstScrollHost(pagina);
  return (
    <div ref={pagina} className={`pagina pagina-calendario ${SCROLL_HOST_CLASS}`}>
      {refrescable && (
        <IonRefresher slot="fixed" onIonRefresh={recargar}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      <h1 className="pagina-calendario__titulo">Calendario</h1>
      <div className="pagina-calendario__marco">
        {fuente && (
          <MonthCalendarView
            dataSource={fuente}
            initialSelectedDate={ahora()}
            now={ahora}
            headerStyle={encabezado}
            titleLevel={2}
            todayHighlightColor={CSS_ROSA.c500}
            maxIndicators={3}
            pendingText="sin guardar"
            onTap={(detalles) => {
              const evento = primero(detalles);
              if (evento) acciones._editarReunion(evento);
            }}
            onLongPress={(detalles) => {
              const evento = primero(detalles);
              if (evento) dialogos.abrir({ tipo: 'eliminar', evento });
            }}
          />
        )}
      </div>
    </div>
  );
}

/** The calendar page for the present state; called at every build of the main screen. */
export function _paginaCalendario(estado: EstadoCalendario) {
  return <PaginaCalendario key="calendario" estado={estado} />;
}
