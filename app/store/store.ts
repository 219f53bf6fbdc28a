import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { AppState } from 'react-native';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistedState,
  type Persistor,
} from 'redux-persist';
import { keyValueStorage, type KeyValueStorage } from '../../platform/storage';
import { readPersistedTree, STORAGE_KEY } from './persistedState';
import { learningSlice } from './learning';
import { chatsSlice, generalSlice, userSlice } from './slices';

/**
 * Writes are spaced this far apart: a streamed chat reply rewrites the transcript for
 * every piece, and storage need not follow each one. The newest state is always what
 * gets written, and going to the background flushes at once.
 */
export const PERSIST_THROTTLE_MS = 500;

/** When the development checks of each change say they took too long. */
export const DEV_CHECK_WARN_MS = 100;

const rootReducer = combineReducers({
  user: userSlice.reducer,
  chats: chatsSlice.reducer,
  general: generalSlice.reducer,
  learning: learningSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export interface StoreOptions {
  storage?: KeyValueStorage;
  /** How long start-up waits for storage before opening with initial values; 0 waits for ever. */
  rehydrateTimeoutMs?: number;
}

/** The promise's outcome, or a failure once `ms` have passed (0: no limit). */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  if (ms <= 0) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`redux-persist: persist timed out for persist key "${STORAGE_KEY}"`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function createAppStore({ storage = keyValueStorage, rehydrateTimeoutMs = 10000 }: StoreOptions = {}) {
  const persisted = persistReducer(
    {
      key: STORAGE_KEY,
      keyPrefix: '',
      storage,
      throttle: PERSIST_THROTTLE_MS,
      // The library's own time-out timer is never cleared, and keeps a process that has
      // finished alive for its full length: the wait is bounded here instead.
      timeout: 0,
      getStoredState: () => within(readPersistedTree(storage), rehydrateTimeoutMs) as Promise<PersistedState>,
    },
    rootReducer,
  );
  const store = configureStore({
    reducer: persisted,
    // The development checks walk the state after every change; the transcript is plain
    // text rewritten with each streamed piece of a reply, and walking all of it for every
    // piece costs more than the checks are worth there. What is left for them to walk is a
    // few fields; they time themselves by the clock, so a pause of the whole process (a
    // collection, a busy machine) would count as theirs at their usual 32 ms.
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
          ignoredPaths: ['chats', 'learning'],
          warnAfter: DEV_CHECK_WARN_MS,
        },
        immutableCheck: { ignoredPaths: ['chats', 'learning'], warnAfter: DEV_CHECK_WARN_MS },
      }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];

/** Writes the newest state at once when the app leaves the foreground. */
export function flushWhenBackgrounded(persistor: Persistor): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next !== 'active') void persistor.flush();
  });
  return () => subscription.remove();
}
