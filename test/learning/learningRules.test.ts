// The learner's memory as data: reading a copy back, merging two devices' copies, the
// owner of the items, and the copy the account keeps.
import { configureStore } from '@reduxjs/toolkit';
import { DEV_CHECK_WARN_MS } from '../../app/store/store';
import { createEmptyCard } from 'ts-fsrs';
import {
  applySynced,
  CUT_NOTE,
  emptyCard,
  HISTORY_LIMIT,
  initialLearningState,
  learningSlice,
  liveItems,
  MAX_TEXT,
  mergeLearning,
  putSaved,
  readLearning,
  recordCheck,
  removeSaved,
  savedItemId,
  SYNCED_SAVED_LIMIT,
  toDocument,
  type LearningState,
  type SavedEntry,
  type SavedItem,
} from '../../app/store/learning';
import { resetUser, setUser, userSlice } from '../../app/store/slices';
import { toStoredCard } from '../../services/review';

const NOW = Date.UTC(2026, 11, 1, 12);
const HOUR = 3600_000;

function item(id: string, updatedAt: number, fields: Partial<SavedItem> = {}): SavedItem {
  return { id, kind: 'answer', question: `Q ${id}`, text: `T ${id}`, savedAt: updatedAt, updatedAt, card: emptyCard(updatedAt), ...fields };
}
const gone = (id: string, updatedAt: number): SavedEntry => ({ id, deleted: true, updatedAt });
const state = (saved: SavedEntry[], more: Partial<LearningState> = {}): LearningState => ({ ...initialLearningState, saved, ...more });

function read(raw: unknown) {
  const lines: string[] = [];
  const value = readLearning(raw, { now: NOW, log: (line) => lines.push(line) });
  return { value, lines };
}

describe('merging two devices', () => {
  test.each<[string, SavedEntry[], SavedEntry[], SavedEntry[]]>([
    ['an item on one device only is kept', [item('a', 1)], [], [item('a', 1)]],
    ['the same item on both: the newer version wins', [item('a', 1, { text: 'old' })], [item('a', 5, { text: 'new' })], [item('a', 5, { text: 'new' })]],
    ['a deletion newer than the item wins', [item('a', 1)], [gone('a', 2)], [gone('a', 2)]],
    ['an item restored after its deletion wins', [gone('a', 2)], [item('a', 3)], [item('a', 3)]],
    ['a deletion and an edit at the same moment: the deletion', [item('a', 4)], [gone('a', 4)], [gone('a', 4)]],
    ['two versions at one moment: the more reviewed', [item('a', 4)], [item('a', 4, { card: { ...emptyCard(4), reps: 2 } })], [item('a', 4, { card: { ...emptyCard(4), reps: 2 } })]],
  ])('%s', (_name, local, remote, expected) => {
    expect(mergeLearning(state(local), state(remote)).saved).toEqual(expected);
    // Either device, merging the other's copy, comes to the same result.
    expect(mergeLearning(state(remote), state(local)).saved).toEqual(expected);
  });

  test('items, marks and checks are unions; marks keep the first reading, checks the newest 200', () => {
    const history = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: `h${from + i}`, phrase: 'p', corrected: 'c', explanation: 'e', at: from + i }));
    const merged = mergeLearning(
      state([item('a', 1), item('b', 3)], { marks: [{ question: 'q1', at: 7 }], history: history(0, 150) }),
      state([item('c', 2)], { marks: [{ question: 'q1', at: 3 }, { question: 'q2', at: 9 }], history: history(100, 150) }),
    );
    expect(merged.saved.map((e) => e.id)).toEqual(['b', 'c', 'a']);
    expect(merged.marks).toEqual([{ question: 'q1', at: 3 }, { question: 'q2', at: 9 }]);
    expect(merged.history).toHaveLength(HISTORY_LIMIT);
    expect(merged.history[0].id).toBe('h249');
    expect(merged.history.at(-1)!.id).toBe('h50');
  });
});

describe('reading a stored or synced copy', () => {
  test.each<[string, unknown]>([
    ['not a record', 'broken'],
    ['a list', []],
    ['a newer version', { version: 99, saved: [] }],
  ])('%s is dropped with a log line', (_name, raw) => {
    const { value, lines } = read(raw);
    expect(value).toBeUndefined();
    expect(lines).toHaveLength(1);
  });

  test('damaged items are dropped or repaired, one log line each, and the rest is kept', () => {
    const huge = 'x'.repeat(MAX_TEXT + 10);
    const { value, lines } = read({
      version: 1,
      owner: 'u1',
      saved: [
        item('ok', NOW - HOUR),
        { ...item('no-text', NOW), text: undefined },
        { ...item('empty', NOW), text: '' },
        { ...item('huge', NOW - 2 * HOUR), text: huge },
        { ...item('future', NOW + 400 * 24 * HOUR) },
        { ...item('not-a-date', NOW), updatedAt: 'yesterday' },
        { ...item('dup', NOW - 5 * HOUR), text: 'older' },
        { ...item('dup', NOW - 3 * HOUR), text: 'newer' },
        { ...item('bad-card', NOW - 4 * HOUR), card: { due: 'soon' } },
        { kind: 'answer', text: 'no id' },
        { ...item('weird', NOW), kind: 'poem' },
      ],
      marks: [{ question: 'q', at: NOW }, { question: 'q2', at: 'then' }],
      history: 'not a list',
    });
    expect(value!.owner).toBe('u1');
    const byId = new Map(liveItems(value!.saved).map((e) => [e.id, e]));
    expect([...byId.keys()].sort()).toEqual(['bad-card', 'dup', 'future', 'huge', 'ok']);
    expect(byId.get('huge')!.text).toBe('x'.repeat(MAX_TEXT) + CUT_NOTE);
    expect(byId.get('future')!.savedAt).toBe(NOW);
    expect(byId.get('dup')!.text).toBe('newer');
    expect(byId.get('bad-card')!.card).toEqual(emptyCard(NOW - 4 * HOUR));
    expect(value!.marks).toEqual([{ question: 'q', at: NOW }]);
    expect(value!.history).toEqual([]);
    // One line per fault; the future item has two dates put right.
    expect(lines).toHaveLength(12);
  });

  test('an empty card is the one ts-fsrs makes', () => {
    expect(emptyCard(NOW)).toEqual(toStoredCard(createEmptyCard(new Date(NOW))));
  });
});

