/*
 * Checks how the store follows a calendar source: reading its list, applying its change
 * notifications and publishing the result as snapshots. A fake source and a hand-driven scheduler
 * stand in for the real ones, so a test can stop between connecting and the first read, or between
 * two slices of a long read. The tests edit the shared `list` first and then notify, because the
 * list and the store's entries stay apart until a notification or a read joins them. Setup is
 * rebuilt before each test, and nested groups add pending flags or a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MonthCalendarStore, type Scheduler } from './store';
import { fakeTime, FakeRecord, FakeSource } from './testing';

/**
 * Two calls with the same id give distinct objects that still count as equal, which the removal
 * tests rely on.
 */
function record(id: string, hour = 9, subject = id) {
  return new FakeRecord(
    id,
    fakeTime(2025, 12, 14, hour),
    fakeTime(2025, 12, 14, hour + 1),
    subject,
  );
}

/** A scheduler that runs its tasks only when the test says so. */
function manualScheduler() {
  const tasks = new Set<() => void>();
  const schedule: Scheduler = (task) => {
    tasks.add(task);
    // Cancelling takes the task out of the set, so `pending()` drops at once; cancelling a task
    // that has already run does nothing.
    return () => tasks.delete(task);
  };
  const runAll = () => {
    // Runs over a copy, because a Set's iteration also visits items added during it: a slice that
    // schedules its successor would otherwise have it run in the same call.
    for (const task of [...tasks]) {
      tasks.delete(task);
      task();
    }
  };
  return { schedule, runAll, pending: () => tasks.size };
}

