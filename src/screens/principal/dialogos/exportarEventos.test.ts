/*
 * Checks the export by writing real files and reading them back with ical.js, so that folding,
 * escaping and time zones are judged by a separate parser and not by the writer's own rules. The
 * table of cases feeds one shared list of events, and the cases find their event in the file by
 * position. Further tests cover the reminder, the stable identifiers, the events left out and the
 * texts of the dialog.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { ROSA_A200 } from '../../../data/Color';
import { Evento } from '../../../data/Evento';
import { FechaHora } from '../../../data/FechaHora';
import type { Lugar } from '../../../data/lugar';
import { buildEntry } from '../../../platform/monthCalendar/testing';
import {
  archivoDeEventos,
  RECORDATORIO_INICIAL,
  RECORDATORIOS,
  textoDeCuenta,
  textoDeIlegibles,
  eventosParaExportar,
} from './exportarEventos';

/**
 * The emoji is the 500th code point but takes two UTF-16 units, the 500th and 501st. A cut at 500
 * units would leave half of it, while a cut by code points keeps it whole and drops all the b's.
 */
const DESCRIPCION_LARGA = `${'a'.repeat(499)}🌮${'b'.repeat(100)}`;

/**
 * One place has a web link and an overlong description; the other has an empty link and a
 * description full of characters that iCalendar text must escape.
 */
const LUGARES: Lugar[] = [
  {
    id: 'museo',
    imagen: 'https://example.org/museo.jpg',
    etiqueta: 'Museo',
    nombre: 'Museo Nacional de Antropología',
    ubicacion: 'Av. Paseo de la Reforma s/n, Miguel Hidalgo, C.P. 11560, Ciudad de México',
    alcaldia: 'Miguel Hidalgo',
    enlaceWeb: 'https://www.mna.inah.gob.mx',
    descripcion: DESCRIPCION_LARGA,
  },
  {
    id: 'opera',
    imagen: 'https://example.org/opera.jpg',
    etiqueta: 'Bar',
    nombre: 'Bar La Ópera',
    ubicacion: 'Av. 5 de Mayo 10, Centro Histórico, Cuauhtémoc, C.P. 06000, Ciudad de México',
    alcaldia: 'Cuauhtémoc',
    enlaceWeb: '',
    descripcion: 'Cantina; con "espejos", techos altos\\ y una bala.',
  },
];

/**
 * One record and what its event must contain. Without `lugar`, the event must have no location,
 * link or description.
 */
interface Caso {
  nombre: string;
  subject: string;
  inicio: string;
  fin: string;
  /** The place's fields the event gets, when its subject names a listed place. */
  lugar?: { location: string; url: string | null; description: string };
}

/**
 * The order matters: a case's index becomes its document identifier and its expected position in
 * the file. The long subject repeats four code points 1,250 times, which gives 5,000 characters of
 * one, two and four UTF-8 bytes and so puts line folds next to multi-byte characters.
 */
const CASOS: Caso[] = [
  {
    nombre: 'ordinary, at a place with a web link',
    subject: 'Museo Nacional de Antropología',
    inicio: '2025-03-14T16:30:00.000',
    fin: '2025-03-14T18:00:00.000',
    lugar: {
      location:
        'Museo Nacional de Antropología, Av. Paseo de la Reforma s/n, Miguel Hidalgo, C.P. 11560, Ciudad de México',
      url: 'https://www.mna.inah.gob.mx/',
      description: `${'a'.repeat(499)}🌮`,
    },
  },
  {
    nombre: 'at a place without a web link',
    subject: 'Bar La Ópera',
    inicio: '2025-03-15T21:00:00.000',
    fin: '2025-03-15T23:30:00.000',
    lugar: {
      location:
        'Bar La Ópera, Av. 5 de Mayo 10, Centro Histórico, Cuauhtémoc, C.P. 06000, Ciudad de México',
      url: null,
      description: 'Cantina; con "espejos", techos altos\\ y una bala.',
    },
  },
  {
    nombre: 'end before start',
    subject: 'Parque',
    inicio: '2025-03-16T10:00:00.000',
    fin: '2025-03-16T09:00:00.000',
  },
  {
    nombre: 'a day-long span',
    subject: 'Xochimilco',
    inicio: '2025-03-17T00:00:00.000',
    fin: '2025-03-18T00:00:00.000',
  },
  {
    nombre: 'commas, semicolons, a backslash and a new line',
    subject: 'Café, bar; y\\ algo\nmás',
    inicio: '2025-03-18T12:00:00.000',
    fin: '2025-03-18T13:00:00.000',
  },
  {
    nombre: 'accents and emoji',
    subject: 'Mercado de Coyoacán 🌮🇲🇽 ñandú',
    inicio: '2025-03-19T08:15:00.000',
    fin: '2025-03-19T09:45:00.000',
  },
  {
    nombre: 'a subject of 5,000 characters',
    subject: 'é🌮,;'.repeat(1250),
    inicio: '2025-03-20T08:00:00.000',
    fin: '2025-03-20T09:00:00.000',
  },
  {
    nombre: 'stored with microseconds',
    subject: 'Cineteca',
    inicio: '2025-03-21T18:00:05.123456',
    fin: '2025-03-21T20:00:59.999',
  },
  {
    nombre: 'stored as a universal time',
    subject: 'Bellas Artes',
    inicio: '2025-03-22T16:30:00.000Z',
    fin: '2025-03-22T18:00:00Z',
  },
];

