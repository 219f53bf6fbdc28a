// The tracker's state machine with a fake clock and fake foreground changes; the user
// record and its cloud document are in memory.
import type { UserRecord } from '../../app/store/slices';
import type { AppStateListener, AppStateName } from '../../platform/appState';
import { createUsageTracker } from '../../screens/profile/usageTracker';

const MINUTE = 60_000;

function harness(user: UserRecord | null = { uid: 'u1', email: 'ana@example.mt' }) {
  let clock = 1_000_000;
  let state: AppStateName = 'active';
  const listeners = new Set<AppStateListener>();
  const world = {
    stored: user,
    cloud: new Map<string, UserRecord>(),
    writes: [] as [string, number][],
    failWrites: false,
    refreshes: [] as string[],
    pendingRefresh: undefined as undefined | { resolve: () => void; reject: (e: Error) => void },
    holdRefresh: false,
  };
  const tracker = createUsageTracker({
    now: () => clock,
    appState: {
      current: () => state,
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    currentUser: () => world.stored,
    writeUsage: async (uid, total) => {
      if (world.failWrites) throw new Error('permission-denied');
      world.writes.push([uid, total]);
      world.cloud.set(uid, { ...(world.cloud.get(uid) ?? {}), appUsage: total });
    },
    storeRecord: async (record) => {
      if (typeof record.uid === 'string' && record.uid) world.stored = record;
    },
    refresh: (uid) => {
      world.refreshes.push(uid);
      if (!world.holdRefresh) {
        const doc = world.cloud.get(uid);
        if (doc) world.stored = { ...doc, uid };
        return Promise.resolve();
      }
      return new Promise<void>((resolve, reject) => {
        world.pendingRefresh = { resolve, reject };
      });
    },
    log: () => undefined,
  });
  const flush = () => new Promise((r) => setImmediate(r));
  return {
    tracker,
    world,
    advance: (ms: number) => {
      clock += ms;
    },
    now: () => clock,
    async become(next: AppStateName) {
      state = next;
      for (const listener of [...listeners]) listener(next);
      await flush();
    },
    flush,
  };
}

it('adds each foreground period and never the background', async () => {
  const h = harness({ uid: 'u1', appUsage: '60000' });
  h.tracker.start();
  h.advance(3 * MINUTE + 4000);
  await h.become('background');
  expect(h.world.writes).toEqual([['u1', 60000 + 3 * MINUTE + 4000]]);
  expect(h.world.stored?.appUsage).toBe(60000 + 3 * MINUTE + 4000);

  h.advance(10 * MINUTE); // hidden
  await h.become('active');
  expect(h.world.refreshes).toEqual(['u1']);
  h.advance(2 * MINUTE);
  await h.become('inactive');
  expect(h.world.writes.at(-1)).toEqual(['u1', 60000 + 5 * MINUTE + 4000]);

  // inactive and background among themselves change nothing.
  h.advance(MINUTE);
  await h.become('background');
  await h.become('inactive');
  expect(h.world.writes).toHaveLength(2);
});

it('an on-demand save counts the time so far and starts a new period at once', async () => {
  const h = harness({ uid: 'u1' });
  h.tracker.start();
  h.advance(MINUTE);
  const done = jest.fn();
  await h.tracker.saveAppUsage(done);
  expect(done).toHaveBeenCalledTimes(1);
  expect(h.tracker.startMark()).toBe(h.now());
  h.advance(2 * MINUTE);
  await h.become('background');
  expect(h.world.writes.map(([, total]) => total)).toEqual([MINUTE, 3 * MINUTE]);
});

it('a failed cloud write keeps the start mark and the stored record, so the next save counts that time', async () => {
  const h = harness({ uid: 'u1', appUsage: 1000 });
  h.tracker.start();
  const mark = h.tracker.startMark();
  h.advance(MINUTE);
  h.world.failWrites = true;
  const done = jest.fn();
  await expect(h.tracker.saveAppUsage(done)).rejects.toThrow('permission-denied');
  expect(done).not.toHaveBeenCalled();
  expect(h.tracker.startMark()).toBe(mark);
  expect(h.world.stored?.appUsage).toBe(1000);

  h.world.failWrites = false;
  h.advance(MINUTE);
  await h.tracker.saveAppUsage();
  expect(h.world.writes).toEqual([['u1', 1000 + 2 * MINUTE]]);
});

it('a save on leaving the foreground that fails is dropped quietly, and the return starts a new period', async () => {
  const h = harness({ uid: 'u1' });
  h.tracker.start();
  h.world.failWrites = true;
  h.advance(MINUTE);
  await h.become('background');
  h.advance(MINUTE);
  await h.become('active');
  expect(h.tracker.startMark()).toBe(h.now());
  h.world.failWrites = false;
  h.advance(MINUTE);
  await h.become('background');
  expect(h.world.writes).toEqual([['u1', MINUTE]]);
});

it('a period without a user is counted and dropped: nothing written, and the next period starts at the save', async () => {
  const h = harness(null);
  h.tracker.start();
  h.advance(5 * MINUTE);
  const done = jest.fn();
  await h.tracker.saveAppUsage(done);
  expect(done).toHaveBeenCalled();
  expect(h.world.writes).toEqual([]);
  expect(h.world.stored).toBeNull();
  expect(h.tracker.startMark()).toBe(h.now());

  // Someone signs in: only the time since the save counts.
  h.world.stored = { uid: 'u2' };
  h.advance(MINUTE);
  await h.become('background');
  expect(h.world.writes).toEqual([['u2', MINUTE]]);
});

it('a record without a uid is not written to or stored', async () => {
  const h = harness({ email: 'no-uid@example.mt', appUsage: 5 });
  h.tracker.start();
  h.advance(MINUTE);
  await h.tracker.saveAppUsage();
  expect(h.world.writes).toEqual([]);
  expect(h.world.stored).toEqual({ email: 'no-uid@example.mt', appUsage: 5 });
});

it('the return to the foreground takes the cloud record, and a failed refresh changes nothing else', async () => {
  const h = harness({ uid: 'u1', appUsage: 0 });
  h.world.cloud.set('u1', { uid: 'u1', appUsage: 7 * MINUTE });
  h.tracker.start();
  await h.become('background');
  h.world.writes.length = 0;
  h.world.cloud.set('u1', { uid: 'u1', appUsage: 7 * MINUTE });
  await h.become('active');
  expect(h.world.stored?.appUsage).toBe(7 * MINUTE);

  h.world.holdRefresh = true;
  await h.become('background');
  await h.become('active');
  h.world.pendingRefresh!.reject(new Error('offline'));
  await h.flush();
  expect(h.tracker.startMark()).toBe(h.now());
  h.advance(MINUTE);
  await h.become('background');
  expect(h.world.writes.at(-1)).toEqual(['u1', 8 * MINUTE]);
});

it('while the refresh runs, changes are judged against the old state, and a newer one is not overwritten', async () => {
  const h = harness({ uid: 'u1' });
  h.tracker.start();
  await h.become('background');
  const writes = h.world.writes.length;
  h.world.holdRefresh = true;
  await h.become('active');
  // Hidden again before the refresh ends: judged against "background", so no save.
  await h.become('background');
  expect(h.world.writes).toHaveLength(writes);
  h.world.pendingRefresh!.resolve();
  await h.flush();

  // The tracker knows the app is in the background: the next return is a new period.
  h.advance(30 * MINUTE);
  h.world.holdRefresh = false;
  await h.become('active');
  expect(h.tracker.startMark()).toBe(h.now());
  h.advance(MINUTE);
  await h.become('background');
  expect(h.world.writes.at(-1)?.[1]).toBe(MINUTE);
});

it('initialises once: a second start keeps the start mark', async () => {
  const h = harness();
  const stop = h.tracker.start();
  const mark = h.tracker.startMark();
  stop();
  h.advance(MINUTE);
  h.tracker.start();
  expect(h.tracker.startMark()).toBe(mark);
  // Stopped listeners hear nothing: one save per change.
  await h.become('background');
  expect(h.world.writes).toHaveLength(1);
});
