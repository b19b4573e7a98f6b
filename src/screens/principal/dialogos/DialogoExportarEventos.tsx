import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { loadCalendarFileLibrary } from '../../../platform/calendarFile';
import { showMessage } from '../../../platform/messages';
import { ChipsDeRecordatorio } from './ChipsDeRecordatorio';
import {
  exportarEventos,
  RECORDATORIO_INICIAL,
  textoDeCuenta,
  textoDeIlegibles,
  eventosParaExportar,
} from './exportarEventos';
import { FilaDeBotones } from '../partes/FilaDeBotones';
import type { AlmacenDeEventos } from '../estado/AlmacenDeEventos';
import type { AlmacenDeLugares } from '../estado/AlmacenDeLugares';
import type { Colaboradores } from '../estado/Colaboradores';
import '../partes/panelRosa.css';
import './DialogoFiltro.css';
import './DialogoExportarEventos.css';

/** What the export dialog reads of the main screen's state. */
export interface EstadoDeExportacion {
  readonly eventos: Pick<AlmacenDeEventos, 'subscribe' | 'getSnapshot' | 'confirmados'>;
  readonly lugares: Pick<AlmacenDeLugares, 'subscribe' | 'getSnapshot' | 'conocidos'>;
  readonly colaboradores: Pick<Colaboradores, 'reloj' | 'registrar'>;
}

interface Props {
  estado: EstadoDeExportacion;
  cerrar: () => void;
}

const avisar = (texto: string, esError: boolean) => showMessage(texto, { isError: esError });

/**
 * Exports the visits the database has confirmed (the kept copy's while the load has not
 * answered) to an iCalendar file, with a reminder. The counts follow the state while open.
 * A press while an export is under way is ignored.
 */
export function DialogoExportarEventos({ estado, cerrar }: Props) {
  const { eventos: almacen, lugares: almacenDeLugares } = estado;
  useSyncExternalStore(almacen.subscribe, almacen.getSnapshot);
  // Every known place, not the feed as filtered: a visit's place may be filtered out of it.
  useSyncExternalStore(almacenDeLugares.subscribe, () => almacenDeLugares.getSnapshot().lista);
  const lugares = almacenDeLugares.conocidos();
  const { eventos, ilegibles } = almacen.confirmados.leidos();
  const aExportar = eventosParaExportar(eventos, ilegibles, lugares);
  const hay = aExportar.eventosDelArchivo.length > 0;
  const [recordatorio, setRecordatorio] = useState(RECORDATORIO_INICIAL);
  const enCurso = useRef(false);

  // Loaded while the user chooses, so that the share sheet opens on the press itself.
  useEffect(() => {
    if (hay) loadCalendarFileLibrary().catch(() => {});
  }, [hay]);

  const exportar = () => {
    if (enCurso.current) return;
    enCurso.current = true;
    const { reloj, registrar } = estado.colaboradores;
    void exportarEventos(aExportar.eventosDelArchivo, recordatorio, reloj.now().toDate(), {
      registrar,
      avisar,
    }).then((hecho) => {
      enCurso.current = false;
      if (hecho) cerrar();
    });
  };

  const textoIlegibles = textoDeIlegibles(aExportar.ilegibles);
  return (
    <div className="panel-rosa panel-rosa--borde-oscuro dialogo-exportar">
      <h2 className="dialogo-exportar__titulo">Exportar visitas</h2>
      <p className="dialogo-exportar__texto">{textoDeCuenta(aExportar.eventosDelArchivo.length)}</p>
      {textoIlegibles && <p className="dialogo-exportar__texto">{textoIlegibles}</p>}
      {hay ? (
        <>
          <ChipsDeRecordatorio elegido={recordatorio} elegir={setRecordatorio} />
          <FilaDeBotones
            className="dialogo-exportar__botones"
            izquierdo={{ texto: 'Exportar', alPulsar: exportar }}
            derecho={{ texto: 'Cancelar', alPulsar: cerrar }}
          />
        </>
      ) : (
        <IonButton className="boton-oscuro dialogo-exportar__cerrar" onClick={cerrar}>
          Cerrar
        </IonButton>
      )}
    </div>
  );
}