/**
 * The index makes the identifier unique, so case 0 becomes `doc0` and is exported as
 * `doc0@tramontela`.
 */
const eventoDe = (c: Caso, i: number) =>
  new Evento({
    id: `doc${i}`,
    startTime: FechaHora.parse(c.inicio),
    endTime: FechaHora.parse(c.fin),
    subject: c.subject,
    color: ROSA_A200,
  });

const EVENTOS = CASOS.map(eventoDe);
/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2025 at noon, the stamp expected below
 * as `2025-03-01T12:00:00Z`.
 */
const AHORA = new Date(Date.UTC(2025, 2, 1, 12, 0, 0));

/** The instant in whole seconds, as the file can hold it. */
const aSegundos = (ms: number) => Math.floor(ms / 1000) * 1000;

/**
 * Runs the same two steps as the dialog, choosing the events and then writing them, and returns
 * both the raw text, for checks on lines, and the parsed components, for checks on values.
 */
async function exportar(recordatorio = RECORDATORIO_INICIAL, ahora = AHORA, eventos = EVENTOS) {
  const { eventosDelArchivo } = eventosParaExportar(eventos, 0, LUGARES);
  const texto = await archivoDeEventos(eventosDelArchivo, recordatorio, ahora);
  const calendario = new ICAL.Component(ICAL.parse(texto));
  return { texto, calendario, vevents: calendario.getAllSubcomponents('vevent') };
}

