import type { Evento } from '../../../data/Evento';
import type { Lugar } from '../../../data/lugar';
import { textoDeError } from '../../../data/textoDeError';
import {
  buildCalendarFile,
  CALENDAR_FILE_TYPE,
  isWritableInstant,
  type CalendarFileEvent,
} from '../../../platform/calendarFile';
import { shownSpan } from '../../../platform/eventSpan';
import { openableAddress } from '../../../platform/openLink';
import { shareFile } from '../../../platform/shareFile';

export const NOMBRE_DEL_ARCHIVO = 'visitas-tramontela.ics';

/** The description a calendar app gets of a place: its first characters only. */
const LARGO_DE_DESCRIPCION = 500;

export interface Recordatorio {
  readonly texto: string;
  /** Minutes before the start; none for no reminder. */
  readonly minutos: number | null;
}

export const RECORDATORIOS: readonly Recordatorio[] = [
  { texto: 'Sin recordatorio', minutos: null },
  { texto: '30 minutos antes', minutos: 30 },
  { texto: '1 hora antes', minutos: 60 },
  { texto: '1 día antes', minutos: 24 * 60 },
];

export const RECORDATORIO_INICIAL = RECORDATORIOS[2];

/** What the file will hold, and how many of the user's events it leaves out unread. */
export interface EventosParaExportar {
  readonly eventosDelArchivo: readonly CalendarFileEvent[];
  readonly ilegibles: number;
}

/** Where, what and which web site, from the first listed place named like the subject. */
function datosDelLugar(
  subject: string,
  lugares: readonly Lugar[],
): Pick<CalendarFileEvent, 'location' | 'url' | 'description'> {
  const lugar = lugares.find((l) => l.nombre === subject);
  if (!lugar) return {};
  const { ubicacion, enlaceWeb: enlace, descripcion } = lugar;
  return {
    location: ubicacion === '' ? undefined : `${subject}, ${ubicacion}`,
    url: (enlace && openableAddress(enlace)) ?? undefined,
    // By code points, so that no character is cut in half.
    description: descripcion
      ? Array.from(descripcion).slice(0, LARGO_DE_DESCRIPCION).join('')
      : undefined,
  };
}

/**
 * The events as the file holds them, with the instants the calendar shows (an end before its
 * start becomes the start plus 30 minutes). An event whose instants the file cannot hold is
 * left out and counted with the `ilegibles` documents the load could not read.
 */
export function eventosParaExportar(
  eventos: readonly Evento[],
  ilegibles: number,
  lugares: readonly Lugar[],
): EventosParaExportar {
  const eventosDelArchivo: CalendarFileEvent[] = [];
  let fuera = ilegibles;
  for (const evento of eventos) {
    const { start, end } = shownSpan(evento.startTime, evento.endTime);
    const inicio = new Date(start.ms);
    const fin = new Date(end.ms);
    if (!isWritableInstant(inicio) || !isWritableInstant(fin)) {
      fuera++;
      continue;
    }
    eventosDelArchivo.push({
      uid: `${String(evento.id)}@tramontela`,
      start: inicio,
      end: fin,
      summary: evento.subject,
      ...datosDelLugar(evento.subject, lugares),
    });
  }
  return { eventosDelArchivo, ilegibles: fuera };
}

/** The iCalendar file of the events, stamped `ahora`. */
export function archivoDeEventos(
  eventosDelArchivo: readonly CalendarFileEvent[],
  recordatorio: Recordatorio,
  ahora: Date,
): Promise<string> {
  return buildCalendarFile({
    producer: { company: 'Zentrovia', product: 'Tramontela', language: 'ES' },
    stamp: ahora,
    reminderMinutes: recordatorio.minutos,
    events: eventosDelArchivo,
  });
}

export function textoDeCuenta(n: number): string {
  if (n === 0) return 'No tienes visitas para exportar.';
  return n === 1 ? 'Se exportará 1 visita.' : `Se exportarán ${n} visitas.`;
}

export function textoDeIlegibles(n: number): string | null {
  if (n === 0) return null;
  return n === 1
    ? '1 visita no se pudo leer y no se exportará.'
    : `${n} visitas no se pudieron leer y no se exportarán.`;
}

interface Entorno {
  registrar: (linea: string) => void;
  avisar: (texto: string, esError: boolean) => void;
}

/**
 * Makes the file and hands it to the user. Yields whether it was handed over; a share sheet
 * closed without a choice is neither a success nor a failure, and tells nothing.
 */
export async function exportarEventos(
  eventosDelArchivo: readonly CalendarFileEvent[],
  recordatorio: Recordatorio,
  ahora: Date,
  { registrar, avisar }: Entorno,
): Promise<boolean> {
  try {
    const texto = await archivoDeEventos(eventosDelArchivo, recordatorio, ahora);
    const final = await shareFile({
      name: NOMBRE_DEL_ARCHIVO,
      type: CALENDAR_FILE_TYPE,
      text: texto,
    });
    if (final === 'cancelled') return false;
  } catch (e) {
    registrar(`Error al exportar las visitas: ${textoDeError(e)}`);
    avisar('Error. No se pudieron exportar tus visitas.', true);
    return false;
  }
  avisar('Visitas exportadas.', false);
  return true;
}