describe('MonthCalendarStore', () => {
  let scheduler: ReturnType<typeof manualScheduler>;
  let list: FakeRecord[];
  let source: FakeSource;
  let store: MonthCalendarStore<FakeRecord>;
  const subjects = () => store.getSnapshot().entries.map((e) => e.subject);

  beforeEach(() => {
    scheduler = manualScheduler();
    list = [record('a'), record('b')];
    source = new FakeSource(list);
    store = new MonthCalendarStore(scheduler.schedule);
  });

  it('registers at once, ignores notifications during start-up, then reads the whole list', () => {
    store.connect(source);
    expect(source.listeners).toHaveLength(1);
    list.push(record('c'));
    source.notifyChange('reset', list);
    // Had this removal been applied or queued, 'a' would be missing after the read.
    source.notifyChange('remove', [list[0]]);
    expect(subjects()).toEqual([]);
    scheduler.runAll();
    expect(store.isReady).toBe(true);
    expect(subjects()).toEqual(['a', 'b', 'c']);
    expect(store.getSnapshot().entries.map((e) => e.record)).toEqual(list);
    expect(store.getSnapshot().entries[2].record).toBe(list[2]);
  });

  it('re-reads the list through the source on a reset, whatever records are handed', () => {
    store.connect(source);
    scheduler.runAll();
    list.push(record('appended without notice'));
    expect(subjects()).toEqual(['a', 'b']);
    list.splice(0, 1, record('a', 9, 'a edited'));
    // Hands over no records, yet all three entries appear, so the result can only come from the
    // list itself.
    source.notifyChange('reset', []);
    expect(subjects()).toEqual(['a edited', 'b', 'appended without notice']);
  });

  it('drops every entry equal to a removed record without reading the list', () => {
    const twin1 = record('t');
    const twin2 = record('t');
    list.splice(1, 0, twin1, twin2);
    store.connect(source);
    scheduler.runAll();
    expect(subjects()).toEqual(['a', 't', 't', 'b']);
    // Takes only the first twin out of the list. The removal below still drops both entries, since
    // matching goes by `equals`, and the later reset brings back the one still listed.
    list.splice(1, 1);
    const reads = source.reads;
    source.notifyChange('remove', [twin1]);
    expect(subjects()).toEqual(['a', 'b']);
    expect(source.reads).toBe(reads);
    source.notifyChange('reset', list);
    expect(subjects()).toEqual(['a', 't', 'b']);
    expect(store.getSnapshot().entries[1].record).toBe(twin2);
  });

  it('changes nothing on the removal of a record it does not hold', () => {
    store.connect(source);
    scheduler.runAll();
    const before = store.getSnapshot();
    source.notifyChange('remove', [record('unknown')]);
    // Compares identity, not content: `removeEntries` returns a new array even when nothing
    // matched, so an equal copy would not be enough.
    expect(store.getSnapshot()).toBe(before);
  });

  it('appends entries for added records', () => {
    store.connect(source);
    scheduler.runAll();
    // Starts at 7, before the others at 9, yet ends up last: entries keep the order of arrival,
    // not of time.
    const added = record('d', 7);
    list.push(added);
    source.notifyChange('add', [added]);
    expect(subjects()).toEqual(['a', 'b', 'd']);
    expect(store.getSnapshot().entries[2].record).toBe(added);
  });

  it('tells subscribers of each change it applies', () => {
    let calls = 0;
    store.subscribe(() => calls++);
    store.connect(source);
    scheduler.runAll();
    source.notifyChange('reset', list);
    // One call for the start-up read and one for the reset.
    expect(calls).toBe(2);
  });

  it('re-reads only for a different source object and unregisters on disconnect', () => {
    store.connect(source);
    scheduler.runAll();
    store.connect(source);
    expect(scheduler.pending()).toBe(0);
    expect(source.listeners).toHaveLength(1);

    const other = new FakeSource([record('x')]);
    store.connect(other);
    expect(source.listeners).toHaveLength(0);
    expect(other.listeners).toHaveLength(1);
    scheduler.runAll();
    expect(subjects()).toEqual(['x']);

    store.disconnect();
    expect(other.listeners).toHaveLength(0);
    expect(subjects()).toEqual([]);
  });

  it('cancels a pending start-up on disconnect', () => {
    store.connect(source);
    store.disconnect();
    expect(scheduler.pending()).toBe(0);
    expect(source.listeners).toHaveLength(0);
    expect(store.isReady).toBe(false);
  });

  describe('pending records', () => {
    const pendingFlags = () => store.getSnapshot().entries.map((e) => [e.subject, e.pending]);
    let ids: Set<string>;

    beforeEach(() => {
      ids = new Set(['b']);
      source = new FakeSource(list, ids);
      store.connect(source);
      scheduler.runAll();
    });

    it('reads which records are pending in the full read at creation', () => {
      expect(pendingFlags()).toEqual([
        ['a', false],
        ['b', true],
      ]);
      expect(source.pendingReads).toEqual([0, 1]);
    });

    it('shows a change of pending state with the reset that tells it, as a new snapshot', () => {
      let calls = 0;
      store.subscribe(() => calls++);
      const before = store.getSnapshot();
      ids.delete('b');
      ids.add('a');
      // The flag is copied into the entry when it is built, so editing `ids` alone changes nothing
      // shown.
      expect(pendingFlags()).toEqual([
        ['a', false],
        ['b', true],
      ]);
      source.notifyChange('reset', [list[0], list[1]]);
      expect(pendingFlags()).toEqual([
        ['a', true],
        ['b', false],
      ]);
      expect(store.getSnapshot()).not.toBe(before);
      expect(calls).toBe(1);
    });

    it('reads it for added records, at their positions, and not on a removal', () => {
      const added = [record('c', 11), record('d', 12)];
      list.push(...added);
      ids.add('d');
      // Emptied in place, so that only the positions read from here on are recorded.
      source.pendingReads.length = 0;
      source.notifyChange('add', added);
      expect(pendingFlags()).toEqual([
        ['a', false],
        ['b', true],
        ['c', false],
        ['d', true],
      ]);
      expect(source.pendingReads).toEqual([2, 3]);
      source.pendingReads.length = 0;
      list.splice(1, 1);
      source.notifyChange('remove', [record('b')]);
      expect(pendingFlags()).toEqual([
        ['a', false],
        ['c', false],
        ['d', true],
      ]);
      expect(source.pendingReads).toEqual([]);
    });
  });

  describe('a long list', () => {
    // Each reading of the clock passes 5 ms: a slice ends after 128 entries.
    beforeEach(() => {
      let now = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
      // Refills the same array, because the source was already built around it.
      list.splice(0, list.length, ...Array.from({ length: 300 }, (_, i) => record(`r${i}`)));
    });
    afterEach(() => vi.restoreAllMocks());

    it('is read in slices, one task each, and shown once complete', () => {
      let calls = 0;
      store.subscribe(() => calls++);
      store.connect(source);
      scheduler.runAll();
      // 128 of 300 entries are read, so nothing is shown and the next slice waits.
      expect([subjects(), calls, scheduler.pending()]).toEqual([[], 0, 1]);
      scheduler.runAll();
      // The second run reaches entry 256 and this one reads the last 44.
      scheduler.runAll();
      expect(subjects()).toHaveLength(300);
      expect([calls, scheduler.pending()]).toEqual([1, 0]);
    });

    it('starts its read anew on a notification during it, and stops it on disconnect', () => {
      store.connect(source);
      scheduler.runAll();
      const removed = list.splice(0, 200);
      source.notifyChange('remove', removed);
      // The 100 records left fit in one slice when read from position 0.
      scheduler.runAll();
      expect(subjects()).toEqual(list.map((r) => r.subject));
      list.push(record('late'));
      source.notifyChange('reset', list);
      expect(scheduler.pending()).toBe(0);
      expect(subjects().at(-1)).toBe('late');

      list.push(...list.slice());
      source.notifyChange('reset', list);
      // The list now holds 202 records, more than one slice, so the reset leaves a task waiting.
      expect(scheduler.pending()).toBe(1);
      store.disconnect();
      expect(scheduler.pending()).toBe(0);
    });
  });
});
