// Counts the time the app spends in the foreground and adds each period to the user
// record's appUsage, in the cloud document and in the store.
import type { UserRecord } from '../../app/store/slices';
import type { AppStateListener, AppStateName } from '../../platform/appState';
import { readUsage } from './usageTime';

export interface UsageTrackerDeps {
  now: () => number;
  appState: { current: () => AppStateName; onChange: (listener: AppStateListener) => () => void };
  /** The signed-in user as stored now; read afresh each time. */
  currentUser: () => UserRecord | null;
  /** Merges appUsage alone into users/{uid}; a failure is passed on. */
  writeUsage: (uid: string, total: number) => Promise<void>;
  /** Stores the record as the signed-in user (when it has a uid). */
  storeRecord: (record: UserRecord) => Promise<void>;
  /** Replaces the stored record by users/{uid}; a failure is passed on. */
  refresh: (uid: string) => Promise<unknown>;
  log?: (...words: unknown[]) => void;
}

export interface UsageTracker {
  /** Starts listening to foreground and background changes; the returned function stops it. */
  start: () => () => void;
  /** Adds the time since the start mark to the total and starts a new period. A failed cloud write is passed on. */
  saveAppUsage: (onDone?: () => void) => Promise<void>;
  /** The beginning of the period being counted, in milliseconds since the epoch; 0 before the start. */
  startMark: () => number;
}

function uidOf(record: UserRecord | null): string | undefined {
  return typeof record?.uid === 'string' && record.uid !== '' ? record.uid : undefined;
}

export function createUsageTracker({
  now,
  appState,
  currentUser,
  writeUsage,
  storeRecord,
  refresh,
  log = console.log,
}: UsageTrackerDeps): UsageTracker {
  let startMark = 0;
  let initialised = false;
  let lastState: AppStateName = appState.current();
  // Counts state changes, so that a refresh that ends after a newer change does not
  // record its own, older state over it.
  let changes = 0;

  async function saveAppUsage(onDone?: () => void): Promise<void> {
    const period = now() - startMark;
    const user = currentUser();
    const previous = readUsage(user?.appUsage);
    const total = period + previous;
    log(`Usage time for this session: ${period}`);
    log(`Previous app usage: ${previous}`);
    log(`Total app usage: ${total}`);
    const uid = uidOf(user);
    if (uid) {
      // A failure ends the save here: the start mark stays, so the next save counts this time.
      await writeUsage(uid, total);
      // The newest stored record, unless someone else has signed in meanwhile.
      const latest = currentUser();
      if (latest && uidOf(latest) === uid) await storeRecord({ ...latest, appUsage: total });
    }
    startMark = now();
    if (typeof onDone === 'function') onDone();
  }

  async function changed(next: AppStateName): Promise<void> {
    const old = lastState;
    const change = ++changes;
    if (old !== 'active' && next === 'active') {
      startMark = now();
      log('App has come to the foreground');
      const uid = uidOf(currentUser());
      if (uid) {
        try {
          await refresh(uid);
        } catch (error) {
          log('Could not refresh the user record:', error);
        }
      }
      // Until the refresh ends, later changes are judged against the old state.
      if (change === changes) lastState = next;
      return;
    }
    if (old === 'active' && next !== 'active') {
      log('App has gone to the background');
      // Nobody waits for this save: a failure loses the period.
      void saveAppUsage().catch((error) => log('Could not save the usage time:', error));
    }
    lastState = next;
  }

  function start(): () => void {
    if (!initialised) {
      startMark = now();
      log('Initializing app usage tracker');
      initialised = true;
    }
    lastState = appState.current();
    return appState.onChange((next) => void changed(next));
  }

  return { start, saveAppUsage, startMark: () => startMark };
}