describe('the copy the account keeps', () => {
  test('holds the newest 500 items and recent tombstones; the rest stays on the device', () => {
    const saved: SavedEntry[] = Array.from({ length: SYNCED_SAVED_LIMIT + 3 }, (_, i) => item(`i${i}`, NOW - i * HOUR));
    saved.push(gone('recent', NOW - HOUR), gone('ancient', NOW - 90 * 24 * HOUR));
    const { document, leftOut } = toDocument(state(saved), NOW);
    expect(liveItems(document.saved)).toHaveLength(SYNCED_SAVED_LIMIT);
    expect(document.saved.map((e) => e.id)).toContain('recent');
    expect(document.saved.map((e) => e.id)).not.toContain('ancient');
    expect(document.saved.map((e) => e.id)).not.toContain('i502');
    expect(leftOut).toBe(3);
  });

  test('stays under the size budget when the texts are long', () => {
    const saved = Array.from({ length: 40 }, (_, i) => item(`i${i}`, NOW - i, { text: 'y'.repeat(50_000) }));
    const { document, leftOut } = toDocument(state(saved), NOW);
    expect(JSON.stringify(document).length).toBeLessThan(1024 * 1024);
    expect(leftOut).toBeGreaterThan(0);
    expect(document.saved[0].id).toBe('i0');
  });
});

describe('the slice', () => {
  // The development checks set as in the app's store, which leaves the learner's items to the slice's own rules.
  const make = () =>
    configureStore({
      reducer: { user: userSlice.reducer, learning: learningSlice.reducer },
      middleware: (getDefault) =>
        getDefault({
          serializableCheck: { ignoredPaths: ['learning'], warnAfter: DEV_CHECK_WARN_MS },
          immutableCheck: { ignoredPaths: ['learning'], warnAfter: DEV_CHECK_WARN_MS },
        }),
    });

  test('items belong to one learner: a guest who registers keeps them, another learner or a logout starts afresh', () => {
    const store = make();
    store.dispatch(putSaved(item('before-sign-in', 1)));
    store.dispatch(setUser({ uid: 'g1', isAnonymous: true }));
    expect(store.getState().learning.owner).toBe('g1');
    expect(store.getState().learning.saved).toHaveLength(1);
    store.dispatch(setUser({ uid: 'g1', isAnonymous: false, email: 'a@b.c' }));
    expect(store.getState().learning.saved).toHaveLength(1);
    store.dispatch(setUser({ uid: 'other' }));
    expect(store.getState().learning).toEqual({ ...initialLearningState, owner: 'other' });
    store.dispatch(putSaved(item('x', 1)));
    store.dispatch(resetUser());
    expect(store.getState().learning).toEqual(initialLearningState);
  });

  test('a synced copy is taken in and the tombstones it holds are forgotten here; another owner\'s copy is ignored', () => {
    const store = make();
    store.dispatch(setUser({ uid: 'u1' }));
    store.dispatch(putSaved(item('a', 1)));
    store.dispatch(removeSaved({ id: 'a', at: 2 }));
    store.dispatch(putSaved(item('b', 3)));
    store.dispatch(applySynced({ owner: 'u1', synced: state([gone('a', 2), item('c', 4)]) }));
    expect(store.getState().learning.saved.map((e) => e.id)).toEqual(['c', 'b']);
    store.dispatch(applySynced({ owner: 'u2', synced: state([item('z', 9)]) }));
    expect(store.getState().learning.saved.map((e) => e.id)).toEqual(['c', 'b']);
  });

  test('checks are kept newest first, at most 200', () => {
    const store = make();
    for (let i = 0; i < HISTORY_LIMIT + 5; i += 1) {
      store.dispatch(recordCheck({ id: `h${i}`, phrase: 'p', corrected: 'c', explanation: 'e', at: i }));
    }
    const { history } = store.getState().learning;
    expect(history).toHaveLength(HISTORY_LIMIT);
    expect(history[0].id).toBe(`h${HISTORY_LIMIT + 4}`);
  });

  test('ids follow the content: the same answer saved on two devices is one item', () => {
    expect(savedItemId('answer', 'Q', 'T')).toBe(savedItemId('answer', 'Q', 'T'));
    expect(savedItemId('answer', 'Q', 'T')).not.toBe(savedItemId('chat', 'Q', 'T'));
    expect(savedItemId('correction', 'Q', 'T', 'a')).not.toBe(savedItemId('correction', 'Q', 'T', 'b'));
  });
});