describe('the exported iCalendar file', () => {
  it('is UTF-8 text of CRLF-ended lines of at most 75 octets', async () => {
    const { texto } = await exportar();
    // The last line needs its line break too, as iCalendar ends each content line with CRLF.
    expect(texto.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // The final CRLF is removed first; otherwise the split would yield an empty last line.
    const lineas = texto.slice(0, -2).split('\r\n');
    for (const linea of lineas) {
      // A CR or LF left over after splitting on CRLF would be a bare line break, such as an
      // unescaped one from a subject.
      expect(linea).not.toMatch(/[\r\n]/);
      // The limit counts bytes, not characters: `é` takes two and a taco emoji four, so the string
      // length would let too-long lines pass.
      expect(Buffer.byteLength(linea, 'utf8')).toBeLessThanOrEqual(75);
    }
    // Half a surrogate pair cannot be encoded and would turn into a replacement character, so the
    // text would come back different if a character had been split.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(texto, 'utf8'))).toBe(
      texto,
    );
  });

  it('names the app as its producer', async () => {
    const { calendario } = await exportar();
    expect(calendario.getFirstPropertyValue('prodid')).toMatch(/Zentrovia.*Tramontela/);
    expect(calendario.getFirstPropertyValue('version')).toBe('2.0');
  });

  // Each case exports the whole list, so `vevents[i]` belongs to the case only if no event is
  // dropped or reordered; the length check guards the first.
  it.each(CASOS.map((c, i) => [c.nombre, c, i] as const))('%s', async (_, caso, i) => {
    const { vevents } = await exportar();
    expect(vevents).toHaveLength(CASOS.length);
    const vevent = vevents[i];
    const evento = new ICAL.Event(vevent);
    expect(evento.uid).toBe(`doc${i}@tramontela`);
    // The parser has already joined folded lines and undone the escapes, so the subject must match
    // character for character, new line included.
    expect(evento.summary).toBe(caso.subject);

    // The instants the calendar view shows for the same record, to the second.
    const r = EVENTOS[i];
    // The expected instants come from the calendar view's own builder, so the end-before-start
    // case is compared with what that view shows and not with the stored end.
    const mostrada = buildEntry(r, r.startTime, r.endTime, r.subject, r.color, r.id);
    // The midnight-to-midnight case must stay a timed event and not become an all-day date.
    expect(evento.startDate.isDate).toBe(false);
    expect(evento.startDate.zone?.tzid).toBe('UTC');
    expect(evento.startDate.toJSDate().getTime()).toBe(aSegundos(mostrada.start.ms));
    expect(evento.endDate.toJSDate().getTime()).toBe(aSegundos(mostrada.end.ms));

    // Absent values are turned into null on both sides, so a missing property and a case without a
    // place compare equal.
    expect(evento.location ?? null).toBe(caso.lugar?.location ?? null);
    // The expected link ends in a slash that the place's own link lacks, because the address is
    // normalised on its way to the file.
    expect(vevent.getFirstPropertyValue('url')).toBe(caso.lugar?.url ?? null);
    expect(evento.description ?? null).toBe(caso.lugar?.description ?? null);
    expect(vevent.getFirstPropertyValue('dtstamp')?.toString()).toBe('2025-03-01T12:00:00Z');
  });

  it('writes an end before its start as the start plus 30 minutes', async () => {
    const { texto } = await exportar(RECORDATORIO_INICIAL, AHORA, [
      eventoDe(
        { nombre: '', subject: 'X', inicio: '2025-03-22T16:30:00Z', fin: '2025-03-22T16:00:00Z' },
        0,
      ),
    ]);
    // The raw text is matched with the CRLF on both sides, so the whole line must be exact. The
    // start at 16:30 plus 30 minutes gives 17:00, and the stored end of 16:00 is not used.
    expect(texto).toContain('\r\nDTSTART:20250322T163000Z\r\n');
    expect(texto).toContain('\r\nDTEND:20250322T170000Z\r\n');
  });

  it.each(RECORDATORIOS.map((r) => [r.texto, r] as const))(
    'with the reminder "%s"',
    async (_, recordatorio) => {
      const { vevents } = await exportar(recordatorio);
      for (const vevent of vevents) {
        const alarmas = vevent.getAllSubcomponents('valarm');
        // Null means no alarm component at all, which differs from an alarm at zero minutes.
        if (recordatorio.minutos === null) {
          expect(alarmas).toHaveLength(0);
          continue;
        }
        expect(alarmas).toHaveLength(1);
        const [alarma] = alarmas;
        expect(alarma.getFirstPropertyValue('action')).toBe('DISPLAY');
        expect(alarma.getFirstPropertyValue('description')).toBe(
          vevent.getFirstPropertyValue('summary'),
        );
        const disparo = alarma.getFirstPropertyValue('trigger') as ICAL.Duration;
        // The trigger is negative because it counts back from the start: 60 minutes gives -3,600
        // seconds and one day gives -86,400.
        expect(disparo.toSeconds()).toBe(-recordatorio.minutos * 60);
      }
    },
  );

  // A calendar app recognises an event it already has by its UID, so a UID that depended on the
  // export time would bring duplicates on a second import.
  it('gives the same events the same UIDs in every export', async () => {
    const uids = async (ahora: Date) =>
      (await exportar(RECORDATORIOS[0], ahora)).vevents.map((v) => v.getFirstPropertyValue('uid'));
    const primera = await uids(AHORA);
    // The set drops repeats, so equal sizes show that no two events share a UID.
    expect(new Set(primera).size).toBe(CASOS.length);
    expect(await uids(new Date(Date.UTC(2026, 0, 1)))).toEqual(primera);
  });
});

describe('the visits to export', () => {
  it('leaves out the events whose instants the file cannot hold, and counts them', () => {
    // The years 12025 and 999 fall on either side of the four-digit years from 1000 on.
    // Identifiers from 100 up keep these events apart from the listed ones.
    const fuera = ['+012025-01-01T00:00:00.000', '0999-12-31T23:59:59.000Z'].map((inicio, i) =>
      eventoDe({ nombre: '', subject: 'Lejos', inicio, fin: inicio }, 100 + i),
    );
    const { eventosDelArchivo, ilegibles } = eventosParaExportar(
      [...fuera, EVENTOS[0]],
      2,
      LUGARES,
    );
    expect(eventosDelArchivo.map((v) => v.uid)).toEqual(['doc0@tramontela']);
    // Two documents already unread plus the two events left out here make four.
    expect(ilegibles).toBe(4);
  });

  // The subject differs from the place's name only in its capitals, which is enough for no match,
  // and the event is still exported without the place's data.
  it('takes place data only from a place named exactly like the subject', () => {
    const [exportado] = eventosParaExportar(
      [eventoDe({ ...CASOS[0], subject: 'museo nacional de antropología' }, 0)],
      0,
      LUGARES,
    ).eventosDelArchivo;
    expect(exportado.location).toBeUndefined();
    expect(exportado.url).toBeUndefined();
  });
});

describe('the dialog texts', () => {
  // Zero, one and two cover the empty, singular and plural wording; for zero unread events the
  // text is null, so the dialog shows no line for them.
  it.each([
    [0, 'No tienes visitas para exportar.', null],
    [1, 'Se exportará 1 visita.', '1 visita no se pudo leer y no se exportará.'],
    [2, 'Se exportarán 2 visitas.', '2 visitas no se pudieron leer y no se exportarán.'],
  ])('for %i', (n, cuenta, ilegibles) => {
    expect(textoDeCuenta(n)).toBe(cuenta);
    expect(textoDeIlegibles(n)).toBe(ilegibles);
  });
});
