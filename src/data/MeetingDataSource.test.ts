/*
 * Checks that the calendar's data source is a thin view over a list of events owned by the caller.
 * Reads by index go to the list and its records at the time of the call, so changes made outside
 * show up without a notification. Notifications are separate: they pass a change kind and the
 * affected records to the registered listeners and leave the list alone.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './Color';
import { Evento } from './Evento';
import { FechaHora } from './FechaHora';
import type { CalendarChangeKind } from '../platform/monthCalendar';
import { MeetingDataSource } from './MeetingDataSource';

/**
 * The hour also sets the colour's low byte, so hour 11 gives 0xff00000b and a one-hour visit
 * ending at 12; each getter can then be traced to its record.
 */
function evento(id: string, hora: number): Evento {
  return new Evento({
    id,
    startTime: FechaHora.local(2025, 3, 14, hora),
    endTime: FechaHora.local(2025, 3, 14, hora + 1),
    subject: `Visita ${id}`,
    color: Color.fromArgb32(0xff000000 + hora),
  });
}

describe('MeetingDataSource', () => {
  it('holds the very list and reads it live', () => {
    const lista = [evento('a', 9)];
    const fuente = new MeetingDataSource(lista);
    expect(fuente.events).toBe(lista);
    // Both an append and a replacement follow construction, so a copy taken by the constructor
    // would fail the reads below.
    lista.push(evento('b', 11));
    lista[0] = evento('c', 7);
    expect(fuente.events.length).toBe(2);
    expect(fuente.getId(0)).toBe('c');
    expect(fuente.getStartTime(0).equals(FechaHora.local(2025, 3, 14, 7))).toBe(true);
    expect(fuente.getEndTime(1).equals(FechaHora.local(2025, 3, 14, 12))).toBe(true);
    expect(fuente.getSubject(1)).toBe('Visita b');
    expect(fuente.getColor(1).toArgb32()).toBe(0xff00000b);
  });

  it('gives the id as the record holds it, provisional or assigned', () => {
    const nuevo = Evento.nuevo({
      startTime: FechaHora.local(2025, 1, 1),
      endTime: FechaHora.local(2025, 1, 1, 1),
      subject: 'Bar',
      color: Color.fromArgb32(0),
    });
    const fuente = new MeetingDataSource([nuevo]);
    expect(fuente.getId(0)).toBe(nuevo.id);
    // The record changes in place, so the source must ask it for the identifier on each call and
    // not keep the earlier number.
    nuevo.asignarId('doc9');
    expect(fuente.getId(0)).toBe('doc9');
  });

  it('notifies listeners in registration order, synchronously, and stops after removal', () => {
    const fuente = new MeetingDataSource([]);
    const oidos: string[] = [];
    const uno = (k: CalendarChangeKind, r: Evento[]) => oidos.push(`uno ${k} ${r.length}`);
    const dos = (k: CalendarChangeKind) => oidos.push(`dos ${k}`);
    const tres = (k: CalendarChangeKind) => oidos.push(`tres ${k}`);
    fuente.addListener(uno);
    fuente.addListener(dos);
    fuente.addListener(tres);
    const quitados = [evento('a', 9)];
    fuente.notifyChange('remove', quitados);
    expect(oidos).toEqual(['uno remove 1', 'dos remove', 'tres remove']);

    // Emptied in place because the listeners push into this same array.
    oidos.length = 0;
    fuente.removeListener(dos);
    // This function was never added, so removing it must leave `uno` and `tres` registered.
    fuente.removeListener(() => oidos.push('nunca registrado'));
    fuente.notifyChange('reset', []);
    expect(oidos).toEqual(['uno reset 0', 'tres reset']);
  });

  it('hands the records over unchanged', () => {
    const fuente = new MeetingDataSource([]);
    let recibidos: Evento[] | null = null;
    fuente.addListener((_k, r) => (recibidos = r));
    const registros = [evento('a', 9)];
    fuente.notifyChange('add', registros);
    // Identity, not equality: the listener receives the caller's own array.
    expect(recibidos).toBe(registros);
  });

  it('with no listener a notification does nothing', () => {
    const lista = [evento('a', 9)];
    const fuente = new MeetingDataSource(lista);
    const oidos: string[] = [];
    const oyente = (k: CalendarChangeKind) => oidos.push(k);
    fuente.addListener(oyente);
    // Removal needs the same function reference that was added, hence the named constant.
    fuente.removeListener(oyente);
    expect(() => fuente.notifyChange('reset', lista)).not.toThrow();
    expect(oidos).toEqual([]);
    expect(lista.map((e) => e.id)).toEqual(['a']);
  });
});
